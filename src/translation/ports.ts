/**
 * What the translation file's import and export need of the world around
 * them: the store (the novel's texts and translations), and the screen that
 * started them (texts, dialogs, notices, the file picker, the share sheet).
 * The screens fill the screen side; tests and benchmarks give their own.
 */

import type { TextCatalogue } from "../l10n/catalogue";
import type { NovelCharacter } from "../model/character";
import type { CreditEntry } from "../model/credits";
import type { Novel } from "../model/novel";
import type { SceneAction } from "../model/sceneAction";
import type { TranslationLanguage, TranslationText } from "../model/translationText";
import type { SqlValue } from "../platform/sqlite";
import type { ShareSheet } from "../platform/share";
import { NovelCharacterRepository } from "../store/characterRepository";
import { CreditEntryRepository } from "../store/creditsRepository";
import { TranslationTextRepository, type RowUuid } from "../store/translationTextRepository";

export type { RowUuid };

/** The novel as the translation features use it. */
export type TranslatedNovel = Pick<
  Novel,
  "id" | "title" | "textOriginalLanguageCode" | "textCurrentLanguageCode" | "allSceneActions" | "update"
>;

export interface TranslationStore {
  /** full key -> (language code -> translation) of the novel's texts in those languages. */
  loadTextsByKey(languages: Iterable<string>, novelId: number): Promise<Map<string, Map<string, SqlValue>>>;
  /** The characters in the order of their lower-cased names. */
  loadCharacters(novelId: number): Promise<NovelCharacter[]>;
  /** Every scene action with its text details: chapters, scenes and actions in their orders. */
  loadSceneActions(novel: TranslatedNovel): Promise<SceneAction[]>;
  /** The credits entries in their order. */
  loadCreditEntries(novelId: number): Promise<CreditEntry[]>;
  /** Stores uuids made for rows that had none, in one transaction. */
  saveRowUuids(entries: readonly RowUuid[]): Promise<void>;
  /** Stores translations in one transaction; one result per text, null where nothing was written. */
  saveTexts(
    texts: readonly TranslationText[],
    languages: ReadonlySet<string>,
    novelId: number,
  ): Promise<(number | null)[]>;
  loadLanguages(novelId: number): Promise<TranslationLanguage[]>;
  deleteLanguage(code: string, novelId: number): Promise<void>;
  /** Writes the novel's row (its language fields). */
  updateNovel(novel: TranslatedNovel): Promise<void>;
}

/** The app's database behind the store port. */
export const storeTranslations: TranslationStore = {
  loadTextsByKey: (languages, novelId) => TranslationTextRepository.loadTextsByKey(languages, novelId),
  loadCharacters: (novelId) => NovelCharacterRepository.loadForNovel(novelId),
  loadSceneActions: (novel) => novel.allSceneActions(),
  loadCreditEntries: (novelId) => CreditEntryRepository.loadForNovel(novelId),
  saveRowUuids: (entries) => TranslationTextRepository.saveRowUuids(entries),
  saveTexts: (texts, languages, novelId) => TranslationTextRepository.saveTexts(texts, languages, novelId),
  loadLanguages: (novelId) => TranslationTextRepository.loadLanguages(novelId),
  deleteLanguage: (code, novelId) => TranslationTextRepository.deleteLanguage(code, novelId),
  updateNovel: (novel) => novel.update(),
};

/** The shared progress dialog as the import and export drive it. */
export interface TranslationProgress {
  /** Sends "completed", then closes the dialog. */
  completeProgress(): void;
}

/** The screen that runs an import or an export. */
export interface TranslationScreen {
  readonly texts: TextCatalogue;
  /** Shows the blocking progress dialog: a title (may be empty), a message, a bar without a known share. */
  showProgress(title: string, message: string): TranslationProgress;
  /** The notice at the bottom of the screen, for 4 seconds; nobody waits for it. */
  showNotice(text: string): void;
  /** The message dialog with one button; nobody waits for it. */
  showMessage(text: string, title: string): void;
  /** Any file of the device, without a dialog of its own; null when none was picked. */
  pickAnyFile(): Promise<string | null>;
  readonly shareSheet: ShareSheet;
}
