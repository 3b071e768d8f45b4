/**
 * How the app takes a file from the device: a picture, an audio file, a video
 * or any file. Audio and video must carry an extension that tells their type
 * (the stored assets keep it and the players go by it): a file picked without
 * one gets it from its first bytes, and a file whose type cannot be told is
 * refused with a dialog. Audio, video and, when asked, pictures are copied
 * into the work folder before they are handed back.
 */

import { getPreference, prefImageSource } from "../app/preferences";
import type { TextCatalogue } from "../l10n/catalogue";
import { joinPath, platform } from "../platform/index";
import { asStorageFull, isStorageFull } from "../platform/files";
import {
  BrowserFilePicker,
  filePicker,
  setDefaultFilePicker,
  type FilePicker,
  type PickedFile,
  type PickerFileType,
} from "../platform/filePicker";
import { fileExtensionOf } from "../platform/pickedFiles";
import { detectAudioExtension, detectVideoExtension } from "./typeDetection";
import { copyPickedFileToWorkFolder, getOrCreateWorkFolder } from "./workFolder";

export { fileExtensionOf, detectAudioExtension, detectVideoExtension };

/** The audio extensions that the iOS picker is limited to. */
export const audioExtensions = ["mp3", "wav", "ogg", "flac", "m4a", "aac", "ac3"] as const;
export const videoExtensions = ["mp4"] as const;
export const pictureExtensions = ["png", "jpg", "jpeg", "gif", "bmp", "wbmp", "webp"] as const;

/** The folder of the work folder where the browser picker puts the files it reads. */
export const PICKED_FILES_FOLDER = "picked";

// In a page the browser's chooser serves, its copies kept inside the work folder.
setDefaultFilePicker(() =>
  typeof document === "undefined"
    ? undefined
    : new BrowserFilePicker(async () => joinPath(await getOrCreateWorkFolder(), PICKED_FILES_FOLDER)),
);

/** A text of the interface language, read when it is shown. */
export type PickerText = (texts: TextCatalogue) => string;

/**
 * What a pick shows on the screen it was started from: the "obtaining file"
 * progress while the platform picker is open, and the refusal of a file whose
 * type cannot be told. The screens give the app's dialogs
 * (`dialogPickerContext` of the library); tests give their own.
 */
export interface PickerContext {
  /** Shows the progress dialog; the result closes it. */
  showObtainingFile(): () => void;
  /** The "File not recognised" dialog with the message; nobody waits for it. */
  showFileNotRecognized(message: PickerText): void;
  /** Says that the device had no room left for the picked file's copy; nobody waits for it. */
  showStorageFull(): void;
}

/** Which platform decides the audio picker's type: iOS has no audio type of its own. */
let platformIsIos = false;

/** A phone build on iOS says so once at start-up. */
export function setPickerPlatformIsIos(ios: boolean): void {
  platformIsIos = ios;
}

/** "File not recognised" with the message, on the context's screen; nobody waits for it. */
export function showFileNotRecognizedDialog(context: PickerContext, message: PickerText): void {
  context.showFileNotRecognized(message);
}

/** The platform picker's answer: the picked files, or null when the user cancelled. */
export function pickFilesWithPlugin(
  picker: FilePicker,
  type: PickerFileType = "any",
  allowedExtensions?: readonly string[],
): Promise<PickedFile[] | null> {
  return picker.pickFiles({ type, allowedExtensions });
}

/**
 * Runs the picker, inside the progress frame when there is a context. A failing picker gives
 * nothing, except when the device had no room for its copy of the file: that is no cancel, and
 * fails with `StorageFullError`.
 */
async function pickWithFrame(
  context: PickerContext | undefined,
  type: PickerFileType,
  allowedExtensions?: readonly string[],
): Promise<string | null> {
  const close = context?.showObtainingFile();
  try {
    const picked = await pickFilesWithPlugin(filePicker(), type, allowedExtensions);
    // One file is asked for; of a longer answer the first counts.
    return picked?.[0]?.path ?? null;
  } catch (error) {
    if (isStorageFull(error)) throw asStorageFull(error);
    console.warn("The file picker failed", error);
    return null;
  } finally {
    close?.();
  }
}

/**
 * A pick with a screen to speak on: one refused for lack of space (the picker's copy, or the copy
 * into the work folder) says so there and gives nothing, like a refused file.
 */
async function sayingStorageFull(
  context: PickerContext,
  pick: () => Promise<string | null>,
): Promise<string | null> {
  try {
    return await pick();
  } catch (error) {
    if (!isStorageFull(error)) throw error;
    context.showStorageFull();
    return null;
  }
}

/** Moves a file to a new path (copy, then delete) and gives the new path; a failed copy deletes both. */
async function moveFile(from: string, to: string): Promise<string> {
  const files = platform().files;
  await files.deleteFile(to);
  try {
    await files.copyFile(from, to);
  } catch (error) {
    await Promise.all([files.deleteFile(to), files.deleteFile(from)]).catch(() => undefined);
    throw error;
  }
  await files.deleteFile(from);
  return to;
}

/**
 * Copies a typed media file into the work folder; a file picked without an
 * extension gets the detected one appended to its copy.
 */
async function copyTypedFile(path: string, detected: string | null): Promise<string> {
  const copy = await copyPickedFileToWorkFolder(path);
  if (detected === null) return copy;
  return moveFile(copy, copy + detected);
}

/** An audio file in the work folder with an extension that tells its type, or null. */
export function pickAudioFile(context: PickerContext): Promise<string | null> {
  return sayingStorageFull(context, () => pickAudio(context));
}

async function pickAudio(context: PickerContext): Promise<string | null> {
  const path = platformIsIos
    ? await pickWithFrame(context, "custom", audioExtensions)
    : await pickWithFrame(context, "audio");
  if (path === null) return null;
  let extension = fileExtensionOf(path);
  let detected: string | null = null;
  if (extension === "") {
    extension = await detectAudioExtension(path);
    detected = extension;
  }
  if (extension === "") {
    showFileNotRecognizedDialog(context, (texts) => texts.fileWithoutExtension);
    return null;
  }
  return copyTypedFile(path, detected);
}

/** A video in the work folder with an extension that tells its type, or null; M4V files are refused. */
export function pickVideoFile(context: PickerContext): Promise<string | null> {
  return sayingStorageFull(context, () => pickVideo(context));
}

async function pickVideo(context: PickerContext): Promise<string | null> {
  const path = await pickWithFrame(context, "custom", videoExtensions);
  if (path === null) return null;
  let extension = fileExtensionOf(path);
  let detected: string | null = null;
  if (extension === "") {
    extension = await detectVideoExtension(path);
    detected = extension;
  }
  if (extension === "") {
    showFileNotRecognizedDialog(context, (texts) => texts.fileWithoutExtension);
    return null;
  }
  if (extension.toLowerCase() === ".m4v") {
    showFileNotRecognizedDialog(context, (texts) => texts.useMp4Format);
    return null;
  }
  return copyTypedFile(path, detected);
}

/** A picture: the picked file itself, or its copy in the work folder with `copy`; neither tested nor renamed. */
export function pickPictureFile(context: PickerContext, copy = false): Promise<string | null> {
  return sayingStorageFull(context, async () => {
    const path =
      getPreference(prefImageSource) === 0
        ? await pickWithFrame(context, "custom", pictureExtensions)
        : await pickWithFrame(context, "image");
    if (path === null) return null;
    return copy ? copyPickedFileToWorkFolder(path) : path;
  });
}

/**
 * Any file, the picked file itself; without a context no dialog shows, and a pick refused for
 * lack of space fails with `StorageFullError` for the caller to say so.
 */
export function pickAnyFile(context?: PickerContext): Promise<string | null> {
  if (context === undefined) return pickWithFrame(undefined, "any");
  return sayingStorageFull(context, () => pickWithFrame(context, "any"));
}

/** Asks the platform picker to delete the scratch copies it made. */
export async function clearPickerCache(): Promise<void> {
  await filePicker().clearTemporaryFiles();
}

/** The operations under one name, for callers that want them grouped. */
export const MediaFilePicker = {
  pickAudioFile,
  pickVideoFile,
  pickPictureFile,
  pickAnyFile,
  clearPickerCache,
  pickFilesWithPlugin,
  detectAudioExtension,
  detectVideoExtension,
  fileExtensionOf,
  showFileNotRecognizedDialog,
} as const;
