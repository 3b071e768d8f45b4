import { createContext, useContext, useMemo, type ReactNode } from "react";
import { currentLanguageCode, maxTextLength, type TextCatalogue } from "./catalogue";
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

/**
 * Makes the catalogue of the resolved interface locale available to everything
 * below it. A new catalogue is made only when the resolved locale changes, so
 * screens re-render in the new language when the device language changes.
 */
export function LocalizedStrings({ locale, children }: LocalizedStringsProps) {
  const device = typeof locale === "string" ? parseLocaleTag(locale) : locale;
  const resolved = resolveAppLocale(device, supportedLocales);
  const tag = localeTag(resolved);
  // The tag stands for the resolved locale: a new object with the same tag keeps the catalogue.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const catalogue = useMemo(() => localizedStringsDelegate.load(resolved), [tag]);
  return <CatalogueContext value={catalogue}>{children}</CatalogueContext>;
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
