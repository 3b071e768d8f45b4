/**
 * The library's two ways of taking a novel in: a package file that the user
 * picks, and the sample novel downloaded from the maker's server. Both run
 * under the blocking progress dialog, end in the package installer, and close
 * the dialog in every outcome: a download that never answers is given up
 * after a minute.
 */

import { writeFailureText, type DialogText } from "../controls/dialogStore";
import { replaceThisMarker } from "../controls/thisMarker";
import type { TextCatalogue } from "../l10n/catalogue";
import type { Novel } from "../model/novel";
import {
  NovelPackageReader,
  type PackageInstallResult,
  type PackageProgress,
  type PackageReaderOptions,
} from "../package/reader";
import { getOrCreateWorkFolder } from "../package/workFolder";
import { isStorageFull, joinPath, platform } from "../platform/index";

/** The downloaded sample's file in the work folder. */
export const SAMPLE_NOVEL_FILE = "sampleNovel";
/** How long the sample download may take, from the request to the last byte. */
export const SAMPLE_DOWNLOAD_TIMEOUT_MS = 60_000;

/** The grid's `refreshNovels`: takes a fresh pending library load. */
export type RefreshNovels = (novels: Promise<Novel[]>) => void;

/** The shared progress dialog as these flows drive it. */
export interface LibraryProgress extends PackageProgress {
  showDownloadingMessage(): void;
  completeProgress(): void;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** A plain GET; `signal` aborts it. */
export type HttpGet = (url: string, signal: AbortSignal) => Promise<HttpResponse>;

export const fetchGet: HttpGet = async (url, signal) => {
  const response = await fetch(url, { signal, redirect: "follow" });
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
};

/** What the flows need of the library tab and the app around it. */
export interface LibraryPorts {
  readonly texts: TextCatalogue;
  /** Shows the progress dialog with a title, the default message and a first value (null: no known share). */
  openProgress(title: DialogText, progress: number | null): LibraryProgress;
  /** A snack bar at the bottom of the tab; completes when it has been shown for its 4 seconds. */
  showNotice(text: DialogText): Promise<void>;
  /** The message dialog; nobody waits for it. */
  showMessage(text: DialogText, title: DialogText): void;
  pickAnyFile(): Promise<string | null>;
  clearPickerCache(): Promise<void>;
  loadNovelById(id: number): Promise<Novel>;
  /** The tab's refresh after an add: a fresh load, handed to `refresh` in the grid view. */
  refreshLibrary(refresh: RefreshNovels | undefined): void;
  openNovelStartScreen(novel: Novel): void;
  /** Stores that the sample tile is no longer wanted. */
  hideSampleTile(): Promise<void>;
  readonly httpGet?: HttpGet;
  readonly downloadTimeoutMs?: number;
  /** The installer's waits between its steps (they let the dialog repaint); tests give none. */
  readonly installPause?: (milliseconds: number) => Promise<void>;
}

/** Installs a package file, the installer reporting on the given dialog. */
export function importPackageWithProgress(
  file: string,
  progress: PackageProgress,
  options: PackageReaderOptions = {},
): Promise<PackageInstallResult> {
  return new NovelPackageReader(file, progress, options).installPackage();
}

/**
 * An installer that fails counts as one that installed nothing (it has taken back what it
 * wrote); `failure` keeps why, so that a device without room is not told the file is no novel.
 */
async function installOrNothing(
  file: string,
  progress: PackageProgress,
  ports: LibraryPorts,
): Promise<{ result: PackageInstallResult; failure: unknown }> {
  try {
    const result = await importPackageWithProgress(file, progress, {
      texts: ports.texts,
      pause: ports.installPause,
    });
    return { result, failure: null };
  } catch (error) {
    console.warn("The package could not be installed", error);
    return { result: { novelId: null, title: null, editable: false }, failure: error };
  }
}

/** The snack bar for 4 seconds, then the progress dialog closes. */
export async function showLibraryNotice(
  ports: LibraryPorts,
  text: DialogText,
  progress: LibraryProgress,
): Promise<void> {
  try {
    await ports.showNotice(text);
  } finally {
    progress.completeProgress();
  }
}

/** Lets the user pick a package file and installs it. */
export async function addNovelFromFile(ports: LibraryPorts, refresh?: RefreshNovels): Promise<void> {
  const progress = ports.openProgress((texts) => texts.addNovel, null);
  let file: string | null;
  try {
    file = await ports.pickAnyFile();
  } catch (error) {
    // A picker that failed is a pick of nothing, unless the device had no room for its copy.
    if (isStorageFull(error)) {
      progress.completeProgress();
      void ports.showNotice((texts) => texts.storageFull);
      await ports.clearPickerCache().catch(() => undefined);
      return;
    }
    file = null;
  }
  if (file === null) {
    progress.completeProgress();
    return;
  }
  try {
    const { result, failure } = await installOrNothing(file, progress, ports);
    progress.completeProgress();
    if (result.novelId === null) {
      void ports.showNotice(writeFailureText(failure, (texts) => texts.addNovelFailure));
      return;
    }
    const title = result.title ?? "";
    ports.showMessage(
      (texts) =>
        replaceThisMarker(result.editable ? texts.addNovelSuccessEditable2 : texts.addNovelSuccess2, title),
      (texts) => texts.success,
    );
    if (result.editable) return;
    try {
      const novel = await ports.loadNovelById(result.novelId);
      await novel.setTextLanguage(ports.texts.languageCode);
    } catch (error) {
      console.warn("The added novel's text language was not set", error);
    }
    ports.refreshLibrary(refresh);
  } finally {
    await ports.clearPickerCache().catch(() => undefined);
  }
}

class DownloadTimeoutError extends Error {
  constructor() {
    super("The download took too long");
    this.name = "DownloadTimeoutError";
  }
}

/** The GET with its deadline; the request is aborted when the deadline passes. */
async function getWithDeadline(get: HttpGet, url: string, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new DownloadTimeoutError());
    }, timeoutMs);
  });
  try {
    return await Promise.race([get(url, controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Only web addresses are requested. */
function downloadAddress(text: string): string {
  const url = new URL(text);
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`Refused download address scheme ${url.protocol}`);
  return url.href;
}

/** Downloads the sample novel of the interface language, installs it and opens it. */
export async function downloadSampleNovel(ports: LibraryPorts, refresh: RefreshNovels): Promise<void> {
  const progress = ports.openProgress((texts) => texts.sampleNovel, 0);
  progress.showDownloadingMessage();
  let file: string;
  try {
    const response = await getWithDeadline(
      ports.httpGet ?? fetchGet,
      downloadAddress(ports.texts.sampleNovelURL),
      ports.downloadTimeoutMs ?? SAMPLE_DOWNLOAD_TIMEOUT_MS,
    );
    if (response.status !== 200) {
      await showLibraryNotice(ports, (texts) => texts.errorProcessingRequest, progress);
      return;
    }
    file = joinPath(await getOrCreateWorkFolder(), SAMPLE_NOVEL_FILE);
    await platform().files.writeFile(file, response.body);
  } catch (error) {
    console.warn("The sample novel could not be downloaded", error);
    await showLibraryNotice(
      ports,
      writeFailureText(error, (texts) => texts.internetRequiredToDownloadNovel),
      progress,
    );
    return;
  }

  const { result, failure } = await installOrNothing(file, progress, ports);
  // Awaited, so that nothing of the download is left in the work folder once this returns.
  await platform()
    .files.deleteFile(file)
    .catch(() => undefined);
  const novelId = result.novelId;
  if (novelId === null) {
    await showLibraryNotice(
      ports,
      writeFailureText(failure, (texts) => texts.errorProcessingRequest),
      progress,
    );
    return;
  }
  progress.completeProgress();
  void ports
    .hideSampleTile()
    .then(() => ports.refreshLibrary(refresh))
    .catch((error: unknown) => console.warn("The sample tile setting was not stored", error));
  void ports
    .loadNovelById(novelId)
    .then((novel) => ports.openNovelStartScreen(novel))
    .catch((error: unknown) => console.warn("The sample novel could not be opened", error));
}
