/*
 * Exercises the Node platform through the same `platform()` calls the app makes: the SQLite
 * driver, path joining, file operations, behaviour on a full disk, and the browser file picker
 * writing into Node's file system. A new test platform is installed before each test, and the
 * tests then reach databases and files through it. The storage tests write their source first,
 * then set a limit, so that the write under test is the one to run out of room. Failures are
 * checked together with what they leave behind: rows rolled back, partial files removed, the
 * connection still usable.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  isStorageFull,
  joinPath,
  platform,
  StorageFullError,
  UnsafePathError,
  type FileSystem,
} from "./index";
import { installTestPlatform, limitStorage } from "./testing";

// The two picker tests use the same scratch folder, and the second expects it empty, so the tests
// depend on starting with clean files each time.
beforeEach(async () => {
  await installTestPlatform();
});

describe("node sqlite driver", () => {
  it("keeps a database by path across close and reopen", async () => {
    const first = await platform().sqlite.open("/db/a.db");
    await first.run("CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)");
    const inserted = await first.run("INSERT INTO t(name) VALUES (?)", ["x"]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 1 });
    await first.close();
    // The database lives in memory only, so the row survives just because closing a connection
    // leaves the driver's database open under its path.
    const again = await platform().sqlite.open("/db/a.db");
    expect(await again.query("SELECT * FROM t")).toEqual([{ id: 1, name: "x" }]);
  });

  it("rolls back a failing batch and a failing transaction", async () => {
    const db = await platform().sqlite.open("/db/b.db");
    await db.run("CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT NOT NULL)");
    // The first insert is valid and the second breaks NOT NULL, so the batch has a row to undo
    // when it fails.
    await expect(
      db.runBatch([
        { sql: "INSERT INTO t(name) VALUES ('a')" },
        { sql: "INSERT INTO t(name) VALUES (NULL)" },
      ]),
    ).rejects.toThrow();
    // Here no statement fails: the callback itself throws after its insert, and the caller must
    // get that same error back.
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t(name) VALUES (?)", ["b"]);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    // One count covers both failures: a surviving 'a' or 'b' would make it 1 or 2.
    expect(await db.query("SELECT COUNT(*) AS n FROM t")).toEqual([{ n: 0 }]);
  });

  it("gives one result per batch statement, and a batch inside a transaction goes with it", async () => {
    const db = await platform().sqlite.open("/db/d.db");
    await db.run("CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)");
    const insert = "INSERT INTO t(name) VALUES (?)";
    // The UPDATE touches both rows present, hence 2 changes, but inserts nothing, so the last row
    // id stays 2 until 'c' becomes row 3.
    expect(
      await db.runBatch([
        { sql: insert, args: ["a"] },
        { sql: insert, args: ["b"] },
        { sql: "UPDATE t SET name = name || '!'" },
        { sql: insert, args: ["c"] },
      ]),
    ).toEqual([
      { changes: 1, lastInsertRowId: 1 },
      { changes: 1, lastInsertRowId: 2 },
      { changes: 2, lastInsertRowId: 2 },
      { changes: 1, lastInsertRowId: 3 },
    ]);
    await expect(
      db.transaction(async (tx) => {
        await tx.runBatch([{ sql: insert, args: ["d"] }]);
        // Three rows from the first batch plus 'd': a transaction sees its own writes before they
        // are committed.
        expect(await tx.query("SELECT COUNT(*) AS n FROM t")).toEqual([{ n: 4 }]);
        // 'e' goes in before the missing table stops the batch, and the error leaves the callback
        // uncaught, which ends the whole transaction.
        await tx.runBatch([{ sql: insert, args: ["e"] }, { sql: "INSERT INTO nowhere VALUES (1)" }]);
      }),
    ).rejects.toThrow(/nowhere/);
    // 'd' is gone too, although its own batch succeeded. 'c' has no mark because it was inserted
    // after the UPDATE.
    expect(await db.query("SELECT name FROM t")).toEqual([{ name: "a!" }, { name: "b!" }, { name: "c" }]);
    // The connection is usable again, outside any transaction.
    await db.runBatch([{ sql: insert, args: ["f"] }]);
    expect(db.inTransaction).toBe(false);
  });

  it("makes other callers wait while a transaction is open", async () => {
    const db = await platform().sqlite.open("/db/c.db");
    await db.run("CREATE TABLE t(v INTEGER)");
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO t VALUES (1)");
      // Holds the transaction open while the outside write is already asked for; without the pause
      // the order would prove less.
      await new Promise((r) => setTimeout(r, 10));
      order.push("tx done");
      throw new Error("rollback");
    });
    // Deliberately not awaited yet. Were this insert let into the open transaction, the rollback
    // would take the 2 away with the 1.
    const outside = db.run("INSERT INTO t VALUES (2)").then(() => order.push("outside"));
    await expect(tx).rejects.toThrow();
    await outside;
    expect(order).toEqual(["tx done", "outside"]);
    expect(await db.query("SELECT v FROM t")).toEqual([{ v: 2 }]);
  });
});

describe("joinPath", () => {
  it.each([
    [["/a", "b", "c.png"], "/a/b/c.png"],
    [["/a/", "b/c", 3], "/a/b/c/3"],
    [["/", "x"], "/x"],
  ] as const)("joins %j", (parts, expected) => {
    const [base, ...rest] = parts;
    expect(joinPath(base, ...rest)).toBe(expected);
  });

  // Refused are parent steps, even in the middle of a segment, absolute paths, drive letters,
  // backslashes and NUL characters. A plain slash inside a segment is fine, as "b/c" shows above.
  it.each(["..", "a/../b", "/etc", "C:\\x", "a\\b", "a\0b"])("refuses %j", (segment) => {
    expect(() => joinPath("/root", segment)).toThrow(UnsafePathError);
  });
});

describe("node files", () => {
  it("writes, copies, lists and deletes", async () => {
    const files = platform().files;
    const docs = await files.folder("documents");
    const a = joinPath(docs, "novels/1/nbt1/2.mp3");
    await files.writeFile(a, new Uint8Array([1, 2, 3]));
    await files.copyFile(a, joinPath(docs, "copy.bin"));
    expect(await files.length(joinPath(docs, "copy.bin"))).toBe(3);
    // Cuts off the documents folder, whose place differs by run. Each folder is listed before what
    // it holds.
    const listed = (await files.listRecursive(joinPath(docs, "novels"))).map((e) =>
      e.path.slice(docs.length),
    );
    expect(listed).toEqual(["/novels/1", "/novels/1/nbt1", "/novels/1/nbt1/2.mp3"]);
    await files.deleteDirectory(joinPath(docs, "novels"));
    expect(await files.exists(a)).toBe(false);
    // The file went with its folder, so this checks that deleting a missing file is no error.
    await files.deleteFile(a);
  });

  it("reads a range of a file, shorter at its end", async () => {
    const files = platform().files;
    const path = joinPath(await files.folder("temporary"), "range.bin");
    await files.writeFile(path, new Uint8Array([0, 1, 2, 3, 4, 5]));
    expect([...(await files.readRange(path, 0, 4))]).toEqual([0, 1, 2, 3]);
    // Twelve bytes are asked for from offset 4 of a six-byte file, so only two come back; a start
    // past the end gives an empty array instead of failing.
    expect([...(await files.readRange(path, 4, 12))]).toEqual([4, 5]);
    expect([...(await files.readRange(path, 9, 3))]).toEqual([]);
    await expect(files.readRange(joinPath(path, "missing"), 0, 1)).rejects.toThrow();
  });

  it("copies a range of a file over several chunks, and says so when the file ends first", async () => {
    const files = platform().files;
    const folder = await files.folder("temporary");
    const source = joinPath(folder, "source.bin");
    // With 4 MiB chunks, the copy below takes two full ones and a rest of 1 MiB less 3 bytes. The
    // pattern repeats every 251 bytes, which does not divide the chunk size, so a chunk put in the
    // wrong place would show.
    const bytes = new Uint8Array(9 * 1024 * 1024 + 7).map((_, i) => (i * 7) % 251);
    await files.writeFile(source, bytes);
    const target = joinPath(folder, "deep/er/part.bin");
    expect(await files.copyRange(source, 3, bytes.length - 10, target)).toBe(bytes.length - 10);
    // Starting at 3 and copying all but 10 bytes leaves the last 7 out, hence the -7.
    expect(Buffer.from(await files.readFile(target)).equals(Buffer.from(bytes.subarray(3, -7)))).toBe(true);
    // The target still holds the large copy; it must be replaced, not overwritten only at its
    // start.
    expect(await files.copyRange(source, bytes.length - 5, 100, target)).toBe(5);
    expect([...(await files.readFile(target))]).toEqual([...bytes.subarray(-5)]);
    await expect(files.copyRange(joinPath(folder, "missing"), 0, 1, target)).rejects.toThrow();
  });
});

describe("a write refused for lack of space", () => {
  const quota = () => new DOMException("would exceed the quota", "QuotaExceededError");
  // The sign of a full disk sits in a different place by source: the exception's name, a Node
  // error code, the message text, or a nested cause. The false rows have the same shapes, so a
  // DOMException, a code or an SQLite error is not enough by itself.
  it.each([
    ["the browser's quota error", quota(), true],
    [
      "a full disk in Node",
      Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" }),
      true,
    ],
    ["a full disk quota", Object.assign(new Error("quota"), { code: "EDQUOT" }), true],
    ["a phone's file plugin", new Error("Error writing file: No space left on device"), true],
    ["SQLite", new Error("SQLITE_FULL: sqlite3 result code 13: database or disk is full"), true],
    ["a copy failure caused by one", new Error("copy failed", { cause: quota() }), true],
    ["a plain I/O error", new Error("SQLITE_IOERR: disk I/O error"), false],
    ["a missing file", Object.assign(new Error("ENOENT: no such file"), { code: "ENOENT" }), false],
    ["another DOMException", new DOMException("gone", "NotFoundError"), false],
    ["no error", null, false],
  ])("is told from %s", (_what, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  const source = async () => {
    const path = joinPath(await platform().files.folder("temporary"), "source.bin");
    await platform().files.writeFile(path, new Uint8Array(64).fill(7));
    return path;
  };
  type Write = (files: FileSystem, from: string, to: string) => Promise<unknown>;
  it.each<[string, Write]>([
    ["writeFile", async (files, from, to) => files.writeFile(to, await files.readFile(from))],
    ["writeStream", async (files, from, to) => files.writeStream(to, (await files.readBlob(from)).stream())],
    ["writeBlob", async (files, from, to) => files.writeBlob(to, await files.readBlob(from))],
    ["copyFile", (files, from, to) => files.copyFile(from, to)],
    ["copyRange", (files, from, to) => files.copyRange(from, 0, 64, to)],
  ])(
    "fails %s as StorageFullError, leaving no part of the file, and goes in once there is room",
    async (_name, write) => {
      const files = platform().files;
      const from = await source();
      const to = joinPath(await files.folder("documents"), "novels/1/nbt1/1.ogg");
      // Room for 40 of the 64 bytes, set only after the source is written, so that the write stops
      // partway and has a part to clean up.
      limitStorage(40);
      // Turns the rejection into a value to examine twice. A write that wrongly succeeded would
      // give its own result here and fail the instance check.
      const failure = await write(files, from, to).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StorageFullError);
      expect(isStorageFull(failure)).toBe(true);
      expect(await files.exists(to)).toBe(false);
      limitStorage(null);
      await write(files, from, to);
      expect(await files.length(to)).toBe(64);
    },
  );
});

describe("the browser file picker", () => {
  it("streams the chosen file into its scratch folder rather than reading it whole", async () => {
    const { BrowserFilePicker } = await import("./filePicker");
    const files = platform().files;
    const scratch = joinPath(await files.folder("temporary"), "picked");
    const picker = new BrowserFilePicker(() => Promise.resolve(scratch));
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    const chosen = new File([bytes], "big novel.mirel");
    // The cast reaches the picker's file-choosing step so that it can be replaced, and the pick
    // runs without a dialog.
    const chooser = picker as unknown as { chooseFile: () => Promise<File | null> };
    chooser.chooseFile = () => Promise.resolve(chosen);
    // The spy still calls through, so reading the file whole would work but be noticed.
    const whole = vi.spyOn(chosen, "arrayBuffer");
    const picked = await picker.pickFiles({ type: "any" });
    expect(picked).toEqual([{ path: joinPath(scratch, "big novel.mirel"), name: "big novel.mirel" }]);
    expect(Buffer.from(await files.readFile(picked![0]!.path)).equals(Buffer.from(bytes))).toBe(true);
    expect(whole).not.toHaveBeenCalled();
  });

  it("fails a pick it had no room to copy, keeping no part of the copy", async () => {
    const { BrowserFilePicker } = await import("./filePicker");
    const files = platform().files;
    const scratch = joinPath(await files.folder("temporary"), "picked");
    const picker = new BrowserFilePicker(() => Promise.resolve(scratch));
    const chooser = picker as unknown as { chooseFile: () => Promise<File | null> };
    chooser.chooseFile = () => Promise.resolve(new File([new Uint8Array(5000)], "huge.mirel"));
    limitStorage(1000);
    await expect(picker.pickFiles({ type: "any" })).rejects.toBeInstanceOf(StorageFullError);
    // A scratch folder that was never created also lists as empty; what matters is that no partial
    // copy remains.
    expect(await files.listRecursive(scratch)).toEqual([]);
  });
});
