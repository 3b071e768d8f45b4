import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { RawDatabase } from "./serialConnection";
import type { RunResult, SqlRow, SqlValue } from "./sqlite";

let modulePromise: Promise<Sqlite3Static> | undefined;

/** Loads the wasm module once per process (or worker). */
export function loadSqliteModule(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

const STATEMENT_CACHE_SIZE = 64;

/**
 * Adapts one sqlite-wasm database to `RawDatabase`. Prepared statements are
 * cached by SQL text: batches repeat the same insert thousands of times.
 */
export function wrapWasmDatabase(sqlite3: Sqlite3Static, db: Database, closeDb = true): RawDatabase {
  const cache = new Map<string, PreparedStatement>();

  function prepared(sql: string): PreparedStatement {
    const hit = cache.get(sql);
    if (hit) {
      cache.delete(sql);
      cache.set(sql, hit);
      return hit;
    }
    const statement = db.prepare(sql);
    cache.set(sql, statement);
    if (cache.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = cache.entries().next().value as [string, PreparedStatement];
      cache.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }

  function withStatement<T>(sql: string, args: readonly SqlValue[], consume: (s: PreparedStatement) => T): T {
    const statement = prepared(sql);
    try {
      if (args.length > 0) statement.bind(args as SqlValue[]);
      return consume(statement);
    } finally {
      statement.reset(true);
    }
  }

  return {
    run(sql, args) {
      try {
        return Promise.resolve(
          withStatement(sql, args, (statement): RunResult => {
            while (statement.step()) {
              /* drain rows of statements that return some */
            }
            return {
              changes: db.changes(),
              lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
            };
          }),
        );
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    query(sql, args) {
      try {
        return Promise.resolve(
          withStatement(sql, args, (statement) => {
            const rows: SqlRow[] = [];
            // Column names are read once per query rather than once per row.
            const names = statement.getColumnNames();
            const values: unknown[] = [];
            while (statement.step()) {
              statement.get(values as SqlValue[]);
              const row: SqlRow = {};
              for (let i = 0; i < names.length; i++) {
                const value = values[i];
                row[names[i]!] = typeof value === "bigint" ? Number(value) : (value as SqlValue);
              }
              rows.push(row);
            }
            return rows;
          }),
        );
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    close() {
      for (const statement of cache.values()) statement.finalize();
      cache.clear();
      if (closeDb) db.close();
      return Promise.resolve();
    },
  };
}
