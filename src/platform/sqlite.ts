/**
 * The SQLite seam. Everything above `platform/` reaches the database file
 * through these interfaces, so that the browser (sqlite-wasm in a worker on
 * OPFS), Node (sqlite-wasm in memory) and a phone plugin can stand behind it.
 */

export type SqlValue = null | number | string | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/** What running one statement did. */
export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE (0 for other statements). */
  readonly changes: number;
  /** Row id of the last successful insert on the connection. */
  readonly lastInsertRowId: number;
}

/** Something statements can be run on: a connection, or an open transaction. */
export interface SqlExecutor {
  /** Runs one statement with its bound arguments. */
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query with its bound arguments and returns every row. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order and returns one result per statement. Outside
   * a transaction the batch is a transaction of its own; inside one it joins
   * it. The first failing statement stops the batch and fails the call.
   */
  runBatch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

export type TransactionMode = "deferred" | "immediate" | "exclusive";

export interface GuardedBatchOptions {
  /**
   * False: foreign-key enforcement (checks and ON DELETE actions) is off for the batch's span and
   * back on after it, as it was. The caller answers for the references it leaves.
   */
  readonly foreignKeys?: boolean;
  /**
   * How many of the statements run before the guard, inside the same transaction (to fill what
   * the guard reads); 0 when left out. A stopped batch rolls them back with the rest.
   */
  readonly guardAfter?: number;
}

export interface SqliteConnection extends SqlExecutor {
  readonly path: string;
  /**
   * Runs `work` inside one transaction. Statements issued on the connection by
   * other callers while it runs wait until it has committed or rolled back, so
   * the transaction sees only its own statements. A failure of `work` rolls
   * back and is rethrown.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  /**
   * Runs `guard` (a query) and then, unless its first value is other than 0, the statements, in
   * one transaction of their own and in one step of the driver (one message to a worker); gives
   * null when the guard stopped them. With `foreignKeys: false` enforcement is off meanwhile;
   * `guardAfter` statements run before the guard.
   */
  runGuardedBatch(
    guard: SqlStatement,
    statements: readonly SqlStatement[],
    options?: GuardedBatchOptions,
  ): Promise<RunResult[] | null>;
  /** True while a transaction of this connection is open. */
  readonly inTransaction: boolean;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /**
   * Opens the database file at `path` for reading and writing, creating it when missing. Fails with
   * `DatabaseInUseError` while another window of the app holds the file.
   */
  open(path: string): Promise<SqliteConnection>;
}

/**
 * The database file is held by another window of the app (a second browser tab on the same profile).
 * Unlike other failures of an opening it passes: once that window is closed, the file opens.
 */
export class DatabaseInUseError extends Error {
  constructor() {
    super("The database is open in another window of the app");
    this.name = "DatabaseInUseError";
  }
}
