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
  /**
   * Deletes what a write to `path` that was cut off (the app killed) left beside the file, such
   * as the browser's swap file; the file itself stays. Only for a path that nothing is writing.
   */
  deleteUnfinishedWrite(path: string): Promise<void>;
}

/**
 * A write refused because the device has no room left: the browser's storage quota, a full
 * disk. Every write of `FileSystem` fails with this one kind for it, having removed what it had
 * begun to write; a file it was replacing keeps its old content where the platform allows.
 */
export class StorageFullError extends Error {
  constructor(options?: { cause?: unknown }) {
    super("The device has no room left for the file", options);
    this.name = "StorageFullError";
  }
}

/** The error codes a Node or phone file system gives for a full disk (and a full disk quota). */
const DISK_FULL_CODES = new Set(["ENOSPC", "EDQUOT"]);

function isStorageFullItself(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== "object" || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  // The browser's refusal: a DOMException of that name (or its own class in newer browsers).
  if (name === "QuotaExceededError") return true;
  if (typeof code === "string" && DISK_FULL_CODES.has(code)) return true;
  // A phone's file plugin hands over the system's message; SQLite says SQLITE_FULL.
  return (
    typeof message === "string" &&
    /\bENOSPC\b|no space left on device|\bSQLITE_FULL\b|database or disk is full/i.test(message)
  );
}

/** Whether the error or an error it was caused by, at any depth, passes `test`. */
function inCauses(error: unknown, test: (error: unknown) => boolean): boolean {
  const seen = new Set<unknown>();
  for (let current = error; current !== undefined && current !== null && !seen.has(current);) {
    if (test(current)) return true;
    seen.add(current);
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** Whether the error, or an error it was caused by, is a write refused for lack of space. */
export function isStorageFull(error: unknown): boolean {
  return inCauses(error, isStorageFullItself);
}

/**
 * The device's storage failed to read or write a file (a disk error, a file the browser cannot read),
 * for a reason other than lack of space: the same write may go in later, and what was stored before
 * is still there.
 */
export class StorageIoError extends Error {
  constructor(options?: { cause?: unknown }) {
    super("The device's storage could not be read or written", options);
    this.name = "StorageIoError";
  }
}

/** SQLite's primary result code of an I/O error; its extended codes keep it in their low byte. */
const SQLITE_IOERR = 10;

function isStorageIoErrorItself(error: unknown): boolean {
  if (error instanceof StorageIoError) return true;
  if (typeof error !== "object" || error === null) return false;
  const { code, resultCode, message } = error as { code?: unknown; resultCode?: unknown; message?: unknown };
  if (code === "EIO") return true;
  // sqlite-wasm's errors carry the result code; a phone's plugin and a worker's reply only its text.
  if (typeof resultCode === "number" && (resultCode & 0xff) === SQLITE_IOERR) return true;
  return typeof message === "string" && /\bSQLITE_IOERR(?:_[A-Z_]+)?\b|disk I\/O error/.test(message);
}

/**
 * Whether the error, or an error it was caused by, is a failed read or write of the device's
 * storage (SQLite's SQLITE_IOERR and its extended codes, EIO), and not one of lack of space.
 */
export function isStorageIoError(error: unknown): boolean {
  return !isStorageFull(error) && inCauses(error, isStorageIoErrorItself);
}

/** The error as a `StorageFullError` when it is one of lack of space, else as it is. */
export function asStorageFull(error: unknown): unknown {
  if (error instanceof StorageFullError || !isStorageFull(error)) return error;
  return new StorageFullError({ cause: error });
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
