import {
  mkdtemp,
  mkdir,
  readFile,
  writeFile,
  copyFile,
  stat,
  rm,
  readdir,
  access,
  open,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { openAsBlob } from "node:fs";
import { dirname, join } from "node:path";
import type { Database } from "@sqlite.org/sqlite-wasm";
import { installPlatform, type Platform } from "./index";
import { asStorageFull, isStorageFull, type FileEntry, type FileSystem, type FolderKind } from "./files";
import { FakeMediaService } from "./media";
import { MemoryPreferences } from "./preferences";
import { FakeShareSheet } from "./share";
import { FakeSystemBackButton } from "./systemBack";
import { FakeSystemUi } from "./systemUi";
import { FakeWakeLock } from "./wakeLock";
import { createSerialConnection } from "./serialConnection";
import type { SqliteDriver } from "./sqlite";
import { loadSqliteModule, wrapWasmDatabase } from "./wasmSqlite";

/** How much of a file `copyRange` holds at a time. */
const COPY_CHUNK_BYTES = 4 * 1024 * 1024;

/**
 * SQLite for Node: sqlite-wasm in memory. A path names one in-memory database
 * that outlives close and reopen within this driver, the way a file would.
 */
export class NodeMemorySqlite implements SqliteDriver {
  private readonly databases = new Map<string, Database>();

  async open(path: string) {
    const sqlite3 = await loadSqliteModule();
    let db = this.databases.get(path);
    if (!db) {
      db = new sqlite3.oo1.DB(":memory:", "c");
      this.databases.set(path, db);
    }
    // The database itself stays for a later open; closing only ends this connection.
    return createSerialConnection(path, wrapWasmDatabase(sqlite3, db, false));
  }

  /** Forgets a database, as if its file were deleted. */
  remove(path: string): void {
    this.databases.get(path)?.close();
    this.databases.delete(path);
  }

  dispose(): void {
    for (const db of this.databases.values()) db.close();
    this.databases.clear();
  }
}

/** The error Node gives when the disk is full. */
function diskFullError(syscall: string, path: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`ENOSPC: no space left on device, ${syscall} '${path}'`), {
    code: "ENOSPC",
    errno: -28,
    syscall,
    path,
  });
}

/** The real file system below one root folder. */
export class NodeFileSystem implements FileSystem {
  /** Bytes that writes may still add before the disk counts as full; null: as much as there is. */
  private spaceLeft: number | null = null;

  constructor(readonly root: string) {}

  /**
   * Lets tests fill the disk: from now on writes take at most `bytes` more in all, and a write
   * beyond that fails as on a full disk, once it has written what fitted. Null lifts the limit.
   */
  setSpaceLeft(bytes: number | null): void {
    this.spaceLeft = bytes;
  }

  /** Takes room for `bytes` more; gives how many fit (all of them without a limit). */
  private take(bytes: number): number {
    if (this.spaceLeft === null) return bytes;
    const fitting = Math.min(bytes, this.spaceLeft);
    this.spaceLeft -= fitting;
    return fitting;
  }

  /**
   * Runs a write of the file at `path`. A write stopped for lack of space has left a part of the
   * file (Node writes in place): that goes, and the failure is a `StorageFullError`.
   */
  private async writing<T>(path: string, write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      await rm(path, { force: true }).catch(() => undefined);
      throw asStorageFull(error);
    }
  }

  /** Writes bytes at the handle's position, as far as the disk takes them. */
  private async writeChunk(
    handle: Awaited<ReturnType<typeof open>>,
    path: string,
    chunk: Uint8Array,
  ): Promise<void> {
    const fitting = this.take(chunk.byteLength);
    await handle.write(chunk, 0, fitting);
    if (fitting < chunk.byteLength) throw diskFullError("write", path);
  }

  async folder(kind: FolderKind): Promise<string> {
    const path = join(this.root, kind);
    await mkdir(path, { recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isDirectory();
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    // A view on the Buffer's own memory: copying a large media file would double its cost.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  readBlob(path: string): Promise<Blob> {
    return openAsBlob(path);
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    const handle = await open(path, "r");
    try {
      // Not zeroed first (the read fills it), and a buffer of its own, as a new Uint8Array is; a
      // short read gives a copy of what it read, so no unwritten byte stays behind the view.
      const buffer = Buffer.allocUnsafeSlow(Math.max(0, length));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, start);
      const read = new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
      return bytesRead === buffer.length ? read : read.slice();
    } finally {
      await handle.close();
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.createDirectory(dirname(path));
    if (this.spaceLeft === null) {
      await this.writing(path, () => writeFile(path, data));
      return;
    }
    await this.writing(path, async () => {
      const handle = await open(path, "w");
      try {
        await this.writeChunk(handle, path, data);
      } finally {
        await handle.close();
      }
    });
  }

  async writeStream(path: string, chunks: ReadableStream<Uint8Array>): Promise<void> {
    await this.createDirectory(dirname(path));
    const reader = chunks.getReader();
    await this.writing(path, async () => {
      const handle = await open(path, "w");
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await this.writeChunk(handle, path, value);
        }
      } catch (error) {
        await reader.cancel(error).catch(() => undefined);
        throw error;
      } finally {
        await handle.close();
      }
    });
  }

  writeBlob(path: string, blob: Blob): Promise<void> {
    return this.writeStream(path, blob.stream());
  }

  async copyFile(from: string, to: string): Promise<void> {
    if (this.spaceLeft !== null) {
      await this.copyRange(from, 0, Number.MAX_SAFE_INTEGER, to);
      return;
    }
    await this.createDirectory(dirname(to));
    await this.writing(to, () => copyFile(from, to));
  }

  async copyRange(from: string, start: number, length: number, to: string): Promise<number> {
    const source = await open(from, "r");
    try {
      await this.createDirectory(dirname(to));
      return await this.writing(to, async () => {
        const target = await open(to, "w");
        try {
          const buffer = new Uint8Array(Math.min(COPY_CHUNK_BYTES, Math.max(0, length)));
          let copied = 0;
          while (copied < length) {
            const want = Math.min(buffer.length, length - copied);
            const { bytesRead } = await source.read(buffer, 0, want, start + copied);
            if (bytesRead === 0) break;
            await this.writeChunk(target, to, buffer.subarray(0, bytesRead));
            copied += bytesRead;
          }
          return copied;
        } finally {
          await target.close();
        }
      });
    } finally {
      await source.close();
    }
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await mkdir(path, { recursive: true });
    } catch (error) {
      throw asStorageFull(error);
    }
  }

  async listRecursive(path: string): Promise<FileEntry[]> {
    if (!(await this.isDirectory(path))) return [];
    const entries: FileEntry[] = [];
    for (const dirent of await readdir(path, { withFileTypes: true })) {
      const child = join(path, dirent.name);
      entries.push({ path: child, isDirectory: dirent.isDirectory() });
      if (dirent.isDirectory()) entries.push(...(await this.listRecursive(child)));
    }
    return entries;
  }

  async deleteDirectory(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }

  /** Node writes in place: a cut-off write leaves nothing beside the file. */
  async deleteUnfinishedWrite(): Promise<void> {}
}

export interface NodePlatform extends Platform {
  readonly sqlite: NodeMemorySqlite;
  readonly files: NodeFileSystem;
  readonly preferences: MemoryPreferences;
  readonly media: FakeMediaService;
  readonly wakeLock: FakeWakeLock;
  readonly share: FakeShareSheet;
  readonly backButton: FakeSystemBackButton;
  readonly systemUi: FakeSystemUi;
}

/** Installs a Node platform with a fresh temporary root and fresh databases. */
export async function installNodePlatform(): Promise<NodePlatform> {
  const root = await mkdtemp(join(tmpdir(), "mirel-"));
  const files = new NodeFileSystem(root);
  const next: NodePlatform = {
    name: "node",
    sqlite: new NodeMemorySqlite(),
    files,
    preferences: new MemoryPreferences(),
    media: new FakeMediaService(),
    wakeLock: new FakeWakeLock(),
    share: new FakeShareSheet(),
    backButton: new FakeSystemBackButton(),
    systemUi: new FakeSystemUi(),
  };
  installPlatform(next);
  return next;
}
