/**
 * The app's one scratch folder: packages are built in it, the package
 * preview's icon and downloads land in it, picked media files are copied into
 * it before an editor stores them. Nothing in it outlives a start of the app.
 *
 * It is a folder of its own inside the platform's temporary folder, so that
 * clearing it can never take anything else with it.
 */

import { baseName, joinPath, platform } from "../platform/index";
import { clearInstalledPickerCopies } from "../platform/filePicker";
import { normalisedPath, testPickedFileLocation } from "../platform/pickedFiles";

export const WORK_FOLDER_NAME = "mirel-work";

export class WorkFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WorkFolderError";
  }
}

/** The work folder's path; it is not created. */
export async function workFolderPath(): Promise<string> {
  return joinPath(await platform().files.folder("temporary"), WORK_FOLDER_NAME);
}

/** The work folder, created with its missing parents when it does not exist. */
export async function getOrCreateWorkFolder(): Promise<string> {
  const path = await workFolderPath();
  const files = platform().files;
  if (!(await files.isDirectory(path))) await files.createDirectory(path);
  return path;
}

/** Deletes the work folder with everything in it when it exists; it is not made again. */
export async function clearWorkFolder(): Promise<string> {
  const path = await workFolderPath();
  await platform().files.deleteDirectory(path);
  return path;
}

/**
 * The start-up clean-up: the work folder goes (with the browser picker's
 * scratch copies, which lie in it), and a platform whose file picker keeps
 * scratch copies of its own is asked to drop them, without waiting for it
 * (nobody is told when that fails).
 */
export async function clearTemporaryFiles(
  clearPickerCache: () => Promise<unknown> = clearInstalledPickerCopies,
): Promise<void> {
  await clearWorkFolder();
  void Promise.resolve()
    .then(clearPickerCache)
    .catch(() => undefined);
}

/**
 * Copies a picked file into the work folder under its own base name,
 * replacing an earlier copy of that name, then lets the picker's own scratch
 * copy be removed (not awaited: it only ever deletes the picked file itself).
 * A failed copy leaves neither a part of the copy nor the picker's scratch copy.
 */
export async function copyPickedFileToWorkFolder(picked: string): Promise<string> {
  const folder = await getOrCreateWorkFolder();
  const name = baseName(picked);
  if (name === "" || name === "." || name === "..")
    throw new WorkFolderError(`No file name in ${JSON.stringify(picked)}`);
  const destination = joinPath(folder, name);
  // A file that already is its own copy would otherwise be deleted before it is read.
  if (normalisedPath(picked) === normalisedPath(destination)) return destination;
  const files = platform().files;
  await files.deleteFile(destination);
  try {
    await files.copyFile(picked, destination);
  } catch (error) {
    await files.deleteFile(destination).catch(() => undefined);
    await testPickedFileLocation(picked);
    throw error;
  }
  void testPickedFileLocation(picked).catch(() => undefined);
  return destination;
}

/** The same operations under one name, for callers that want them grouped. */
export const WorkFolder = {
  workFolderPath,
  getOrCreateWorkFolder,
  clearWorkFolder,
  clearTemporaryFiles,
  copyPickedFileToWorkFolder,
  testPickedFileLocation,
} as const;
