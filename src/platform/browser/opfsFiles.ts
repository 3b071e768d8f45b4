import type { FileEntry, FileSystem, FolderKind } from "../files";

function segments(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

/** Files in the origin private file system; a path is "/" + folders + name. */
export class OpfsFileSystem implements FileSystem {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of segments(path)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    const dir = await this.directory(parts.join("/"), create);
    return dir.getFileHandle(name, { create });
  }

  async folder(kind: FolderKind): Promise<string> {
    const path = `/${kind}`;
    await this.directory(path, true);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch {
      return this.isDirectory(path);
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

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async writeStream(path: string, chunks: ReadableStream<Uint8Array>): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable();
    try {
      await chunks.pipeTo(writable as WritableStream<Uint8Array>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    const source = await (await this.fileHandle(from, false)).getFile();
    const writable = await (await this.fileHandle(to, true)).createWritable();
    try {
      await source.stream().pipeTo(writable);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async length(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async deleteFile(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return;
    try {
      await (await this.directory(parts.join("/"), false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(path, true);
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
    try {
      await (await this.directory(parts.join("/"), false)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
