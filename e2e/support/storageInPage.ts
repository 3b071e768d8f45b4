// Loaded into the running app (through the dev server) by the storage tests, to look at what
// was stored: the files of the origin's private file system and the rows of a table.
import { platform } from "../../src/platform/index";
import { NovelDatabase } from "../../src/store/database";
import type { TableCode } from "../../src/store/schema";

/** The database's own files, which every write of a row grows. */
const POOL_FOLDER = "/.mirel-sqlite";

/** Every file outside the database's pool with its size, "/documents/novels/1/nbt1/1.ogg 0". */
export async function storedFiles(): Promise<string[]> {
  const files = platform().files;
  const found: string[] = [];
  for (const entry of await files.listRecursive("/")) {
    if (entry.isDirectory || entry.path.startsWith(`${POOL_FOLDER}/`)) continue;
    found.push(`${entry.path} ${await files.length(entry.path)}`);
  }
  return found.sort();
}

export async function rowCount(table: TableCode): Promise<number> {
  const [row] = await (await NovelDatabase.open()).query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.["n"] ?? 0);
}

/** Stores a novel with a title of `length` characters; gives the error's name when the write fails. */
export async function storeLongTitle(length: number): Promise<string> {
  try {
    await (await NovelDatabase.open()).run("INSERT INTO nt1(t1) VALUES(?)", ["x".repeat(length)]);
    return "stored";
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}
