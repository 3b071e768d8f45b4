/// <reference lib="webworker" />
// Runs sqlite-wasm in a dedicated worker, on the OPFS SAH-pool file system so
// that "mirel.db" survives reloads. The page talks to it through sqliteClient.
import type { SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { RawDatabase } from "../serialConnection";
import { loadSqliteModule, wrapWasmDatabase } from "../wasmSqlite";
import type { SqlStatement } from "../sqlite";
import type { WireBatch, WorkerReply, WorkerRequest } from "./sqliteProtocol";

declare const self: DedicatedWorkerGlobalScope;

let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | undefined;
const connections = new Map<number, RawDatabase>();
let nextHandle = 1;

function openPool() {
  pool ??= (async () => {
    const sqlite3 = await loadSqliteModule();
    const util = await sqlite3.installOpfsSAHPoolVfs({ name: "mirel-pool", directory: "/.mirel-sqlite" });
    return { sqlite3, util };
  })();
  return pool;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case "open": {
      const { sqlite3, util } = await openPool();
      const db = new util.OpfsSAHPoolDb(request.path);
      const handleId = nextHandle++;
      connections.set(handleId, wrapWasmDatabase(sqlite3, db));
      return handleId;
    }
    case "run":
      return connection(request.handle).run(request.sql, request.args);
    case "query":
      return connection(request.handle).query(request.sql, request.args);
    case "batch":
      return connection(request.handle).runBatch(unpackBatch(request.batch), request.ownTransaction);
    case "guardedBatch":
      return connection(request.handle).runGuardedBatch(
        request.guard,
        unpackBatch(request.batch),
        request.foreignKeys,
      );
    case "close": {
      await connection(request.handle).close();
      connections.delete(request.handle);
      return null;
    }
  }
}

function unpackBatch({ texts, statements }: WireBatch): SqlStatement[] {
  return statements.map(([text, args]) => ({ sql: texts[text]!, args }));
}

function connection(handleId: number): RawDatabase {
  const found = connections.get(handleId);
  if (!found) throw new Error("The database connection is closed");
  return found;
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (value) => self.postMessage({ id: request.id, ok: true, value } satisfies WorkerReply),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies WorkerReply),
  );
};
