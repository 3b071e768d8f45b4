// Where the catalogue finds the texts of a language. Here, in Node and in the unit tests, every
// language is at hand at once; the app's build swaps this module for `textsSource.browser.ts`,
// which fetches only the language in use (see scripts/languageTexts.ts).
import { catalogueEntries, type TextKey } from "./entries";
import type { LanguageTexts } from "./textsSourceTypes";

export type { LanguageTexts } from "./textsSourceTypes";

export const textKeys = Object.keys(catalogueEntries) as readonly TextKey[];

const byLanguage = new Map<string, LanguageTexts>();

/** The texts of a language when they are already loaded; undefined otherwise. */
export function textsAtHand(languageCode: string): LanguageTexts | undefined {
  const known = byLanguage.get(languageCode);
  if (known !== undefined) return known;
  const first = catalogueEntries.about as unknown as Readonly<Record<string, string>>;
  if (!Object.hasOwn(first, languageCode)) return undefined;
  const texts: Record<string, string> = Object.create(null);
  for (const key of textKeys) {
    texts[key] = (catalogueEntries[key] as unknown as Readonly<Record<string, string>>)[languageCode]!;
  }
  byLanguage.set(languageCode, texts as LanguageTexts);
  return texts as LanguageTexts;
}

/** The texts of a language, loaded first when need be; undefined for a language without texts. */
export function fetchTexts(languageCode: string): Promise<LanguageTexts | undefined> {
  return Promise.resolve(textsAtHand(languageCode));
}
