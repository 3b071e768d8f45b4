import {
  asStorageFull,
  isStorageFull,
  StorageFullError,
  type FileEntry,
  type FileSystem,
  type FolderKind,
} from "../files";

function segments(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

/**
 * Whether an entry of a folder is a swap file that the browser writes a file through (the file's
 * name, maybe a number, ".crswap"): one stays behind when the browser is killed during the write.
 */
function isSwapFileOf(entry: string, name: string): boolean {
  if (!entry.startsWith(`${name}.`) || !entry.endsWith(".crswap")) return false;
  return /^(\d+\.)?crswap$/.test(entry.slice(name.length + 1));
}

/**
 * The errors a write refused for lack of space can come as besides the browser's own refusal. The
 * browser copies the bytes into the file through a reader and a writer; when the writer is refused,
 * the reader is cut off, and on a busy device that can be reported first, as a read error
 * ("NotReadableError") in place of the refusal. A failing disk gives the same errors.
 */
const VAGUE_WRITE_ERRORS = new Set(["NotReadableError", "UnknownError"]);

/** How many times a write that failed with a vague error is made in all before its error stands. */
export const WRITE_ATTEMPTS = 4;

/** The origin's room left by the browser's own count; unknown gives none. */
async function freeRoomOfOrigin(): Promise<number | null> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : quota - usage;
  } catch {
    return null;
  }
}

/**
 * Runs `attempt` (one whole write, taking back what it wrote when it fails) and fails with
 * `StorageFullError` when the write was refused for lack of space. A vague error is not taken for
 * lack of space on a guess: the write is made again (up to `attempts` in all), which a lack of space
 * refuses again, this time mostly as such, and a read error of the source fails again as it is. When
 * every attempt ends vaguely, the room left decides: less than `size` (the bytes the write meant to
 * put in the file, or for a stream those it had handed over when it failed) is a lack of space.
 */
export async function writeTellingLackOfSpace(
  attempt: () => Promise<void>,
  options: { size: () => number; attempts: number; freeRoom: () => Promise<number | null> },
): Promise<void> {
  let first: unknown;
  for (let made = 1; ; made++) {
    try {
      await attempt();
      return;
    } catch (error) {
      if (isStorageFull(error)) throw asStorageFull(error);
      first ??= error;
      if (!VAGUE_WRITE_ERRORS.has(String((error as { name?: unknown } | null)?.name))) throw error;
      if (made < options.attempts) continue;
      const room = await options.freeRoom();
      if (room !== null && room < Math.max(1, options.size())) throw new StorageFullError({ cause: error });
      throw first;
    }
  }
}

/** Files in the origin private file system; a path is "/" + folders + name. */
export class OpfsFileSystem implements FileSystem {
  /**
   * Folder handles by their path's segments joined with "/" ("" the root). Each step of a walk
   * from the root is a round trip to the browser, several milliseconds on a busy device: an
   * install that writes hundreds of files into a few folders would spend most of its time
   * walking. A handle only names its path, so a cached one is right until its folder is
   * deleted: `deleteDirectory` drops it, and a folder removed by anyone else (another tab) is
   * found again by one fresh walk when its handle answers "not found".
   */
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  private root(): Promise<FileSystemDirectoryHandle> {
    let root = this.folders.get("");
    if (!root) {
      root = navigator.storage.getDirectory();
      this.folders.set("", root);
      root.catch(() => this.folders.delete(""));
    }
    return root;
  }

  private directoryOf(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join("/");
    const cached = this.folders.get(key);
    if (cached) return cached;
    if (parts.length === 0) return this.root();
    const name = parts[parts.length - 1]!;
    const found = this.directoryOf(parts.slice(0, -1), create).then((parent) =>
      parent.getDirectoryHandle(name, { create }),
    );
    this.folders.set(key, found);
    // A folder that is not there (yet) is not remembered as missing.
    found.catch(() => {
      if (this.folders.get(key) === found) this.folders.delete(key);
    });
    return found;
  }

  /** Forgets the handles of the folder at `parts` and of every folder below it. */
  private forgetFolders(parts: readonly string[]): void {
    const key = parts.join("/");
    for (const cached of [...this.folders.keys()]) {
      if (key === "" ? cached !== "" : cached === key || cached.startsWith(`${key}/`))
        this.folders.delete(cached);
    }
  }

  /** Runs `work` on the folder's handle, walking afresh once when a cached handle names a folder gone. */
  private async inDirectory<T>(
    parts: readonly string[],
    create: boolean,
    work: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    // Any cached folder on the way may be one that is gone; only a walk from the root is sure.
    const walkedFromCache = parts.some((_, i) => this.folders.has(parts.slice(0, i + 1).join("/")));
    try {
      return await work(await this.directoryOf(parts, create));
    } catch (error) {
      if (!walkedFromCache || !isNotFound(error)) throw error;
      this.forgetFolders(parts.slice(0, 1));
      return work(await this.directoryOf(parts, create));
    }
  }

  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const parts = segments(path);
    if (parts.length === 0) return this.root();
    // Asking the parent for the folder checks that a cached handle still names a folder there.
    const name = parts[parts.length - 1]!;
    return this.inDirectory(parts.slice(0, -1), create, async (parent) => {
      const dir = await parent.getDirectoryHandle(name, { create });
      this.folders.set(parts.join("/"), Promise.resolve(dir));
      return dir;
    });
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    return this.inDirectory(parts, create, (dir) => dir.getFileHandle(name, { create }));
  }

  async folder(kind: FolderKind): Promise<string> {
    const path = `/${kind}`;
    await this.directory(path, true);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return true;
    // One walk to the parent: when it is missing, so is the entry.
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(parts.join("/"), false);
    } catch {
      return false;
    }
    try {
      await parent.getFileHandle(name);
      return true;
    } catch {
      try {
        await parent.getDirectoryHandle(name);
        return true;
      } catch {
        return false;
      }
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      await this.directory(path, false);
      return true;
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    // A slice of the file on disk: only the asked-for bytes are read into memory.
    return new Uint8Array(await file.slice(start, start + Math.max(0, length)).arrayBuffer());
  }

  /**
   * Writes the file through a writable stream. The browser writes into a swap file that takes the
   * file's place only at the close, so a failed write leaves an earlier file as it was; refused for
   * lack of space, it also removes the empty file that it created. `size` gives the bytes the
   * write puts in the file, and `again` is whether the same write can be made once more.
   */
  private async writeThrough(
    path: string,
    write: (writable: FileSystemWritableFileStream) => Promise<void>,
    size: () => number,
    again: boolean,
  ): Promise<void> {
    try {
      await writeTellingLackOfSpace(
        async () => {
          const writable = await (await this.fileHandle(path, true)).createWritable();
          try {
            await write(writable);
          } catch (error) {
            await writable.abort().catch(() => undefined);
            throw error;
          }
        },
        { size, attempts: again ? WRITE_ATTEMPTS : 1, freeRoom: freeRoomOfOrigin },
      );
    } catch (error) {
      if (!(error instanceof StorageFullError)) throw error;
      await this.deleteIfEmpty(path).catch(() => undefined);
      throw error;
    }
  }

  private async deleteIfEmpty(path: string): Promise<void> {
    if ((await this.length(path)) === 0) await this.deleteFile(path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.writeThrough(
      path,
      async (writable) => {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      },
      () => data.byteLength,
      true,
    );
  }

  async writeStream(path: string, chunks: ReadableStream<Uint8Array>): Promise<void> {
    // A stream is read once: its write cannot be made again, and its length is known only as it
    // goes. The chunk refused counts too: with it, the file would not fit in the room left.
    let handed = 0;
    const counted = chunks.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          handed += chunk.byteLength;
          controller.enqueue(chunk);
        },
      }),
    );
    await this.writeThrough(
      path,
      (writable) => counted.pipeTo(writable as WritableStream<Uint8Array>),
      () => handed,
      false,
    );
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.writeThrough(
      path,
      async (writable) => {
        // Handed over whole, the browser copies the blob's bytes itself: two to three times as
        // fast as piping its stream through the page chunk by chunk.
        await writable.write(blob);
        await writable.close();
      },
      () => blob.size,
      true,
    );
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.writeBlob(to, await (await this.fileHandle(from, false)).getFile());
  }

  async copyRange(from: string, start: number, length: number, to: string): Promise<number> {
    const source = await (await this.fileHandle(from, false)).getFile();
    // A slice of a file stops at its end: its size is what there is to copy.
    const part = source.slice(start, start + Math.max(0, length));
    await this.writeBlob(to, part);
    return part.size;
  }

  async length(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async deleteFile(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return;
    try {
      await this.inDirectory(parts, false, (dir) => dir.removeEntry(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await this.directory(path, true);
    } catch (error) {
      throw asStorageFull(error);
    }
  }

  async listRecursive(path: string): Promise<FileEntry[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(path, false);
    } catch {
      return [];
    }
    const base = `/${segments(path).join("/")}`;
    const entries: FileEntry[] = [];
    const walk = async (handle: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, child] of handle.entries()) {
        const childPath = at === "/" ? `/${name}` : `${at}/${name}`;
        entries.push({ path: childPath, isDirectory: child.kind === "directory" });
        if (child.kind === "directory") await walk(child as FileSystemDirectoryHandle, childPath);
      }
    };
    await walk(dir, base);
    return entries;
  }

  async deleteDirectory(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error("Refusing to delete the root folder");
    this.forgetFolders([...parts, name]);
    try {
      await this.inDirectory(parts, false, (dir) => dir.removeEntry(name, { recursive: true }));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    } finally {
      // A walk begun while the folder went may have cached it again.
      this.forgetFolders([...parts, name]);
    }
  }

  async deleteUnfinishedWrite(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(parts.join("/"), false);
    } catch {
      return;
    }
    const swapFiles: string[] = [];
    for await (const entry of dir.keys()) if (isSwapFileOf(entry, name)) swapFiles.push(entry);
    for (const swap of swapFiles) {
      await dir.removeEntry(swap).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
    }
  }
}
