// The entries themselves stay out of here: the app fetches each language on its own.
export type { CatalogueTexts, TextKey } from "./entries";
export {
  TextCatalogue,
  catalogueKeys,
  catalogueText,
  currentLanguageCode,
  isNotJapanese,
  languageTextsReady,
  loadLanguageTexts,
  maxTextLength,
  type CatalogueGetters,
} from "./catalogue";
export {
  canonicalLanguageCode,
  canonicalLocale,
  englishLocale,
  isSupportedLanguage,
  localeTag,
  parseLocaleTag,
  resolveAppLocale,
  resolveAppLocaleFromTags,
  supportedLanguageCodes,
  supportedLocales,
  type AppLocale,
  type InterfaceLanguage,
} from "./locale";
export { LocalizedStringsDelegate, TextCatalogueDelegate, localizedStringsDelegate } from "./delegate";
export {
  LocalizedStrings,
  loadTextsForDevice,
  localizedStringsOf,
  useCurrentLanguageCode,
  useMaxTextLength,
  useTexts,
  type LocalizedStringsProps,
} from "./LocalizedStrings";
export {
  AppThemeContext,
  fallbackLightTheme,
  themeOf,
  useAppTheme,
  type AppTheme,
  type AppThemeColors,
} from "./theme";
export { appLinks, tutorialVideoUrl } from "./links";
