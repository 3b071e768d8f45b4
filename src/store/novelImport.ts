/**
 * Loads a novel data dump into the database as a new novel: every row gets a
 * new id and every reference between the rows is rewritten to the new ids.
 * The dump comes from outside (a package file), so the whole of it is checked
 * before anything is written, and the load runs in one transaction: a dump is
 * installed completely or not at all.
 */

import type { SqlExecutor, SqlValue } from "../platform/sqlite";
import { isUsableExtension } from "../model/asset";
import type { ProgressDialogController } from "../model/progress";
import { StatementBatch, type RowMap } from "./batch";
import { NovelDatabase, selectRows } from "./database";
import { isPlainObject } from "./plainObject";
import {
  defaultPause,
  MissingProgressControllerError,
  TABLE_PAUSE_MS,
  type DumpRow,
  type PauseOptions,
} from "./novelDump";
import {
  columnName,
  isTableCode,
  primaryKeyColumn,
  secondForeignKeyColumn,
  selfForeignKeyColumn,
  tableDefinitions,
  type TableCode,
} from "./schema";

/** Table code -> (old row id -> new row id), for the 29 tables other than the save slots. */
export type RowIdRemap = Map<TableCode, Map<number, number>>;

/** The separate list of text rows that packages of schema versions before 9 carry. */
export const LEGACY_TEXT_TABLE = "ltt1";

export class InvalidNovelDumpError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    const shown = problems.slice(0, 5).join("; ");
    const more = problems.length > 5 ? ` (and ${problems.length - 5} more)` : "";
    super(`The novel data cannot be installed: ${shown}${more}`);
    this.name = "InvalidNovelDumpError";
    this.problems = problems;
  }
}

type ColumnKind = { kind: "value" } | { kind: "reference"; target: TableCode } | { kind: "parent" };

interface TablePlan {
  table: TableCode;
  primaryKey: string;
  /** Every column of the table except its primary key, with what it may hold. */
  columns: Map<string, ColumnKind>;
  /** Reference columns -> the table they point into. */
  references: [string, TableCode][];
  parentColumn: string | null;
}

/** What the load learns of each table from the table definitions, in creation order. */
function tablePlans(): TablePlan[] {
  const plans: TablePlan[] = [];
  for (const [table, entries] of tableDefinitions()) {
    const plan: TablePlan = {
      table,
      primaryKey: primaryKeyColumn(table),
      columns: new Map(),
      references: [],
      parentColumn: null,
    };
    for (const [key, value] of entries) {
      switch (value) {
        case "INTEGER PRIMARY KEY AUTOINCREMENT":
          break;
        case "INTEGER":
        case "REAL":
        case "TEXT":
          plan.columns.set(key, { kind: "value" });
          break;
        case "SFK":
          plan.parentColumn = selfForeignKeyColumn(key);
          plan.columns.set(plan.parentColumn, { kind: "parent" });
          break;
        default: {
          if (!isTableCode(key)) throw new Error(`Reference to unknown table ${key}`);
          const columns = [primaryKeyColumn(key)];
          if (value === "FK2") columns.push(secondForeignKeyColumn(key));
          for (const column of columns) {
            plan.columns.set(column, { kind: "reference", target: key });
            plan.references.push([column, key]);
          }
        }
      }
    }
    plans.push(plan);
  }
  return plans;
}

function isRowId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Uint8Array) return "bytes";
  const text = JSON.stringify(value);
  return `${typeof value} ${text !== undefined && text.length > 40 ? `${text.slice(0, 40)}…` : text}`;
}

/**
 * Whether a column can hold the value at all. The declared kinds are not
 * held against it: SQLite keeps a text in an INTEGER column as it was
 * written, and so does the app (the loads leave such an action out with a
 * warning but keep its rows), so a package of it installs as it was written.
 */
function isStorable(value: unknown): boolean {
  if (value === null || typeof value === "string" || value instanceof Uint8Array) return true;
  return typeof value === "number" && Number.isFinite(value);
}

/** A numeric literal as SQLite's numeric affinity reads one: spaces around, a sign, a fraction, an exponent. */
const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The row a reference names, as the schema's foreign keys compare: a whole
 * number, or a text that reads as one (the key's INTEGER affinity is applied
 * to it first). Any other value names no row.
 */
function referencedRow(value: unknown): { id: number; asText: boolean } | null {
  if (isRowId(value)) return { id: value, asText: false };
  if (typeof value !== "string" || !NUMERIC_TEXT.test(value)) return null;
  const id = Number(value);
  return isRowId(id) ? { id, asText: true } : null;
}

/**
 * A reference moved to the new id of the row it names, none when the dump
 * holds no such row. A reference stored as text stays text, so that the copy
 * reads as the original does (the loads leave its action out in both).
 */
function movedReference(value: unknown, ids: ReadonlyMap<number, number> | undefined): SqlValue {
  const named = referencedRow(value);
  const moved = named === null ? undefined : ids?.get(named.id);
  if (moved === undefined) return null;
  return named!.asText ? String(moved) : moved;
}

const EXTENSION_TABLES: readonly TableCode[] = ["nbt1", "ncst1", "nct4", "nst2", "nsst2"];

/** A dump checked whole: its rows by table, and its legacy text rows by text action. */
interface CheckedDump {
  rows: Map<TableCode, Record<string, unknown>[]>;
  legacy: Map<number | null, DumpRow>;
}

/**
 * Checks the whole dump before anything is written: one novel row; every
 * other row belongs to it; a present, whole and unrepeated row id in every
 * row; in every known column a value that a column can hold (of any kind, as
 * the database keeps it); stored extensions that can name a file. Tables and
 * columns the schema does not know are left out unchecked, as the load
 * leaves them out.
 */
function checkDump(dump: unknown, plans: readonly TablePlan[]): CheckedDump {
  const problems: string[] = [];
  if (!isPlainObject(dump))
    throw new InvalidNovelDumpError([`the data is ${describe(dump)}, not a map of tables`]);
  const rowsOf = (key: string): Record<string, unknown>[] | null => {
    if (!Object.prototype.hasOwnProperty.call(dump, key)) return [];
    const list = dump[key];
    if (!Array.isArray(list)) {
      problems.push(`table ${key} is ${describe(list)}, not a list of rows`);
      return null;
    }
    const rows: Record<string, unknown>[] = [];
    list.forEach((row, index) => {
      if (isPlainObject(row)) rows.push(row);
      else problems.push(`row ${index} of table ${key} is ${describe(row)}, not a row`);
    });
    return rows;
  };

  const checked: CheckedDump = { rows: new Map(), legacy: new Map() };
  for (const plan of plans) {
    if (plan.table === "nsst1") continue;
    const rows = rowsOf(plan.table);
    if (rows) checked.rows.set(plan.table, rows);
  }

  const novels = checked.rows.get("nt1") ?? [];
  if (novels.length !== 1) problems.push(`the data holds ${novels.length} novel rows instead of exactly one`);
  const novelColumn = primaryKeyColumn("nt1");
  const novelId = novels.length === 1 ? novels[0]![novelColumn] : undefined;

  for (const plan of plans) {
    const rows = checked.rows.get(plan.table);
    if (!rows) continue;
    const seen = new Set<number>();
    rows.forEach((row, index) => {
      const where = `row ${index} of table ${plan.table}`;
      const id = row[plan.primaryKey];
      if (!isRowId(id))
        problems.push(`${where} has ${id === undefined ? "no" : describe(id) + " as"} row id`);
      else if (seen.has(id)) problems.push(`${where} repeats row id ${id}`);
      else seen.add(id);
      for (const column of plan.columns.keys()) {
        if (!Object.prototype.hasOwnProperty.call(row, column)) continue;
        const value = row[column];
        if (!isStorable(value)) problems.push(`${where}: column ${column} holds ${describe(value)}`);
      }
      if (plan.table !== "nt1" && isRowId(novelId) && row[novelColumn] !== novelId) {
        problems.push(
          `${where} belongs to novel ${describe(row[novelColumn] ?? null)}, not to novel ${novelId}`,
        );
      }
      if (EXTENSION_TABLES.includes(plan.table)) {
        const extension = row[columnName(plan.table, "extension")] ?? null;
        if (extension !== null && (typeof extension !== "string" || !isUsableExtension(extension))) {
          problems.push(`${where} has the unusable file extension ${describe(extension)}`);
        }
      }
    });
  }

  for (const plan of plans) {
    if (plan.parentColumn !== null) findParentCycles(plan, checked.rows.get(plan.table) ?? [], problems);
  }

  const legacyRows = Object.prototype.hasOwnProperty.call(dump, LEGACY_TEXT_TABLE)
    ? rowsOf(LEGACY_TEXT_TABLE)
    : [];
  const textAction = primaryKeyColumn("att1");
  const author = columnName("att1", "author");
  const message = columnName("att1", "message");
  // A legacy row whose text action id is no row id names no text action and is passed over.
  (legacyRows ?? []).forEach((row, index) => {
    const where = `row ${index} of table ${LEGACY_TEXT_TABLE}`;
    for (const column of [textAction, author, message]) {
      const value = row[column] ?? null;
      if (!isStorable(value)) problems.push(`${where}: column ${column} holds ${describe(value)}`);
    }
  });

  if (problems.length > 0) throw new InvalidNovelDumpError(problems);
  checked.legacy = groupLegacyTextRows(dump);
  return checked;
}

/**
 * A nested action whose chain of folders leads back to itself would make
 * every load of its scene recurse without end; such a dump is refused.
 */
function findParentCycles(
  plan: TablePlan,
  rows: readonly Record<string, unknown>[],
  problems: string[],
): void {
  const parentOf = new Map<number, number>();
  for (const row of rows) {
    const id = row[plan.primaryKey];
    const parent = row[plan.parentColumn!];
    if (isRowId(id) && isRowId(parent)) parentOf.set(id, parent);
  }
  const safe = new Set<number>();
  for (const start of parentOf.keys()) {
    const path = new Set<number>();
    let current: number | undefined = start;
    while (current !== undefined && !safe.has(current)) {
      if (path.has(current)) {
        problems.push(`the folders of table ${plan.table} hold each other (row id ${current})`);
        return;
      }
      path.add(current);
      current = parentOf.get(current);
    }
    for (const id of path) safe.add(id);
  }
}

/**
 * The legacy text rows of a dump by their text action's id; a later row for
 * the same action replaces an earlier one. Empty without "ltt1".
 */
export function groupLegacyTextRows(dump: Record<string, unknown>): Map<number | null, DumpRow> {
  const grouped = new Map<number | null, DumpRow>();
  const list = dump[LEGACY_TEXT_TABLE];
  if (!Array.isArray(list)) return grouped;
  const column = primaryKeyColumn("att1");
  for (const row of list) {
    if (!isPlainObject(row)) continue;
    const id = row[column];
    grouped.set(isRowId(id) ? id : null, row as DumpRow);
  }
  return grouped;
}

interface PendingRow {
  oldId: number;
  row: RowMap;
}

/**
 * Inserts the dump as a new novel and gives the old-to-new id map of every
 * table. A dump that fails the check is refused before anything is written;
 * any later failure rolls the whole load back. Uuids are kept, so an
 * installed novel keeps the translation keys of the novel it came from; the
 * typed columns are written as the dump has them (the text actions of a
 * legacy dump take author and message from its "ltt1" rows).
 */
export interface ImportOptions extends PauseOptions {
  /**
   * Runs inside the load's transaction once every row is in, before the
   * commit: what it records stands or falls with the rows. A failure rolls
   * the load back.
   */
  beforeCommit?: (tx: SqlExecutor, remap: RowIdRemap) => Promise<void>;
}

export async function importNovelData(
  dump: unknown,
  progress: ProgressDialogController,
  options: ImportOptions = {},
): Promise<RowIdRemap> {
  if (!progress) throw new MissingProgressControllerError();
  const pause = options.pause ?? defaultPause;
  const plans = tablePlans();
  const checked = checkDump(dump, plans);
  const author = columnName("att1", "author");
  const message = columnName("att1", "message");

  const db = await NovelDatabase.open();
  return db.transaction(async (tx) => {
    const remap: RowIdRemap = new Map();
    const parentLinks: { plan: TablePlan; oldId: number; oldParent: SqlValue }[] = [];
    let i = 0;
    for (const plan of plans) {
      progress.setProgress(0.2 + (0.6 * i) / plans.length);
      i += 1;
      await pause(TABLE_PAUSE_MS);
      if (plan.table === "nsst1") continue;
      const ids = new Map<number, number>();
      remap.set(plan.table, ids);
      const pending: PendingRow[] = [];
      for (const source of checked.rows.get(plan.table) ?? []) {
        const oldId = source[plan.primaryKey] as number;
        const row: RowMap = {};
        for (const [column, kind] of plan.columns) {
          if (!Object.prototype.hasOwnProperty.call(source, column)) continue;
          const value = source[column] as SqlValue;
          if (kind.kind === "reference") {
            row[column] = movedReference(value, remap.get(kind.target));
          } else if (kind.kind === "parent") {
            // Folders may come after the actions they hold: the link is written once every action exists.
            row[column] = null;
            if (referencedRow(value) !== null) parentLinks.push({ plan, oldId, oldParent: value });
          } else {
            row[column] = value;
          }
        }
        if (plan.table === "att1") {
          const legacy = checked.legacy.get(oldId);
          if (legacy) {
            row[author] = (legacy[author] as SqlValue | undefined) ?? null;
            row[message] = (legacy[message] as SqlValue | undefined) ?? null;
          }
        }
        pending.push({ oldId, row });
      }
      await insertTable(tx, plan.table, pending, ids);
    }

    if (parentLinks.length > 0) {
      const batch = new StatementBatch(tx);
      for (const link of parentLinks) {
        const ids = remap.get(link.plan.table)!;
        batch.update(
          link.plan.table,
          { [link.plan.parentColumn!]: movedReference(link.oldParent, ids) },
          `${link.plan.primaryKey} = ?`,
          [ids.get(link.oldId)!],
        );
      }
      await batch.commit();
    }
    await options.beforeCommit?.(tx, remap);
    return remap;
  });
}

/** One batch per table; each new id is taken from the result of its own row's insert. */
async function insertTable(
  tx: SqlExecutor,
  table: TableCode,
  pending: readonly PendingRow[],
  ids: Map<number, number>,
): Promise<void> {
  if (pending.length === 0) return;
  const batch = new StatementBatch(tx);
  for (const entry of pending) batch.insert(table, entry.row);
  const results = await batch.commit();
  if (results.length !== pending.length) {
    throw new Error(`Inserting ${pending.length} rows into ${table} gave ${results.length} results`);
  }
  pending.forEach((entry, index) => {
    const result = results[index]!;
    if (result.changes !== 1) throw new Error(`A row of ${table} was not inserted`);
    ids.set(entry.oldId, result.lastInsertRowId);
  });
}

/**
 * The stored file extensions of a novel's media rows, by table and row id,
 * for the tables whose files carry one.
 */
export async function loadAssetExtensions(
  novelId: number,
): Promise<Map<TableCode, Map<number, string | null>>> {
  const db = await NovelDatabase.open();
  const result = new Map<TableCode, Map<number, string | null>>();
  for (const table of EXTENSION_TABLES) {
    const rows = await selectRows(db, table, `${primaryKeyColumn("nt1")} = ?`, [novelId]);
    const extensions = new Map<number, string | null>();
    const extension = columnName(table, "extension");
    for (const row of rows) {
      const value = row[extension] ?? null;
      extensions.set(row[primaryKeyColumn(table)] as number, typeof value === "string" ? value : null);
    }
    result.set(table, extensions);
  }
  return result;
}
