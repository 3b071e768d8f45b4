import { joinPath, onPlatformReset, platform } from "../platform/index";
import {
  DatabaseInUseError,
  type SqlExecutor,
  type SqliteConnection,
  type SqlRow,
  type SqlValue,
} from "../platform/sqlite";
import type { PersistedRecord } from "../model/record";
import { newShortId } from "../model/shortId";
import { deleteNovelRows } from "./cascadeDeletion";
import { referenceIndexStatements } from "./references";
import { StatementBatch, assertClause, checkedInsertStatement, updateStatement, type RowMap } from "./batch";
import * as migrations from "./migrations";
import {
  UUID_COLUMN,
  UUID_TABLES,
  addCreateTableStatements,
  assertColumn,
  assertRowColumns,
  columnDefinition,
  columnName,
  columnNames,
  createTableStatement,
  assertTable,
  primaryKeyColumn,
  secondForeignKeyColumn,
  selfForeignKeyColumn,
  tableColumns,
  tableDefinitions,
  type TableCode,
} from "./schema";

export const DATABASE_FILE_NAME = "mirel.db";
export const SCHEMA_VERSION = 15;

/** A file written by a newer release: it is refused and left exactly as it is. */
export class NewerSchemaError extends Error {
  readonly storedVersion: number;

  constructor(storedVersion: number) {
    super(
      `The database "${DATABASE_FILE_NAME}" has schema version ${storedVersion}, newer than version ` +
        `${SCHEMA_VERSION} of this app; it was left unchanged. Update the app to open it.`,
    );
    this.name = "NewerSchemaError";
    this.storedVersion = storedVersion;
  }
}

/** A file whose user version no release ever wrote; it is refused and left as it is. */
export class UnknownSchemaVersionError extends Error {
  constructor(storedVersion: number) {
    super(
      `The database "${DATABASE_FILE_NAME}" has the unknown schema version ${storedVersion}; it was left unchanged.`,
    );
    this.name = "UnknownSchemaVersionError";
  }
}

/** An update of a record that was never inserted: there is no row to write. */
export class RecordWithoutIdError extends Error {
  constructor(table: string) {
    super(`Cannot update a ${table} record that was never inserted (it has no id)`);
    this.name = "RecordWithoutIdError";
  }
}

export class NovelNotFoundError extends Error {
  constructor(novelId: number) {
    super(`No novel with id ${novelId}`);
    this.name = "NovelNotFoundError";
  }
}

/**
 * The opening is shared by the whole run: the first request starts it and
 * every later one, even one made before it has finished, gets the same
 * result, handle or failure. A failure is kept: no second attempt this run,
 * unless the file was held by another window of the app or the user asks
 * for one (`forgetFailedOpening`).
 */
let pendingDatabase: Promise<SqliteConnection> | null = null;
/** The opening that failed and is kept, while it is. */
let failedOpening: Promise<SqliteConnection> | null = null;

onPlatformReset(() => {
  // A new platform brings its own files: the next request opens its database afresh.
  pendingDatabase = null;
});

function userVersionOf(rows: SqlRow[]): number {
  const value = rows[0]?.["user_version"];
  return typeof value === "number" ? value : Number(value ?? 0);
}

/**
 * SELECT * of one table. `where` and `orderBy` are built by the caller from
 * schema names only; every value goes in `args`.
 */
export async function selectRows(
  db: SqlExecutor,
  table: string,
  where?: string,
  args: readonly SqlValue[] = [],
  orderBy?: string,
): Promise<SqlRow[]> {
  assertTable(table);
  let sql = `SELECT * FROM ${table}`;
  if (where !== undefined && where !== "") {
    assertClause(where);
    sql += ` WHERE ${where}`;
  }
  if (orderBy !== undefined && orderBy !== "") {
    assertOrderBy(table, orderBy);
    sql += ` ORDER BY ${orderBy}`;
  }
  return db.query(sql, args);
}

/**
 * The columns of the matching rows, ordered, as a plain SELECT gives them,
 * for loads of many rows. Turning each value into a JavaScript value one at a
 * time costs far more than the query itself, so SQLite hands the rows over
 * as one JSON text. A real number goes as its quote() text, which keeps every
 * digit (JSON rounds to fifteen). Where the JSON form cannot be made (a blob,
 * an older SQLite), the plain query runs instead.
 */
export async function selectColumnsAsJson(
  db: SqlExecutor,
  table: TableCode,
  columns: readonly string[],
  where: string,
  args: readonly SqlValue[],
  orderBy?: string,
): Promise<SqlRow[]> {
  const known = tableColumns(table);
  for (const column of columns) {
    if (!known.includes(column)) throw new Error(`Table ${table} has no column ${JSON.stringify(column)}`);
  }
  assertClause(where);
  if (orderBy !== undefined) assertOrderBy(table, orderBy);
  const order = orderBy === undefined ? "" : ` ORDER BY ${orderBy}`;
  const values = columns.map(
    (c) => `CASE WHEN typeof(${c})='real' THEN json_array(quote(${c})) ELSE ${c} END`,
  );
  const sql = `SELECT json_group_array(json_array(${values.join(",")})${order}) AS payload FROM ${table} WHERE ${where}`;
  let parsed: unknown;
  try {
    const [result] = await db.query(sql, args);
    const text = result?.["payload"];
    parsed = typeof text === "string" ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  if (!Array.isArray(parsed)) {
    return db.query(`SELECT ${columns.join(",")} FROM ${table} WHERE ${where}${order}`, args);
  }
  return parsed.map((entry: unknown[]) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) {
      const value = entry[i];
      row[columns[i]!] = Array.isArray(value) ? Number(value[0]) : ((value ?? null) as SqlValue);
    }
    return row;
  });
}

/** Terms of the form `column`, `lower(column)` or `column COLLATE NOCASE`, each with an optional direction. */
const ORDER_TERM =
  /^\s*(?:lower\(\s*([A-Za-z_][A-Za-z0-9_]*)\s*\)|([A-Za-z_][A-Za-z0-9_]*)(?:\s+COLLATE\s+NOCASE)?)(?:\s+(?:ASC|DESC))?\s*$/i;

function assertOrderBy(table: string, orderBy: string): void {
  for (const term of orderBy.split(",")) {
    const match = ORDER_TERM.exec(term);
    if (!match) throw new Error(`Refused ORDER BY ${JSON.stringify(orderBy)}`);
    assertColumn(table, (match[1] ?? match[2])!);
  }
}

/** The one local store of all novels; its state and operations are process-wide. */
export class NovelDatabase {
  static readonly columnNames = columnNames;
  static readonly tableDefinitions = tableDefinitions;
  static readonly primaryKeyColumn = primaryKeyColumn;
  static readonly columnName = columnName;
  static readonly secondForeignKeyColumn = secondForeignKeyColumn;
  static readonly selfForeignKeyColumn = selfForeignKeyColumn;
  static readonly tableColumns = tableColumns;
  static readonly columnDefinition = columnDefinition;
  static readonly createTableStatement = createTableStatement;
  static readonly addCreateTableStatements = addCreateTableStatements;
  static readonly UUID_TABLES = UUID_TABLES;
  static readonly selectRows = selectRows;
  static readonly migrateToVersion2 = migrations.migrateToVersion2;
  static readonly migrateToVersion3 = migrations.migrateToVersion3;
  static readonly migrateToVersion4 = migrations.migrateToVersion4;
  static readonly migrateToVersion5 = migrations.migrateToVersion5;
  static readonly migrateToVersion6 = migrations.migrateToVersion6;
  static readonly migrateToVersion7 = migrations.migrateToVersion7;
  static readonly migrateToVersion8 = migrations.migrateToVersion8;
  static readonly migrateToVersion9 = migrations.migrateToVersion9;
  static readonly migrateToVersion10 = migrations.migrateToVersion10;
  static readonly migrateToVersion11 = migrations.migrateToVersion11;
  static readonly migrateToVersion12 = migrations.migrateToVersion12;
  static readonly migrateToVersion13 = migrations.migrateToVersion13;
  static readonly migrateToVersion14 = migrations.migrateToVersion14;
  static readonly migrateToVersion15 = migrations.migrateToVersion15;

  /** The shared handle; the first request opens, creates or upgrades the file. */
  static open(): Promise<SqliteConnection> {
    if (pendingDatabase === null) {
      const opening = NovelDatabase.openShared();
      pendingDatabase = opening;
      // Each caller handles the failure it receives; the kept promise itself must not count as unhandled.
      opening.catch((error: unknown) => {
        if (pendingDatabase !== opening) return;
        // The one failure not kept: the file held by another window of the app, which opens once that
        // window has closed.
        if (error instanceof DatabaseInUseError) pendingDatabase = null;
        else failedOpening = opening;
      });
    }
    return pendingDatabase;
  }

  /**
   * The user's TRY AGAIN after a failed opening: the next request opens the file afresh (a device
   * whose storage failed for a moment opens it then). An opening that succeeded or is under way stays.
   */
  static forgetFailedOpening(): void {
    if (pendingDatabase !== null && pendingDatabase === failedOpening) pendingDatabase = null;
  }

  static databasesFolder(): Promise<string> {
    return platform().files.folder("databases");
  }

  static async databasePath(): Promise<string> {
    return joinPath(await NovelDatabase.databasesFolder(), DATABASE_FILE_NAME);
  }

  private static async openShared(): Promise<SqliteConnection> {
    const path = await NovelDatabase.databasePath();
    return NovelDatabase.openFile(path, SCHEMA_VERSION);
  }

  /**
   * Opens the file, configures it, and creates or upgrades it in one exclusive transaction; then adds
   * the novel indexes. Nothing here grows with the novels: what every screen waits for stays short.
   */
  private static async openFile(path: string, version: number): Promise<SqliteConnection> {
    const db = await platform().sqlite.open(path);
    try {
      await NovelDatabase.onConfigure(db);
      const stored = userVersionOf(await db.query("PRAGMA user_version"));
      if (stored !== version) {
        if (stored > version) throw new NewerSchemaError(stored);
        if (stored < 0 || !Number.isInteger(stored)) throw new UnknownSchemaVersionError(stored);
        await db.transaction(async (tx) => {
          if (stored === 0) await NovelDatabase.onCreate(tx, version);
          else await NovelDatabase.onUpgrade(tx, stored, version);
          // PRAGMA takes no bound argument; the version is our own integer constant.
          await tx.run(`PRAGMA user_version = ${Math.trunc(version)}`);
        }, "exclusive");
      }
      await NovelDatabase.addReferenceIndexes(db);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Adds the indexes over the reference columns where they are missing (a file made before them,
   * or elsewhere): tables, their CREATE texts and the version stay as they are.
   */
  static async addReferenceIndexes(db: SqlExecutor): Promise<void> {
    await db.runBatch(referenceIndexStatements());
  }

  /** Runs on every opening, before anything else and outside any transaction, where the pragma has effect. */
  static async onConfigure(db: SqlExecutor): Promise<void> {
    await db.run("PRAGMA foreign_keys = ON");
  }

  static async onCreate(db: SqlExecutor, _version: number): Promise<void> {
    const batch = new StatementBatch(db);
    addCreateTableStatements(batch, tableDefinitions());
    await batch.commit();
  }

  static async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    const batch = new StatementBatch(db);
    for (const step of migrations.upgradeSteps) step(batch, oldVersion, newVersion);
    await batch.commit();
  }

  /** A batch on the opened database. */
  static async newBatch(): Promise<StatementBatch> {
    return new StatementBatch(await NovelDatabase.open());
  }

  /**
   * Inserts the record's row (conflict rule replace); the nine uuid tables get
   * a fresh uuid on every insert, copies included. Through a batch: null.
   */
  static async insertRow(
    table: TableCode,
    record: PersistedRecord,
    batch?: StatementBatch,
  ): Promise<number | null> {
    const row: RowMap = { ...record.toRow() };
    if (UUID_TABLES.has(table)) row[UUID_COLUMN] = newShortId();
    if (batch) {
      batch.insert(table, row, "replace"); // checks the table and every column before adding
      return null;
    }
    const statement = checkedInsertStatement(table, row, "replace");
    const db = await NovelDatabase.open();
    const result = await db.run(statement.sql, statement.args);
    return result.lastInsertRowId;
  }

  /**
   * Inserts the record's row as `insertRow` does, on the executor of an open
   * transaction (the shared connection would wait for it), and gives the new id.
   */
  static async insertRowOn(
    executor: SqlExecutor,
    table: TableCode,
    record: PersistedRecord,
  ): Promise<number> {
    const batch = new StatementBatch(executor);
    await NovelDatabase.insertRow(table, record, batch);
    const [result] = await batch.commit();
    if (result === undefined) throw new Error(`Insert into ${table} gave no result`);
    return result.lastInsertRowId;
  }

  /**
   * Writes the record's row over the row with its id; the uuid keeps its
   * stored text. A record without an id has no row: that fails at once.
   */
  static async updateRow(table: TableCode, record: PersistedRecord, batch?: StatementBatch): Promise<void> {
    assertTable(table);
    if (record.id === null || record.id === undefined) throw new RecordWithoutIdError(table);
    const row = record.toRow();
    assertRowColumns(table, row);
    const where = `${primaryKeyColumn(table)} = ?`;
    if (batch) {
      batch.update(table, row, where, [record.id]);
      return;
    }
    const statement = updateStatement(table, row, where, [record.id]);
    const db = await NovelDatabase.open();
    await db.run(statement.sql, statement.args);
  }

  /**
   * Deletes one row; its dependants follow the schema's ON DELETE rules. A novel row on its own
   * goes with its rows table by table (`deleteNovelRows`), in time that grows with the novel.
   */
  static async deleteRow(table: TableCode, id: number, batch?: StatementBatch): Promise<void> {
    assertTable(table);
    const where = `${primaryKeyColumn(table)} = ?`;
    if (batch) {
      batch.delete(table, where, [id]);
      return;
    }
    const db = await NovelDatabase.open();
    if (table === "nt1") {
      await deleteNovelRows(db, id);
      return;
    }
    await db.run(`DELETE FROM ${table} WHERE ${where}`, [id]);
  }

  /**
   * Makes room for one row of an ordered list at its new position by shifting
   * the rows between the two positions, within the list that the parent
   * column and value name. The moved row itself is written by the caller.
   */
  static async reorderRow(
    table: TableCode,
    from: number | null,
    to: number | null,
    parentColumn: string | null,
    parentValue: number | null,
  ): Promise<void> {
    const o = columnName(table, "order");
    if (parentColumn !== null) assertColumn(table, parentColumn);
    if (parentValue !== null && parentColumn === null) {
      throw new Error("reorderRow: a parent value needs its parent column");
    }
    if (from === to) return;
    if (from !== null && to === null)
      throw new Error("reorderRow: a row that leaves its place needs a target order");
    const filter = parentValue !== null ? ` AND ${parentColumn}=?` : "";
    const parentArgs: SqlValue[] = parentValue !== null ? [parentValue] : [];
    const db = await NovelDatabase.open();
    if (from === null) {
      await db.run(`UPDATE ${table} SET ${o}=${o}+1 WHERE ${o}>=?${filter}`, [to, ...parentArgs]);
    } else if (to! < from) {
      await db.run(`UPDATE ${table} SET ${o}=${o}+1 WHERE ${o}<? AND ${o}>=?${filter}`, [
        from,
        to,
        ...parentArgs,
      ]);
    } else {
      await db.run(`UPDATE ${table} SET ${o}=${o}-1 WHERE ${o}>? AND ${o}<=?${filter}`, [
        from,
        to,
        ...parentArgs,
      ]);
    }
  }

  /** Puts a novel after every other novel of its kind (editable: step 1 from 0; installed: step 10 from 9). */
  static async moveNovelToEnd(novelId: number): Promise<void> {
    const table = "nt1";
    const id = primaryKeyColumn(table);
    const o = columnName(table, "order");
    const e = columnName(table, "editable");
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, table, `${id} = ?`, [novelId]);
    const first = rows[0];
    if (!first) throw new NovelNotFoundError(novelId);
    const editable = first[e] ?? null;
    const step = editable === 1 ? 1 : 10;
    await db.run(
      `UPDATE ${table} SET ${o}=(SELECT IFNULL(MAX(${o}),-1)+${step} FROM ${table} WHERE ${e}=? AND ${id}<>?) WHERE ${id}=?`,
      [editable, novelId, novelId],
    );
  }
}
