/**
 * The GUI files of a novel: five box pictures and one font file that replace
 * the drawn text boxes and the built-in fonts. They are no rows: each lies
 * under a fixed name in the novel's "nt1" folder, beside the icon, or not.
 */

import { joinPath, platform } from "../platform/index";
import { testPickedFileLocation } from "../platform/pickedFiles";
import { sizeText } from "./asset";
import { FontCatalog, fontFileKind, registerFontBytes, UnsupportedFontFileError } from "./fonts";
import { copyOutsideRow, samePath } from "./ownFiles";
import { novelsFolder } from "./pendingWrites";
import { evictPicture } from "./pictureCache";
import { newShortId } from "./shortId";

export type GuiPictureSuffix = "gui_smb" | "gui_lmb" | "gui_sb" | "gui_cb" | "gui_ib";
export const GUI_FONT_SUFFIX = "gui_font";
export const GUI_FOLDER = "nt1";

/** The media folder of one novel: documents/novels/<id>. */
export async function novelFolder(novelId: number): Promise<string> {
  return joinPath(await novelsFolder(), novelId);
}

/** A folder of a novel's media folder, created with its parents when missing. */
export async function novelSubFolder(novelId: number, folder: string): Promise<string> {
  const path = joinPath(await novelFolder(novelId), folder);
  const files = platform().files;
  if (!(await files.isDirectory(path))) await files.createDirectory(path);
  return path;
}

export abstract class GuiAsset {
  /** The file, once it is known to exist; null until then and after a removal. */
  file: string | null = null;

  protected constructor(
    readonly suffix: string,
    readonly folder: string,
    readonly novelId: number,
  ) {}

  /** documents/novels/<id>/<folder>/<id><suffix>, no extension; the folder is created on the way. */
  async filePath(): Promise<string> {
    const dir = await novelSubFolder(this.novelId, this.folder);
    return joinPath(dir, `${this.novelId}${this.suffix}`);
  }

  /** Sets `file` when a file exists at the path; otherwise leaves it as it was. */
  async loadFile(): Promise<void> {
    const path = await this.filePath();
    if (await platform().files.exists(path)) this.file = path;
  }

  /**
   * Copies the picked file to the path; false (and nothing done) when it already is that file.
   * The picker's scratch copy goes whether the copy succeeded or not: nothing else takes it.
   */
  async replaceFile(picked: string): Promise<boolean> {
    const path = await this.filePath();
    if (samePath(picked, path)) return false;
    try {
      await copyOutsideRow(picked, path);
    } finally {
      void testPickedFileLocation(picked);
    }
    this.file = path;
    return true;
  }

  async fileSize(): Promise<number> {
    if (this.file === null)
      throw new Error(`The GUI file ${this.suffix} of novel ${this.novelId} does not exist`);
    return platform().files.length(this.file);
  }

  readonly sizeText = async (): Promise<string> => sizeText(await this.fileSize());

  /** Deletes the file (when there is one) and forgets it. */
  async removeFile(): Promise<void> {
    if (this.file !== null) await platform().files.deleteFile(this.file);
    this.file = null;
  }
}

/** One of the five custom box pictures; starts looking for its file as soon as it is made. */
export class CustomBoxPicture extends GuiAsset {
  /** Settles when the first look for the file has finished (never rejects). */
  readonly ready: Promise<void>;

  constructor(suffix: GuiPictureSuffix, novelId: number) {
    super(suffix, GUI_FOLDER, novelId);
    this.ready = this.loadFile().catch(() => undefined);
  }

  /** Takes a picked picture; when it was copied, screens showing the old one load the new one. */
  async pick(picked: string): Promise<boolean> {
    const replaced = await this.replaceFile(picked);
    if (replaced) evictPicture(await this.filePath());
    return replaced;
  }

  async remove(): Promise<void> {
    const path = this.file;
    await this.removeFile();
    if (path !== null) evictPicture(path);
  }
}

/**
 * The novel's own font file. Once found it is registered under a fresh
 * 22-character family name, which becomes the current custom family of the
 * `FontCatalog`; a novel without the file leaves no custom family.
 */
export class CustomFont extends GuiAsset {
  family: string | null = null;
  readonly ready: Promise<void>;

  constructor(novelId: number) {
    super(GUI_FONT_SUFFIX, GUI_FOLDER, novelId);
    this.ready = this.loadFile()
      .then(() => this.register())
      .catch(() => undefined);
  }

  /** Registers the file's bytes under a new family name, or clears the custom family without a file. */
  async register(): Promise<void> {
    const file = this.file;
    if (file === null) {
      this.family = null;
      FontCatalog.customFamily = null;
      return;
    }
    const family = newShortId();
    this.family = family;
    FontCatalog.customFamily = family;
    await registerFontBytes(null, platform().files.readFile(file), family);
  }

  /**
   * Takes a picked font file. It must be a font the text engine loads: the
   * bytes are checked and registered under a fresh family first, and only then
   * does the file replace the stored one, so a file that is no font (refused
   * with `UnsupportedFontFileError`) leaves the novel's font as it was.
   */
  async pick(picked: string): Promise<boolean> {
    const bytes = await platform().files.readFile(picked);
    if (fontFileKind(bytes) === null) throw new UnsupportedFontFileError(picked);
    const family = newShortId();
    try {
      await registerFontBytes(null, bytes, family);
    } catch (error) {
      console.warn("The picked font could not be loaded", error);
      throw new UnsupportedFontFileError(picked);
    }
    const replaced = await this.replaceFile(picked);
    this.family = family;
    FontCatalog.customFamily = family;
    return replaced;
  }

  async remove(): Promise<void> {
    await this.removeFile();
    // The app has one custom family: after a removal there is none, whichever novel registered last.
    FontCatalog.customFamily = null;
    this.family = null;
  }
}
