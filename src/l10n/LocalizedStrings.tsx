import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import {
  currentLanguageCode,
  languageTextsReady,
  loadLanguageTexts,
  maxTextLength,
  type TextCatalogue,
} from "./catalogue";
import { localizedStringsDelegate } from "./delegate";
import { localeTag, parseLocaleTag, resolveAppLocale, supportedLocales, type AppLocale } from "./locale";

const CatalogueContext = createContext<TextCatalogue | null>(null);

export interface LocalizedStringsProps {
  /**
   * The device locale, as the app shell reads it (`navigator.languages`, a
   * phone's locale), either as a tag ("pt-BR") or already parsed. It is
   * resolved here: a language outside the interface languages gives English.
   */
  readonly locale: AppLocale | string | undefined;
  readonly children?: ReactNode;
}

function resolvedLocale(locale: AppLocale | string | undefined): AppLocale {
  const device = typeof locale === "string" ? parseLocaleTag(locale) : locale;
  return resolveAppLocale(device, supportedLocales);
}

/**
 * Fetches the texts `LocalizedStrings` will show for this device locale, so that the first frame
 * already has them. Start-up waits for it; a failure leaves `LocalizedStrings` to try again.
 */
export function loadTextsForDevice(locale: AppLocale | string | undefined): Promise<void> {
  return loadLanguageTexts(resolvedLocale(locale));
}

/**
 * Makes the catalogue of the resolved interface locale available to everything
 * below it. A new catalogue is made only when the resolved locale changes, so
 * screens re-render in the new language when the device language changes. A language
 * whose texts are not loaded yet is fetched first; meanwhile the previous language stays
 * on screen (and before any, nothing is drawn).
 */
export function LocalizedStrings({ locale, children }: LocalizedStringsProps) {
  const resolved = resolvedLocale(locale);
  const tag = localeTag(resolved);
  const ready = languageTextsReady(resolved);
  const [, setLoadedTag] = useState<string | null>(null);
  useEffect(() => {
    if (ready) return;
    let current = true;
    loadLanguageTexts(resolved).then(
      () => current && setLoadedTag(tag),
      (error: unknown) => console.error(`The texts of "${tag}" could not be loaded`, error),
    );
    return () => {
      current = false;
    };
    // The tag stands for the resolved locale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tag, ready]);
  // The tag stands for the resolved locale: a new object with the same tag keeps the catalogue.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const catalogue = useMemo(() => (ready ? localizedStringsDelegate.load(resolved) : null), [tag, ready]);
  const [shown, setShown] = useState<TextCatalogue | null>(null);
  if (catalogue !== null && catalogue !== shown) setShown(catalogue);
  const value = catalogue ?? shown;
  // The page says which language it is in: the browser breaks lines (Japanese between phrases),
  // upper-cases and reads it aloud by that language's rules.
  const languageCode = value === null ? null : currentLanguageCode(value);
  useEffect(() => {
    if (languageCode !== null) document.documentElement.lang = languageCode;
  }, [languageCode]);
  if (value === null) return null;
  return <CatalogueContext value={value}>{children}</CatalogueContext>;
}

/** The catalogue of the interface language. Fails outside `LocalizedStrings`. */
export function useTexts(): TextCatalogue {
  const catalogue = useContext(CatalogueContext);
  if (catalogue === null) throw new Error("useTexts() was called outside <LocalizedStrings>");
  return catalogue;
}

/** `useTexts` under the name the rest of the design uses; it is a hook and follows the rules of hooks. */
export const localizedStringsOf = useTexts;

/** The interface language code ("en", "ja", "es", "pt" or "vi"). */
export function useCurrentLanguageCode(): string {
  return currentLanguageCode(useTexts());
}

/** The longest text a field takes in the interface language (halved in Japanese). */
export function useMaxTextLength(length: number): number {
  return maxTextLength(useTexts(), length);
}
