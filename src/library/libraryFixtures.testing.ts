/**
 * Test support for the library: package files written by the real export
 * job, and ports that record what the flows showed. Imported by tests only.
 */

import { resolveDialogText, type DialogText } from "../controls/dialogStore";
import { TextCatalogue } from "../l10n/catalogue";
import { englishLocale } from "../l10n/locale";
import type { Novel } from "../model/novel";
import { startNovelExportJob } from "../export/exportJob";
import {
  FakeExportScreen,
  randomBytes,
  writeMediaFile,
  writeTempFile,
} from "../package/packageFixtures.testing";
import { platform } from "../platform/index";
import { NovelDatabase } from "../store/database";
import { noPause } from "../store/novelDump";
import { putRow } from "../store/novelFixture.testing";
import { NovelRepository } from "../store/novelRepository";
import { columnName } from "../store/schema";
import type { LibraryPorts, LibraryProgress, RefreshNovels } from "./addNovel";

export const englishTexts = new TextCatalogue(englishLocale);

/** A novel row with its title and editable flag; gives its id. */
export async function insertNovelRow(title: string, editable: boolean, order = 0): Promise<number> {
  const db = await NovelDatabase.open();
  const result = await db.run(
    `INSERT INTO nt1(${columnName("nt1", "title")}, ${columnName("nt1", "editable")}, ${columnName("nt1", "order")}) VALUES(?, ?, ?)`,
    [title, editable ? 1 : 0, order],
  );
  return result.lastInsertRowId;
}

export interface PackageOptions {
  /** Written as a backup, which installs into the workshop. */
  editable?: boolean;
  icon?: Uint8Array;
  /** One chapter and scene showing this text. */
  firstText?: string;
  /** Translations of the title, by language code. */
  titleIn?: Record<string, string>;
  /** Scenery rows, each with a picture file of the given size: a package that takes a while to install. */
  pictures?: { count: number; bytes: number };
}

/**
 * The bytes of a package of a novel titled `title`, exported by the export
 * job (a backup keeps it editable), with an icon when one is given; the
 * novel itself is removed again (its row; files are left to the next test), so
 * that the database is as it was.
 */
export async function packageBytes(title: string, options: PackageOptions = {}): Promise<Uint8Array> {
  const id = await insertNovelRow(title, true);
  for (const [languageCode, value] of Object.entries(options.titleIn ?? {})) {
    await putRow("ntt1", { nt1Id: id, lc1: languageCode, k1: "title", v1: value });
  }
  if (options.icon) await writeMediaFile(id, "nt1", String(id), options.icon);
  if (options.firstText !== undefined) await addFirstScene(id, options.firstText);
  for (let i = 0; i < (options.pictures?.count ?? 0); i++) {
    const scenery = await putRow("nst1", { nt1Id: id, n1: `view ${i}` });
    await writeMediaFile(id, "nst1", String(scenery), randomBytes(options.pictures!.bytes));
  }
  const screen = new FakeExportScreen();
  const job = await startNovelExportJob(
    screen,
    { id, title },
    { pause: noPause, backup: options.editable ?? false },
  );
  await job.finished;
  const share = screen.shareSheet.calls[0];
  if (!share || screen.errors.length > 0)
    throw new Error(`The export failed: ${JSON.stringify(screen.errors)}`);
  const bytes = await platform().files.readFile(share.path);
  await NovelDatabase.deleteRow("nt1", id);
  return bytes;
}

/** One chapter with one scene whose only action shows a text without speaker. */
async function addFirstScene(novelId: number, message: string): Promise<void> {
  const n = { nt1Id: novelId };
  const chapter = await putRow("nct1", { ...n, t1: "Chapter 1", o1: 0 });
  const scene = await putRow("cst1", { ...n, nct1Id: chapter, n1: "Scene 1", o1: 0, kpsa1: 0 });
  const text = await putRow("sat1", { ...n, cst1Id: scene, t1: 1, o1: 0 });
  await putRow("att1", { ...n, sat1Id: text, a1: null, m1: message, bs1: 0, p1: 0 });
}

/** A package file outside the work folder, as a picker would give it. */
export async function packageFile(title: string, options: PackageOptions = {}): Promise<string> {
  return writeTempFile(`${title}.mirel`, await packageBytes(title, options));
}

export class RecordingLibraryProgress implements LibraryProgress {
  readonly messages: string[] = [];
  readonly values: number[] = [];
  completed = 0;
  downloading = 0;
  constructor(
    readonly title: string,
    readonly initial: number | null,
  ) {}
  setProgress(value: number): void {
    this.values.push(value);
  }
  setMessage(text: string): void {
    this.messages.push(text);
  }
  showDownloadingMessage(): void {
    this.downloading += 1;
  }
  completeProgress(): void {
    this.completed += 1;
  }
}

/** Ports that do what the tab does, without a screen, and record it. */
export class RecordingPorts implements LibraryPorts {
  readonly texts = englishTexts;
  readonly dialogs: RecordingLibraryProgress[] = [];
  readonly notices: string[] = [];
  readonly messages: { text: string; title: string }[] = [];
  readonly opened: Novel[] = [];
  readonly refreshed: Promise<Novel[]>[] = [];
  /** The next picks, first first; an Error is the picker's failure. */
  picks: (string | null | Error)[] = [];
  pickerCleared = 0;
  sampleTileHidden = false;
  /** Tab refreshes without a grid callback. */
  listRefreshes = 0;
  httpGet?: LibraryPorts["httpGet"];
  downloadTimeoutMs?: number;
  readonly installPause = noPause;

  openProgress(title: DialogText, progress: number | null): RecordingLibraryProgress {
    const dialog = new RecordingLibraryProgress(resolveDialogText(title, this.texts), progress);
    this.dialogs.push(dialog);
    return dialog;
  }
  showNotice(text: DialogText): Promise<void> {
    this.notices.push(resolveDialogText(text, this.texts));
    return Promise.resolve();
  }
  showMessage(text: DialogText, title: DialogText): void {
    this.messages.push({
      text: resolveDialogText(text, this.texts),
      title: resolveDialogText(title, this.texts),
    });
  }
  pickAnyFile(): Promise<string | null> {
    const next = this.picks.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  clearPickerCache(): Promise<void> {
    this.pickerCleared += 1;
    return Promise.resolve();
  }
  loadNovelById(id: number): Promise<Novel> {
    return NovelRepository.loadById(id);
  }
  refreshLibrary(refresh: RefreshNovels | undefined): void {
    const fresh = NovelRepository.loadLibraryNovels();
    if (refresh) {
      this.refreshed.push(fresh);
      refresh(fresh);
    } else this.listRefreshes += 1;
  }
  openNovelStartScreen(novel: Novel): void {
    this.opened.push(novel);
  }
  hideSampleTile(): Promise<void> {
    this.sampleTileHidden = true;
    return Promise.resolve();
  }
}
