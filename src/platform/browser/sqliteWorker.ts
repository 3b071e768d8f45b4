/// <reference lib="webworker" />
// Runs sqlite-wasm in a dedicated worker, on the OPFS SAH-pool file system so
// that "mirel.db" survives reloads. The page talks to it through sqliteClient.
import type { SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { isStorageFull, isStorageIoError } from "../files";
import type { RawDatabase } from "../serialConnection";
import { loadSqliteModule, wrapWasmDatabase } from "../wasmSqlite";
import { DatabaseInUseError, type SqlStatement } from "../sqlite";
import type { WireBatch, WorkerReply, WorkerRequest } from "./sqliteProtocol";

declare const self: DedicatedWorkerGlobalScope;

/**
 * Set when the pool's file system refused a write for lack of space since the current request
 * began. The pool turns that refusal into a plain I/O error for SQLite and only logs the browser's
 * own error: its log (the module's configured error logger, set here before the module loads) is
 * where the reason can still be seen.
 */
let storageFullSeen = false;
/**
 * Set, in the same way, when the file system failed the pool otherwise since the current request
 * began: SQLite may then report something else than an I/O error (a journal whose header could not
 * be written fails to open, SQLITE_CANTOPEN).
 */
let storageIoSeen = false;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some(isStorageFull)) storageFullSeen = true;
    else if (args.some((arg) => arg instanceof DOMException)) storageIoSeen = true;
    console.error(...args);
  },
};

let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | undefined;
const connections = new Map<number, RawDatabase>();
let nextHandle = 1;

const POOL_DIRECTORY = ".mirel-sqlite";

/**
 * The pool's set-up, when any step of taking its files fails (a file held elsewhere, a header the
 * browser cannot read), removes the pool's whole folder on its way out, and with it every novel.
 * Nothing of this app ever removes a file of the pool, so in this worker no removal may reach the
 * pool's folder or anything in it, whatever the library does: the library's clean-up then fails
 * (it logs that and goes on) and the files stay for the next start.
 */
function keepPoolFiles(): void {
  const refused = (name: string) =>
    new DOMException(`"${name}" belongs to the database's pool and is kept`, "NoModificationAllowedError");
  const folders = FileSystemDirectoryHandle.prototype;
  const removeEntry = folders.removeEntry;
  folders.removeEntry = async function (this: FileSystemDirectoryHandle, name, options) {
    if (await reachesPool(this, name)) throw refused(name);
    return removeEntry.call(this, name, options);
  };
  // Chromium's removal of a handle's own entry.
  const handles = FileSystemHandle.prototype as FileSystemHandle & {
    remove?: (options?: object) => Promise<void>;
  };
  const remove = handles.remove;
  if (remove === undefined) return;
  handles.remove = async function (this: FileSystemHandle, options?: object) {
    if (await reachesPool(this, null)) throw refused(this.name);
    return remove.call(this, options);
  };
}

/** Whether removing `name` from `handle` (or `handle` itself, for null) would remove a file of the pool. */
async function reachesPool(handle: FileSystemHandle, name: string | null): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  if (await root.isSameEntry(handle)) return name === null || name === POOL_DIRECTORY;
  const poolFolder = await root.getDirectoryHandle(POOL_DIRECTORY).catch(() => null);
  return poolFolder !== null && (await poolFolder.resolve(handle)) !== null;
}

keepPoolFiles();

/** How long a pool file held elsewhere (the worker of the page this one reloaded) is waited for. */
const POOL_WAIT_MS = 10_000;

/** Where the worker that holds the pool answers the others' question whether it is there. */
const PRESENCE_CHANNEL = "mirel-sqlite-pool";
const WHO_HOLDS = "who-holds";
const HELD = "held";

function openPool() {
  pool ??= oneSetUpAtATime(async () => {
    const sqlite3 = await loadSqliteModule();
    await waitForFreePool();
    const options = {
      name: "mirel-pool",
      directory: `/${POOL_DIRECTORY}`,
      // The library keeps a failed set-up and hands it to every later call unless told otherwise
      // (an option its types leave out).
      forceReinitIfPreviouslyFailed: true,
    };
    const util = await sqlite3.installOpfsSAHPoolVfs(options);
    answerPresence();
    return { sqlite3, util };
  });
  // A failed opening is tried afresh by the next request.
  pool.catch(() => (pool = undefined));
  return pool;
}

/**
 * Two windows started together (a browser restoring its tabs) would both find the pool free and both set
 * it up, and the one that then cannot take a file fails (and would delete the folder but for
 * `keepPoolFiles`): a lock across the profile's workers lets one set up at a time, and the next then
 * finds the files held.
 */
function oneSetUpAtATime<T>(work: () => Promise<T>): Promise<T> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (locks === undefined) return work();
  return locks.request("mirel-sqlite-pool-set-up", work);
}

/** Once this worker holds the pool, it tells a worker of another window that asks. */
function answerPresence(): void {
  const channel = new BroadcastChannel(PRESENCE_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === WHO_HOLDS) channel.postMessage(HELD);
  };
}

/**
 * Waits until no other worker holds a file of the pool. The pool's set-up fails when it cannot take a
 * file (and tries to delete its whole folder, which `keepPoolFiles` refuses): so it starts only while
 * all are free, as they are again a moment after a reloaded page's worker has gone. A worker that
 * answers is the app open in another window, which keeps its files: the opening fails at once, as it
 * does when they are still held after the wait, and the files stay as they are.
 */
async function waitForFreePool(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const files = await root
    .getDirectoryHandle(POOL_DIRECTORY)
    .then((folder) => folder.getDirectoryHandle(".opaque"))
    .catch(() => null);
  if (files === null) return;
  const deadline = Date.now() + POOL_WAIT_MS;
  let presence: BroadcastChannel | undefined;
  let answered = false;
  try {
    for (;;) {
      const held = await firstHeldFile(files);
      if (held === null) return;
      if (presence === undefined) {
        presence = new BroadcastChannel(PRESENCE_CHANNEL);
        presence.onmessage = (event: MessageEvent) => {
          if (event.data === HELD) answered = true;
        };
        presence.postMessage(WHO_HOLDS);
      }
      if (answered || Date.now() > deadline) throw new DatabaseInUseError();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    presence?.close();
  }
}

async function firstHeldFile(files: FileSystemDirectoryHandle): Promise<string | null> {
  for await (const [name, entry] of files.entries()) {
    if (entry.kind !== "file") continue;
    try {
      const access = await (entry as FileSystemFileHandle).createSyncAccessHandle();
      access.close();
    } catch (error) {
      if (error instanceof DOMException && error.name === "NoModificationAllowedError") return name;
      throw error;
    }
  }
  return null;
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
        request.guardAfter,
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
  // A request's statements run at once within its message: what the pool logs from here until
  // the reply belongs to this request.
  storageFullSeen = false;
  storageIoSeen = false;
  handle(request).then(
    (value) => self.postMessage({ id: request.id, ok: true, value } satisfies WorkerReply),
    (error: unknown) => {
      const inUse = error instanceof DatabaseInUseError;
      const storageFull = storageFullSeen || isStorageFull(error);
      self.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
        inUse,
        storageFull,
        // What the browser's file system throws here comes from the pool's files.
        storageIo:
          !inUse &&
          !storageFull &&
          (storageIoSeen || error instanceof DOMException || isStorageIoError(error)),
      } satisfies WorkerReply);
    },
  );
};
