/**
 * The whole-novel dump: every row of one novel, table by table, keyed by
 * table code and short column name, as the "data" entry of a package file
 * carries it. The dump is made for another installation: it never carries
 * the save slots or the chosen text language, keeps the played marks only in
 * a backup, and says whether the installed copy is to be editable.
 */

import type { SqlValue } from "../platform/sqlite";
import { decryptStoredText } from "./cipher";
import type { ProgressDialogController } from "../model/progress";
import { NovelDatabase, NovelNotFoundError, selectRows } from "./database";
import { columnName, columnNames, primaryKeyColumn, type TableCode } from "./schema";

/** One row of a dump: short column name -> value (integer, real, text or null). */
export type DumpRow = Record<string, SqlValue>;

/** One novel's rows by table code, in the order of the column-name map. */
export type NovelDataDump = Record<string, DumpRow[]>;

export interface PauseOptions {
  /**
   * Waits between two tables so that the progress dialog can repaint; 50 ms
   * by default. Tests and benchmarks pass one that does not wait.
   */
  pause?: (milliseconds: number) => Promise<void>;
}

export const TABLE_PAUSE_MS = 50;

export function defaultPause(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

export const noPause = (): Promise<void> => Promise.resolve();

export class MissingProgressControllerError extends Error {
  constructor() {
    super("A progress controller is required");
    this.name = "MissingProgressControllerError";
  }
}

/** Tables whose rows are copied and changed for the dump. */
function adjustedColumns(): Map<TableCode, string[]> {
  return new Map<TableCode, string[]>([
    ["nt1", [columnName("nt1", "editable"), columnName("nt1", "textCurrentLanguageCode")]],
    ["act3", [columnName("act3", "played")]],
    ["att1", [columnName("att1", "played")]],
    ["nct3", [columnName("nct3", "name"), columnName("nct3", "role")]],
  ]);
}

async function adjustedValue(
  table: TableCode,
  column: string,
  value: SqlValue,
  backup: boolean,
): Promise<SqlValue> {
  switch (table) {
    case "nt1":
      return column === columnName("nt1", "editable") ? (backup ? 1 : 0) : null;
    case "act3":
    case "att1":
      return backup ? value : 0;
    case "nct3":
      // Credit texts always leave in plain text, whatever an older package stored.
      return decryptStoredText(typeof value === "string" ? value : null);
    default:
      return value;
  }
}

/**
 * Reads every row of the novel into a dump: 29 keys in the order of the
 * column-name map (the save slots never), each a list, empty for a table
 * without rows. Fails when no novel has that id. It only reads.
 */
export async function exportNovelData(
  backup: boolean,
  novelId: number,
  progress: ProgressDialogController,
  options: PauseOptions = {},
): Promise<NovelDataDump> {
  if (!progress) throw new MissingProgressControllerError();
  const pause = options.pause ?? defaultPause;
  const adjustments = adjustedColumns();
  const novelColumn = primaryKeyColumn("nt1");
  const tables = Object.keys(columnNames) as TableCode[];
  const db = await NovelDatabase.open();
  // An empty dump would install as a broken novel; a missing novel is the caller's fault.
  const novel = await selectRows(db, "nt1", `${novelColumn} = ?`, [novelId]);
  if (novel.length === 0) throw new NovelNotFoundError(novelId);

  const dump: NovelDataDump = {};
  let i = 0;
  for (const table of tables) {
    progress.setProgress((0.4 * i) / tables.length);
    i += 1;
    await pause(TABLE_PAUSE_MS);
    if (table === "nsst1") continue;
    const rows = await selectRows(db, table, `${novelColumn} = ?`, [novelId]);
    const columns = adjustments.get(table);
    if (!columns) {
      dump[table] = rows;
      continue;
    }
    const copies: DumpRow[] = [];
    for (const row of rows) {
      const copy: DumpRow = { ...row };
      for (const column of columns)
        copy[column] = await adjustedValue(table, column, row[column] ?? null, backup);
      copies.push(copy);
    }
    dump[table] = copies;
  }
  return dump;
}
