/**
 * One novel: its row of "nt1" with the text-box style, its icon and its media
 * folder (documents/novels/<id>, one sub-folder per table code). Everything
 * else a novel owns lives in other tables that refer to its id.
 */

import { joinPath, platform } from "../platform/index";
import type { SqlRow } from "../platform/sqlite";
import { testPickedFileLocation } from "../platform/pickedFiles";
import {
  BgmAssetRepository,
  CutsceneAssetRepository,
  SceneryAssetRepository,
  SfxAssetRepository,
} from "../store/assetRepository";
import type { RowMap } from "../store/batch";
import { NovelChapterRepository } from "../store/chapterRepository";
import { NovelCharacterRepository } from "../store/characterRepository";
import { CreditEntryRepository, CreditsSettingsRepository } from "../store/creditsRepository";
import { NovelDatabase } from "../store/database";
import { SceneActionRepository } from "../store/sceneActionRepository";
import { NovelSceneRepository } from "../store/sceneRepository";
import { columnName, primaryKeyColumn } from "../store/schema";
import { StartScreenSettingsRepository } from "../store/startScreenSettingsRepository";
import { TranslationTextRepository } from "../store/translationTextRepository";
import { NovelVariableRepository } from "../store/variableRepository";
import { intOrNull, textOrNull } from "./actions/rowValues";
import { sizeText } from "./asset";
import { novelFolder } from "./guiAsset";
import { copyOutsideRow, samePath } from "./ownFiles";
import { NovelGuiStyle } from "./guiStyle";
import { evictPicture } from "./pictureCache";
import { DbRecord, RecordWithoutIdError } from "./record";
import type { SceneAction } from "./sceneAction";

export interface NovelFields {
  editable: boolean;
  guiStyle: NovelGuiStyle;
  order: number | null;
  title: string | null;
  id?: number | null;
  packageName?: string | null;
  versionName?: string | null;
  textOriginalLanguageCode?: string | null;
  textCurrentLanguageCode?: string | null;
  displayTitle?: string | null;
}

type NovelColumn =
  | "title"
  | "order"
  | "editable"
  | "packageName"
  | "versionName"
  | "textOriginalLanguageCode"
  | "textCurrentLanguageCode";

/** A text that arrives later, as a `FutureText` shows it, with the key of its state. */
export interface FutureTextLabel {
  readonly stateKey: string;
  readonly provider: () => Promise<string>;
}

let sizeLabelCount = 0;

export class Novel extends DbRecord {
  id: number | null;
  title: string | null;
  order: number | null;
  editable: boolean;
  packageName: string | null;
  versionName: string | null;
  textOriginalLanguageCode: string | null;
  /** The language in which the novel's texts are shown; null: its own texts. */
  textCurrentLanguageCode: string | null;
  /** The title as shown: its translation into the current language, else the title. */
  displayTitle: string | null;
  guiStyle: NovelGuiStyle;
  /** The icon picture, when one exists. */
  iconFile: string | null = null;
  /** Bytes of the media folder as last measured. */
  sizeInBytes: number | null = null;
  /** The state key of the last size label made by `sizeLabel`, through which an editor refreshes it. */
  sizeLabelKey: string | null = null;

  constructor(fields: NovelFields) {
    super("nt1");
    this.editable = fields.editable;
    this.guiStyle = fields.guiStyle;
    this.order = fields.order;
    this.title = fields.title;
    this.id = fields.id ?? null;
    this.packageName = fields.packageName ?? null;
    this.versionName = fields.versionName ?? null;
    this.textOriginalLanguageCode = fields.textOriginalLanguageCode ?? null;
    this.textCurrentLanguageCode = fields.textCurrentLanguageCode ?? null;
    this.displayTitle = fields.displayTitle ?? null;
  }

  /** Builds a novel from its row, with its title translated into its current text language when there is one. */
  static async fromRow(row: SqlRow): Promise<Novel> {
    const column = (field: NovelColumn) => columnName("nt1", field);
    const id = intOrNull(row, primaryKeyColumn("nt1"));
    const currentCode = textOrNull(row, column("textCurrentLanguageCode"));
    const title = textOrNull(row, column("title"));
    const translated =
      currentCode !== null && id !== null ? await TranslationTextRepository.loadText(currentCode, id) : null;
    return new Novel({
      id,
      title,
      order: intOrNull(row, column("order")),
      editable: row[column("editable")] === 1,
      packageName: textOrNull(row, column("packageName")),
      versionName: textOrNull(row, column("versionName")),
      textOriginalLanguageCode: textOrNull(row, column("textOriginalLanguageCode")),
      textCurrentLanguageCode: currentCode,
      guiStyle: NovelGuiStyle.fromRow(row),
      displayTitle: translated ?? title,
    });
  }

  toRow(): RowMap {
    return {
      [columnName("nt1", "title")]: this.title,
      [columnName("nt1", "order")]: this.order,
      [columnName("nt1", "editable")]: this.editable ? 1 : 0,
      [columnName("nt1", "packageName")]: this.packageName,
      [columnName("nt1", "versionName")]: this.versionName,
      [columnName("nt1", "textOriginalLanguageCode")]: this.textOriginalLanguageCode,
      [columnName("nt1", "textCurrentLanguageCode")]: this.textCurrentLanguageCode,
      ...this.guiStyle.toRowEntries(),
    };
  }

  private storedId(): number {
    if (this.id === null) throw new RecordWithoutIdError(this.tableCode);
    return this.id;
  }

  /** The media folder (not created). */
  folder(): Promise<string> {
    return novelFolder(this.storedId());
  }

  /** novels/<id>/nt1/<id>; the folder is created when missing. */
  async iconPath(): Promise<string> {
    const id = this.storedId();
    const folder = joinPath(await this.folder(), this.tableCode);
    const files = platform().files;
    if (!(await files.isDirectory(folder))) await files.createDirectory(folder);
    return joinPath(folder, id);
  }

  /** Sets `iconFile` when the icon exists; otherwise leaves it as it was. */
  async loadIcon(): Promise<void> {
    const path = await this.iconPath();
    if (await platform().files.exists(path)) this.iconFile = path;
    this.iconLookup = Promise.resolve();
  }

  private iconLookup: Promise<void> | undefined;

  /**
   * Looks the icon up unless that was done: a long list of novels loads
   * without their icons and looks up those of the rows it draws.
   */
  lookUpIcon(): Promise<void> {
    this.iconLookup ??= this.loadIcon().catch((error: unknown) => {
      console.error("The icon could not be looked up", error);
    });
    return this.iconLookup;
  }

  /**
   * Makes a picked picture the icon; the icon file itself changes nothing. The picker's scratch
   * copy goes whether the copy succeeded or not.
   */
  async setIcon(picked: string): Promise<void> {
    const path = await this.iconPath();
    if (samePath(picked, path)) return;
    try {
      await copyOutsideRow(picked, path);
    } finally {
      void testPickedFileLocation(picked);
    }
    this.iconFile = path;
    this.iconLookup = Promise.resolve();
    evictPicture(path);
  }

  async removeIcon(): Promise<void> {
    if (this.iconFile !== null) await platform().files.deleteFile(this.iconFile);
    this.iconFile = null;
    this.iconLookup = Promise.resolve();
  }

  /** Bytes of every file in the media folder (0 without one); kept in `sizeInBytes`. */
  async folderSize(): Promise<number> {
    const folder = await this.folder();
    const files = platform().files;
    let total = 0;
    if (await files.isDirectory(folder)) {
      for (const entry of await files.listRecursive(folder)) {
        if (!entry.isDirectory) total += await files.length(entry.path);
      }
    }
    this.sizeInBytes = total;
    return total;
  }

  /** "1.23 MB"; a function value, for size labels that ask again on every refresh. */
  readonly sizeText = async (): Promise<string> => sizeText(await this.folderSize());

  /**
   * The size label: what a `FutureText` shows (the size text, asked again on
   * every refresh) under a new state key, which the novel keeps so that a
   * screen that changed the novel's files can refresh the label on screen.
   */
  sizeLabel(): FutureTextLabel {
    sizeLabelCount += 1;
    const stateKey = `novel-size-${String(this.id)}-${sizeLabelCount}`;
    this.sizeLabelKey = stateKey;
    return { stateKey, provider: this.sizeText };
  }

  /**
   * Deletes the novel: its row first (every row that refers to it goes by
   * cascade), then its media folder, so that a failed deletion never leaves a
   * listed novel without its files.
   */
  override async remove(): Promise<void> {
    if (this.id === null) return;
    const folder = await this.folder();
    await NovelDatabase.deleteRow(this.tableCode, this.id);
    await platform().files.deleteDirectory(folder);
  }

  /** Shows the novel's texts in that language, when the novel has translations in it. */
  async setTextLanguage(code: string): Promise<void> {
    const languages = await TranslationTextRepository.loadLanguages(this.storedId());
    for (const language of languages) {
      if (language.code !== code) continue;
      this.textCurrentLanguageCode = code;
      await this.update();
    }
  }

  /** Every folder, choice, text and input action of the novel, chapter by chapter and scene by scene. */
  async allSceneActions(): Promise<SceneAction[]> {
    const result: SceneAction[] = [];
    for (const chapter of await NovelChapterRepository.loadForNovel(this.storedId())) {
      for (const scene of await NovelSceneRepository.loadForChapter(chapter)) {
        if (scene.id === null) continue;
        result.push(...(await SceneActionRepository.loadForScene(scene.id, { textTypesOnly: true })));
      }
    }
    return result;
  }

  // The loads of the records a novel owns, by the novel itself.
  loadChapters() {
    return NovelChapterRepository.loadForNovel(this.storedId());
  }
  loadVariables() {
    return NovelVariableRepository.loadForNovel(this.storedId());
  }
  loadCharacters() {
    return NovelCharacterRepository.loadForNovel(this.storedId());
  }
  loadBgmAssets() {
    return BgmAssetRepository.loadForNovel(this.storedId());
  }
  loadSceneryAssets() {
    return SceneryAssetRepository.loadForNovel(this.storedId());
  }
  loadSfxAssets() {
    return SfxAssetRepository.loadForNovel(this.storedId());
  }
  loadCutsceneAssets() {
    return CutsceneAssetRepository.loadForNovel(this.storedId());
  }
  loadCreditEntries() {
    return CreditEntryRepository.loadForNovel(this.storedId());
  }
  loadCreditsSettings() {
    return CreditsSettingsRepository.loadForNovel(this.storedId());
  }
  loadStartScreenSettings() {
    return StartScreenSettingsRepository.loadForNovel(this.storedId());
  }
  loadTranslationLanguages() {
    return TranslationTextRepository.loadLanguages(this.storedId());
  }
  /** The texts of the current text language; null when the novel shows its own texts. */
  async loadLanguageTexts(): Promise<Map<string, string> | null> {
    if (this.textCurrentLanguageCode === null) return null;
    return TranslationTextRepository.loadLanguageTexts(this.textCurrentLanguageCode, this.storedId());
  }
}
