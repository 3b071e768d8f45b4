import { TextCatalogue, loadLanguageTexts } from "./catalogue";
import { canonicalLanguageCode, supportedLanguageCodes, type AppLocale } from "./locale";

/**
 * Joins the catalogue to the app's localisation: tells which locales have texts
 * and makes the catalogue of the resolved locale. It holds no state; one
 * instance serves the whole run.
 */
export class LocalizedStringsDelegate {
  /** True when the locale's language (country and script aside) is one of the interface languages. */
  supportsLocale(locale: AppLocale): boolean {
    return (supportedLanguageCodes as readonly string[]).includes(canonicalLanguageCode(locale.languageCode));
  }

  /** A new catalogue for the locale, its language's texts fetched first when need be. */
  async loadStrings(locale: AppLocale): Promise<TextCatalogue> {
    await loadLanguageTexts(locale);
    return this.load(locale);
  }

  /** The same catalogue, made at once, for a language whose texts are loaded (`languageTextsReady`). */
  load(locale: AppLocale): TextCatalogue {
    return new TextCatalogue(locale);
  }

  /** Another instance of the delegate never calls for new texts; only a new locale does. */
  needsReload(_previous: LocalizedStringsDelegate): boolean {
    return false;
  }
}

export const localizedStringsDelegate = new LocalizedStringsDelegate();

/** The same delegate under the name the model side uses for it. */
export { LocalizedStringsDelegate as TextCatalogueDelegate };
