/**
 * The file seam: the app's documents, temporary and databases folders and the
 * operations the program needs on them. Browser: OPFS. Node: a real folder
 * under a temporary root. Paths are plain texts with "/" separators, always
 * built with `joinPath` so that data can never climb out of a folder.
 */

/** "applicationSupport": the app's own support files, where some file pickers leave their copies. */
export type FolderKind = "documents" | "temporary" | "databases" | "applicationSupport";

export interface FileEntry {
  /** Full path of the entry. */
  readonly path: string;
  readonly isDirectory: boolean;
}

export interface FileSystem {
  /** Absolute path of one of the app's folders; it exists once this resolves. */
  folder(kind: FolderKind): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a blob that reads from the file when it is read, not a copy in memory. */
  readBlob(path: string): Promise<Blob>;
  /** At most `length` bytes from byte `start` on (fewer at the file's end), without reading the rest. */
  readRange(path: string, start: number, length: number): Promise<Uint8Array>;
  /** Writes the whole file, creating its parent folders. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Writes the file from a stream of chunks as they come, creating its parent folders. */
  writeStream(path: string, chunks: ReadableStream<Uint8Array>): Promise<void>;
  /**
   * Writes the file from a blob (a picked file, a slice of another file), creating its parent
   * folders; the blob is read as it is written, never held whole.
   */
  writeBlob(path: string, blob: Blob): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /**
   * Writes `length` bytes of `from`, from byte `start` on, as the file `to`, creating its parent
   * folders, without holding them whole; gives the bytes copied (fewer when `from` ends first).
   */
  copyRange(from: string, start: number, length: number, to: string): Promise<number>;
  /** Size in bytes; fails when the file is missing. */
  length(path: string): Promise<number>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Creates the folder and every missing parent. */
  createDirectory(path: string): Promise<void>;
  /** Every entry below the folder, depth first; empty when the folder is missing. */
  listRecursive(path: string): Promise<FileEntry[]>;
  /** Deletes the folder with everything in it; a missing folder is not an error. */
  deleteDirectory(path: string): Promise<void>;
}

export class UnsafePathError extends Error {
  constructor(segment: string) {
    super(`Refused path segment: ${JSON.stringify(segment)}`);
    this.name = "UnsafePathError";
  }
}

/**
 * Joins a trusted base folder with further segments. Segments may hold "/"
 * themselves (a relative sub-path) but no "..", no "\\", no NUL and nothing
 * absolute: those come from data and must not change which folder is meant.
 */
export function joinPath(base: string, ...segments: readonly (string | number)[]): string {
  const parts: string[] = [];
  for (const raw of segments) {
    const segment = String(raw);
    if (segment.startsWith("/") || /^[A-Za-z]:/.test(segment)) throw new UnsafePathError(segment);
    for (const piece of segment.split("/")) {
      if (piece === "" || piece === ".") continue;
      if (piece === ".." || piece.includes("\\") || piece.includes("\0")) {
        throw new UnsafePathError(segment);
      }
      parts.push(piece);
    }
  }
  const trimmed = base.length > 1 ? base.replace(/\/+$/, "") : base;
  if (parts.length === 0) return trimmed;
  return trimmed === "/" ? `/${parts.join("/")}` : `${trimmed}/${parts.join("/")}`;
}

/** Last segment of a path. */
export function baseName(path: string): string {
  const pieces = path.split("/").filter((p) => p !== "");
  return pieces.length === 0 ? "" : pieces[pieces.length - 1]!;
}

/** Path of the folder that holds `path`. */
export function parentPath(path: string): string {
  const index = path.replace(/\/+$/, "").lastIndexOf("/");
  if (index <= 0) return "/";
  return path.slice(0, index);
}
