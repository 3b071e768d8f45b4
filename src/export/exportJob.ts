/**
 * One run of writing a novel out: its rows and media files are gathered in
 * the work folder, the copies are checked, enciphered for the own package
 * format and packed into one package file, which then goes to the share
 * sheet or, for the Android formats, to the app-build request.
 *
 * A progress dialog covers the screen for the whole run. Whatever fails, the
 * dialog is closed and the failure is shown: the user is never left under a
 * dialog that nothing will close.
 */

import { TextCatalogue } from "../l10n/catalogue";
import { englishLocale } from "../l10n/locale";
import { baseName, isStorageFull, joinPath, platform } from "../platform/index";
import type { ShareSheet } from "../platform/share";
import { defaultPause, exportNovelData, type NovelDataDump } from "../store/novelDump";
import { primaryKeyColumn, columnName } from "../store/schema";
import {
  encryptFileInPlace,
  packageDataBytes,
  extensionValue,
  hasExtensionColumn,
  LAUNCHER_ICON_NAME,
  MEDIA_TABLES,
  mediaFileName,
  mediaFilesOfRow,
  novelFolderPath,
  packageFilePath,
  packFolder,
  PLAIN_SIZE_LIMIT,
  VERSION_ENTRY,
  CURRENT_FORMAT_VERSION,
} from "../package/format";
import type { PackageProgress } from "../package/reader";
import { clearWorkFolder } from "../package/workFolder";

export type ShareExportNovelFormat = "mirel" | "apk" | "aab";

export const PACKAGE_MIME_TYPE = "application/octet-stream";

const STEP_PAUSE_MS = 50;
const CONTINUE_PAUSE_MS = 200;

/** The shared progress dialog as the job drives it. */
export interface ExportProgressDialog extends PackageProgress {
  setMessage(text: string): void;
  /** Sends "completed" and 1.0, then closes the dialog. */
  completeProgress(): void;
  /** Closes the dialog at once; closing a closed dialog does nothing. */
  close(): void;
}

export interface ConfirmationDialogRequest {
  readonly message: string;
  readonly onConfirm: () => Promise<void>;
  readonly onCancel: () => void;
  /** Off: a tap outside must not leave the job without an answer. */
  readonly barrierDismissible: false;
  /** Off: each answer closes the dialog itself. */
  readonly popAfterConfirm: false;
}

export interface ConfirmationDialog {
  close(): void;
}

/** The screen that started the job: its dialogs and its share sheet. */
export interface ExportJobScreen {
  readonly texts?: TextCatalogue;
  readonly shareSheet: ShareSheet;
  showProgressDialog(title: string): ExportProgressDialog;
  showConfirmationDialog(request: ConfirmationDialogRequest): ConfirmationDialog;
  /** Shows an error dialog with the message; the error itself is for the log. */
  showErrorMessage(message: string, error: unknown): void;
}

/**
 * The app-build request's side of the hand-over: it uploads the unenciphered
 * package at `job.packagePath`, asks for the build and closes `job.progress`.
 */
export interface AppBuildRequester {
  requestAppBuild(job: NovelExportJob): Promise<void>;
}

/** What the job needs of the novel. */
export interface ExportableNovel {
  readonly id: number | null;
  readonly title: string | null;
}

export interface NovelExportOptions {
  backup?: boolean;
  buildName?: string | null;
  format?: ShareExportNovelFormat;
  packageName?: string | null;
  /** Required for `apk` and `aab`. */
  appBuild?: AppBuildRequester;
  /** Waits that let the dialogs repaint; the real ones by default, none in tests and benchmarks. */
  pause?: (milliseconds: number) => Promise<void>;
  /** The plain-size rule's threshold; only tests change it. */
  plainSizeLimit?: number;
}

export class NovelExportJob {
  readonly backup: boolean;
  readonly format: ShareExportNovelFormat;
  readonly packageName: string | null;
  readonly buildName: string | null;
  workFolder = "";
  novelWorkFolder = "";
  packagePath = "";
  readonly expectedLengths = new Map<string, number>();
  dump: NovelDataDump = {};
  progress: ExportProgressDialog | null = null;
  /** Settles when the job is over: shared, handed over, cancelled or failed (never rejects). */
  readonly finished: Promise<void>;

  private readonly texts: TextCatalogue;
  private readonly pause: (milliseconds: number) => Promise<void>;
  private readonly plainSizeLimit: number;
  private readonly appBuild: AppBuildRequester | undefined;
  private confirmation: ConfirmationDialog | null = null;
  private settle: () => void = () => undefined;

  constructor(
    readonly context: ExportJobScreen,
    readonly novel: ExportableNovel,
    options: NovelExportOptions = {},
  ) {
    this.backup = options.backup ?? false;
    this.format = options.format ?? "mirel";
    this.packageName = options.packageName ?? null;
    this.buildName = options.buildName ?? null;
    this.appBuild = options.appBuild;
    this.texts = context.texts ?? new TextCatalogue(englishLocale);
    this.pause = options.pause ?? defaultPause;
    this.plainSizeLimit = options.plainSizeLimit ?? PLAIN_SIZE_LIMIT;
    this.finished = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
  }

  private get isOwnFormat(): boolean {
    return this.format === "mirel";
  }

  /** The first stage: up to the check of the copies. The finishing stage runs on by itself. */
  async runNovelExportJob(): Promise<void> {
    const title = this.backup ? this.texts.backup : this.isOwnFormat ? this.texts.share : this.texts.export;
    this.progress = this.context.showProgressDialog(title);
    try {
      const novelId = this.novel.id;
      if (novelId === null) throw new Error("Only a stored novel can be exported");
      if (!this.isOwnFormat && !this.appBuild) throw new Error("An app build needs the app-build request");
      this.expectedLengths.clear();
      this.workFolder = await clearWorkFolder();
      this.novelWorkFolder = joinPath(this.workFolder, novelId);
      await this.writePackageDataFile(novelId);
      await this.copyNovelFilesToWorkFolder(novelId);
      this.showCheckingFile();
      if (await this.hasCopyProblem()) {
        this.confirmation = this.context.showConfirmationDialog({
          message: this.texts.copyingFilesProblem,
          onConfirm: () => this.onCopyProblemContinue(),
          onCancel: () => this.onCopyProblemCancel(),
          barrierDismissible: false,
          popAfterConfirm: false,
        });
      } else {
        void this.finishNovelPackage();
      }
    } catch (error) {
      this.fail(error);
    }
  }

  async writePackageDataFile(novelId: number): Promise<void> {
    const progress = this.progress!;
    progress.setMessage(this.texts.copyingDatabase);
    this.dump = await exportNovelData(this.backup, novelId, progress, { pause: this.pause });
    const path = joinPath(this.novelWorkFolder, "data");
    const files = platform().files;
    await files.writeFile(path, packageDataBytes(this.dump, this.plainSizeLimit));
    this.expectedLengths.set(path, await files.length(path));
  }

  async copyNovelFilesToWorkFolder(novelId: number): Promise<void> {
    const progress = this.progress!;
    progress.setMessage(this.texts.copyingFiles);
    const files = platform().files;
    const novelFolder = await novelFolderPath(novelId);
    let i = 0;
    for (const table of MEDIA_TABLES) {
      progress.setProgress(0.4 + (0.2 * i) / MEDIA_TABLES.length);
      i += 1;
      await this.pause(STEP_PAUSE_MS);
      const sourceFolder = joinPath(novelFolder, table);
      if (!(await files.isDirectory(sourceFolder))) continue;
      const destinationFolder = joinPath(this.novelWorkFolder, table);
      const rows = this.dump[table] ?? [];
      const idColumn = primaryKeyColumn(table);
      for (const row of rows) {
        const id = row[idColumn];
        if (typeof id !== "number") throw new Error(`A row of ${table} has no id`);
        const extension = hasExtensionColumn(table)
          ? extensionValue(row[columnName(table, "extension")])
          : "";
        for (const file of mediaFilesOfRow(table, extension)) {
          const name = mediaFileName(id, file);
          const source = joinPath(sourceFolder, name);
          if (!(await files.exists(source))) continue;
          const length = await files.length(source);
          if (length === 0) continue;
          const isIcon = table === "nt1" && file.suffix === "";
          const destination = joinPath(
            destinationFolder,
            isIcon && !this.isOwnFormat ? LAUNCHER_ICON_NAME : name,
          );
          await files.copyFile(source, destination);
          this.expectedLengths.set(destination, length);
        }
      }
    }
  }

  private async hasCopyProblem(): Promise<boolean> {
    const files = platform().files;
    for (const [path, length] of this.expectedLengths) {
      if (!(await files.exists(path)) || (await files.length(path)) !== length) return true;
    }
    return false;
  }

  async onCopyProblemContinue(): Promise<void> {
    if (this.confirmation === null) return; // answered already
    this.closeConfirmation();
    await this.pause(CONTINUE_PAUSE_MS);
    void this.finishNovelPackage();
  }

  onCopyProblemCancel(): void {
    if (this.confirmation === null) return;
    this.closeConfirmation();
    this.progress?.close();
    this.settle();
  }

  /** Enciphers (own format), packs, and shares or hands over. Never rejects: a failure is shown. */
  async finishNovelPackage(): Promise<void> {
    try {
      await this.encryptPackageFiles();
      this.packagePath = packageFilePath(this.workFolder, this.novel.title ?? "");
      await this.writeVersionAndArchive();
      if (this.isOwnFormat) await this.sharePackageFile();
      else await this.appBuild!.requestAppBuild(this);
      this.settle();
    } catch (error) {
      this.fail(error);
    }
  }

  async encryptPackageFiles(): Promise<void> {
    if (!this.isOwnFormat) return;
    const progress = this.progress!;
    progress.setMessage(this.texts.encrypting);
    progress.setProgress(0.7);
    await this.pause(STEP_PAUSE_MS);
    for (const entry of await platform().files.listRecursive(this.novelWorkFolder)) {
      if (!entry.isDirectory) await encryptFileInPlace(entry.path, this.plainSizeLimit);
    }
  }

  async writeVersionAndArchive(): Promise<void> {
    const progress = this.progress!;
    progress.setMessage(this.texts.packaging);
    progress.setProgress(0.8);
    await this.pause(STEP_PAUSE_MS);
    // Written after the enciphering, so the version always stays plain.
    await platform().files.writeFile(
      joinPath(this.novelWorkFolder, VERSION_ENTRY),
      new TextEncoder().encode(String(CURRENT_FORMAT_VERSION)),
    );
    await packFolder(this.novelWorkFolder, this.packagePath);
  }

  async sharePackageFile(): Promise<void> {
    await this.context.shareSheet.shareFile(this.packagePath, baseName(this.packagePath), PACKAGE_MIME_TYPE);
    this.progress!.completeProgress();
  }

  private showCheckingFile(): void {
    const progress = this.progress!;
    if (progress.showCheckingFileMessage) progress.showCheckingFileMessage();
    else progress.setMessage(this.texts.checkingFile);
  }

  private closeConfirmation(): void {
    this.confirmation?.close();
    this.confirmation = null;
  }

  /**
   * Ends the job with its error shown (the device's lack of room said as such), once the copies
   * and the package it had begun are gone: on a full device they would hold the room on.
   */
  private fail(error: unknown): void {
    this.closeConfirmation();
    this.progress?.close();
    this.context.showErrorMessage(
      isStorageFull(error) ? this.texts.storageFull : this.texts.unexpectedError,
      error,
    );
    void this.discardWork().finally(this.settle);
  }

  private async discardWork(): Promise<void> {
    const files = platform().files;
    await Promise.all([
      this.novelWorkFolder === "" ? undefined : files.deleteDirectory(this.novelWorkFolder),
      this.packagePath === "" ? undefined : files.deleteFile(this.packagePath),
    ]).catch((error: unknown) => console.warn("The export's copies could not be removed", error));
  }
}

/**
 * Starts an export of the novel. The returned promise completes with the
 * first stage (the dialogs are up, the copies checked); the job then runs on
 * by itself, and `job.finished` tells when it is over.
 */
export async function startNovelExportJob(
  context: ExportJobScreen,
  novel: ExportableNovel,
  options: NovelExportOptions = {},
): Promise<NovelExportJob> {
  const job = new NovelExportJob(context, novel, options);
  await job.runNovelExportJob();
  return job;
}
