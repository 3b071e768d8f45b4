import type {
  RunResult,
  SqlExecutor,
  SqliteConnection,
  SqlRow,
  SqlStatement,
  SqlValue,
  TransactionMode,
} from "./sqlite";

/** The few primitives a concrete SQLite binding must offer. */
export interface RawDatabase {
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order in one call, one result per statement; the first failure
   * stops it and fails the call. With `ownTransaction` the run is wrapped in a transaction of
   * its own, rolled back on that failure; without it, it joins the open transaction. Behind a
   * worker this is one message, whatever the number of statements.
   */
  runBatch(statements: readonly SqlStatement[], ownTransaction: boolean): Promise<RunResult[]>;
  /** `SqliteConnection.runGuardedBatch`, outside any transaction, in one call. */
  runGuardedBatch(
    guard: SqlStatement,
    statements: readonly SqlStatement[],
    foreignKeys: boolean,
    guardAfter: number,
  ): Promise<RunResult[] | null>;
  close(): Promise<void>;
}

/**
 * Wraps a raw binding into a `SqliteConnection` whose transactions exclude
 * every other caller: statements that arrive while a transaction is open wait
 * for it to end, so a rollback never takes a stranger's work with it.
 */
export function createSerialConnection(path: string, raw: RawDatabase): SqliteConnection {
  let tail: Promise<unknown> = Promise.resolve();
  let openTransaction = false;
  let closed = false;

  /** Queues `task` behind everything issued before it. */
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const result = tail.then(() => {
      if (closed) throw new Error(`Database ${path} is closed`);
      return task();
    });
    tail = result.catch(() => undefined);
    return result;
  }

  const insideTransaction: SqlExecutor = {
    run: (sql, args = []) => raw.run(sql, args),
    query: (sql, args = []) => raw.query(sql, args),
    runBatch: (statements) => raw.runBatch(statements, false),
  };

  return {
    path,
    get inTransaction() {
      return openTransaction;
    },
    run: (sql, args = []) => serial(() => raw.run(sql, args)),
    query: (sql, args = []) => serial(() => raw.query(sql, args)),
    runBatch: (statements) => serial(() => raw.runBatch(statements, true)),
    runGuardedBatch: (guard, statements, options = {}) =>
      serial(() =>
        raw.runGuardedBatch(guard, statements, options.foreignKeys !== false, options.guardAfter ?? 0),
      ),
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = "deferred"): Promise<T> {
      return serial(async () => {
        await raw.run(`BEGIN ${mode.toUpperCase()}`, []);
        openTransaction = true;
        try {
          const value = await work(insideTransaction);
          await raw.run("COMMIT", []);
          return value;
        } catch (error) {
          await raw.run("ROLLBACK", []).catch(() => undefined);
          throw error;
        } finally {
          openTransaction = false;
        }
      });
    },
    close: () =>
      serial(async () => {
        closed = true;
        await raw.close();
      }),
  };
}
