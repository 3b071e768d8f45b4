/**
 * The fixed table of translation languages: code to English name, in the
 * order of the English names. It decides which columns of a translation file
 * are languages and which names the screens show for a code (always in
 * English). "fil" (Filipino) and "tl" (Tagalog) are separate entries.
 */

import { TranslationLanguage } from "./translationText";

export const languageNameTable: ReadonlyMap<string, string> = new Map<string, string>([
  ["af", "Afrikaans"],
  ["sq", "Albanian"],
  ["am", "Amharic"],
  ["ar", "Arabic"],
  ["hy", "Armenian"],
  ["as", "Assamese"],
  ["az", "Azerbaijani"],
  ["eu", "Basque"],
  ["be", "Belarusian"],
  ["bn", "Bengali"],
  ["bs", "Bosnian"],
  ["bg", "Bulgarian"],
  ["my", "Burmese"],
  ["ca", "Catalan"],
  ["zh", "Chinese"],
  ["hr", "Croatian"],
  ["cs", "Czech"],
  ["da", "Danish"],
  ["nl", "Dutch"],
  ["en", "English"],
  ["et", "Estonian"],
  ["fil", "Filipino"],
  ["fi", "Finnish"],
  ["fr", "French"],
  ["gl", "Galician"],
  ["ka", "Georgian"],
  ["de", "German"],
  ["el", "Greek"],
  ["gu", "Gujarati"],
  ["he", "Hebrew"],
  ["hi", "Hindi"],
  ["hu", "Hungarian"],
  ["is", "Icelandic"],
  ["id", "Indonesian"],
  ["it", "Italian"],
  ["ja", "Japanese"],
  ["kn", "Kannada"],
  ["kk", "Kazakh"],
  ["km", "Khmer"],
  ["ky", "Kirghiz"],
  ["ko", "Korean"],
  ["lo", "Lao"],
  ["lv", "Latvian"],
  ["lt", "Lithuanian"],
  ["mk", "Macedonian"],
  ["ms", "Malay"],
  ["ml", "Malayalam"],
  ["mr", "Marathi"],
  ["mn", "Mongolian"],
  ["ne", "Nepali"],
  ["no", "Norwegian"],
  ["or", "Oriya"],
  ["pa", "Panjabi"],
  ["fa", "Persian"],
  ["pl", "Polish"],
  ["pt", "Portuguese"],
  ["ro", "Romanian"],
  ["ru", "Russian"],
  ["sr", "Serbian"],
  ["si", "Sinhala"],
  ["sk", "Slovak"],
  ["sl", "Slovenian"],
  ["es", "Spanish"],
  ["sw", "Swahili"],
  ["sv", "Swedish"],
  ["tl", "Tagalog"],
  ["ta", "Tamil"],
  ["te", "Telugu"],
  ["th", "Thai"],
  ["tr", "Turkish"],
  ["uk", "Ukrainian"],
  ["ur", "Urdu"],
  ["uz", "Uzbek"],
  ["vi", "Vietnamese"],
  ["zu", "Zulu"],
]);

/** English name of a language code, or null for a code the table lacks (codes are lower case, without region). */
export function languageNameOf(code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  return languageNameTable.get(code) ?? null;
}

/** The codes of the table, in table order. */
export const translationLanguageCodes: readonly string[] = Object.freeze([...languageNameTable.keys()]);

let all: readonly TranslationLanguage[] | undefined;

/** One language record per table entry, without a text count; built once and shared read-only. */
export function allTranslationLanguages(): readonly TranslationLanguage[] {
  all ??= Object.freeze(
    [...languageNameTable].map(([code, name]) => Object.freeze(new TranslationLanguage(name, code))),
  );
  return all;
}
