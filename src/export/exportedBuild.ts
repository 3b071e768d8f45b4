import type { NovelExportRequest } from "../cloud/userDocument";
import { getOrCreateWorkFolder } from "../package/workFolder";
import { cloudErrorCode, requireCloud, type CloudTransfer } from "../platform/cloud";
import { isStorageFull, joinPath, platform } from "../platform/index";

const BUILD_SUFFIX: Readonly<Record<string, string>> = { apk: ".apk", appbundle: ".aab" };
const BUILD_MIME = "application/vnd.android.package-archive";

/** The local name of a build: each run of characters that file systems or shells mind becomes one "-". */
export function exportedBuildFileName(request: NovelExportRequest): string | null {
  const suffix = BUILD_SUFFIX[request.buildFormat];
  if (!suffix) return null;
  return request.title.replace(/[/\\?%*:|"<> ]+/g, "-") + suffix;
}

/** Builds of one package lie together: one folder per format, one object per build number. */
export function exportedBuildPath(uid: string, request: NovelExportRequest): string {
  return `exportedNovels/${uid}/${request.packageName}/builds/${request.buildFormat}/${request.buildNumber}`;
}

export interface BuildDownloadProgress {
  setProgress(fraction: number): void;
  showDownloadingMessage(): void;
  completeProgress(): void;
}

export interface BuildDownloadPorts {
  /** Shows the progress dialog; the transfer is what its CANCEL button stops. */
  openProgress(task: CloudTransfer<Blob>): BuildDownloadProgress;
  showNetworkError(): void;
  /** Says that the device has no room left for the build. */
  showStorageFull(): void;
}

/**
 * Downloads a finished build into the work folder and offers it to the share
 * sheet. A cancel ends quietly; a device without room for it says so; any
 * other failure says "networkRequestFailed".
 * An unknown format, or nobody signed in, downloads nothing.
 */
export async function downloadExportedBuild(
  ports: BuildDownloadPorts,
  request: NovelExportRequest,
): Promise<void> {
  const name = exportedBuildFileName(request);
  const user = requireCloud().auth.currentUser();
  if (name === null || user === null) return;
  let file: string;
  try {
    file = joinPath(await getOrCreateWorkFolder(), name);
  } catch (error) {
    console.warn("The work folder could not be had", error);
    return;
  }
  const task = requireCloud().storage.download(exportedBuildPath(user.uid, request));
  const progress = ports.openProgress(task);
  try {
    task.onProgress(({ bytesTransferred, totalBytes }) => {
      if (totalBytes > 0) progress.setProgress(bytesTransferred / totalBytes);
    });
    progress.showDownloadingMessage();
    const blob = await task.done;
    await platform().files.writeFile(file, new Uint8Array(await blob.arrayBuffer()));
    await platform().share.shareFile(file, name, BUILD_MIME);
    progress.completeProgress();
  } catch (error) {
    progress.completeProgress();
    if (cloudErrorCode(error) === "storage/canceled") return;
    console.warn("The build could not be downloaded", error);
    if (isStorageFull(error)) ports.showStorageFull();
    else ports.showNetworkError();
  }
}
