import { writeFailureText, type DialogText } from "../controls/dialogStore";
import type { TextCatalogue } from "../l10n/catalogue";
import type { Novel } from "../model/novel";
import type { PackageProgress } from "../package/reader";
import { getOrCreateWorkFolder } from "../package/workFolder";
import { cloudErrorCode, requireCloud, type CloudTransfer } from "../platform/cloud";
import { isStorageFull, joinPath, platform } from "../platform/index";
import { importPackageWithProgress } from "../library/addNovel";
import { NovelRepository } from "../store/novelRepository";
import { CloudStore, PUBLISHED_NOVELS } from "./cloudStore";

/** The progress dialog as the download drives it. */
export interface DownloadProgress extends PackageProgress {
  showDownloadingMessage(): void;
  completeProgress(): void;
}

export interface DownloadPorts {
  readonly texts: TextCatalogue;
  /** Shows the progress dialog; the transfer is what its CANCEL button stops. */
  openProgress(task: CloudTransfer<Blob>): DownloadProgress;
  /** A 4-second notice at the bottom of the screen. */
  showNotice(text: DialogText): void;
  /** "networkRequestFailed" in a message dialog. */
  showNetworkError(): void;
  /** The success dialog, which only its button closes. */
  showSuccess(): void;
  /** The installer's waits between its steps; tests give none. */
  readonly installPause?: (milliseconds: number) => Promise<void>;
}

/** Where a published novel's package is stored. */
export function publishedPackagePath(novelId: string): string {
  return `${PUBLISHED_NOVELS}/${novelId}/novel.mirel`;
}

/**
 * Downloads a published novel's package into the work folder and installs it
 * under one progress dialog, which closes in every outcome. A cancel ends
 * quietly; a transfer failure says "networkRequestFailed"; a package that
 * does not install says "errorProcessingRequest", and a device without room
 * for it (or for its download) "storageFull". Gives the installed novel.
 */
export async function downloadPublishedNovel(ports: DownloadPorts, novelId: string): Promise<Novel | null> {
  let progress: DownloadProgress | undefined;
  let novel: Novel | null = null;
  try {
    const file = joinPath(await getOrCreateWorkFolder(), novelId);
    const task = requireCloud().storage.download(publishedPackagePath(novelId));
    progress = ports.openProgress(task);
    const shown = progress;
    task.onProgress(({ bytesTransferred, totalBytes }) => {
      if (totalBytes > 0) shown.setProgress(bytesTransferred / totalBytes);
    });
    shown.showDownloadingMessage();
    const blob = await task.done;
    await platform().files.writeFile(file, new Uint8Array(await blob.arrayBuffer()));
    // Counted once the bytes are here, whether or not the install then succeeds.
    CloudStore.incrementDownloadCount(novelId);
    let installedId: number | null;
    let failure: unknown = null;
    try {
      const result = await importPackageWithProgress(file, shown, {
        texts: ports.texts,
        pause: ports.installPause,
      });
      installedId = result.novelId;
    } catch (error) {
      console.warn("The downloaded package could not be installed", error);
      installedId = null;
      failure = error;
    } finally {
      void platform()
        .files.deleteFile(file)
        .catch(() => undefined);
    }
    shown.completeProgress();
    progress = undefined;
    if (installedId === null) {
      ports.showNotice(writeFailureText(failure, (texts) => texts.errorProcessingRequest));
      return null;
    }
    novel = await NovelRepository.loadById(installedId);
    await novel.setTextLanguage(ports.texts.languageCode);
    ports.showSuccess();
    return novel;
  } catch (error) {
    progress?.completeProgress();
    if (isStorageFull(error)) {
      ports.showNotice((texts) => texts.storageFull);
    } else if (cloudErrorCode(error) !== "storage/canceled") {
      console.warn("The published novel could not be downloaded", error);
      ports.showNetworkError();
    }
    return novel;
  }
}
