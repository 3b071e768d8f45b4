import type { SqlRow } from "../platform/sqlite";
import { NovelGuiStyle } from "../model/guiStyle";
import { Novel } from "../model/novel";
import { platform } from "../platform";
import { NovelDatabase, NovelNotFoundError, selectRows } from "./database";
import { OrderedRows, type SiblingRows } from "./orderedRows";
import { columnName, primaryKeyColumn, UUID_COLUMN } from "./schema";

/** The workshop's list: the editable novels, in an order of their own. */
const workshopNovels: SiblingRows = {
  table: "nt1",
  parentColumn: columnName("nt1", "editable"),
  parentValue: 1,
};

async function novelsOf(rows: readonly SqlRow[], icons: boolean): Promise<Novel[]> {
  // The novels are read side by side (their titles' translations, their icons), and listed in row order.
  return Promise.all(
    rows.map(async (row) => {
      const novel = await Novel.fromRow(row);
      if (icons) await novel.loadIcon();
      return novel;
    }),
  );
}

async function listByEditable(editable: 0 | 1, icons: boolean): Promise<Novel[]> {
  const db = await NovelDatabase.open();
  const rows = await selectRows(
    db,
    "nt1",
    `${columnName("nt1", "editable")} = ?`,
    [editable],
    columnName("nt1", "order"),
  );
  return novelsOf(rows, icons);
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
    return listByEditable(0, true);
  },

  /**
   * The user's own (editable) novels in their order; orders renumbered 0, 1, 2 … where they had
   * gaps. Their icons are not looked up: the workshop looks up those of the rows it draws
   * (`Novel.lookUpIcon`).
   */
  async loadWorkshopNovels(): Promise<Novel[]> {
    return OrderedRows.normalise("nt1", await listByEditable(1, false));
  },

  /** A new novel of the workshop at place `order`, stored with its id. */
  async createWorkshopNovel(title: string, order: number): Promise<Novel> {
    const novel = new Novel({ title, order, editable: true, guiStyle: NovelGuiStyle.forNewNovel() });
    await novel.insert();
    return novel;
  },

  /** Moves a workshop novel from one place to another; the novels between make room. One transaction. */
  async moveWorkshopNovel(novel: Novel, from: number, to: number): Promise<void> {
    if (novel.id === null) return;
    await OrderedRows.move(workshopNovels, novel.id, from, to);
  },

  /**
   * Deletes a workshop novel: its row with every row of the novel and the gap it leaves in the
   * order, in one transaction; then its media folder, whose failure leaves only stray files.
   */
  async deleteWorkshopNovel(novel: Novel): Promise<void> {
    if (novel.id === null) return;
    const folder = await novel.folder();
    await OrderedRows.remove(workshopNovels, novel.id, novel.id);
    await platform()
      .files.deleteDirectory(folder)
      .catch((error: unknown) => console.warn("The deleted novel's files stay behind", error));
  },
};
