/*
 * Checks that deleteNovelRows leaves the same rows as the schema's own cascade, whichever of its
 * two ways it takes, and that the reference indexes leave the tables unchanged. Each deletion case
 * builds two novels, plants one unusual reference, records the cascade's outcome in a transaction
 * that is rolled back, and then deletes for real and compares.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlRow } from "../platform/sqlite";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase } from "./database";
import { createTableSql, tableDefinitions, type TableCode } from "./schema";
import { buildFixtureNovel, setColumn, snapshotDatabase, type FixtureNovel } from "./novelFixture.testing";
import { deleteNovelRows } from "./novelDeletion";
import { novelColumns, referenceIndexName } from "./references";

beforeEach(async () => {
  await installTestPlatform();
});

/** What the schema's own cascade leaves: the delete run with foreign keys on, then rolled back. */
async function cascadeResult(novelId: number): Promise<Map<TableCode, SqlRow[]>> {
  // The transaction is made to fail on purpose, so the rows read inside it leave through the outer
  // variable and not through a return value.
  const db = await NovelDatabase.open();
  let snapshot = new Map<TableCode, SqlRow[]>();
  // Compared by identity, so a genuine error in the delete or the queries fails the test and does
  // not pass for the intended rollback.
  const undo = new Error("undo");
  await expect(
    db.transaction(async (tx) => {
      await tx.run("DELETE FROM nt1 WHERE nt1Id = ?", [novelId]);
      const tables = await Promise.all(
        [...tableDefinitions().keys()].map(
          async (table) => [table, await tx.query(`SELECT * FROM ${table}`)] as const,
        ),
      );
      snapshot = new Map(tables);
      throw undo;
    }),
  ).rejects.toBe(undo);
  return snapshot;
}

/**
 * SQLite lists here the rows whose reference has no parent; an empty result means that all
 * references hold.
 */
async function foreignKeyViolations(): Promise<SqlRow[]> {
  return (await NovelDatabase.open()).query("PRAGMA foreign_key_check");
}

/**
 * Sorts each table's rows by their JSON text, so that two snapshots compare by content and not by
 * the order in which rows were read.
 */
async function asMap(snapshot: Map<TableCode, SqlRow[]>) {
  return new Map(
    [...snapshot].map(([table, rows]) => [
      table,
      [...rows].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    ]),
  );
}

describe("deleting a novel", () => {
  // Each case leaves the database as the schema's cascade would, and its references whole.
  it.each<
    [string, "table by table" | "cascade", (doomed: FixtureNovel, kept: FixtureNovel) => Promise<void>]
  >([
    ["two novels of their own", "table by table", async () => {}],
    [
      "a row of the other novel points into the deleted one (cascade)",
      "cascade",
      async (doomed, kept) => setColumn("abt1", kept.ids.bgmDetail, "nbt1Id", doomed.ids.music),
    ],
    [
      "a row of the other novel points into the deleted one (set null)",
      "cascade",
      async (doomed, kept) => setColumn("att1", kept.ids.textDetail, "nct2Id", doomed.ids.character),
    ],
    [
      "a reference inside the novel stored as text",
      "table by table",
      async (doomed) => setColumn("att1", doomed.ids.textDetail, "sat1Id", String(doomed.ids.text)),
    ],
    [
      "a row of the other novel points into the deleted one, the reference stored as text",
      "cascade",
      async (doomed, kept) => setColumn("abt1", kept.ids.bgmDetail, "nbt1Id", String(doomed.ids.music)),
    ],
    [
      "a row names the novel as text",
      "cascade",
      async (doomed) => setColumn("att1", doomed.ids.endTextDetail, "nt1Id", String(doomed.novelId)),
    ],
  ])("%s: %s", async (_name, way, arrange) => {
    const doomed = await buildFixtureNovel("Doomed");
    const kept = await buildFixtureNovel("Kept");
    await arrange(doomed, kept);
    // The planted reference must be valid beforehand, or the same check after the deletion would
    // prove nothing about it.
    expect(await foreignKeyViolations()).toEqual([]);
    // Has to run while the novel still exists, so before the real deletion.
    const expected = await cascadeResult(doomed.novelId);

    // A row that stays but refers to a row that goes forces the cascade. A novel id stored as text
    // counts as such: the guard's comparison treats that row as staying, yet it refers to the
    // novel.
    expect(await deleteNovelRows(await NovelDatabase.open(), doomed.novelId)).toBe(way);

    expect(await asMap(await snapshotDatabase())).toEqual(await asMap(expected));
    expect(await foreignKeyViolations()).toEqual([]);
    // The table-by-table way switches enforcement off for its transaction; later work relies on it
    // being on again.
    const [enforced] = await (await NovelDatabase.open()).query("PRAGMA foreign_keys");
    expect(enforced).toEqual({ foreign_keys: 1 });
  });
});

describe("the reference indexes", () => {
  it("are added on every open without touching the tables or the version", async () => {
    const db = await NovelDatabase.open();
    // Indexes that SQLite makes itself for constraints have no sql text and are left out.
    const indexes = await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
    expect(new Set(indexes.map((row) => row["name"]))).toEqual(new Set(novelColumns.map(referenceIndexName)));
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'",
    );
    // Compares the stored table texts with the definitions, so an altered table would show even if
    // its columns still matched.
    expect(new Map(tables.map((row) => [row["name"], row["sql"]]))).toEqual(
      new Map([...tableDefinitions()].map(([table, entries]) => [table, createTableSql(table, entries)])),
    );
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 15 }]);
    // A second open finds them there and changes nothing.
    await NovelDatabase.addReferenceIndexes(db);
    expect(
      await db.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL"),
    ).toEqual([{ n: indexes.length }]);
  });
});
