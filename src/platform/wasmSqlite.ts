import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { RawDatabase } from "./serialConnection";
import type { RunResult, SqlRow, SqlStatement, SqlValue } from "./sqlite";

let modulePromise: Promise<Sqlite3Static> | undefined;

/** Loads the wasm module once per process (or worker). */
export function loadSqliteModule(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

const STATEMENT_CACHE_SIZE = 64;

/** The module's own C functions, called with plain numbers (pointers) and BigInts (64-bit). */
interface RawExports {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, index: number, text: number, length: number, free: number): number;
  sqlite3_bind_blob(statement: number, index: number, blob: number, length: number, free: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Adapts one sqlite-wasm database to `RawDatabase`. Prepared statements are
 * cached by SQL text: batches repeat the same insert thousands of times.
 */
export function wrapWasmDatabase(sqlite3: Sqlite3Static, db: Database, closeDb = true): RawDatabase {
  const cache = new Map<string, PreparedStatement>();
  const { wasm } = sqlite3;
  // Batches run the same insert thousands of times: their binding, stepping and resetting call
  // the module's exports straight, without the argument conversion every `capi` call pays for.
  const raw = wasm.exports as unknown as RawExports;
  const { SQLITE_ROW, SQLITE_DONE, SQLITE_WASM_DEALLOC } = sqlite3.capi;
  const checkRc = (rc: number) => {
    if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
  };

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

  /**
   * Binds the arguments, leaving no earlier value behind: a full set of arguments replaces
   * every parameter, anything less clears them first (a missing one is NULL).
   */
  function bind(statement: PreparedStatement, args: readonly SqlValue[] | undefined): void {
    const count = args === undefined ? 0 : args.length;
    if (count !== statement.parameterCount) statement.clearBindings();
    if (count > 0) statement.bind(args as SqlValue[]);
  }

  /** `bind` for statements that are only stepped, never read through the statement object. */
  function bindDirect(
    statement: PreparedStatement,
    pointer: number,
    args: readonly SqlValue[] | undefined,
  ): void {
    const count = args === undefined ? 0 : args.length;
    if (count !== statement.parameterCount) checkRc(raw.sqlite3_clear_bindings(pointer));
    for (let i = 0; i < count; i++) {
      const value = args![i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) {
        rc = raw.sqlite3_bind_null(pointer, index);
      } else if (typeof value === "number") {
        if ((value | 0) === value) rc = raw.sqlite3_bind_int(pointer, index, value);
        else if (Number.isSafeInteger(value)) rc = raw.sqlite3_bind_int64(pointer, index, BigInt(value));
        else rc = raw.sqlite3_bind_double(pointer, index, value);
      } else if (typeof value === "string") {
        const [text, length] = wasm.allocCString(value, true) as unknown as [number, number];
        rc = raw.sqlite3_bind_text(pointer, index, text, length, SQLITE_WASM_DEALLOC);
      } else if (value instanceof Uint8Array) {
        const blob = wasm.alloc(value.byteLength || 1) as unknown as number;
        if (value.byteLength > 0) wasm.heap8u().set(value, blob);
        rc = raw.sqlite3_bind_blob(pointer, index, blob, value.byteLength, SQLITE_WASM_DEALLOC);
      } else {
        throw new TypeError(`Unsupported SQL value: ${typeof value}`);
      }
      checkRc(rc);
    }
  }

  /** Binds, steps to the end and resets one prepared statement; gives what it changed. */
  function execute(statement: PreparedStatement, args: readonly SqlValue[] | undefined): RunResult {
    const pointer = statement.pointer as unknown as number;
    let rc: number;
    try {
      bindDirect(statement, pointer, args);
      do rc = raw.sqlite3_step(pointer);
      while (rc === SQLITE_ROW);
    } finally {
      raw.sqlite3_reset(pointer);
    }
    if (rc !== SQLITE_DONE) checkRc(rc);
    const connection = db.pointer as unknown as number;
    return {
      changes: raw.sqlite3_changes(connection),
      lastInsertRowId: Number(raw.sqlite3_last_insert_rowid(connection)),
    };
  }

  function runBatch(statements: readonly SqlStatement[], ownTransaction: boolean): RunResult[] {
    if (ownTransaction) db.exec("BEGIN");
    try {
      const results = new Array<RunResult>(statements.length);
      // A batch mostly repeats one statement: look it up in the cache only when the text changes.
      let lastSql: string | undefined;
      let statement: PreparedStatement | undefined;
      for (let i = 0; i < statements.length; i++) {
        const { sql, args } = statements[i]!;
        if (sql !== lastSql || statement === undefined) {
          statement = prepared(sql);
          lastSql = sql;
        }
        results[i] = execute(statement, args);
      }
      if (ownTransaction) db.exec("COMMIT");
      return results;
    } catch (error) {
      if (ownTransaction && !sqlite3.capi.sqlite3_get_autocommit(db)) {
        try {
          db.exec("ROLLBACK");
        } catch {
          // The failure that stopped the batch is the one to report.
        }
      }
      throw error;
    }
  }

  /** The first value of the first row of a query, or undefined for no row. */
  function firstValue(sql: string, args: readonly SqlValue[] | undefined): unknown {
    const statement = prepared(sql);
    try {
      bind(statement, args);
      return statement.step() ? statement.get(0) : undefined;
    } finally {
      try {
        statement.reset();
      } catch {
        /* the failure is the step's, already thrown */
      }
    }
  }

  function runGuardedBatch(
    guard: SqlStatement,
    statements: readonly SqlStatement[],
    foreignKeys: boolean,
    guardAfter: number,
  ): RunResult[] | null {
    const suspend = !foreignKeys && Number(firstValue("PRAGMA foreign_keys", [])) === 1;
    if (suspend) db.exec("PRAGMA foreign_keys = OFF");
    try {
      db.exec("BEGIN IMMEDIATE");
      let results: RunResult[] | null = null;
      try {
        const before = runBatch(statements.slice(0, guardAfter), false);
        const verdict = firstValue(guard.sql, guard.args);
        if (verdict === 0 || verdict === 0n)
          results = [...before, ...runBatch(statements.slice(guardAfter), false)];
        db.exec(results === null ? "ROLLBACK" : "COMMIT");
      } catch (error) {
        if (!sqlite3.capi.sqlite3_get_autocommit(db)) {
          try {
            db.exec("ROLLBACK");
          } catch {
            // The failure that stopped the batch is the one to report.
          }
        }
        throw error;
      }
      return results;
    } finally {
      if (suspend) db.exec("PRAGMA foreign_keys = ON");
    }
  }

  return {
    runGuardedBatch(guard, statements, foreignKeys, guardAfter) {
      try {
        return Promise.resolve(runGuardedBatch(guard, statements, foreignKeys, guardAfter));
      } catch (error) {
        return Promise.reject(asError(error));
      }
    },
    run(sql, args) {
      try {
        return Promise.resolve(execute(prepared(sql), args));
      } catch (error) {
        return Promise.reject(asError(error));
      }
    },
    runBatch(statements, ownTransaction) {
      try {
        return Promise.resolve(runBatch(statements, ownTransaction));
      } catch (error) {
        return Promise.reject(asError(error));
      }
    },
    query(sql, args) {
      let statement: PreparedStatement;
      try {
        statement = prepared(sql);
      } catch (error) {
        return Promise.reject(asError(error));
      }
      try {
        bind(statement, args);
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
        return Promise.resolve(rows);
      } catch (error) {
        return Promise.reject(asError(error));
      } finally {
        // After a failed step the reset repeats that failure, which is already being reported.
        try {
          statement.reset();
        } catch {
          /* the statement is reset all the same */
        }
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
