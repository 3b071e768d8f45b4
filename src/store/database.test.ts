/*
 * These tests exercise opening the database, generic row operations, reordering, cascading deletes
 * and the short ids, all against the platform that beforeEach installs anew. Most go through
 * NovelDatabase.open(), which keeps one shared opening; rows are put in through TestRecord and
 * read back with selectRows, so the assertions see what the database holds. Tests of the opening
 * wrap the driver with watchOpenings first, because connections opened earlier are not recorded.
 * Tests that need an existing file prepare it through the raw driver or writeLegacyFile before the
 * first open().
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, platform } from "../platform/index";
import { DatabaseInUseError, type SqlValue } from "../platform/sqlite";
import { installTestPlatform } from "../platform/testing";
import { DbRecord } from "../model/record";
import { newShortId } from "../model/shortId";
import type { RowMap } from "./batch";
import { NewerSchemaError, NovelDatabase, UnknownSchemaVersionError, selectRows } from "./database";
import {
  WORKED_CREATE_TEXTS,
  databasePath,
  userTables,
  userVersion,
  writeLegacyFile,
} from "./fixtures.testing";
import { TABLE_CODES, tableDefinitions, type TableCode } from "./schema";

/** A plain record of any table, for exercising the generic operations. */
class TestRecord extends DbRecord {
  /**
   * Null marks a record that is not stored yet: remove() then does nothing and update() fails. An
   * insert without a batch fills it in.
   */
  id: number | null = null;
  /**
   * Keyed by column name. A key that is not a column of the table makes insert and update fail
   * before a statement is made.
   */
  values: RowMap;

  /**
   * Passing an id stands for a row that is already stored, so a test can remove it without loading
   * it: `new TestRecord("nct1", {}, chapter).remove()`.
   */
  constructor(table: TableCode, values: RowMap = {}, id: number | null = null) {
    super(table);
    this.values = values;
    this.id = id;
  }

  /**
   * Returns a copy, so a caller that adds keys to the map leaves the record's own values as the
   * test set them. The uuid is not among them, which is why two inserts of the same values can get
   * different uuids.
   */
  toRow(): RowMap {
    return { ...this.values };
  }
}

/**
 * Inserts directly rather than through a batch, since only then is the id known as soon as the
 * call resolves. Tests use the result as a foreign key in the next insert, so parents have to be
 * inserted first.
 */
async function insert(table: TableCode, values: RowMap = {}): Promise<number> {
  const record = new TestRecord(table, values);
  await record.insert();
  return record.id!;
}

/**
 * Counts by loading the matching rows through the shared handle, so it sees committed rows and not
 * statements still waiting in a batch.
 */
async function count(table: TableCode, where = "1=1", args: SqlValue[] = []): Promise<number> {
  return (await selectRows(await NovelDatabase.open(), table, where, args)).length;
}

/** Counts the connections opened and records each statement run on them, with the transaction state. */
function watchOpenings(): { openings: () => number; statements: { sql: string; inTransaction: boolean }[] } {
  const statements: { sql: string; inTransaction: boolean }[] = [];
  const driver = platform().sqlite;
  // Bound before the spy replaces the method; calling driver.open inside the mock would call the
  // mock again without end.
  const original = driver.open.bind(driver);
  const spy = vi.spyOn(driver, "open").mockImplementation(async (path) => {
    const connection = await original(path);
    // The same order as for open: keep the real method first, then wrap it. Only run is wrapped,
    // so reads made with query do not appear in the list.
    const run = connection.run.bind(connection);
    vi.spyOn(connection, "run").mockImplementation((sql, args) => {
      // The state is read before the statement runs, so it tells whether the statement started
      // inside a transaction.
      statements.push({ sql, inTransaction: connection.inTransaction });
      return run(sql, args);
    });
    return connection;
  });
  // The count is a function because it has to be read at the time of the assertion. The array can
  // be handed out directly, as later statements are pushed onto the same one.
  return { openings: () => spy.mock.calls.length, statements };
}

beforeEach(async () => {
  // A new platform for each test keeps spies on its driver and files from carrying over, and gives
  // an empty database: the first inserted novel can be expected to have id 1.
  await installTestPlatform();
});

describe("opening", () => {
  it("opens the file once for ten requests in one turn and shares the handle", async () => {
    const watch = watchOpenings();
    // The ten calls are made before the first one can finish, so sharing works only if the pending
    // opening itself is kept, not just the finished handle.
    const handles = await Promise.all(Array.from({ length: 10 }, () => NovelDatabase.open()));
    expect(watch.openings()).toBe(1);
    expect(new Set(handles).size).toBe(1);
    expect(await NovelDatabase.open()).toBe(handles[0]);
    expect(watch.openings()).toBe(1);
    expect(handles[0]!.path).toBe(await databasePath());
    expect((await databasePath()).endsWith("/databases/mirel.db")).toBe(true);
  });

  it("lets a request made while the first waits for the databases folder share that opening", async () => {
    const files = platform().files;
    const real = files.folder.bind(files);
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is the real resolver before anything can
    // call it; the empty function above just gives the variable a first value.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const folder = vi.spyOn(files, "folder").mockImplementation(async (kind) => {
      await gate;
      return real(kind);
    });
    const watch = watchOpenings();
    const first = NovelDatabase.open();
    // Lets the first request get as far as the closed gate, so the second one arrives in a later
    // turn while the first is still waiting for the folder.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = NovelDatabase.open();
    release();
    expect(await second).toBe(await first);
    expect(folder).toHaveBeenCalledTimes(1);
    expect(watch.openings()).toBe(1);
  });

  it("creates the 30 tables in creation order at version 15 with foreign keys on", async () => {
    const db = await NovelDatabase.open();
    expect(await userTables(db)).toEqual([...tableDefinitions().keys()]);
    expect(await userVersion(db)).toBe(15);
    expect((await db.query("PRAGMA foreign_keys"))[0]).toEqual({ foreign_keys: 1 });
    const stored = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE name IN ('nct1','ncst1','sat1')",
    );
    // sqlite_master keeps the text of each CREATE TABLE, so the comparison covers columns,
    // constraints and their spelling. Turning the rows into an object keyed by name makes their
    // order irrelevant.
    expect(Object.fromEntries(stored.map((row) => [row["name"], row["sql"]]))).toEqual(WORKED_CREATE_TEXTS);
  });

  it.each([
    ["a new file", 0],
    ["a file at version 15", 15],
    ["a file at version 8", 8],
  ])("turns foreign keys on outside any transaction, first, for %s", async (_name, version) => {
    // Version 0 matches neither branch, so no file is prepared and open() has to create one.
    if (version === 15) {
      await NovelDatabase.open();
      installPlatform(platform()); // same files, forgotten opening: as at the next start of the app
    } else if (version > 0) {
      await writeLegacyFile(version);
    }
    const watch = watchOpenings();
    const db = await NovelDatabase.open();
    expect(watch.statements[0]).toEqual({ sql: "PRAGMA foreign_keys = ON", inTransaction: false });
    expect((await db.query("PRAGMA foreign_keys"))[0]).toEqual({ foreign_keys: 1 });
    expect(await userVersion(db)).toBe(15);
  });

  it.each([
    ["a newer version", 16, NewerSchemaError, /version 16.*newer.*15/],
    ["a version no release wrote", -3, UnknownSchemaVersionError, /unknown schema version -3/],
  ])("refuses a file of %s and leaves it untouched", async (_name, version, kind, message) => {
    // Starts from a version 1 file with one novel in it, then overwrites the version number, so
    // the refusal can be checked against real content.
    await writeLegacyFile(1, async (db) => {
      await db.run("INSERT INTO nt1(t1) VALUES(?)", ["kept"]);
      await db.run(`PRAGMA user_version = ${version}`);
    });
    const watch = watchOpenings();
    const failure = await NovelDatabase.open().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect(String(failure)).toMatch(message);
    // The same error object comes back and the driver is not asked again: a refused version is a
    // kept failure.
    await expect(NovelDatabase.open()).rejects.toBe(failure);
    expect(watch.openings()).toBe(1);
    expect(watch.statements.map((s) => s.sql)).toEqual(["PRAGMA foreign_keys = ON"]);

    // Goes to the driver directly, since NovelDatabase.open() would keep rejecting with the stored
    // failure.
    const raw = await platform().sqlite.open(await databasePath());
    expect(await userVersion(raw)).toBe(version);
    expect(await raw.query("SELECT t1 FROM nt1")).toEqual([{ t1: "kept" }]);
    expect(await userTables(raw)).not.toContain("ait1");
    await raw.close();
  });

  it("leaves a new file without tables at version 0 when a creation statement fails", async () => {
    // Creating the table through the raw driver leaves user_version at 0, so the file still counts
    // as new and open() tries to create the whole schema in it.
    const raw = await platform().sqlite.open(await databasePath());
    await raw.run("CREATE TABLE nsst2(x)"); // in the way of the eleventh CREATE TABLE
    await raw.close();
    await expect(NovelDatabase.open()).rejects.toThrow(/nsst2/);
    const after = await platform().sqlite.open(await databasePath());
    expect(await userVersion(after)).toBe(0);
    // Ten tables were created before the eleventh statement failed. That just the blocking table
    // remains shows the creation is one transaction, rolled back as a whole; a half-made file
    // would fail differently at the next start.
    expect(await userTables(after)).toEqual(["nsst2"]);
    await after.close();
  });

  it("fails every request with the first failure when the databases folder cannot be had", async () => {
    const broken = new Error("no databases folder");
    const folder = vi.spyOn(platform().files, "folder").mockRejectedValue(broken);
    await expect(Promise.all([NovelDatabase.open(), NovelDatabase.open()])).rejects.toBe(broken);
    await expect(NovelDatabase.open()).rejects.toBe(broken);
    // Three requests, one call: the failure is kept even though it came before the driver was
    // reached.
    expect(folder).toHaveBeenCalledTimes(1);
  });

  it("opens afresh after a kept failure only when the user asks again, and keeps the open handle then", async () => {
    const broken = new Error("disk I/O error");
    // Only the first call of the driver is rejected; later ones reach the real method.
    const open = vi.spyOn(platform().sqlite, "open").mockRejectedValueOnce(broken);
    await expect(NovelDatabase.open()).rejects.toBe(broken);
    await expect(NovelDatabase.open()).rejects.toBe(broken);
    NovelDatabase.forgetFailedOpening();
    const db = await NovelDatabase.open();
    expect(await userVersion(db)).toBe(15);
    // With a working handle there is no failure to forget. Dropping the handle here would open a
    // second connection to the same file.
    NovelDatabase.forgetFailedOpening();
    expect(await NovelDatabase.open()).toBe(db);
    // Four requests led to two driver calls: the failed one, and the one after the failure was
    // forgotten.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("opens afresh once the file is no longer held by another window, sharing that one failure meanwhile", async () => {
    const driver = platform().sqlite;
    const real = driver.open.bind(driver);
    // Unlike other failures, this one is not kept once it has been delivered, because the other
    // window may close at any time. The requests pending together share it, and the next one tries
    // again without forgetFailedOpening().
    const open = vi.spyOn(driver, "open").mockRejectedValueOnce(new DatabaseInUseError());
    // allSettled is needed to look at both outcomes; Promise.all would show the first rejection
    // alone.
    const [first, second] = await Promise.allSettled([NovelDatabase.open(), NovelDatabase.open()]);
    expect(first).toMatchObject({ status: "rejected", reason: expect.any(DatabaseInUseError) });
    expect(second).toEqual(first);
    open.mockImplementation(real);
    const db = await NovelDatabase.open();
    expect(await userVersion(db)).toBe(15);
    expect(await NovelDatabase.open()).toBe(db);
    // One call for the two requests that failed together and one for the retry; the last request
    // reuses the handle.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe("row operations", () => {
  it("inserts with a new id and a fresh uuid, through a batch without an id", async () => {
    const novel = new TestRecord("nt1", { t1: "A", e1: 1 });
    await novel.insert();
    expect(novel.id).toBe(1);
    const variable = new TestRecord("nvt1", { nt1Id: novel.id, n1: "hp" });
    await variable.insert();
    // Inserts the same column values a second time, as copying a variable would; the copy must get
    // its own uuid.
    const copy = new TestRecord("nvt1", variable.toRow());
    await copy.insert();
    const uuids = (await selectRows(await NovelDatabase.open(), "nvt1", "", [], "nvt1Id")).map(
      (r) => r["uuid"],
    );
    expect(uuids).toHaveLength(2);
    expect(uuids[0]).toMatch(/^[A-Za-z0-9+/]{22}$/);
    expect(uuids[0]).not.toBe(uuids[1]);

    const batch = await NovelDatabase.newBatch();
    const condition = new TestRecord("ct1", { nt1Id: novel.id, o1: 0, v1: 3 });
    await condition.insert(batch);
    // A batch only collects statements, so there is no id yet and the count below is still 0.
    // After the commit the id is in the result at the statement's index, which is where
    // ConditionRepository.insertAll takes it from.
    expect(condition.id).toBeNull();
    expect(await count("ct1")).toBe(0);
    const [result] = await batch.commit();
    expect(result!.lastInsertRowId).toBe(1);
    expect(await count("ct1")).toBe(1);
  });

  it("replaces a row inserted with an existing id", async () => {
    const novel = await insert("nt1", { t1: "first" });
    // The primary key is given among the values. The match below also checks the array's length,
    // so a second row beside the first would fail it.
    await insert("nt1", { nt1Id: novel, t1: "second" });
    expect(await selectRows(await NovelDatabase.open(), "nt1")).toMatchObject([
      { nt1Id: novel, t1: "second" },
    ]);
  });

  it("updates every value of the row but keeps its uuid", async () => {
    const a = await insert("nt1");
    const b = await insert("nt1");
    const variable = new TestRecord("nvt1", { nt1Id: a, n1: "old" });
    await variable.insert();
    const [before] = await selectRows(await NovelDatabase.open(), "nvt1");
    variable.values = { nt1Id: b, n1: "new" };
    await variable.update();
    const [after] = await selectRows(await NovelDatabase.open(), "nvt1");
    // Spreading the row as it was before makes this cover the remaining columns too: the id and
    // uuid must be unchanged while the parent and the name are new.
    expect(after).toEqual({ ...before, nt1Id: b, n1: "new" });
  });

  it("removes a record never inserted without any statement", async () => {
    const batch = await NovelDatabase.newBatch();
    await new TestRecord("nct1").remove(batch);
    expect(batch.length).toBe(0);
  });

  it.each([
    ["updating a record without an id", (r: TestRecord, b?: never) => r.update(b)],
    ["updating a row without an id", (r: TestRecord, b?: never) => NovelDatabase.updateRow("nct1", r, b)],
    [
      "inserting a row with an unknown column",
      (_r: TestRecord, b?: never) => new TestRecord("nct1", { x1: 1 }).insert(b),
    ],
    [
      "inserting a row whose key smuggles SQL",
      (_r: TestRecord, b?: never) =>
        new TestRecord("nct1", { "t1) VALUES(1);DROP TABLE nt1;--": 1 }).insert(b),
    ],
    [
      "updating a row with an unknown column",
      (_r: TestRecord, b?: never) => new TestRecord("nct1", { zz: 1 }, 1).update(b),
    ],
    [
      "inserting into an unknown table",
      (_r: TestRecord, b?: never) => new TestRecord("zz1" as TableCode).insert(b),
    ],
    [
      "deleting from an unknown table",
      (_r: TestRecord, b?: never) => NovelDatabase.deleteRow("ltt1" as TableCode, 1, b),
    ],
  ])("fails before any statement on %s", async (_name, operation) => {
    const record = new TestRecord("nct1", { t1: "x" });
    const batch = await NovelDatabase.newBatch();
    // Each operation runs twice, first with a batch, where the proof is that nothing was queued,
    // then without one, where the proof is that the database was not even opened.
    await expect(operation(record, batch as never)).rejects.toThrow();
    expect(batch.length).toBe(0);

    const watch = watchOpenings();
    // Forgets the opening made by newBatch() above. With that handle still kept, the count of
    // openings would stay 0 whatever the operation did.
    installPlatform(platform());
    await expect(operation(record)).rejects.toThrow();
    expect(watch.openings()).toBe(0);
  });

  it("moves novels to the end of their kind", async () => {
    const installed1 = await insert("nt1", { e1: 0 });
    const installed2 = await insert("nt1", { e1: 0 });
    const own1 = await insert("nt1", { e1: 1 });
    const own2 = await insert("nt1", { e1: 1 });
    const unknown = await insert("nt1", {});
    for (const id of [installed1, installed2, own1, own2, unknown]) await NovelDatabase.moveNovelToEnd(id);
    const rows = await selectRows(await NovelDatabase.open(), "nt1", "", [], "nt1Id");
    // Novels with e1 = 0 go up in steps of ten (9, 19, and 29 when the first is moved again),
    // those with e1 = 1 in steps of one (0, 1). The novel without e1 gets 9 and not 29, so it is
    // not ranked among the installed ones.
    expect(rows.map((row) => row["o1"])).toEqual([9, 19, 0, 1, 9]);
    await NovelDatabase.moveNovelToEnd(installed1);
    expect((await selectRows(await NovelDatabase.open(), "nt1", "nt1Id = ?", [installed1]))[0]!["o1"]).toBe(
      29,
    );
    await expect(NovelDatabase.moveNovelToEnd(999)).rejects.toThrow(/999/);
  });

  it("refuses clauses that carry data instead of bound values", async () => {
    const db = await NovelDatabase.open();
    await expect(selectRows(db, "nt1", "t1 = 'x'")).rejects.toThrow(/bound/);
    // An order clause cannot carry bound values, so it is checked against the table's columns
    // instead. Column names, DESC, lower() and comma-separated lists pass, as the later calls
    // show; anything after a semicolon or an unknown column does not.
    await expect(selectRows(db, "nt1", "", [], "o1; DROP TABLE nt1")).rejects.toThrow();
    await expect(selectRows(db, "nt1", "", [], "zz DESC")).rejects.toThrow();
    await expect(selectRows(db, "nt1", "", [], "lower(zz)")).rejects.toThrow();
    await expect(selectRows(db, "nt1", "e1 = ?", [1], "o1 DESC, nt1Id")).resolves.toEqual([]);
    await insert("nt1", { t1: "b" });
    await insert("nt1", { t1: "A" });
    // The novel "b" was inserted first, so insertion order would give the opposite result.
    const byTitle = await selectRows(db, "nt1", undefined, [], "lower(t1)");
    expect(byTitle.map((row) => row["t1"])).toEqual(["A", "b"]);
  });
});

describe("reorderRow", () => {
  /** Two scenes of one novel: scene A with actions at orders 0..5, scene B with 0..2. */
  async function twoScenes(): Promise<{ a: number; b: number; actions: Map<number, number> }> {
    const novel = await insert("nt1", { e1: 1 });
    const a = await insert("cst1", { nt1Id: novel });
    const b = await insert("cst1", { nt1Id: novel });
    const actions = new Map<number, number>();
    // The map leads from an action's id to the order it started with.
    for (let o = 0; o < 6; o++) actions.set(await insert("sat1", { nt1Id: novel, cst1Id: a, o1: o }), o);
    for (let o = 0; o < 3; o++) await insert("sat1", { nt1Id: novel, cst1Id: b, o1: o });
    return { a, b, actions };
  }

  async function orders(scene: number): Promise<number[]> {
    // Sorted by id, not by order, so position i is always the action that started at order i, and
    // the expected arrays can be read row by row.
    const rows = await selectRows(await NovelDatabase.open(), "sat1", "cst1Id = ?", [scene], "sat1Id");
    return rows.map((row) => Number(row["o1"]));
  }

  it.each([
    ["from = to changes nothing", 2, 2, [0, 1, 2, 3, 4, 5]],
    ["none to none changes nothing", null, null, [0, 1, 2, 3, 4, 5]],
    ["an entering row at 0 shifts every row up", null, 0, [1, 2, 3, 4, 5, 6]],
    ["an entering row at 4 shifts the rows from 4", null, 4, [0, 1, 2, 3, 5, 6]],
    ["0 to 3 shifts 1..3 down and leaves the moved row", 0, 3, [0, 0, 1, 2, 4, 5]],
    ["5 to 2 shifts 2..4 up and leaves the moved row", 5, 2, [0, 1, 3, 4, 5, 5]],
  ] as const)("%s, inside the one scene", async (_name, from, to, expected) => {
    const { a, b } = await twoScenes();
    // The call shifts the neighbours only; the caller still has to store the moved row's new
    // order. For 0 to 3, rows 1, 2 and 3 become 0, 1 and 2, while the moved row keeps 0, giving
    // [0, 0, 1, 2, 4, 5] until 3 is written to it.
    await NovelDatabase.reorderRow("sat1", from, to, "cst1Id", a);
    expect(await orders(a)).toEqual(expected);
    // Scene B's orders fall in the shifted range as well, so they stay put only because the update
    // is limited to the parent.
    expect(await orders(b)).toEqual([0, 1, 2]);
  });

  it("fails before any statement on a from order without a to order, or an unknown parent column", async () => {
    const { a } = await twoScenes();
    // A null from means a row entering the list, but a null to with a from has no meaning here and
    // is rejected.
    await expect(NovelDatabase.reorderRow("sat1", 2, null, "cst1Id", a)).rejects.toThrow();
    await expect(NovelDatabase.reorderRow("sat1", 2, 0, "cst1Id=cst1Id OR 1", a)).rejects.toThrow();
    await expect(NovelDatabase.reorderRow("sat1", 2, 0, null, a)).rejects.toThrow();
    await expect(NovelDatabase.reorderRow("nsst1" as TableCode, 2, 0, null, null)).rejects.toThrow();
    expect(await orders(a)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("keeps to the editable novels when reordering the workshop", async () => {
    const own = [await insert("nt1", { e1: 1, o1: 0 }), await insert("nt1", { e1: 1, o1: 1 })];
    const installed = await insert("nt1", { e1: 0, o1: 0 });
    // The parent column may be a plain column such as e1. Moving 1 to 0 raises the first own novel
    // from 0 to 1, the moved one keeps 1 for now, and the installed novel at 0 is left alone.
    await NovelDatabase.reorderRow("nt1", 1, 0, "e1", 1);
    const rows = await selectRows(await NovelDatabase.open(), "nt1", "", [], "nt1Id");
    expect(rows.map((row) => [row["nt1Id"], row["o1"]])).toEqual([
      [own[0], 1],
      [own[1], 1],
      [installed, 0],
    ]);
  });
});

describe("cascades", () => {
  it("deleting a novel deletes its rows in all 29 other tables and nothing of another novel", async () => {
    const novel = await insert("nt1");
    const other = await insert("nt1");
    // Taken from the table list, so a table added to the schema later is covered without a change
    // here.
    const others = TABLE_CODES.filter((t) => t !== "nt1");
    for (const table of others) {
      await insert(table, { nt1Id: novel });
      await insert(table, { nt1Id: other });
    }
    await new TestRecord("nt1", {}, novel).remove();
    for (const table of others) {
      // The table code is passed as the message, so a failure in the loop names the table.
      expect(await count(table, "nt1Id = ?", [novel]), table).toBe(0);
      expect(await count(table, "nt1Id = ?", [other]), table).toBe(1);
    }
  });

  it("deleting a chapter takes its scenes, their actions by either scene reference, go-tos and conditions", async () => {
    const novel = await insert("nt1");
    const chapter = await insert("nct1", { nt1Id: novel });
    const otherChapter = await insert("nct1", { nt1Id: novel });
    const scene = await insert("cst1", { nt1Id: novel, nct1Id: chapter });
    const otherScene = await insert("cst1", { nt1Id: novel, nct1Id: otherChapter });
    const own = await insert("sat1", { nt1Id: novel, cst1Id: scene });
    await insert("att1", { nt1Id: novel, sat1Id: own });
    // This action belongs to a scene of the other chapter and only refers to the deleted scene
    // through cst1Id2; that reference alone is enough to delete it.
    const pointing = await insert("sat1", { nt1Id: novel, cst1Id: otherScene, cst1Id2: scene });
    const kept = await insert("sat1", { nt1Id: novel, cst1Id: otherScene });
    // The go-to row belongs to an action that stays but points at the deleted chapter, so the row
    // goes while its action is kept.
    await insert("agtt1", { nt1Id: novel, sat1Id: kept, nct1Id: chapter });
    await insert("ct1", { nt1Id: novel, nct1Id: chapter });
    await insert("ct1", { nt1Id: novel, cst1Id: scene });
    await new TestRecord("nct1", {}, chapter).remove();
    expect(await count("cst1")).toBe(1);
    const actions = (await selectRows(await NovelDatabase.open(), "sat1")).map((row) => row["sat1Id"]);
    expect(actions).toEqual([kept]);
    expect(actions).not.toContain(pointing);
    expect([await count("att1"), await count("agtt1"), await count("ct1")]).toEqual([0, 0, 0]);
  });

  it("deleting a character takes its expressions, their entries and its texts, and empties text details", async () => {
    const novel = await insert("nt1");
    const character = await insert("nct2", { nt1Id: novel, n1: "Ann" });
    const expression = await insert("cet1", { nt1Id: novel, nct2Id: character });
    const action = await insert("sat1", { nt1Id: novel, t1: 2 });
    // This row has no reference to the character itself; it disappears in two steps, character to
    // expression and expression to entry.
    await insert("act1", { nt1Id: novel, sat1Id: action, cet1Id: expression });
    await insert("ntt1", { nt1Id: novel, nct2Id: character, k1: "chr-x" });
    const text = await insert("att1", { nt1Id: novel, sat1Id: action, nct2Id: character, m1: "hi" });
    await new TestRecord("nct2", {}, character).remove();
    expect([await count("cet1"), await count("act1"), await count("ntt1")]).toEqual([0, 0, 0]);
    // The text detail outlives its speaker: the reference becomes null and the message is kept, so
    // code reading this table must accept a null nct2Id.
    expect(await selectRows(await NovelDatabase.open(), "att1")).toMatchObject([
      { att1Id: text, nct2Id: null, m1: "hi" },
    ]);
  });

  it("deleting a music asset takes the actions and details that use it and empties credits settings", async () => {
    const novel = await insert("nt1");
    const music = await insert("nbt1", { nt1Id: novel });
    const action = await insert("sat1", { nt1Id: novel, t1: 3, nbt1Id: music });
    const kept = await insert("sat1", { nt1Id: novel, t1: 1 });
    // The music is used by the detail row, not by the action's own column, so the detail is
    // deleted but its action remains.
    await insert("abt1", { nt1Id: novel, sat1Id: kept, nbt1Id: music });
    const settings = await insert("ncst1", { nt1Id: novel, nbt1Id: music, v1: 80 });
    await NovelDatabase.deleteRow("nbt1", music);
    expect(await count("sat1", "sat1Id = ?", [action])).toBe(0);
    expect(await count("sat1", "sat1Id = ?", [kept])).toBe(1);
    expect(await count("abt1")).toBe(0);
    // For the settings the reference is emptied instead, since deleting the row would lose the
    // novel's other values, such as v1.
    expect(await selectRows(await NovelDatabase.open(), "ncst1")).toMatchObject([
      { ncst1Id: settings, nbt1Id: null, v1: 80 },
    ]);
  });

  it("deleting a folder action takes its whole subtree and nothing beside it", async () => {
    const novel = await insert("nt1");
    const scene = await insert("cst1", { nt1Id: novel });
    const folder = await insert("sat1", { nt1Id: novel, cst1Id: scene, t1: 10 });
    await insert("aft1", { nt1Id: novel, sat1Id: folder });
    const child = await insert("sat1", { nt1Id: novel, cst1Id: scene, t1: 1, sat1SFK: folder });
    await insert("att1", { nt1Id: novel, sat1Id: child });
    await insert("ct1", { nt1Id: novel, sat1Id: child });
    // Its parent is the child and not the folder, so the deletion has to go down two levels.
    const grandchild = await insert("sat1", { nt1Id: novel, cst1Id: scene, t1: 8, sat1SFK: child });
    await insert("awt1", { nt1Id: novel, sat1Id: grandchild });
    const sibling = await insert("sat1", { nt1Id: novel, cst1Id: scene, t1: 1 });
    await insert("att1", { nt1Id: novel, sat1Id: sibling });

    const batch = await NovelDatabase.newBatch();
    await new TestRecord("sat1", {}, folder).remove(batch);
    await batch.commit();
    const remaining = await selectRows(await NovelDatabase.open(), "sat1");
    expect(remaining.map((row) => row["sat1Id"])).toEqual([sibling]);
    // The one att1 row left is the sibling's; the child's went with the child.
    expect([await count("aft1"), await count("ct1"), await count("awt1"), await count("att1")]).toEqual([
      0, 0, 0, 1,
    ]);
  });
});

describe("newShortId", () => {
  it("is 22 characters of standard base64 from a version-4 UUID", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = newShortId();
      expect(id).toMatch(/^[A-Za-z0-9+/]{22}$/);
      // 16 bytes take 22 base64 characters plus two of padding. The id leaves the padding out, so
      // it is put back before decoding.
      const bytes = Uint8Array.from(atob(`${id}==`), (c) => c.charCodeAt(0));
      expect(bytes).toHaveLength(16);
      // In a version 4 UUID the high half of byte 6 is the version, 4, and the top two bits of
      // byte 8 are binary 10, that is 2. For the UUID in the next test these bytes are 4c and b8.
      expect(bytes[6]! >> 4).toBe(4);
      expect(bytes[8]! >> 6).toBe(2);
      seen.add(id);
    }
    expect(seen.size).toBe(500);
  });

  it("encodes the UUID's own bytes, as base64 of them would", () => {
    const uuid = "b047f03f-5237-4c44-b897-f090187e9dd7";
    const spy = vi.spyOn(crypto, "randomUUID").mockReturnValue(uuid);
    // The bytes are encoded, not the hex text. The first three, b0 47 f0, split into the six-bit
    // values 44, 4, 31 and 48, which are "sEfw"; the last byte, d7, gives "1w".
    expect(newShortId()).toBe("sEfwP1I3TES4l/CQGH6d1w");
    const bytes = String.fromCharCode(
      ...(uuid.replace(/-/g, "").match(/../g) ?? []).map((h) => parseInt(h, 16)),
    );
    expect(newShortId()).toBe(btoa(bytes).replace(/=/g, ""));
    // The crypto object is global and not part of the platform that is renewed for each test, so
    // the fixed UUID would otherwise stay in place.
    spy.mockRestore();
  });
});
