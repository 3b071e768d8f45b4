// A bare page over the browser's file system (OPFS), whose folder handles are kept between
// calls: each check gives what a caller would see, so a test can compare it with the truth.
import { OpfsFileSystem } from "../../src/platform/browser/opfsFiles";

const files = new OpfsFileSystem();

async function outcome<T>(work: () => Promise<T>): Promise<T | "failed"> {
  try {
    return await work();
  } catch {
    return "failed";
  }
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (content: string) => new TextEncoder().encode(content);
const names = async (folder: string) =>
  (await files.listRecursive(folder)).map((entry) => entry.path.slice(folder.length + 1)).sort();

/** A folder deleted through the file system is gone for every later call, and can be made again. */
async function deletedFolder() {
  await files.writeFile("/check/a/b/one", bytesOf("one"));
  await files.deleteDirectory("/check/a");
  const afterDelete = {
    isDirectory: await files.isDirectory("/check/a/b"),
    exists: await files.exists("/check/a/b/one"),
    read: await outcome(async () => text(await files.readFile("/check/a/b/one"))),
  };
  await files.writeFile("/check/a/b/two", bytesOf("two"));
  return { afterDelete, listed: await names("/check/a"), read: text(await files.readFile("/check/a/b/two")) };
}

/** A folder removed behind the file system's back (another tab) is found missing, then made again. */
async function folderRemovedElsewhere() {
  await files.writeFile("/check/x/y/one", bytesOf("one"));
  const root = await navigator.storage.getDirectory();
  await (await root.getDirectoryHandle("check")).removeEntry("x", { recursive: true });
  // First a folder never looked at below the removed one: only the removed one's handle is known.
  await files.writeBlob("/check/x/z/three", new Blob(["three"]));
  const afterRemoval = {
    isDirectory: await files.isDirectory("/check/x/y"),
    exists: await files.exists("/check/x/y/one"),
    read: await outcome(async () => text(await files.readFile("/check/x/y/one"))),
    listed: await names("/check/x"),
  };
  await files.writeFile("/check/x/y/two", bytesOf("two"));
  return {
    afterRemoval,
    listed: await names("/check/x"),
    read: [text(await files.readFile("/check/x/y/two")), text(await files.readFile("/check/x/z/three"))],
  };
}

/** Large blobs and copies arrive byte for byte; a folder is no file. */
async function blobsAndCopies() {
  const big = new Uint8Array(5_000_003).map((_, i) => (i * 7) % 251);
  await files.writeBlob("/check/big/source", new Blob([big]));
  await files.copyFile("/check/big/source", "/check/big/copy");
  const copy = await files.readFile("/check/big/copy");
  const range = await files.readRange("/check/big/copy", 4_999_999, 10);
  const part = await files.copyRange("/check/big/source", 1_000_000, 3_000_000, "/check/part/middle");
  const middle = await files.readFile("/check/part/middle");
  const end = await files.copyRange("/check/big/source", 4_999_999, 10, "/check/part/end");
  return {
    length: await files.length("/check/big/copy"),
    same: copy.length === big.length && copy.every((byte, i) => byte === big[i]),
    range: [...range],
    copiedRanges: [part, end],
    middle: middle.length === part && middle.every((byte, i) => byte === big[1_000_000 + i]),
    end: [...(await files.readFile("/check/part/end"))],
    folderRead: await outcome(async () => (await files.readFile("/check/big")).length),
  };
}

async function run() {
  const results = {
    deletedFolder: await deletedFolder(),
    folderRemovedElsewhere: await folderRemovedElsewhere(),
    blobsAndCopies: await blobsAndCopies(),
  };
  await files.deleteDirectory("/check");
  return results;
}

declare global {
  interface Window {
    filesCheck: { run: typeof run };
  }
}

window.filesCheck = { run };
document.getElementById("state")!.textContent = "ready";
