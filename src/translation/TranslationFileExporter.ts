/**
 * One export of a novel's translation file: a row per translatable text
 * (key, the text in the novel's own language, its translation in each chosen
 * language), written to the work folder as CSV and handed to the share sheet.
 *
 * Every exported key must import back, so a record without a uuid gets one
 * on the way; the new uuids are stored in one transaction before the file is
 * written. The translations are read before that, so such a record's cells
 * are empty.
 */

import { ActionType } from "../model/actions/actionType";
import { newShortId } from "../model/shortId";
import { fullTranslationKey, TITLE_KEY } from "../model/translationText";
import { packageBaseName } from "../package/format";
import { getOrCreateWorkFolder } from "../package/workFolder";
import { isStorageFull, joinPath, platform } from "../platform/index";
import type { SqlValue } from "../platform/sqlite";
import type { TableCode } from "../store/schema";
import { writeTranslationCsv } from "./csv";
import {
  storeTranslations,
  type RowUuid,
  type TranslatedNovel,
  type TranslationScreen,
  type TranslationStore,
} from "./ports";

export const TRANSLATION_FILE_EXTENSION = ".csv";
export const TRANSLATION_FILE_MIME_TYPE = "text/csv";

/** The first two header cells; the chosen language codes follow them. */
export const KEY_HEADING = "key";
export const ORIGINAL_HEADING = "original";

/** The file's name for a novel's title: "My Novel: Part 1" gives "my-novel-part-1.csv". */
export function translationFileName(title: string | null): string {
  return packageBaseName(title ?? "") + TRANSLATION_FILE_EXTENSION;
}

/** A stored record that keys translations by its uuid. */
interface KeyedRecord {
  readonly tableCode: TableCode;
  readonly id: number | null;
  uuid: string | null;
}

export class TranslationFileExporter {
  /** The chosen codes in the order of their columns. */
  readonly languages: ReadonlySet<string>;
  pendingUuids: RowUuid[] = [];
  textsByKey = new Map<string, Map<string, SqlValue>>();

  constructor(
    languages: Iterable<string>,
    readonly screen: TranslationScreen,
    readonly novel: TranslatedNovel,
    private readonly store: TranslationStore = storeTranslations,
  ) {
    this.languages = new Set(languages);
  }

  /**
   * Runs the whole export under the progress dialog and hands the file to the
   * share sheet. Never rejects: a failure closes the dialog and is shown.
   * Gives the written file's path, or null when the export failed.
   */
  async exportTranslationFile(): Promise<string | null> {
    const texts = this.screen.texts;
    let progress: { completeProgress(): void } | null = this.screen.showProgress(
      texts.export,
      texts.processing,
    );
    try {
      const rows = await this.buildRows();
      await this.saveMissingUuids();
      const path = await this.writeFile(writeTranslationCsv(rows));
      progress.completeProgress();
      progress = null;
      await this.screen.shareSheet.shareFile(
        path,
        translationFileName(this.novel.title),
        TRANSLATION_FILE_MIME_TYPE,
      );
      return path;
    } catch (error) {
      console.error("The translation file could not be exported", error);
      progress?.completeProgress();
      this.screen.showMessage(isStorageFull(error) ? texts.storageFull : texts.unexpectedError, texts.error);
      return null;
    }
  }

  /** The header and one row per translatable text, in the file's order. */
  async buildRows(): Promise<string[][]> {
    const novelId = this.novel.id;
    if (novelId === null) throw new Error("Only a stored novel has translations");
    this.pendingUuids = [];
    this.textsByKey = await this.store.loadTextsByKey(this.languages, novelId);
    const rows: string[][] = [[KEY_HEADING, ORIGINAL_HEADING, ...this.languages]];
    const add = (key: string, original: string | null) =>
      rows.push([key, original ?? "", ...this.buildTranslationRow(key)]);

    add(TITLE_KEY, this.novel.title);
    for (const character of await this.store.loadCharacters(novelId)) {
      add(fullTranslationKey("chr", this.ensureRowUuid(character)), character.name);
    }
    for (const action of await this.store.loadSceneActions(this.novel)) {
      if (action.type === ActionType.text && action.textAction) {
        const detail = action.textAction;
        const uuid = this.ensureRowUuid(detail);
        if (detail.author) add(fullTranslationKey("ath", uuid), detail.author);
        if (detail.message) add(fullTranslationKey("msg", uuid), detail.message);
      } else if (action.type === ActionType.choices) {
        for (const option of action.choiceOptions ?? []) {
          add(fullTranslationKey("cho", this.ensureRowUuid(option)), option.message);
        }
      } else if (action.type === ActionType.requestInput && action.requestInput) {
        const detail = action.requestInput;
        add(fullTranslationKey("pro", this.ensureRowUuid(detail)), detail.prompt);
      }
    }
    for (const entry of await this.store.loadCreditEntries(novelId)) {
      const uuid = this.ensureRowUuid(entry);
      add(fullTranslationKey("crn", uuid), entry.name);
      if (entry.role) add(fullTranslationKey("crr", uuid), entry.role);
    }
    return rows;
  }

  /** The record's uuid; a record without one gets a new one, to be stored by `saveMissingUuids`. */
  ensureRowUuid(record: KeyedRecord): string {
    if (record.uuid) return record.uuid;
    if (record.id === null) throw new Error(`A record of ${record.tableCode} without an id cannot be keyed`);
    const uuid = newShortId();
    record.uuid = uuid;
    this.pendingUuids.push({ table: record.tableCode, id: record.id, uuid });
    return uuid;
  }

  /** The key's translation in every chosen language, "" where there is none. */
  buildTranslationRow(key: string): string[] {
    const byLanguage = this.textsByKey.get(key);
    const cells: string[] = [];
    for (const code of this.languages) {
      const value = byLanguage?.get(code);
      cells.push(typeof value === "string" ? value : "");
    }
    return cells;
  }

  async saveMissingUuids(): Promise<void> {
    if (this.pendingUuids.length === 0) return;
    await this.store.saveRowUuids(this.pendingUuids);
  }

  /** Writes the text in UTF-8 (no byte-order mark) to the work folder, over an earlier file of that name. */
  private async writeFile(text: string): Promise<string> {
    const path = joinPath(await getOrCreateWorkFolder(), translationFileName(this.novel.title));
    await platform().files.writeFile(path, new TextEncoder().encode(text));
    return path;
  }
}
