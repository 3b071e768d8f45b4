import type { RunResult, SqlExecutor, SqlStatement, SqlValue } from "../platform/sqlite";
import { assertRowColumns, primaryKeyColumn } from "./schema";

/** A row as it goes to or comes from the file: short column name -> value. */
export type RowMap = Record<string, SqlValue>;

function unsafeClause(text: string): boolean {
  // Clauses are assembled from schema names by their callers; a quote, a
  // statement separator or a comment can only mean that data was spliced in.
  return /['"`;]|--|\/\*/.test(text);
}

/** Fails on a WHERE or ORDER BY text that could carry data instead of bound arguments. */
export function assertClause(text: string): void {
  if (unsafeClause(text)) throw new Error(`Refused SQL clause ${JSON.stringify(text)}: values must be bound`);
}

function valuesOf(row: RowMap): { columns: string[]; values: SqlValue[] } {
  const columns = Object.keys(row);
  // A field left undefined by a record is stored as NULL rather than failing in the driver.
  const values = columns.map((column) => row[column] ?? null);
  return { columns, values };
}

/** INSERT [OR REPLACE] of one row; table and columns must already be checked. */
export function insertStatement(table: string, row: RowMap, conflict?: "replace"): SqlStatement {
  const { columns, values } = valuesOf(row);
  const verb = conflict === "replace" ? "INSERT OR REPLACE INTO" : "INSERT INTO";
  if (columns.length === 0) return { sql: `${verb} ${table} DEFAULT VALUES`, args: [] };
  const placeholders = columns.map(() => "?").join(",");
  return { sql: `${verb} ${table}(${columns.join(",")}) VALUES(${placeholders})`, args: values };
}

interface InsertShape {
  readonly columns: readonly string[];
  readonly sql: string;
}

/** Per table and conflict rule, the column lists already checked and their INSERT texts. */
const insertShapes = new Map<string, InsertShape[]>();
const SHAPES_PER_TABLE = 16;

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * `insertStatement` with the table and columns checked against the schema. A batch inserts
 * thousands of rows of one shape: a shape seen before reuses its checked text, so that neither
 * the check nor the SQL is made again per row.
 */
export function checkedInsertStatement(table: string, row: RowMap, conflict?: "replace"): SqlStatement {
  const key = conflict === "replace" ? `${table} replace` : table;
  const { columns, values } = valuesOf(row);
  let shapes = insertShapes.get(key);
  if (shapes !== undefined) {
    for (const shape of shapes)
      if (sameColumns(shape.columns, columns)) return { sql: shape.sql, args: values };
  }
  assertRowColumns(table, row);
  const statement = insertStatement(table, row, conflict);
  if (shapes === undefined) insertShapes.set(key, (shapes = []));
  if (shapes.length >= SHAPES_PER_TABLE) shapes.shift();
  shapes.push({ columns, sql: statement.sql });
  return statement;
}

/** UPDATE of one table; table and columns must already be checked. */
export function updateStatement(
  table: string,
  row: RowMap,
  where: string,
  whereArgs: readonly SqlValue[],
): SqlStatement {
  const { columns, values } = valuesOf(row);
  // An empty row still yields one statement, so that results stay aligned with the batch.
  const assignments =
    columns.length === 0
      ? `${primaryKeyColumn(table)}=${primaryKeyColumn(table)}`
      : columns.map((column) => `${column}=?`).join(",");
  return { sql: `UPDATE ${table} SET ${assignments} WHERE ${where}`, args: [...values, ...whereArgs] };
}

/**
 * An ordered list of statements, run as one unit on commit: inside the
 * transaction that its executor stands for, or else in a transaction of its
 * own. The first failing statement stops the batch and fails the commit.
 */
export class StatementBatch {
  private statements: SqlStatement[] = [];
  private readonly executor: SqlExecutor;

  constructor(executor: SqlExecutor) {
    this.executor = executor;
  }

  /** Number of statements waiting for the commit. */
  get length(): number {
    return this.statements.length;
  }

  /** The statements waiting for the commit, in order. */
  get pending(): readonly SqlStatement[] {
    return [...this.statements];
  }

  /** Adds a statement as it stands; its text must come from constants, its values bound. */
  execute(sql: string, args: readonly SqlValue[] = []): void {
    this.statements.push({ sql, args: [...args] });
  }

  /** Adds an insert of one row; its result on commit carries the new row id. */
  insert(table: string, row: RowMap, conflict?: "replace"): void {
    this.statements.push(checkedInsertStatement(table, row, conflict));
  }

  /** Adds an update; `where` is built from schema names only, its values in `whereArgs`. */
  update(table: string, row: RowMap, where: string, whereArgs: readonly SqlValue[]): void {
    assertRowColumns(table, row);
    assertClause(where);
    this.statements.push(updateStatement(table, row, where, whereArgs));
  }

  /** Adds a delete; `where` is built from schema names only, its values in `whereArgs`. */
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): void {
    assertRowColumns(table, {});
    assertClause(where);
    this.statements.push({ sql: `DELETE FROM ${table} WHERE ${where}`, args: [...whereArgs] });
  }

  /**
   * Runs the statements in order and empties the batch; one result per
   * statement (an insert's `lastInsertRowId`, an update's or delete's `changes`).
   */
  async commit(): Promise<RunResult[]> {
    const statements = this.statements;
    this.statements = [];
    if (statements.length === 0) return [];
    return this.executor.runBatch(statements);
  }
}
