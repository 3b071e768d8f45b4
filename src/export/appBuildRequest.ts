import type { DialogText } from "../controls/dialogStore";
import type { TextCatalogue } from "../l10n/catalogue";
import { saveUserLanguageCode } from "../cloud/userDocument";
import { registerMessagingToken, requestNotificationPermission } from "../notifications/pushNotifications";
import { cloudErrorCode, noSignedInUser, requireCloud } from "../platform/cloud";
import { platform } from "../platform/index";
import { NovelRepository } from "../store/novelRepository";
import type { AppBuildRequester, ExportProgressDialog, NovelExportJob } from "./exportJob";

/** Where the build service's callable function runs. */
export const EXPORT_FUNCTION_REGION = "us-central1";
export const EXPORT_FUNCTION_NAME = "exportNovel";

/** 16 random bytes (a version-4 UUID) in standard base64 without its "=" fill: 22 characters. */
export function newExportRequestId(): string {
  const hex = crypto.randomUUID().replaceAll("-", "");
  const bytes = Uint8Array.from({ length: 16 }, (_, i) => Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16));
  return btoa(String.fromCharCode(...bytes)).replace(/=+$/, "");
}

/**
 * A request id that can stand as one part of a storage path and as a
 * document id: the build service takes the id as it is, so an id holding "/"
 * (which would open a folder of its own) is drawn again.
 */
export function safeExportRequestId(draw: () => string = newExportRequestId): string {
  for (;;) {
    const id = draw();
    if (!id.includes("/")) return id;
  }
}

export function exportUploadPath(uid: string, requestId: string): string {
  return `novelExportRequests/${uid}/${requestId}`;
}

/** The uploaded package is a plain tar; the storage rules take no other kind there. */
export const EXPORT_UPLOAD_CONTENT_TYPE = "application/x-tar";

export interface ExportUploadResult {
  readonly requestId: string;
  /** The storage service's code when the upload failed. */
  readonly errorCode: string | null;
}

/** The request as the build service takes it. */
export function buildRequestOf(job: NovelExportJob, requestId: string): Record<string, string | null> {
  return {
    requestId,
    title: job.novel.title,
    packageName: job.packageName,
    buildName: job.buildName,
    buildFormat: job.format === "apk" ? "apk" : job.format === "aab" ? "appbundle" : null,
  };
}

/** Accepted only when the reply is a map whose "status" is exactly "OK". */
export function isAcceptedReply(reply: unknown): boolean {
  return (
    typeof reply === "object" &&
    reply !== null &&
    !Array.isArray(reply) &&
    (reply as Record<string, unknown>).status === "OK"
  );
}

export interface AppBuildPorts {
  /** The interface texts; their language is the one the build service answers in. */
  readonly texts: TextCatalogue;
  /** A message dialog; completes when the user has closed it. */
  showMessage(text: DialogText, title: DialogText): Promise<void>;
}

/**
 * Turns a packed novel into an app-build request: stores the names in the
 * novel, uploads the package under the user and a fresh request id, and asks
 * the build service for the app. Every failure closes the job's dialog and
 * says so; nothing is retried.
 */
export class CloudAppBuildRequester implements AppBuildRequester {
  constructor(private readonly ports: AppBuildPorts) {}

  async requestAppBuild(job: NovelExportJob): Promise<void> {
    const progress = job.progress!;
    let upload: ExportUploadResult;
    try {
      await saveNovelPackageInfo(job);
      upload = await uploadExportPackage(job.packagePath, progress, this.ports.texts);
    } catch (error) {
      console.warn("The app-build request could not be uploaded", error);
      upload = { requestId: "", errorCode: cloudErrorCode(error) ?? "unknown" };
    }
    if (upload.errorCode !== null) {
      progress.completeProgress();
      void this.ports.showMessage(
        (texts) => texts.networkRequestFailed,
        (texts) => texts.error,
      );
      return;
    }
    void this.callExportNovelFunction(job, upload.requestId);
  }

  async callExportNovelFunction(job: NovelExportJob, requestId: string): Promise<void> {
    const progress = job.progress!;
    let accepted = false;
    try {
      const reply = await requireCloud().functions.call(
        EXPORT_FUNCTION_REGION,
        EXPORT_FUNCTION_NAME,
        buildRequestOf(job, requestId),
      );
      accepted = isAcceptedReply(reply);
    } catch (error) {
      console.warn("The build service refused the request", error);
    }
    if (!accepted) {
      progress.completeProgress();
      void this.ports.showMessage(
        (texts) => texts.errorProcessingRequest,
        (texts) => texts.error,
      );
      return;
    }
    void saveUserLanguageCode(this.ports.texts.languageCode).catch((error: unknown) =>
      console.warn("The language was not stored", error),
    );
    void registerMessagingToken().catch((error: unknown) =>
      console.warn("The messaging token was not stored", error),
    );
    progress.completeProgress();
    await this.ports.showMessage(
      (texts) => texts.exportRequestSentSuccessfully,
      (texts) => texts.requestSentSuccessfully,
    );
    void requestNotificationPermission().catch((error: unknown) =>
      console.warn("The notification permission was not asked", error),
    );
  }
}

/** The names go into the novel first, so that they stay even when the request fails. */
export async function saveNovelPackageInfo(job: NovelExportJob): Promise<void> {
  if (job.novel.id === null) return;
  const novel = await NovelRepository.loadById(job.novel.id);
  novel.packageName = job.packageName;
  novel.versionName = job.buildName;
  await novel.update();
}

/** Uploads the package file as it is; a storage failure becomes the result's code. */
export async function uploadExportPackage(
  path: string,
  progress: ExportProgressDialog,
  texts: TextCatalogue,
): Promise<ExportUploadResult> {
  const cloud = requireCloud();
  const user = cloud.auth.currentUser();
  if (!user) throw noSignedInUser();
  const requestId = safeExportRequestId();
  const transfer = cloud.storage.upload(
    exportUploadPath(user.uid, requestId),
    await platform().files.readBlob(path),
    EXPORT_UPLOAD_CONTENT_TYPE,
  );
  transfer.onProgress(({ bytesTransferred, totalBytes }) => {
    if (totalBytes > 0) progress.setProgress(bytesTransferred / totalBytes);
  });
  progress.setMessage(texts.uploading);
  try {
    await transfer.done;
    return { requestId, errorCode: null };
  } catch (error) {
    const code = cloudErrorCode(error);
    if (code === null) throw error;
    return { requestId, errorCode: code };
  }
}
