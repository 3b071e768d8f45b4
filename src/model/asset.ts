import { joinPath, platform } from "../platform";
import type { SqlRow } from "../platform/sqlite";
import { fileExtensionOf, testPickedFileLocation } from "../platform/pickedFiles";
import type { RowMap } from "../store/batch";
import { NovelDatabase } from "../store/database";
import { columnName, primaryKeyColumn } from "../store/schema";
import { PersistedRecord, RecordWithoutIdError } from "./record";
import { deleteLater, existingFile, insertWithOwnFiles, updateWithOwnFile } from "./ownFiles";
import { novelsFolder } from "./pendingWrites";
import { evictPicture } from "./pictureCache";
import { intOrNull, textOrNull } from "./actions/rowValues";

/** The tables whose rows each own one media file in the novel's folder. */
export type AssetTableCode = "nbt1" | "nst1" | "nst2" | "nct4" | "cet1";

/** A stored extension that cannot be part of a file name. */
export class InvalidExtensionError extends Error {
  constructor(readonly extension: string) {
    super(
      `Refused file extension ${JSON.stringify(extension)}: a dot and 1 to 10 letters or digits expected`,
    );
    this.name = "InvalidExtensionError";
  }
}

const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;

/**
 * The one rule for a stored extension, for the app's own files as for the
 * export and the install: empty, or a dot and 1 to 10 ASCII letters or
 * digits. Stored extensions come from picked file names and from package
 * files, so anything else is refused before it can name a path.
 */
export function isUsableExtension(extension: string): boolean {
  return extension === "" || SAFE_EXTENSION.test(extension);
}

/** The extension as it may end a file name (none gives empty); an unusable one fails. */
export function checkedExtension(extension: string | null | undefined): string {
  if (extension === null || extension === undefined || extension === "") return "";
  if (!isUsableExtension(extension)) throw new InvalidExtensionError(extension);
  return extension;
}

/** The extension of a file's path with its dot, as the extension columns store it, or "". */
export function fileExtension(file: string): string {
  return fileExtensionOf(file);
}

/** A media file's size as the libraries show it: megabytes (10^6 bytes) with two decimals. */
export function sizeText(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

function decimalId(value: number | null, what: string): number {
  if (value === null || !Number.isSafeInteger(value) || value < 0) {
    throw new Error(`A media file needs the ${what} of a stored row, not ${String(value)}`);
  }
  return value;
}

/** documents/"novels"/novel id/table code: the folder of one table's media files of a novel. */
export async function novelMediaFolder(novelId: number | null, tableCode: string): Promise<string> {
  return joinPath(await novelsFolder(), decimalId(novelId, "novel id"), tableCode);
}

function checkedName(value: unknown): string | null {
  if (value === null || typeof value === "string") return value;
  throw new TypeError(`A name must be a text or none, not ${typeof value}`);
}

/**
 * A row that owns exactly one media file, which lies at
 * documents/"novels"/novel id/table code/row id, followed by the stored
 * extension for the kinds that keep one. Insert, update and remove keep row
 * and file together.
 */
export abstract class NovelAsset extends PersistedRecord {
  abstract readonly tableCode: AssetTableCode;
  /** Whether the stored extension ends the file name (music, sound effects, cutscenes). */
  abstract readonly hasExtension: boolean;
  abstract override id: number | null;
  abstract novelId: number | null;
  abstract name: string | null;
  /** The file's extension with its dot (".mp3"), as in column "e1"; none until read or picked. */
  extension: string | null = null;
  /** Bytes last measured by `fileSize`. */
  cachedSize: number | null = null;

  /** Sets the name for callers that hold the item without its type; only a text or none is taken. */
  setName(value: unknown): void {
    this.name = checkedName(value);
  }

  /** The file's folder, created with its parents when missing. */
  async folderPath(): Promise<string> {
    const folder = await novelMediaFolder(this.novelId, this.tableCode);
    const files = platform().files;
    if (!(await files.exists(folder))) await files.createDirectory(folder);
    return folder;
  }

  /** Where the file lies; fails for an unsaved item or an extension that cannot name a file. */
  async filePath(): Promise<string> {
    return this.pathFor(this.id, this.extension);
  }

  /** Where the file of row `id` with `extension` lies. */
  private async pathFor(id: number | null, extension: string | null): Promise<string> {
    const name = decimalId(id, "id");
    const suffix = this.hasExtension ? checkedExtension(extension) : "";
    return joinPath(await this.folderPath(), `${name}${suffix}`);
  }

  /** The file's path when a file exists there, else none. */
  async file(): Promise<string | null> {
    return existingFile(await this.filePath());
  }

  /** The file's size in bytes, kept in `cachedSize`; fails when there is no file. */
  async fileSize(): Promise<number> {
    const path = await this.file();
    if (path === null) throw new Error(`No media file for ${this.tableCode} row ${String(this.id)}`);
    const size = await platform().files.length(path);
    this.cachedSize = size;
    return size;
  }

  /** "1.23 MB". */
  async sizeText(): Promise<string> {
    return sizeText(await this.fileSize());
  }

  /**
   * Stores a new item from a picked file. The row is inserted and the file
   * copied inside one transaction, so that a failed copy leaves no row behind
   * and no half-written file at the path.
   */
  async insertWithFile(picked: string): Promise<void> {
    const extension = fileExtension(picked);
    if (this.hasExtension) checkedExtension(extension);
    await insertWithOwnFiles(this, extension, async (place) => place(picked, await this.filePath()));
    void testPickedFileLocation(picked);
  }

  /**
   * Rewrites the row and, when `file` is not the item's own file, puts the
   * new file in place. The new file is written before the row, and a file of
   * another extension is deleted only afterwards: a failure leaves the old
   * row and the old file.
   */
  async updateWithFile(file: string): Promise<void> {
    if (this.id === null) throw new RecordWithoutIdError(this.tableCode);
    const oldPath = await this.pathOfStoredFile();
    const extension = fileExtension(file);
    const target = await this.pathFor(this.id, extension);
    const copied = await updateWithOwnFile(this, this.id, extension, file, target, oldPath, async (old) =>
      deleteLater(old),
    );
    if (copied) {
      void testPickedFileLocation(file);
      evictPicture(target);
    }
  }

  /** Deletes the row, then starts deleting the file; an item never inserted changes nothing. */
  async remove(): Promise<void> {
    if (this.id === null) return;
    await NovelDatabase.deleteRow(this.tableCode, this.id);
    const path = await this.pathOfStoredFile();
    if (path !== null && (await platform().files.exists(path))) deleteLater(path);
  }

  /** The path of the file as stored so far; none when the stored extension cannot name a file. */
  private async pathOfStoredFile(): Promise<string | null> {
    try {
      return await this.filePath();
    } catch (error) {
      if (error instanceof InvalidExtensionError) return null;
      throw error;
    }
  }
}

export interface ExtensionAssetOptions {
  id?: number | null;
  extension?: string | null;
}

/** Music, sound effects and cutscenes: named items whose file name ends in the stored extension. */
abstract class NamedFileAsset extends NovelAsset {
  override readonly hasExtension = true;
  id: number | null;
  name: string | null;
  novelId: number | null;

  protected constructor(name: string | null, novelId: number | null, options: ExtensionAssetOptions) {
    super();
    this.id = options.id ?? null;
    this.name = name;
    this.novelId = novelId;
    this.extension = options.extension ?? null;
  }

  toRow(): RowMap {
    return {
      [columnName(this.tableCode, "name")]: this.name,
      [columnName(this.tableCode, "extension")]: this.extension,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  protected static fieldsOf(table: "nbt1" | "nst2" | "nct4", row: SqlRow) {
    return {
      name: textOrNull(row, columnName(table, "name")),
      novelId: intOrNull(row, primaryKeyColumn("nt1")),
      options: {
        id: intOrNull(row, primaryKeyColumn(table)),
        extension: textOrNull(row, columnName(table, "extension")),
      },
    };
  }
}

/** A music item (table "nbt1"). */
export class BgmAsset extends NamedFileAsset {
  readonly tableCode = "nbt1";

  constructor(name: string | null, novelId: number | null, options: ExtensionAssetOptions = {}) {
    super(name, novelId, options);
  }

  static fromRow(row: SqlRow): BgmAsset {
    const f = NamedFileAsset.fieldsOf("nbt1", row);
    return new BgmAsset(f.name, f.novelId, f.options);
  }

  copy(): BgmAsset {
    return new BgmAsset(this.name, this.novelId, { id: this.id, extension: this.extension });
  }
}

/** A sound effect (table "nst2"). */
export class SfxAsset extends NamedFileAsset {
  readonly tableCode = "nst2";

  constructor(name: string | null, novelId: number | null, options: ExtensionAssetOptions = {}) {
    super(name, novelId, options);
  }

  static fromRow(row: SqlRow): SfxAsset {
    const f = NamedFileAsset.fieldsOf("nst2", row);
    return new SfxAsset(f.name, f.novelId, f.options);
  }

  copy(): SfxAsset {
    return new SfxAsset(this.name, this.novelId, { id: this.id, extension: this.extension });
  }
}

/** A cutscene video (table "nct4"). */
export class CutsceneAsset extends NamedFileAsset {
  readonly tableCode = "nct4";

  constructor(name: string | null, novelId: number | null, options: ExtensionAssetOptions = {}) {
    super(name, novelId, options);
  }

  static fromRow(row: SqlRow): CutsceneAsset {
    const f = NamedFileAsset.fieldsOf("nct4", row);
    return new CutsceneAsset(f.name, f.novelId, f.options);
  }

  copy(): CutsceneAsset {
    return new CutsceneAsset(this.name, this.novelId, { id: this.id, extension: this.extension });
  }
}

/**
 * A scenery picture (table "nst1"). Its file bears the row id alone: the
 * extension of the picked file is kept in memory only and never stored.
 */
export class SceneryAsset extends NovelAsset {
  readonly tableCode = "nst1";
  override readonly hasExtension = false;
  id: number | null;
  name: string | null;
  novelId: number | null;
  /** The picture file found by `pictureFile`. */
  cachedPicture: string | null = null;

  constructor(id: number | null, name: string | null, novelId: number | null) {
    super();
    this.id = id;
    this.name = name;
    this.novelId = novelId;
  }

  toRow(): RowMap {
    return {
      [columnName("nst1", "name")]: this.name,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  static fromRow(row: SqlRow): SceneryAsset {
    return new SceneryAsset(
      intOrNull(row, primaryKeyColumn("nst1")),
      textOrNull(row, columnName("nst1", "name")),
      intOrNull(row, primaryKeyColumn("nt1")),
    );
  }

  copy(): SceneryAsset {
    return new SceneryAsset(this.id, this.name, this.novelId);
  }

  /** The picture file, looked up until one is found and then kept. */
  async pictureFile(): Promise<string | null> {
    if (this.cachedPicture === null) this.cachedPicture = await this.file();
    return this.cachedPicture;
  }
}
