/**
 * A novel's title screen: menu text colour and position, the music's volume,
 * and two files of its own beside the row (table "nsst2"): the music at
 * novels/<novel>/nsst2/<id>b<extension> and the picture at .../<id>s.
 */

import { joinPath, platform } from "../platform/index";
import { testPickedFileLocation } from "../platform/pickedFiles";
import type { RowMap } from "../store/batch";
import { NovelDatabase } from "../store/database";
import { columnName, primaryKeyColumn } from "../store/schema";
import { checkedExtension, fileExtension, InvalidExtensionError, sizeText } from "./asset";
import { novelSubFolder } from "./guiAsset";
import { copyOutsideRow, existingFile, insertWithOwnFiles, samePath, updateWithOwnFile } from "./ownFiles";
import { evictPicture } from "./pictureCache";
import { PersistedRecord, RecordWithoutIdError } from "./record";

/** Colour of the menu texts. */
export const StartScreenTextColor = { white: 0, black: 1 } as const;
/** Place of the menu. */
export const StartScreenTextPosition = { right: 0, down: 1, left: 2 } as const;

export interface StartScreenSettingsFields {
  id?: number | null;
  textColor?: number;
  textPosition?: number;
  picture?: string | null;
  volume?: number | null;
  extension?: string | null;
  novelId: number;
}

export class StartScreenSettings extends PersistedRecord {
  readonly tableCode = "nsst2";
  id: number | null;
  textColor: number;
  textPosition: number;
  /** The stored picture once loaded, or a newly picked picture until the next save. */
  picture: string | null;
  /** Percent, 0 to 100. */
  volume: number | null;
  /** Extension of the music file with its dot; null without music. */
  extension: string | null;
  novelId: number;

  constructor(fields: StartScreenSettingsFields) {
    super();
    this.id = fields.id ?? null;
    this.textColor = fields.textColor ?? StartScreenTextColor.white;
    this.textPosition = fields.textPosition ?? StartScreenTextPosition.right;
    this.picture = fields.picture ?? null;
    this.volume = fields.volume ?? null;
    this.extension = fields.extension ?? null;
    this.novelId = fields.novelId;
  }

  toRow(): RowMap {
    return {
      [columnName("nsst2", "textColor")]: this.textColor,
      [columnName("nsst2", "textPosition")]: this.textPosition,
      [columnName("nsst2", "volume")]: this.volume,
      [columnName("nsst2", "extension")]: this.extension,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** The folder of the two files, created with its parents when missing. */
  folderPath(): Promise<string> {
    return novelSubFolder(this.novelId, this.tableCode);
  }

  private storedId(): number {
    if (this.id === null) throw new RecordWithoutIdError(this.tableCode);
    return this.id;
  }

  private async musicPathFor(extension: string | null): Promise<string> {
    return joinPath(await this.folderPath(), `${this.storedId()}b${checkedExtension(extension)}`);
  }

  /** Where the music lies (id, "b", extension). */
  pathB(): Promise<string> {
    return this.musicPathFor(this.extension);
  }

  /** Where the picture lies (id, "s"; never an extension). */
  async pathS(): Promise<string> {
    return joinPath(await this.folderPath(), `${this.storedId()}s`);
  }

  /** The stored music file, or null. */
  async fileB(): Promise<string | null> {
    if (this.id === null) return null;
    return existingFile(await this.pathB());
  }

  /** Sets `picture` to the stored picture file, or null when there is none. */
  async loadFileS(): Promise<void> {
    this.picture = this.id === null ? null : await existingFile(await this.pathS());
  }

  /** Both files together ("1.50 MB"), or null when there is nothing. */
  readonly sizeText = async (): Promise<string | null> => {
    const files = platform().files;
    const music = await this.fileB();
    let total = music === null ? 0 : await files.length(music);
    if (this.picture !== null && (await files.exists(this.picture)))
      total += await files.length(this.picture);
    return total === 0 ? null : sizeText(total);
  };

  /**
   * Stores new settings with the given music file and the picked picture.
   * Row and copies form one transaction: a failed copy leaves no row.
   */
  async insertWithFile(music: string | null): Promise<void> {
    const extension = music === null ? null : checkedExtension(fileExtension(music));
    const picked = this.picture;
    let stored: string | null = null;
    await insertWithOwnFiles(this, extension, async (place) => {
      if (music !== null) await place(music, await this.pathB());
      if (picked !== null) {
        stored = await this.pathS();
        await place(picked, stored);
      }
    });
    if (music !== null) void testPickedFileLocation(music);
    if (picked !== null && stored !== null) {
      void testPickedFileLocation(picked);
      this.picture = stored;
    }
  }

  /**
   * Rewrites the settings with the given music file (the stored one itself
   * copies nothing; none deletes the stored music) and puts a newly picked
   * picture in place. The new music is copied before the row is written and
   * the old one of another extension deleted only afterwards.
   */
  async updateWithFile(music: string | null): Promise<void> {
    const id = this.storedId();
    const oldMusic = await this.storedMusic();
    const extension = music === null ? null : checkedExtension(fileExtension(music));
    const target = music === null ? null : await this.musicPathFor(extension);
    const copied = await updateWithOwnFile(this, id, extension, music, target, oldMusic);
    if (copied && music !== null) void testPickedFileLocation(music);

    const picture = this.picture;
    if (picture === null) return;
    const pictureTarget = await this.pathS();
    if (samePath(picture, pictureTarget)) return;
    // Written after the row: no commit covers it.
    await copyOutsideRow(picture, pictureTarget);
    void testPickedFileLocation(picture);
    evictPicture(pictureTarget);
    this.picture = pictureTarget;
  }

  /**
   * Deletes the row, then the two files at their own paths. A picture that
   * was picked but never saved lies elsewhere and is not the settings' to delete.
   */
  async remove(): Promise<void> {
    if (this.id === null) return;
    const files = platform().files;
    const music = await this.storedMusic();
    const picture = await this.pathS();
    await NovelDatabase.deleteRow(this.tableCode, this.id);
    if (music !== null) await files.deleteFile(music);
    if (await files.exists(picture)) await files.deleteFile(picture);
  }

  /** The music under the stored extension, when it exists; none when that extension names no file. */
  private async storedMusic(): Promise<string | null> {
    try {
      return await this.fileB();
    } catch (error) {
      if (error instanceof InvalidExtensionError) return null;
      throw error;
    }
  }
}
