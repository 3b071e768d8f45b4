/*
 * Checks that deleting a novel, or part of one, leaves the rows that SQLite's own cascade would
 * leave. The deletion cases build fixture novels, sometimes bend one reference between or inside
 * them, and take the expected rows from a real cascade that is rolled back before the delete under
 * test runs. They also check the way the delete reports, because equal rows alone would not show
 * which path found them. The order counts: references are bent before the restart that looks them
 * over, and the expected rows are read before the delete. The last groups cover a paste across
 * novels and the reference indexes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform, platform } from "../platform";
import { createSerialConnection } from "../platform/serialConnection";
import type { SqliteConnection, SqlRow } from "../platform/sqlite";
import { installTestPlatform } from "../platform/testing";
import { loadSqliteModule, wrapWasmDatabase } from "../platform/wasmSqlite";
import { NovelDatabase } from "./database";
import { createTableSql, tableDefinitions, type TableCode } from "./schema";
import { buildFixtureNovel, setColumn, snapshotDatabase, type FixtureNovel } from "./novelFixture.testing";
import { deleteNovelRows, deleteWithDependants, type DeletedRow, type DeletionWay } from "./cascadeDeletion";
import { novelColumns, referenceIndexName } from "./references";
import { ActionListRepository } from "./actionListRepository";
import { AcrossNovelsError, lookOverNovels } from "./novelsApart";
import { SceneActionRepository } from "./sceneActionRepository";
import { SceneAction } from "../model/sceneAction";

beforeEach(async () => {
  await installTestPlatform();
});

/**
 * The app starts again on the same file. The cases below write their rows on the app's own
 * connection; the app never writes a reference across novels, so such a row stands for one that a
 * file written elsewhere brings, which the look after a start finds.
 */
async function startAgain(): Promise<void> {
  // What the look found is kept with the connection, so the open one is closed first. Without
  // that, a delete could rely on an answer from before the case bent its references.
  await (await NovelDatabase.open()).close();
  installPlatform(platform());
  // As after every start, the app looks the file's references over.
  await lookOverNovels(await NovelDatabase.open());
}

/** What the schema's own cascade leaves: the delete run with foreign keys on, then rolled back. */
async function cascadeResult(
  novelId: number,
  roots: readonly DeletedRow[] = [{ table: "nt1", id: novelId }],
): Promise<Map<TableCode, SqlRow[]>> {
  const db = await NovelDatabase.open();
  // Filled from inside the callback, since the transaction is made to reject and so cannot hand
  // the rows back as its result.
  let snapshot = new Map<TableCode, SqlRow[]>();
  // The rejection is compared with this very object, so a genuine SQL error in the transaction
  // fails the test instead of passing for the planned rollback.
  const undo = new Error("undo");
  await expect(
    db.transaction(async (tx) => {
      // With several roots, an earlier one may already have taken a later one along; the later
      // DELETE then matches no row, which is no error.
      for (const { table, id } of roots) await tx.run(`DELETE FROM ${table} WHERE ${table}Id = ?`, [id]);
      // Read before the throw, while the deletes are still in effect; after the rollback the rows
      // are back.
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

async function foreignKeyViolations(): Promise<SqlRow[]> {
  return (await NovelDatabase.open()).query("PRAGMA foreign_key_check");
}

/**
 * A SELECT without ORDER BY promises no order, while toEqual compares arrays by position, so each
 * table's rows are sorted by their JSON text. The arrays are copied first, as sort works in place.
 * A number and the same number as text stay different: 5 against "5".
 */
async function asMap(snapshot: Map<TableCode, SqlRow[]>) {
  return new Map(
    [...snapshot].map(([table, rows]) => [
      table,
      [...rows].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    ]),
  );
}

// A whole novel goes by the novel column of its rows, so a text reference inside it still allows
// "apart". No case expects "novel": its check refuses as soon as an outside row refers to a row of
// the deleted novel, and the work then runs "everywhere".
describe("deleting a novel", () => {
  // Each case leaves the database as the schema's cascade would, and its references whole.
  it.each<[string, DeletionWay, (doomed: FixtureNovel, kept: FixtureNovel) => Promise<void>]>([
    ["two novels of their own", "apart", async () => {}],
    [
      "a row of the other novel points into the deleted one (cascade)",
      "everywhere",
      async (doomed, kept) => setColumn("abt1", kept.ids.bgmDetail, "nbt1Id", doomed.ids.music),
    ],
    [
      "a row of the other novel points into the deleted one (set null)",
      "everywhere",
      async (doomed, kept) => setColumn("att1", kept.ids.textDetail, "nct2Id", doomed.ids.character),
    ],
    [
      "a reference inside the novel stored as text",
      "apart",
      async (doomed) => setColumn("att1", doomed.ids.textDetail, "sat1Id", String(doomed.ids.text)),
    ],
    [
      "a row of the other novel points into the deleted one, the reference stored as text",
      "everywhere",
      async (doomed, kept) => setColumn("abt1", kept.ids.bgmDetail, "nbt1Id", String(doomed.ids.music)),
    ],
    [
      "an action of the other novel sits in a folder of the deleted one",
      "everywhere",
      async (doomed, kept) => setColumn("sat1", kept.ids.endText, "sat1SFK", doomed.ids.outerFolder),
    ],
    [
      "a row names the novel as text",
      "everywhere",
      async (doomed) => setColumn("att1", doomed.ids.endTextDetail, "nt1Id", String(doomed.novelId)),
    ],
  ])("%s: %s", async (_name, way, arrange) => {
    const doomed = await buildFixtureNovel("Doomed");
    const kept = await buildFixtureNovel("Kept");
    await arrange(doomed, kept);
    await startAgain();
    // The bent references must be valid to begin with, so that a violation found at the end can
    // only come from the delete.
    expect(await foreignKeyViolations()).toEqual([]);
    const expected = await cascadeResult(doomed.novelId);

    expect(await deleteNovelRows(await NovelDatabase.open(), doomed.novelId)).toBe(way);

    expect(await asMap(await snapshotDatabase())).toEqual(await asMap(expected));
    expect(await foreignKeyViolations()).toEqual([]);
    // The delete switches enforcement off for its transaction. The setting belongs to the
    // connection, so if it stayed off, later deletes there would no longer cascade.
    const [enforced] = await (await NovelDatabase.open()).query("PRAGMA foreign_keys");
    expect(enforced).toEqual({ foreign_keys: 1 });
  });
});

/** The rows left in the deletions' temporary tables. */
async function heldRows(): Promise<number> {
  // Temporary tables belong to one connection, so this must read the connection the delete ran on.
  // Rows are counted, not tables, because the tables stay between deletions; an id left in one
  // would be deleted by the next deletion that uses it.
  const db = await NovelDatabase.open();
  let rows = 0;
  for (const { name } of await db.query("SELECT name FROM sqlite_temp_master WHERE type = 'table'"))
    rows += (await db.query(`SELECT COUNT(*) AS n FROM temp.${String(name)}`))[0]!["n"] as number;
  return rows;
}

/** The cascade's result with the action lists that lost an action and stay renumbered 0, 1, 2 …. */
function withListsRenumbered(
  before: Map<TableCode, SqlRow[]>,
  after: Map<TableCode, SqlRow[]>,
): Map<TableCode, SqlRow[]> {
  // A list is the actions sharing a scene and a folder. The pair becomes a string such as
  // [3,null], since a Set would compare arrays by identity.
  const listOf = (row: SqlRow) => JSON.stringify([row["cst1Id"], row["sat1SFK"]]);
  const left = new Set(after.get("sat1")!.map((row) => row["sat1Id"]));
  // Lists that went with their scene or folder are in here too; they match no remaining row below,
  // so they change nothing.
  const losing = new Set(
    before
      .get("sat1")!
      .filter((row) => !left.has(row["sat1Id"]))
      .map(listOf),
  );
  // The rows are copied because their order is overwritten below, and the caller's map should keep
  // its values.
  const actions = after.get("sat1")!.map((row) => ({ ...row }));
  for (const list of losing) {
    // Ties in the order are settled by id, as in the deletion's own numbering. A list with orders
    // 0, 1, 2, 3 that loses the second action is left with 0, 2, 3 and becomes 0, 1, 2; a list
    // that lost nothing keeps its numbers, gaps included.
    const rows = actions
      .filter((row) => listOf(row) === list)
      .sort(
        (a, b) =>
          (a["o1"] as number) - (b["o1"] as number) || (a["sat1Id"] as number) - (b["sat1Id"] as number),
      );
    rows.forEach((row, position) => (row["o1"] = position));
  }
  // The later "sat1" entry replaces the one spread in from the cascade's result.
  return new Map([...after, ["sat1", actions]]);
}

// What separates "novel" from "everywhere" is the table of the outside row. Rows of "att1" are not
// held: they are found through their action over the whole table, so the novel's own held rows
// suffice. An outside scene or action that would itself go belongs among the held rows, which are
// filled from the novel alone, so the check refuses.
describe("deleting part of a novel", () => {
  // Each case leaves what the schema's cascade would, with the action lists that lost an action
  // renumbered, and its references whole; the other novel stays as it was.
  it.each<[string, DeletionWay, (doomed: FixtureNovel, kept: FixtureNovel) => Promise<DeletedRow[]>]>([
    // The go-to action of the first chapter's scene points into it: it goes, and its list closes up.
    ["the chapter a go-to action points into", "apart", async (d) => [{ table: "nct1", id: d.ids.chapter2 }]],
    [
      "the chapter with folders, choices, areas and translations",
      "apart",
      async (d) => [{ table: "nct1", id: d.ids.chapter1 }],
    ],
    ["a scene", "apart", async (d) => [{ table: "cst1", id: d.ids.scene1 }]],
    ["the scene a go-to action points into", "apart", async (d) => [{ table: "cst1", id: d.ids.scene2 }]],
    ["a folder holding a folder", "apart", async (d) => [{ table: "sat1", id: d.ids.outerFolder }]],
    [
      "a music asset (the credits' music is set to none)",
      "apart",
      async (d) => [{ table: "nbt1", id: d.ids.music }],
    ],
    [
      "a character with its expression (texts keep their lines, without the character)",
      "apart",
      async (d) => [
        { table: "cet1", id: d.ids.expression },
        { table: "nct2", id: d.ids.character },
      ],
    ],
    ["a variable", "apart", async (d) => [{ table: "nvt1", id: d.ids.variable }]],
    [
      "a chapter, one of its texts naming its action as text",
      "apart",
      async (d) => {
        // The cascade compares the reference as a number, so this row must go with its action
        // although it stores the id as text.
        await setColumn("att1", d.ids.textDetail, "sat1Id", String(d.ids.text));
        return [{ table: "nct1", id: d.ids.chapter1 }];
      },
    ],
    [
      "a scene that a go-to action of the other novel points into",
      "everywhere",
      async (d, k) => {
        await setColumn("sat1", k.ids.goTo, "cst1Id2", d.ids.scene2);
        return [{ table: "cst1", id: d.ids.scene2 }];
      },
    ],
    // The rows found through the held ones are looked for outside the novel too.
    [
      "a chapter whose text names the novel as text",
      "novel",
      async (d) => {
        await setColumn("att1", d.ids.endTextDetail, "nt1Id", String(d.novelId));
        return [{ table: "nct1", id: d.ids.chapter2 }];
      },
    ],
    [
      "a chapter whose action the other novel's text belongs to",
      "novel",
      async (d, k) => {
        await setColumn("att1", k.ids.endTextDetail, "sat1Id", d.ids.endText);
        return [{ table: "nct1", id: d.ids.chapter2 }];
      },
    ],
    [
      "a chapter whose go-to action leaves a list that holds an action of the other novel",
      "novel",
      async (d, k) => {
        // The scene itself stays, so this action stays too and does not join the held rows. It
        // only shares a scene with the action that goes.
        await setColumn("sat1", k.ids.endText, "cst1Id", d.ids.scene1);
        return [{ table: "nct1", id: d.ids.chapter2 }];
      },
    ],
    // A row outside the novel that would join the held ones sends the deletion over every row.
    [
      "a chapter that holds a scene of the other novel",
      "everywhere",
      async (d, k) => {
        await setColumn("cst1", k.ids.scene2, "nct1Id", d.ids.chapter2);
        return [{ table: "nct1", id: d.ids.chapter2 }];
      },
    ],
    [
      "a scene whose folder holds an action of the other novel",
      "everywhere",
      async (d, k) => {
        await setColumn("sat1", k.ids.endText, "sat1SFK", d.ids.outerFolder);
        return [{ table: "cst1", id: d.ids.scene1 }];
      },
    ],
  ])("%s: %s", async (_name, way, arrange) => {
    const doomed = await buildFixtureNovel("Doomed");
    const kept = await buildFixtureNovel("Kept");
    const roots = await arrange(doomed, kept);
    await startAgain();
    expect(await foreignKeyViolations()).toEqual([]);
    // Taken after the case has bent its rows and before the delete, because the lists that lose an
    // action are worked out from the difference.
    const before = await snapshotDatabase();
    const expected = withListsRenumbered(before, await cascadeResult(doomed.novelId, roots));

    expect(await deleteWithDependants(await NovelDatabase.open(), doomed.novelId, roots)).toBe(way);

    const after = await snapshotDatabase();
    expect(await asMap(after)).toEqual(await asMap(expected));
    // With an action as root, the count must drop: 12 actions may leave 11 at most. With another
    // root it must only not grow, since deleting a music asset, for instance, may take no action
    // along.
    expect(after.get("sat1")!.length).toBeLessThan(
      before.get("sat1")!.length + (roots[0]!.table === "sat1" ? 0 : 1),
    );
    expect(await foreignKeyViolations()).toEqual([]);
    const db = await NovelDatabase.open();
    expect(await db.query("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
    expect(await heldRows()).toEqual(0);
  });

  // The rows alongside run after the held tables are filled and before the deletes. The UPDATE can
  // succeed while the INSERT names a table that does not exist, so the rollback has to undo the
  // new order and the held ids as well.
  it("runs the rows given alongside in the same transaction, and rolls all of it back on a failure", async () => {
    const doomed = await buildFixtureNovel("Doomed");
    const before = await snapshotDatabase();
    const db = await NovelDatabase.open();
    await expect(
      deleteWithDependants(
        db,
        doomed.novelId,
        [{ table: "nct1", id: doomed.ids.chapter1 }],
        [
          { sql: "UPDATE nct1 SET o1 = o1 - 1 WHERE nt1Id = ?", args: [doomed.novelId] },
          { sql: "INSERT INTO nowhere VALUES (1)" },
        ],
      ),
    ).rejects.toThrow(/nowhere/);
    expect(await snapshotDatabase()).toEqual(before);
    expect(await heldRows()).toEqual(0);
  });
});

describe("deleting in a file found to keep its novels apart", () => {
  it("checks that the roots are the novel's: a scene named under the other novel goes as the cascade has it", async () => {
    const doomed = await buildFixtureNovel("Doomed");
    const kept = await buildFixtureNovel("Kept");
    const roots: DeletedRow[] = [{ table: "cst1", id: doomed.ids.scene1 }];
    const before = await snapshotDatabase();
    const expected = withListsRenumbered(before, await cascadeResult(doomed.novelId, roots));

    // Seen from the kept novel, the scene's actions are outside rows that refer to a held row. The
    // check for "novel" therefore refuses as well, and only the run over every row is left.
    expect(await deleteWithDependants(await NovelDatabase.open(), kept.novelId, roots)).toBe("everywhere");

    expect(await asMap(await snapshotDatabase())).toEqual(await asMap(expected));
    expect(await foreignKeyViolations()).toEqual([]);
  });

  it("looks again when another connection has written the file since the opening", async () => {
    // Two connections to one shared in-memory file, as two processes would have it.
    const sqlite3 = await loadSqliteModule();
    // With the memdb VFS, a name that starts with a slash is shared by the connections of the
    // process. The time in it keeps this database apart from others.
    const name = `file:/apart-${Date.now()}.db?vfs=memdb`;
    // The path only labels the connection; each call opens the same shared database under the name
    // above.
    const connect = (path: string) =>
      createSerialConnection(path, wrapWasmDatabase(sqlite3, new sqlite3.oo1.DB(name, "c")));
    const others: SqliteConnection[] = [];
    installPlatform({ ...platform(), sqlite: { open: async (path) => connect(path) } });
    try {
      const doomed = await buildFixtureNovel("Doomed");
      const kept = await buildFixtureNovel("Kept");
      const app = await NovelDatabase.open();
      const other = connect(app.path);
      others.push(other);
      // A commit from another connection moves the data version that the app's connection sees. An
      // earlier finding that the novels keep apart then no longer matches, and the check of the
      // other novels' rows meets this reference.
      await other.run("UPDATE abt1 SET nbt1Id = ? WHERE abt1Id = ?", [doomed.ids.music, kept.ids.bgmDetail]);
      const expected = await cascadeResult(doomed.novelId);

      expect(await deleteNovelRows(app, doomed.novelId)).toBe("everywhere");

      expect(await asMap(await snapshotDatabase())).toEqual(await asMap(expected));
      expect(await foreignKeyViolations()).toEqual([]);
    } finally {
      for (const other of others) await other.close();
      await (await NovelDatabase.open()).close();
    }
  });
});

describe("a paste from one novel into another", () => {
  // The deletes keep to a novel's own rows: a paste that mixed two novels would leave rows behind.
  it.each([
    ["a copy", true],
    ["a cut", false],
  ])("of novel A's go-to action into novel B's scene (%s) is refused; B's delete is the cascade", async (_name, copy) => {
    const a = await buildFixtureNovel("A");
    const b = await buildFixtureNovel("B");
    const before = await snapshotDatabase();
    const goTo = (await SceneActionRepository.loadById(a.ids.goTo))!;
    // A copy loses its ids so that it would be stored as a new row; a cut keeps them, being the
    // same row moved.
    const pasted = copy ? SceneAction.deepCopy(goTo) : goTo;
    if (copy) SceneAction.clearIdsForPaste(pasted);
    // Only the place of the action changes, to the top level of B's scene. Nothing here changes
    // where the go-to leads, which is in novel A.
    pasted.sceneId = b.ids.scene1;
    pasted.parentActionId = null;
    const target = [...(await SceneActionRepository.loadForScene(b.ids.scene1, { keepFolders: true })), pasted];
    // A cut also hands over the list the action leaves, without it; a copy takes nothing from A.
    const source = copy ? [] : (await SceneActionRepository.loadForScene(a.ids.scene1)).filter((x) => x.id !== goTo.id);

    await expect(ActionListRepository.commitPaste(target, source)).rejects.toBeInstanceOf(AcrossNovelsError);

    expect(await snapshotDatabase()).toEqual(before);
    // Awaited here because a delete that finds no finished look starts one without waiting for it
    // and goes the "novel" way, while "apart" is expected below.
    await lookOverNovels(await NovelDatabase.open());
    const expected = await cascadeResult(b.novelId);
    expect(await deleteNovelRows(await NovelDatabase.open(), b.novelId)).toBe("apart");
    expect(await asMap(await snapshotDatabase())).toEqual(await asMap(expected));
    expect(await foreignKeyViolations()).toEqual([]);
  });
});

describe("the reference indexes", () => {
  it("are added on every open without touching the tables or the version", async () => {
    const db = await NovelDatabase.open();
    // Indexes that SQLite makes by itself for a constraint have no SQL text, so this keeps those
    // made by a statement.
    const indexes = await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
    expect(new Set(indexes.map((row) => row["name"]))).toEqual(new Set(novelColumns.map(referenceIndexName)));
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'",
    );
    // SQLite keeps the text of each CREATE TABLE, so comparing it with the generated text shows
    // any change to a table's definition.
    expect(new Map(tables.map((row) => [row["name"], row["sql"]]))).toEqual(
      new Map([...tableDefinitions()].map(([table, entries]) => [table, createTableSql(table, entries)])),
    );
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 15 }]);
    // A second open finds them there and changes nothing.
    await NovelDatabase.addReferenceIndexes(db);
    // Compared with the count from the first query, so an index added twice under another name
    // would show.
    expect(
      await db.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL"),
    ).toEqual([{ n: indexes.length }]);
  });
});
