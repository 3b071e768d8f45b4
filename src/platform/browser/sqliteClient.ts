import { StorageFullError, StorageIoError } from "../files";
import { createSerialConnection, type RawDatabase } from "../serialConnection";
import {
  DatabaseInUseError,
  type RunResult,
  type SqliteConnection,
  type SqliteDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "../sqlite";
import type { WireBatch, WorkerCall, WorkerReply } from "./sqliteProtocol";

/** Packs a batch for the worker, each distinct SQL text sent once. */
export function wireBatch(statements: readonly SqlStatement[]): WireBatch {
  const indexes = new Map<string, number>();
  const texts: string[] = [];
  const packed: WireBatch["statements"] = new Array(statements.length);
  for (let i = 0; i < statements.length; i++) {
    const { sql, args } = statements[i]!;
    let index = indexes.get(sql);
    if (index === undefined) {
      index = texts.push(sql) - 1;
      indexes.set(sql, index);
    }
    packed[i] = [index, args as SqlValue[] | undefined];
  }
  return { texts, statements: packed };
}

export class SqliteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SqliteError";
  }
}

/** The page's side of the SQLite worker. */
export class WorkerSqlite implements SqliteDriver {
  private worker: Worker | undefined;
  /** Connections opened through the current worker and not closed. */
  private openConnections = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private call<T>(request: WorkerCall): Promise<T> {
    if (!this.worker) {
      this.worker = new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module" });
      this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        const waiter = this.pending.get(reply.id);
        if (!waiter) return;
        this.pending.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.value);
        else if (reply.inUse) waiter.reject(new DatabaseInUseError());
        else if (reply.storageFull)
          waiter.reject(new StorageFullError({ cause: new SqliteError(reply.message) }));
        else if (reply.storageIo)
          waiter.reject(new StorageIoError({ cause: new SqliteError(reply.message) }));
        else waiter.reject(new SqliteError(reply.message));
      };
      this.worker.onerror = (event) => {
        const error = new SqliteError(`The database worker failed: ${event.message}`);
        for (const waiter of this.pending.values()) waiter.reject(error);
        this.pending.clear();
      };
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker!.postMessage({ ...request, id });
    });
  }

  async open(path: string): Promise<SqliteConnection> {
    let handle: number;
    try {
      handle = await this.call<number>({ op: "open", path });
    } catch (error) {
      this.replaceFailedWorker();
      throw error;
    }
    this.openConnections++;
    const raw: RawDatabase = {
      run: (sql, args) => this.call<RunResult>({ op: "run", handle, sql, args: [...args] }),
      query: (sql, args) => this.call<SqlRow[]>({ op: "query", handle, sql, args: [...args] }),
      runBatch: (statements, ownTransaction) =>
        this.call<RunResult[]>({ op: "batch", handle, batch: wireBatch(statements), ownTransaction }),
      runGuardedBatch: (guard, statements, foreignKeys, guardAfter) =>
        this.call<RunResult[] | null>({
          op: "guardedBatch",
          handle,
          guard: { sql: guard.sql, args: [...(guard.args ?? [])] },
          batch: wireBatch(statements),
          foreignKeys,
          guardAfter,
        }),
      close: () => this.call<void>({ op: "close", handle }).finally(() => this.openConnections--),
    };
    return createSerialConnection(path, raw);
  }

  /**
   * A worker whose pool could not be set up is not asked again: the library keeps some of the pool's
   * files there (it takes them side by side, and lets go only of those it had when one failed), which
   * would keep a set-up in the same worker waiting for them as if another window held them. The next
   * opening starts a new worker, which waits until this one's files are free.
   */
  private replaceFailedWorker(): void {
    if (this.openConnections > 0 || this.pending.size > 0) return;
    this.worker?.terminate();
    this.worker = undefined;
  }
}
