/**
 * What the translations tab does to a novel's languages, apart from drawing
 * them: the language its own texts are in, and the deletion of a language.
 */

import type { TranslationLanguage } from "../model/translationText";
import { storeTranslations, type TranslatedNovel, type TranslationStore } from "./ports";

/** The texts line of a language: "12 texts". */
export function textCountLine(count: number | undefined, texts: { space: string; texts: string }): string {
  return `${count ?? 0}${texts.space}${texts.texts}`;
}

/** Sets the language of the novel's own texts; the write is not waited for, and a failed one only logged. */
export function setOriginalLanguage(
  novel: TranslatedNovel & { textOriginalLanguageCode: string | null },
  code: string,
  store: TranslationStore = storeTranslations,
): void {
  novel.textOriginalLanguageCode = code;
  void store
    .updateNovel(novel)
    .catch((error: unknown) => console.warn("The original language was not stored", error));
}

/**
 * Deletes every text of the novel in the language. When the player shows the
 * novel in it, the novel goes back to its own texts first; the language of
 * its own texts stays whatever it names.
 */
export async function deleteTranslationLanguage(
  novel: TranslatedNovel & { textCurrentLanguageCode: string | null },
  language: TranslationLanguage,
  store: TranslationStore = storeTranslations,
): Promise<void> {
  if (novel.id === null) throw new Error("Only a stored novel has translations");
  if (language.code === novel.textCurrentLanguageCode) {
    novel.textCurrentLanguageCode = null;
    void store
      .updateNovel(novel)
      .catch((error: unknown) => console.warn("The novel's current language was not cleared", error));
  }
  await store.deleteLanguage(language.code, novel.id);
}
