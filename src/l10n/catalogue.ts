import type { TextKey } from "./entries";
import { canonicalLanguageCode, isSupportedLanguage, type AppLocale } from "./locale";
import { fetchTexts, textKeys, textsAtHand } from "./textsSource";

/** One read-only text per catalogue key, named after the key. */
export type CatalogueGetters = { readonly [K in TextKey]: string };

/**
 * The interface texts of one locale: `texts.confirmationOkay`, `texts.deleteConfirmation1`, …
 * Made for the resolved interface locale by `LocalizedStrings` and found with `useTexts()`.
 */
export interface TextCatalogue extends CatalogueGetters {
  /** The locale the catalogue was made for, as it was given. */
  readonly locale: AppLocale;
  /** The locale's language code in current form ("he" for "iw"): the language of every text. */
  readonly languageCode: string;
  /** False for a Japanese catalogue, true for every other language. */
  readonly isNotJapanese: boolean;
}

export const catalogueKeys: readonly TextKey[] = textKeys;
const keySet: ReadonlySet<string> = new Set(catalogueKeys);

/**
 * The text of a key in a language. An unknown key or a language the entry lacks
 * is a programming error and throws: no other text is put in its place. In the app a
 * language's texts come in on demand; asking before `loadLanguageTexts` settled throws too.
 */
export function catalogueText(key: string, languageCode: string): string {
  if (!keySet.has(key)) throw new Error(`No text with the key "${key}" in the catalogue`);
  const texts = textsAtHand(languageCode);
  if (texts === undefined) {
    throw new Error(
      isSupportedLanguage(languageCode)
        ? `The "${languageCode}" texts are not loaded yet`
        : `The catalogue text "${key}" has no "${languageCode}" form`,
    );
  }
  return texts[key as TextKey];
}

/** True when the texts of the locale's language can be read at once. */
export function languageTextsReady(locale: AppLocale): boolean {
  return textsAtHand(canonicalLanguageCode(locale.languageCode)) !== undefined;
}

/**
 * Fetches the texts of the locale's language, if it has any; settles at once when they are
 * already there. A language without texts resolves too: its catalogue fails on every read.
 */
export async function loadLanguageTexts(locale: AppLocale): Promise<void> {
  await fetchTexts(canonicalLanguageCode(locale.languageCode));
}

class CatalogueOfLocale {
  readonly locale: AppLocale;
  readonly languageCode: string;

  constructor(locale: AppLocale) {
    this.locale = Object.freeze({ ...locale });
    this.languageCode = canonicalLanguageCode(locale.languageCode);
    Object.freeze(this);
  }

  get isNotJapanese(): boolean {
    return this.languageCode !== "ja";
  }
}

// One getter per key on the shared prototype: the language's texts stay the only data, and
// every read looks the text up afresh.
for (const key of catalogueKeys) {
  if (key in CatalogueOfLocale.prototype) throw new Error(`The catalogue key "${key}" clashes with a member`);
  Object.defineProperty(CatalogueOfLocale.prototype, key, {
    get(this: CatalogueOfLocale): string {
      return catalogueText(key, this.languageCode);
    },
    enumerable: false,
    configurable: false,
  });
}

export const TextCatalogue = CatalogueOfLocale as unknown as {
  new (locale: AppLocale): TextCatalogue;
  readonly prototype: TextCatalogue;
};

/** The catalogue's language code, deprecated codes already replaced. */
export function currentLanguageCode(catalogue: TextCatalogue): string {
  return catalogue.languageCode;
}

/**
 * The longest text a title or name field takes: `length` itself, or half of it
 * (fraction dropped) in Japanese, whose characters carry more per character.
 */
export function maxTextLength(catalogue: TextCatalogue, length: number): number {
  return catalogue.languageCode === "ja" ? Math.trunc(length / 2) : length;
}

/** False for a Japanese catalogue, true for every other language. */
export function isNotJapanese(catalogue: TextCatalogue): boolean {
  return catalogue.isNotJapanese;
}
