import { platform } from "./index";

/**
 * The extension of the last non-empty segment of a path, from its last "." to
 * its end with the dot (".png", case kept); empty when the segment has no dot,
 * when its only dot is its first character (".hidden") or when it is "..".
 */
export function fileExtensionOf(path: string): string {
  const segments = path.split("/").filter((segment) => segment !== "");
  const last = segments[segments.length - 1];
  if (last === undefined || last === "..") return "";
  const dot = last.lastIndexOf(".");
  if (dot < 0 || dot === 0) return "";
  return last.slice(dot);
}

/**
 * A path in a comparable form: "/" separators, no empty or "." segments, ".."
 * resolved, no trailing "/". Only meant for comparing paths, never for opening.
 */
export function normalisedPath(path: string): string {
  const parts: string[] = [];
  for (const piece of path.replace(/\\/g, "/").split("/")) {
    if (piece === "" || piece === ".") continue;
    if (piece === "..") parts.pop();
    else parts.push(piece);
  }
  return (path.startsWith("/") ? "/" : "") + parts.join("/");
}

/** True when `path` lies somewhere below `folder` (a folder boundary, not a text prefix). */
export function isInsideFolder(path: string, folder: string): boolean {
  const inner = normalisedPath(path);
  const outer = normalisedPath(folder);
  if (outer === "" || outer === "/") return inner.startsWith("/") && inner.length > 1;
  return inner.startsWith(outer + "/");
}

/**
 * Folders where a platform's file picker leaves scratch copies of what the
 * user picked: the temporary and application-support folders, then those
 * that the platform adds (a phone build's external storage and caches).
 */
async function pickerScratchFolders(): Promise<string[]> {
  const current = platform();
  const [temporary, support, added] = await Promise.all([
    current.files.folder("temporary"),
    current.files.folder("applicationSupport"),
    current.pickerScratchFolders?.() ?? [],
  ]);
  return [temporary, support, ...added];
}

/**
 * Called without waiting once a picked file has been copied into a novel's
 * folder: a picked file that is only the picker's scratch copy is deleted, a
 * file anywhere else is left alone. Never fails; nothing reaches the caller.
 */
export async function testPickedFileLocation(picked: string): Promise<void> {
  let folders: string[];
  try {
    folders = await pickerScratchFolders();
  } catch {
    return;
  }
  if (!folders.some((folder) => isInsideFolder(picked, folder))) return;
  await platform()
    .files.deleteFile(picked)
    .catch(() => undefined);
}
