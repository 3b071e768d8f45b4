import type { SqlRow } from "../platform/sqlite";
import { Novel } from "../model/novel";
import { NovelDatabase, NovelNotFoundError, selectRows } from "./database";
import { columnName, primaryKeyColumn, UUID_COLUMN } from "./schema";

async function novelsOf(rows: readonly SqlRow[]): Promise<Novel[]> {
  const novels: Novel[] = [];
  // One novel is finished before the next is begun.
  for (const row of rows) {
    const novel = await Novel.fromRow(row);
    await novel.loadIcon();
    novels.push(novel);
  }
  return novels;
}

async function listByEditable(editable: 0 | 1): Promise<Novel[]> {
  const db = await NovelDatabase.open();
  const rows = await selectRows(
    db,
    "nt1",
    `${columnName("nt1", "editable")} = ?`,
    [editable],
    columnName("nt1", "order"),
  );
  return novelsOf(rows);
}

/** Queries of table "nt1". */
export const NovelRepository = {
  /** One novel with its icon; fails when no row has the id. */
  async loadById(id: number): Promise<Novel> {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, "nt1", `${primaryKeyColumn("nt1")} = ?`, [id]);
    const row = rows[0];
    if (row === undefined) throw new NovelNotFoundError(id);
    const novel = await Novel.fromRow(row);
    await novel.loadIcon();
    return novel;
  },

  /** The installed novel with that uuid (its icon not looked up), or null. */
  async loadByUuid(uuid: string): Promise<Novel | null> {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, "nt1", `${UUID_COLUMN} = ?`, [uuid]);
    const row = rows[0];
    return row === undefined ? null : Novel.fromRow(row);
  },

  /** The installed (not editable) novels in their order, icons loaded. */
  loadLibraryNovels(): Promise<Novel[]> {
    return listByEditable(0);
  },

  /** The user's own (editable) novels in their order, icons loaded. */
  loadWorkshopNovels(): Promise<Novel[]> {
    return listByEditable(1);
  },
};
