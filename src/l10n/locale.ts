/** A locale as the interface uses it: a language code with an optional script and country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The interface languages, in the order the app offers them. */
export const supportedLanguageCodes = ["en", "ja", "es", "pt", "vi"] as const;
export type InterfaceLanguage = (typeof supportedLanguageCodes)[number];

/** The locales the root app declares, language codes only, in the order of `supportedLanguageCodes`. */
export const supportedLocales: readonly AppLocale[] = supportedLanguageCodes.map((languageCode) => ({
  languageCode,
}));

export const englishLocale: AppLocale = { languageCode: "en" };

/**
 * Language codes that devices still report although they were withdrawn. They are
 * replaced before anything else so that the answer never depends on how much of
 * the alias data the JavaScript engine carries; the rest (three-letter forms such
 * as "jpn" or "heb" and the rarer withdrawn codes) comes from `Intl.Locale`.
 */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

/** The current form of a language code: lower-cased, withdrawn and three-letter forms replaced. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase();
  const replaced = deprecatedLanguageCodes[lower];
  if (replaced !== undefined) return replaced;
  if (!/^[a-z]{2,8}$/.test(lower)) return lower;
  try {
    return new Intl.Locale(lower).language;
  } catch {
    return lower;
  }
}

/** The locale with its language code in current form; script and country are kept. */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const languageCode = canonicalLanguageCode(locale.languageCode);
  return languageCode === locale.languageCode ? locale : { ...locale, languageCode };
}

/**
 * Reads a language tag as browsers and phones report it ("pt-BR", "pt_BR",
 * "zh-Hant-TW", "iw"). Returns undefined for an empty or unreadable tag.
 */
export function parseLocaleTag(tag: string | null | undefined): AppLocale | undefined {
  if (!tag) return undefined;
  const parts = tag.trim().replace(/_/g, "-").split("-");
  const language = parts[0];
  if (language === undefined || !/^[A-Za-z]{2,8}$/.test(language)) return undefined;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    } else {
      // Variants and extensions ("-u-ca-gregory") play no part in choosing texts.
      break;
    }
  }
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode !== undefined ? { scriptCode } : {}),
    ...(countryCode !== undefined ? { countryCode } : {}),
  };
}

/** The tag of a locale, "pt-BR" style. */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-");
}

/**
 * The locale the interface uses: the device locale itself (script and country
 * kept) when its language is one of the supported ones, otherwise English.
 * Both sides are compared after withdrawn codes are replaced, so a device that
 * reports "iw" counts as Hebrew and gets English. A device that reports no
 * locale gets English as well.
 */
export function resolveAppLocale(
  deviceLocale: AppLocale | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  if (deviceLocale === undefined) return englishLocale;
  const device = canonicalLocale(deviceLocale);
  const codes = supported.map((locale) => canonicalLanguageCode(locale.languageCode));
  return codes.includes(device.languageCode) ? device : englishLocale;
}

/**
 * The interface locale for a browser's list of preferred languages
 * (`navigator.languages`, then `navigator.language`): the first readable tag is
 * the device locale, as a phone reports a single one.
 */
export function resolveAppLocaleFromTags(
  tags: readonly (string | null | undefined)[],
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  for (const tag of tags) {
    const locale = parseLocaleTag(tag);
    if (locale !== undefined) return resolveAppLocale(locale, supported);
  }
  return englishLocale;
}

export function isSupportedLanguage(code: string): code is InterfaceLanguage {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}
