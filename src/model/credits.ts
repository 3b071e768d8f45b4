/**
 * The credits that roll at the end of a novel: one entry per role with the
 * names credited under it, and the roll's settings (music, volume, pace, and
 * optionally an audio file of its own).
 */

import { joinPath, platform } from "../platform/index";
import type { SqlRow } from "../platform/sqlite";
import { testPickedFileLocation } from "../platform/pickedFiles";
import type { RowMap } from "../store/batch";
import { NovelDatabase } from "../store/database";
import { columnName, primaryKeyColumn } from "../store/schema";
import { intOrNull, numberOrNull, textOrNull } from "./actions/rowValues";
import { checkedExtension, fileExtension, InvalidExtensionError, sizeText, type BgmAsset } from "./asset";
import type { Condition } from "./condition";
import { novelSubFolder } from "./guiAsset";
import { existingFile, insertWithOwnFiles, updateWithOwnFile } from "./ownFiles";
import { DbRecord, PersistedRecord, RecordWithoutIdError } from "./record";

export interface CreditEntryOptions {
  id?: number | null;
  uuid?: string | null;
}

/** One role of the credits roll with the names credited under it (table "nct3"). */
export class CreditEntry extends DbRecord {
  id: number | null;
  uuid: string | null;
  name: string;
  role: string;
  order: number;
  novelId: number;

  constructor(name: string, novelId: number, order: number, role: string, options: CreditEntryOptions = {}) {
    super("nct3");
    this.name = name;
    this.novelId = novelId;
    this.order = order;
    this.role = role;
    this.id = options.id ?? null;
    this.uuid = options.uuid ?? null;
  }

  /** Credit entries carry no conditions; the shared item lists ask every item for its list. */
  get conditions(): Condition[] {
    return [];
  }

  toRow(): RowMap {
    return {
      [columnName("nct3", "name")]: this.name,
      [columnName("nct3", "role")]: this.role,
      [columnName("nct3", "order")]: this.order,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  copy(): CreditEntry {
    return new CreditEntry(this.name, this.novelId, this.order, this.role, { id: this.id, uuid: this.uuid });
  }
}

/** What playing the credits music needs of the player's audio player. */
export interface MusicPlayer {
  play(file: string, options: { volumePercent?: number | null }): Promise<void>;
}

export const DEFAULT_MILLISECONDS_PER_ROLE = 3000;
export const FULL_VOLUME = 100;

/** The volume a stored percentage plays and shows at: a missing (or unreadable) one is full volume. */
export function volumeOrFull(volume: number | null | undefined): number {
  return typeof volume === "number" && Number.isFinite(volume) ? volume : FULL_VOLUME;
}

export interface CreditsSettingsFields {
  id?: number | null;
  music?: BgmAsset | null;
  volume?: number | null;
  extension?: string | null;
  millisecondsPerRole?: number;
  novelId: number;
}

/**
 * The credits roll's settings (table "ncst1"). Music comes from the novel's
 * music library when `music` is set, else from the settings' own file when an
 * extension is stored; the own file lies at novels/<novel>/ncst1/<id><extension>.
 */
export class CreditsSettings extends PersistedRecord {
  readonly tableCode = "ncst1";
  id: number | null;
  music: BgmAsset | null;
  /** Percent, 0 to 100. */
  volume: number | null;
  extension: string | null;
  millisecondsPerRole: number;
  novelId: number;

  constructor(fields: CreditsSettingsFields) {
    super();
    this.id = fields.id ?? null;
    this.music = fields.music ?? null;
    this.volume = fields.volume ?? null;
    this.extension = fields.extension ?? null;
    this.millisecondsPerRole = fields.millisecondsPerRole ?? DEFAULT_MILLISECONDS_PER_ROLE;
    this.novelId = fields.novelId;
  }

  /** The fields of a row of "ncst1"; the music is loaded by the repository. */
  static fieldsOfRow(
    row: SqlRow,
  ): Omit<CreditsSettingsFields, "novelId" | "music"> & { musicId: number | null } {
    return {
      id: intOrNull(row, primaryKeyColumn("ncst1")),
      musicId: intOrNull(row, primaryKeyColumn("nbt1")),
      // A row without a volume plays at full volume rather than failing the roll.
      volume: numberOrNull(row, columnName("ncst1", "volume")) ?? FULL_VOLUME,
      extension: textOrNull(row, columnName("ncst1", "extension")),
      millisecondsPerRole:
        intOrNull(row, columnName("ncst1", "millisecondsPerRole")) ?? DEFAULT_MILLISECONDS_PER_ROLE,
    };
  }

  toRow(): RowMap {
    return {
      [primaryKeyColumn("nbt1")]: this.music?.id ?? null,
      [columnName("ncst1", "volume")]: this.volume,
      [columnName("ncst1", "extension")]: this.extension,
      [columnName("ncst1", "millisecondsPerRole")]: this.millisecondsPerRole,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  private async pathFor(id: number, extension: string | null): Promise<string> {
    const folder = await novelSubFolder(this.novelId, this.tableCode);
    return joinPath(folder, `${id}${checkedExtension(extension)}`);
  }

  /** Where the own audio file lies; the folder is created on the way. Needs a stored row. */
  async filePath(): Promise<string> {
    if (this.id === null) throw new RecordWithoutIdError(this.tableCode);
    return this.pathFor(this.id, this.extension);
  }

  /** The own audio file, when the settings are stored and the file exists. */
  async file(): Promise<string | null> {
    if (this.id === null) return null;
    return existingFile(await this.filePath());
  }

  /** Size of the own file ("1.23 MB"), or null without one. */
  readonly sizeText = async (): Promise<string | null> => {
    const file = await this.file();
    const bytes = file === null ? 0 : await platform().files.length(file);
    return bytes === 0 ? null : sizeText(bytes);
  };

  /**
   * Stores new settings, with the picked audio file as their own file when
   * one is given. Row and copy form one transaction: a failed copy leaves no row.
   */
  async insertWithFile(picked: string | null): Promise<void> {
    const extension = picked === null ? null : checkedExtension(fileExtension(picked));
    await insertWithOwnFiles(this, extension, async (place) => {
      if (picked !== null) await place(picked, await this.filePath());
    });
    if (picked !== null) void testPickedFileLocation(picked);
  }

  /**
   * Rewrites the settings. With a file, it becomes the own file (the current
   * own file itself copies nothing); without one, an own file is deleted. The
   * new file is in place before the row is written, and an old file of another
   * extension goes only afterwards, so a failure keeps the old row and file.
   */
  async updateWithFile(picked: string | null): Promise<void> {
    if (this.id === null) throw new RecordWithoutIdError(this.tableCode);
    const old = await this.storedFile();
    const extension = picked === null ? null : checkedExtension(fileExtension(picked));
    const id = this.id;
    const target = picked === null ? null : await this.pathFor(id, extension);
    const copied = await updateWithOwnFile(this, id, extension, picked, target, old);
    if (copied && picked !== null) void testPickedFileLocation(picked);
  }

  /** Deletes the row, then the own file; settings never stored have nothing to delete. */
  async remove(): Promise<void> {
    if (this.id === null) return;
    const own = await this.storedFile();
    await NovelDatabase.deleteRow(this.tableCode, this.id);
    if (own !== null) await platform().files.deleteFile(own);
  }

  /** Plays the roll's music (library music first, else the own file) at the settings' volume. */
  async playMusic(player: MusicPlayer): Promise<void> {
    let file: string | null = null;
    if (this.music !== null) file = await this.music.file();
    else if (this.extension !== null) file = await this.file();
    if (file === null) return;
    await player.play(file, { volumePercent: volumeOrFull(this.volume) });
  }

  /** The own file under the stored extension, when it exists; none when that extension names no file. */
  private async storedFile(): Promise<string | null> {
    try {
      return await this.file();
    } catch (error) {
      if (error instanceof RecordWithoutIdError) return null;
      if (error instanceof InvalidExtensionError) return null;
      throw error;
    }
  }
}
