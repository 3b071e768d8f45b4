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

  async function batchOn(statements: readonly SqlStatement[], joined: boolean): Promise<RunResult[]> {
    const results: RunResult[] = [];
    if (joined) {
      for (const s of statements) results.push(await raw.run(s.sql, s.args ?? []));
      return results;
    }
    await raw.run("BEGIN", []);
    try {
      for (const s of statements) results.push(await raw.run(s.sql, s.args ?? []));
      await raw.run("COMMIT", []);
    } catch (error) {
      await raw.run("ROLLBACK", []).catch(() => undefined);
      throw error;
    }
    return results;
  }

  const insideTransaction: SqlExecutor = {
    run: (sql, args = []) => raw.run(sql, args),
    query: (sql, args = []) => raw.query(sql, args),
    runBatch: (statements) => batchOn(statements, true),
  };

  return {
    path,
    get inTransaction() {
      return openTransaction;
    },
    run: (sql, args = []) => serial(() => raw.run(sql, args)),
    query: (sql, args = []) => serial(() => raw.query(sql, args)),
    runBatch: (statements) => serial(() => batchOn(statements, false)),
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
