/// <reference lib="webworker" />
// The reference of the database benchmark: plain sqlite-wasm in a worker of its own, on the same
// file system as the app's database (the OPFS SAH pool, in a folder of its own), running the
// app's CREATE texts and indexes and then the inserts with one prepared statement.
import type { Database, SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { newShortId } from "../../src/model/shortId";
import { loadSqliteModule } from "../../src/platform/wasmSqlite";
import { referenceIndexStatements } from "../../src/store/references";
import { createTableSql, tableDefinitions } from "../../src/store/schema";

declare const self: DedicatedWorkerGlobalScope;

export type ReferenceRequest = { id: number; op: "insert"; rows: number };

let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | undefined;

async function freshDatabase(): Promise<Database> {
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

self.onmessage = (event: MessageEvent<ReferenceRequest>) => {
  const { id, rows } = event.data;
  insert(rows).then(
    (ms) => self.postMessage({ id, ms }),
    (error: unknown) => self.postMessage({ id, error: String(error) }),
  );
};
