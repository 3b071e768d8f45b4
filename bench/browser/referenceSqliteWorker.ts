/// <reference lib="webworker" />
// The reference of the database benchmark: plain sqlite-wasm in a worker of its own, on the same
// file system as the app's database (the OPFS SAH pool, in a folder of its own), running the
// app's CREATE texts and indexes and then the inserts with one prepared statement. The install
// benchmark's reference ("load") inserts a package's rows as they stand, one prepared statement per
// table, all in one transaction.
import type { Database, SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { newShortId } from "../../src/model/shortId";
import { loadSqliteModule } from "../../src/platform/wasmSqlite";
import { referenceIndexStatements } from "../../src/store/references";
import type { SqlValue } from "../../src/platform/sqlite";
import { createTableSql, tableDefinitions } from "../../src/store/schema";

declare const self: DedicatedWorkerGlobalScope;

/** One table's rows for "load": the INSERT text and each row's values in its column order. */
export interface ReferenceTableRows {
  readonly sql: string;
  readonly rows: SqlValue[][];
}

export type ReferenceRequest =
  | { id: number; op: "insert"; rows: number }
  | { id: number; op: "load"; tables: ReferenceTableRows[] }
  | { id: number; op: "drop" };

let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | undefined;

async function freshDatabase(seeded = true): Promise<Database> {
  pool ??= (async () => {
    const sqlite3 = await loadSqliteModule();
    const util = await sqlite3.installOpfsSAHPoolVfs({
      name: "mirel-bench-reference",
      directory: "/.mirel-bench-reference",
    });
    return { sqlite3, util };
  })();
  const { util } = await pool;
  util.unlink("/reference.db");
  const db = new util.OpfsSAHPoolDb("/reference.db");
  db.exec("PRAGMA foreign_keys = ON");
  for (const [table, entries] of tableDefinitions()) db.exec(createTableSql(table, entries));
  for (const { sql } of referenceIndexStatements()) db.exec(sql);
  if (!seeded) return db;
  db.exec({ sql: "INSERT INTO nt1(uuid,t1,e1) VALUES(?,'bench',1)", bind: [newShortId()] });
  db.exec("INSERT INTO cst1(nt1Id,o1) VALUES(1,0)");
  return db;
}

/** The statement insertRow forms for these rows, prepared once, in one transaction; gives ms. */
async function insert(rows: number): Promise<number> {
  const db = await freshDatabase();
  try {
    const start = performance.now();
    const statement = db.prepare("INSERT OR REPLACE INTO sat1(nt1Id,cst1Id,t1,o1,uuid) VALUES(?,?,?,?,?)");
    try {
      db.exec("BEGIN");
      for (let i = 0; i < rows; i++) statement.bind([1, 1, 1, i, newShortId()]).stepReset();
      db.exec("COMMIT");
    } finally {
      statement.finalize();
    }
    return performance.now() - start;
  } finally {
    db.close();
  }
}

/** The rows in one transaction, into an empty database; gives ms from the message on. */
async function load(tables: readonly ReferenceTableRows[], start: number): Promise<number> {
  const db = await freshDatabase(false);
  try {
    // The schema is made before the timing starts, as the app's database stands ready before an install.
    const setUp = performance.now() - start;
    db.exec("BEGIN");
    // Rows may point at rows that come later in their own table (a folder after its actions).
    db.exec("PRAGMA defer_foreign_keys = ON");
    for (const table of tables) {
      const statement = db.prepare(table.sql);
      try {
        for (const row of table.rows) statement.bind(row).stepReset();
      } finally {
        statement.finalize();
      }
    }
    db.exec("COMMIT");
    return performance.now() - start - setUp;
  } finally {
    db.close();
  }
}

/** Removes the reference's files from OPFS; the worker is done after it. */
async function drop(): Promise<number> {
  if (pool) await (await pool).util.removeVfs();
  return 0;
}

function answer(request: ReferenceRequest, start: number): Promise<number> {
  switch (request.op) {
    case "insert":
      return insert(request.rows);
    case "load":
      return load(request.tables, start);
    case "drop":
      return drop();
  }
}

self.onmessage = (event: MessageEvent<ReferenceRequest>) => {
  const start = performance.now();
  const { id } = event.data;
  answer(event.data, start).then(
    (ms) => self.postMessage({ id, ms }),
    (error: unknown) => self.postMessage({ id, error: String(error) }),
  );
};
