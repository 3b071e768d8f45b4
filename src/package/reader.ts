/**
 * Opens a Mirel package file, previews it (title and icon) and installs it:
 * its rows go into the database as a new novel with new ids, its media files
 * into that novel's folder under the new ids.
 *
 * An install either completes or leaves nothing behind: the rows are loaded
 * in one transaction, and when anything fails after that the new novel's row
 * (with every row hanging on it) and its folder are removed again. An install
 * cut off before its end (the app killed) is taken back at the next start
 * through its marker in the install journal. No entry
 * name and no value of the data chooses where a file lands: destinations are
 * built from the new ids and checked extensions only.
 */

import { TextCatalogue } from "../l10n/catalogue";
import { englishLocale } from "../l10n/locale";
import type { ProgressDialogController } from "../model/progress";
import { joinPath, platform } from "../platform/index";
import type { SqlExecutor } from "../platform/sqlite";
import { NovelDatabase, selectRows } from "../store/database";
import { defaultPause, type NovelDataDump } from "../store/novelDump";
import { importNovelData, loadAssetExtensions, type RowIdRemap } from "../store/novelImport";
import { isPlainObject } from "../store/plainObject";
import { primaryKeyColumn, columnName, UUID_COLUMN } from "../store/schema";
import {
  DATA_ENTRY,
  entryContent,
  extensionValue,
  hasExtensionColumn,
  LEGACY_UNPACKED_FLOOR_BYTES,
  MEDIA_TABLES,
  mediaEntryName,
  mediaFileName,
  mediaFilesOfRow,
  novelFolderPath,
  openPackageFile,
  PackageFormatError,
  PLAIN_SIZE_LIMIT,
  writeEntryContent,
  type PackageFileOutcome,
  type PackageOpenProblem,
  type StoredPackage,
} from "./format";
import { clearPendingInstall, recordPendingInstall } from "./installJournal";
import { getOrCreateWorkFolder } from "./workFolder";

/** The file in the work folder that every preview writes its icon into. */
export const PREVIEW_ICON_NAME = "addNovelIcon";

const STEP_PAUSE_MS = 50;

/**
 * How many media files are written at once: one file's pieces go one after the other (the next
 * read and deciphered while the last is written), so two files side by side keep the disk and
 * the cipher busy where one would leave them waiting on each other at every file's start and end
 * (a third gained little more and took more memory).
 */
const PARALLEL_FILE_COPIES = 2;

/**
 * Runs the tasks with at most `width` of them at a time. On a failure no new task starts, and the
 * first failure is thrown once the running ones have ended, so that nothing is still writing when
 * the caller cleans up.
 */
async function inTurns(tasks: readonly (() => Promise<unknown>)[], width: number): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (failure === null && next < tasks.length) {
      const task = tasks[next++]!;
      try {
        await task();
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, lane));
  if (failure !== null) throw (failure as { error: unknown }).error;
}

export interface PackagePreview {
  readonly title: string;
  /** The icon written into the work folder, or null when the package has none. */
  readonly iconFile: string | null;
}

/** All three fields are set together once the rows are in; a novel id of null means nothing was installed. */
export interface PackageInstallResult {
  novelId: number | null;
  title: string | null;
  editable: boolean;
}

/** The progress dialog as the install uses it: the shared one also has a "checking file" message of its own. */
export interface PackageProgress extends ProgressDialogController {
  showCheckingFileMessage?(): void;
}

export interface PackageReaderOptions {
  /** The texts of the progress messages; English by default. */
  texts?: TextCatalogue;
  /** Waits between the steps so that the dialog can repaint; 50 ms by default, zero in tests and benchmarks. */
  pause?: (milliseconds: number) => Promise<void>;
  /** The plain-size rule's threshold; only tests change it, to keep their files small. */
  plainSizeLimit?: number;
  /** The least a legacy file may unpack to; only tests change it, to refuse a bomb without making one of real size. */
  legacyUnpackedFloor?: number;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The first "nt1" row of a dump, or a clear error. */
function firstNovelRow(dump: NovelDataDump): Record<string, unknown> {
  const novels = dump["nt1"];
  const first = Array.isArray(novels) ? (novels[0] as unknown) : undefined;
  if (!isPlainObject(first)) throw new PackageFormatError("The package data holds no novel");
  return first;
}

function oldNovelIdOf(row: Record<string, unknown>): number {
  const id = row[primaryKeyColumn("nt1")];
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) {
    throw new PackageFormatError("The package's novel has no usable id");
  }
  return id;
}

export class NovelPackageReader {
  newNovelId: number | null = null;
  archive: StoredPackage | null = null;
  formatVersion = 0;
  result: PackageInstallResult | null = null;
  idMap: RowIdRemap | null = null;
  /** The novel id of this install's marker in the install journal while it stands. */
  private journaledNovelId: number | null = null;
  /** Why the last opening found no package, for the log and the tests; null after a good opening. */
  openProblem: { kind: PackageOpenProblem | "unreadable"; message: string } | null = null;

  private readonly texts: TextCatalogue;
  private readonly pause: (milliseconds: number) => Promise<void>;
  private readonly plainSizeLimit: number;
  readonly legacyUnpackedFloor: number;

  constructor(
    readonly sourceFile: string | null,
    readonly progress: PackageProgress | null = null,
    options: PackageReaderOptions = {},
  ) {
    this.texts = options.texts ?? new TextCatalogue(englishLocale);
    this.pause = options.pause ?? defaultPause;
    this.plainSizeLimit = options.plainSizeLimit ?? PLAIN_SIZE_LIMIT;
    this.legacyUnpackedFloor = options.legacyUnpackedFloor ?? LEGACY_UNPACKED_FLOOR_BYTES;
  }

  /**
   * Opens the file (a plain tar in place, any other form read whole);
   * `archive` stays null when it is no readable package.
   */
  async openPackageArchive(): Promise<void> {
    this.archive = null;
    this.openProblem = null;
    if (this.sourceFile === null) {
      this.openProblem = { kind: "unreadable", message: "No package file was given" };
      return;
    }
    let outcome: PackageFileOutcome;
    try {
      outcome = await openPackageFile(this.sourceFile, this.plainSizeLimit, this.legacyUnpackedFloor);
    } catch (error) {
      this.openProblem = { kind: "unreadable", message: `The file cannot be read: ${String(error)}` };
      return;
    }
    if (outcome.archive === null) {
      this.openProblem = { kind: outcome.problem, message: outcome.message };
      return;
    }
    this.archive = outcome.archive;
    this.formatVersion = outcome.archive.formatVersion;
  }

  /** The "data" entry as a dump; fails when it is missing, does not decipher or is no JSON object. */
  async readPackageData(): Promise<NovelDataDump> {
    const archive = this.openedArchive();
    const content = await entryContent(archive, DATA_ENTRY, this.plainSizeLimit);
    if (content === undefined) throw new PackageFormatError("The package has no data entry");
    let parsed: unknown;
    try {
      parsed = JSON.parse(strictUtf8.decode(content));
    } catch {
      throw new PackageFormatError("The package data is no readable JSON text");
    }
    if (!isPlainObject(parsed)) throw new PackageFormatError("The package data is no JSON object");
    return parsed as NovelDataDump;
  }

  /**
   * Title and icon of the package, or null when the file is no readable
   * package. The icon goes to the work folder's "addNovelIcon", replacing the
   * icon of any earlier preview.
   */
  async readPackagePreview(): Promise<PackagePreview | null> {
    await this.openPackageArchive();
    const archive = this.archive;
    if (archive === null) return null;
    const novel = firstNovelRow(await this.readPackageData());
    const oldId = oldNovelIdOf(novel);
    const title = novel[columnName("nt1", "title")];
    if (typeof title !== "string") throw new PackageFormatError("The package's novel has no title");
    let iconFile: string | null = null;
    const icon = await entryContent(
      archive,
      mediaEntryName("nt1", oldId, { suffix: "", extension: "" }),
      this.plainSizeLimit,
    );
    if (icon !== undefined) {
      iconFile = joinPath(await getOrCreateWorkFolder(), PREVIEW_ICON_NAME);
      await platform().files.writeFile(iconFile, icon);
    }
    return { title, iconFile };
  }

  /**
   * Installs the package. A file that is no readable package gives a result
   * without novel id, having written nothing; any failure after the opening
   * is thrown, with everything written so far removed again.
   */
  async installPackage(): Promise<PackageInstallResult> {
    const progress = this.progress;
    if (progress === null) throw new Error("Installing a package needs a progress dialog");
    this.showCheckingFile(progress);
    progress.setProgress(0.1);
    await this.pause(STEP_PAUSE_MS);
    await this.openPackageArchive();
    const result: PackageInstallResult = { novelId: null, title: null, editable: false };
    this.result = result;
    if (this.archive === null) return result;

    const dump = await this.readPackageData();
    const novel = firstNovelRow(dump);
    oldNovelIdOf(novel);
    try {
      await this.insertPackageRows(dump, progress);
      await this.copyPackageFiles(progress);
      await clearPendingInstall(this.newNovelId!);
      this.journaledNovelId = null;
    } catch (error) {
      // The user hears of the install's failure; a failing clean-up must not hide it.
      await this.removeInstalledNovel().catch(() => undefined);
      result.novelId = null;
      result.title = null;
      result.editable = false;
      throw error;
    }
    return result;
  }

  private async insertPackageRows(dump: NovelDataDump, progress: PackageProgress): Promise<void> {
    progress.setMessage?.(this.texts.installing);
    const idMap = await importNovelData(dump, progress, {
      pause: this.pause,
      beforeCommit: (tx, remap) => this.journalInstall(tx, remap),
    });
    this.idMap = idMap;
    const first = idMap.get("nt1")?.values().next();
    if (first === undefined || first.done === true)
      throw new PackageFormatError("The package's novel was not installed");
    this.newNovelId = first.value;
    await NovelDatabase.moveNovelToEnd(first.value);
    const novel = firstNovelRow(dump);
    const title = novel[columnName("nt1", "title")];
    const result = this.result!;
    result.novelId = first.value;
    result.title = typeof title === "string" ? title : null;
    result.editable = novel[columnName("nt1", "editable")] === 1;
  }

  private async copyPackageFiles(progress: PackageProgress): Promise<void> {
    const archive = this.openedArchive();
    const novelId = this.newNovelId!;
    const idMap = this.idMap!;
    const extensions = await loadAssetExtensions(novelId);
    const files = platform().files;
    const novelFolder = await novelFolderPath(novelId);
    // Ids are never reused, but a folder left by a database that was reset would mix in files of another novel.
    await files.deleteDirectory(novelFolder);
    let i = 0;
    for (const table of MEDIA_TABLES) {
      progress.setProgress(0.8 + (0.19 * i) / MEDIA_TABLES.length);
      i += 1;
      await this.pause(STEP_PAUSE_MS);
      const copies: (() => Promise<unknown>)[] = [];
      for (const [oldId, newId] of idMap.get(table) ?? new Map<number, number>()) {
        const extension = hasExtensionColumn(table) ? extensionValue(extensions.get(table)?.get(newId)) : "";
        for (const file of mediaFilesOfRow(table, extension)) {
          const name = mediaEntryName(table, oldId, file);
          if (!archive.has(name)) continue;
          const target = joinPath(novelFolder, table, mediaFileName(newId, file));
          copies.push(() => writeEntryContent(archive, name, target, this.plainSizeLimit));
        }
      }
      await inTurns(copies, PARALLEL_FILE_COPIES);
    }
  }

  /** The marker that lets the next start take this install back, written before the rows commit. */
  private async journalInstall(tx: SqlExecutor, remap: RowIdRemap): Promise<void> {
    const first = remap.get("nt1")?.values().next();
    if (first === undefined || first.done === true) return;
    const novelId = first.value;
    const [row] = await selectRows(tx, "nt1", `${primaryKeyColumn("nt1")}=?`, [novelId]);
    const uuid = row?.[UUID_COLUMN];
    // Set before the write: a marker half written when the write fails is cleared all the same.
    this.journaledNovelId = novelId;
    await recordPendingInstall({ novelId, uuid: typeof uuid === "string" ? uuid : null });
  }

  /**
   * Takes back a failed install: the novel row (its rows follow by cascade)
   * and its folder, then its marker. When the rows never committed, only the
   * marker and whatever folder there is go; no row is touched.
   */
  private async removeInstalledNovel(): Promise<void> {
    const novelId = this.newNovelId;
    const journaled = this.journaledNovelId;
    this.newNovelId = null;
    try {
      if (novelId !== null) await NovelDatabase.deleteRow("nt1", novelId);
    } finally {
      const folderOf = novelId ?? journaled;
      if (folderOf !== null) await platform().files.deleteDirectory(await novelFolderPath(folderOf));
    }
    if (journaled !== null) {
      await clearPendingInstall(journaled);
      this.journaledNovelId = null;
    }
  }

  private showCheckingFile(progress: PackageProgress): void {
    if (progress.showCheckingFileMessage) progress.showCheckingFileMessage();
    else progress.setMessage?.(this.texts.checkingFile);
  }

  private openedArchive(): StoredPackage {
    if (this.archive === null) throw new PackageFormatError("The package is not open");
    return this.archive;
  }
}
