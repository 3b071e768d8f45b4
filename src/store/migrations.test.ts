/*
 * Tests the schema upgrade from two sides. The first group runs single steps against a batch that
 * no database stands behind and checks the number and texts of the statements they queue. The
 * second group writes a file of an old version, lets NovelDatabase.open upgrade it, and compares
 * its schema and rows with what a newly created file or the moved data should give. The last case
 * breaks an upgrade midway and checks that the file keeps its old state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import type { SqlExecutor, SqlStatement } from "../platform/sqlite";
import { installTestPlatform } from "../platform/testing";
import { StatementBatch } from "./batch";
import { NovelDatabase } from "./database";
import { describeSchema, databasePath, userTables, userVersion, writeLegacyFile } from "./fixtures.testing";
import { upgradeSteps } from "./migrations";

/** A batch that only collects what the steps add. */
function collectingBatch(): StatementBatch {
  // The steps just queue statements and these tests read them from pending, so no call here is
  // expected; run and query reject to make a stray one fail.
  const executor: SqlExecutor = {
    run: () => Promise.reject(new Error("unused")),
    query: () => Promise.reject(new Error("unused")),
    runBatch: (statements: readonly SqlStatement[]) =>
      Promise.resolve(statements.map(() => ({ changes: 0, lastInsertRowId: 0 }))),
  };
  return new StatementBatch(executor);
}

/**
 * oldVersion is where the whole upgrade starts, not the step before: (9, 6) is step 9 inside an
 * upgrade from 6 to 15.
 */
function statementsOfStep(version: number, oldVersion: number): readonly SqlStatement[] {
  const batch = collectingBatch();
  // The list starts at version 2, so step 9 sits at index 7.
  upgradeSteps[version - 2]!(batch, oldVersion, 15);
  return batch.pending;
}

/**
 * Kept across tests, because beforeEach does not clear it and the schema of a new file is the same
 * for each case.
 */
let freshSchema: Record<string, unknown> | undefined;

async function schemaOfNewFile(): Promise<Record<string, unknown>> {
  if (!freshSchema) {
    // A path of its own keeps this file apart from the one under test, and calling onCreate
    // directly gives a schema that no upgrade step has touched.
    const scratch = await platform().sqlite.open("/scratch/fresh.db");
    await NovelDatabase.onConfigure(scratch);
    await NovelDatabase.onCreate(scratch, 15);
    freshSchema = await describeSchema(scratch);
    await scratch.close();
  }
  return freshSchema;
}

beforeEach(async () => {
  await installTestPlatform();
});

describe("upgrade steps", () => {
  // prettier-ignore
  it.each([
    [2, 1, 1], [3, 2, 5], [4, 3, 16], [5, 4, 1], [6, 5, 1], [7, 6, 3], [8, 7, 2],
    [9, 8, 16], [9, 6, 15], [10, 9, 1], [11, 10, 2], [12, 11, 2], [13, 12, 7],
    [14, 13, 2], [15, 14, 7], [15, 8, 6],
  ])("step %i from version %i adds %i statements", (version, oldVersion, expected) => {
    // Step 9 queues 16 statements from version 8 but 15 from 6, where step 7 has just created act3
    // with its uuid. Step 15 likewise queues 7 from version 14 and 6 from 8, where step 9 created
    // ntt1 with its reference.
    expect(statementsOfStep(version, oldVersion)).toHaveLength(expected);
  });

  it("adds nothing to a file already at or past a step, nor beyond the new version", () => {
    for (let version = 2; version <= 15; version++) {
      expect(statementsOfStep(version, version)).toHaveLength(0);
      const batch = collectingBatch();
      // The other bound: an upgrade from 1 that ends one version short of the step, such as 1 to 8
      // for step 9.
      upgradeSteps[version - 2]!(batch, 1, version - 1);
      expect(batch.length).toBe(0);
    }
  });

  it("writes the fixed statement texts", () => {
    const texts = (version: number) => statementsOfStep(version, version - 1).map((s) => s.sql);
    expect(texts(2)).toEqual(["ALTER TABLE nsst1 ADD COLUMN gtcb1 TEXT"]);
    // Skips the three added columns, leaving the two updates that clamp positions.
    expect(statementsOfStep(3, 2).slice(3)).toEqual([
      {
        sql: "UPDATE act1 SET p1=? WHERE p1<? AND (SELECT e1 FROM nt1 WHERE nt1Id=act1.nt1Id)=?",
        args: [20, 20, 1],
      },
      {
        sql: "UPDATE act1 SET p1=? WHERE p1>? AND (SELECT e1 FROM nt1 WHERE nt1Id=act1.nt1Id)=?",
        args: [80, 80, 1],
      },
    ]);
    // Last of the 16: thirteen columns and two tables come first, nst2 among them.
    expect(texts(4)[15]).toBe("ALTER TABLE sat1 ADD COLUMN nst2Id REFERENCES nst2(nst2Id) ON DELETE CASCADE");
    expect(texts(6)).toEqual([
      "ALTER TABLE att1 ADD COLUMN nct2Id REFERENCES nct2(nct2Id) ON DELETE SET NULL",
    ]);
    // The copy has to stand before the drop, or the texts would be gone when it reads them.
    expect(texts(9).slice(2, 4)).toEqual([
      "UPDATE att1 SET a1=(SELECT a1 FROM ltt1 WHERE att1Id=att1.att1Id),m1=(SELECT m1 FROM ltt1 WHERE att1Id=att1.att1Id)",
      "DROP TABLE ltt1",
    ]);
    // A table that refers to itself cannot reuse its key's name, so the column is sat1SFK instead
    // of sat1Id.
    expect(texts(12)[1]).toBe(
      "ALTER TABLE sat1 ADD COLUMN sat1SFK REFERENCES sat1(sat1Id) ON DELETE CASCADE",
    );
  });
});

describe("upgrading a file", () => {
  // Versions 6, 8 and 9 lie on both sides of the two conditional statements, so a column added
  // twice or left out shows up here.
  it.each([1, 6, 8, 9, 14])("turns a file of version %i into the schema of a new file", async (version) => {
    await writeLegacyFile(version);
    const db = await NovelDatabase.open();
    expect(await userVersion(db)).toBe(15);
    expect(await userTables(db)).not.toContain("ltt1");
    expect(await describeSchema(db)).toEqual(await schemaOfNewFile());
  });

  it("step 3 clamps the character positions of editable novels only", async () => {
    await writeLegacyFile(2, async (db) => {
      await db.run("INSERT INTO nt1(nt1Id, e1) VALUES(1, 1), (2, 0)");
      for (const novel of [1, 2]) {
        for (const position of [10, 50, 95, null]) {
          await db.run("INSERT INTO act1(nt1Id, p1) VALUES(?, ?)", [novel, position]);
        }
      }
    });
    const db = await NovelDatabase.open();
    const rows = await db.query("SELECT nt1Id, p1 FROM act1 ORDER BY act1Id");
    // For novel 1, 10 rises to 20 and 95 falls to 80; null satisfies neither comparison and stays.
    // Novel 2 is not editable and keeps its values.
    expect(rows.map((row) => row["p1"])).toEqual([20, 50, 80, null, 10, 50, 95, null]);
  });

  it("step 9 moves the texts of text actions out of the legacy table", async () => {
    await writeLegacyFile(8, async (db) => {
      await db.run("INSERT INTO nt1(nt1Id) VALUES(1)");
      await db.run("INSERT INTO sat1(sat1Id, nt1Id, t1) VALUES(1, 1, 1)");
      await db.run("INSERT INTO att1(att1Id, nt1Id, sat1Id, bs1) VALUES(1, 1, 1, 0), (2, 1, 1, 1)");
      // Only the first action gets a legacy row; for the second the subselect finds nothing and
      // yields null.
      await db.run("INSERT INTO ltt1(nt1Id, att1Id, a1, m1) VALUES(1, 1, ?, ?)", ["Ann", "Hello"]);
    });
    const db = await NovelDatabase.open();
    const rows = await db.query("SELECT att1Id, a1, m1, bs1, uuid FROM att1 ORDER BY att1Id");
    expect(rows).toEqual([
      { att1Id: 1, a1: "Ann", m1: "Hello", bs1: 0, uuid: null },
      { att1Id: 2, a1: null, m1: null, bs1: 1, uuid: null },
    ]);
  });

  it("a failing step leaves the file at its old version with its old tables, and is not retried", async () => {
    // A version-8 file that lacks "act3", which its version promises: step 9 fails on it.
    await writeLegacyFile(
      8,
      async (db) => {
        await db.run("INSERT INTO nt1(nt1Id, t1) VALUES(1, ?)", ["kept"]);
        await db.run("INSERT INTO att1(att1Id, nt1Id) VALUES(1, 1)");
        await db.run("INSERT INTO ltt1(nt1Id, att1Id, a1, m1) VALUES(1, 1, ?, ?)", ["Ann", "Hello"]);
      },
      ["act3"],
    );
    // Opened through the platform, since NovelDatabase.open would start the upgrade before the old
    // state is recorded.
    const raw = await platform().sqlite.open(await databasePath());
    const before = { tables: await userTables(raw), schema: await describeSchema(raw) };
    await raw.close();

    // Set up after the raw open above, so that the count below covers NovelDatabase alone.
    const opening = vi.spyOn(platform().sqlite, "open");
    const failure = await NovelDatabase.open().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toMatch(/act3/);
    // The very same error object comes back, which shows that the failed opening is remembered.
    await expect(NovelDatabase.open()).rejects.toBe(failure);
    await expect(NovelDatabase.insertRow("nt1", { id: null, toRow: () => ({}) })).rejects.toBe(failure);
    expect(opening).toHaveBeenCalledTimes(1);
    opening.mockRestore();

    const after = await platform().sqlite.open(await databasePath());
    expect(await userVersion(after)).toBe(8);
    // Step 9 drops ltt1 before it reaches act3, so finding ltt1 here proves that statements
    // already run were rolled back.
    expect(await userTables(after)).toEqual(before.tables);
    expect(await describeSchema(after)).toEqual(before.schema);
    expect(await after.query("SELECT a1, m1 FROM ltt1")).toEqual([{ a1: "Ann", m1: "Hello" }]);
    expect(await after.query("SELECT t1 FROM nt1")).toEqual([{ t1: "kept" }]);
    await after.close();
  });
});
