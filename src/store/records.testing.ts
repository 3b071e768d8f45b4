/**
 * Test support for the record tests: a bare novel row to hang rows from, and
 * what a table holds. Imported by tests only.
 */

import { platform, type FolderKind } from "../platform/index";
import type { SqlRow } from "../platform/sqlite";
import { NovelDatabase, selectRows } from "./database";
import { columnName, primaryKeyColumn, type TableCode } from "./schema";

/** Inserts a novel row with only its title and gives its id. */
export async function newNovelRow(title = "Novel"): Promise<number> {
  const db = await NovelDatabase.open();
  const result = await db.run(`INSERT INTO nt1(${columnName("nt1", "title")}) VALUES(?)`, [title]);
  return result.lastInsertRowId;
}

/** Every row of a table in row-id order. */
export async function rowsOf(table: TableCode): Promise<SqlRow[]> {
  return selectRows(await NovelDatabase.open(), table, undefined, [], primaryKeyColumn(table));
}

/** Writes a file below the temporary folder, as a file picker would leave it, and gives its path. */
export async function pickedFile(name: string, bytes = 10, folder: FolderKind = "temporary") {
  const files = platform().files;
  const path = `${await files.folder(folder)}/picked/${name}`;
  await files.writeFile(path, new Uint8Array(bytes).fill(7));
  return path;
}

/** Lets the work that operations start without waiting (file deletions) finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}
