/*
 * Checks the look for references across novels: that opening the database neither runs it nor
 * reads rows, what it answers for several contents of the file, and how a delete joins one under
 * way. Each test starts on a fresh test platform and builds its novels through the fixture.
 * Statements are counted by replacing methods on the live connection, so a wrapper must be in
 * place before the work it watches.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform, platform } from "../platform";
import type { SqliteConnection } from "../platform/sqlite";
import { installTestPlatform } from "../platform/testing";
import { deleteNovelRows } from "./cascadeDeletion";
import { NovelDatabase } from "./database";
import { buildFixtureNovel, putRow, type FixtureNovel } from "./novelFixture.testing";
import { keptNovelsApart, LOOK_SLICE_ROWS, lookOverNovels } from "./novelsApart";
import { insertAll, messagesOf } from "./storyFixture.testing";

beforeEach(async () => {
  await installTestPlatform();
});

/** The SQL texts the connection is sent while `work` runs. */
async function sentDuring(db: SqliteConnection, work: () => Promise<unknown>): Promise<string[]> {
  const sent: string[] = [];
  // Bound, because the wrapper below calls it as a plain function; the same copy goes back on the
  // connection afterwards, even when `work` fails.
  const query = db.query.bind(db);
  db.query = (sql, args) => {
    sent.push(sql);
    return query(sql, args);
  };
  try {
    await work();
  } finally {
    db.query = query;
  }
  return sent;
}

describe("the look over the file's references", () => {
  it("is not part of the opening: nothing read there grows with the novels", async () => {
    await buildFixtureNovel("A");
    // The fixture has already opened the database, so that connection is closed first: the open
    // further down then goes through the recording platform.
    await (await NovelDatabase.open()).close();
    const sent: string[] = [];
    const open = platform().sqlite.open.bind(platform().sqlite);
    installPlatform({
      ...platform(),
      sqlite: {
        open: async (path) => {
          const db = await open(path);
          // Wrapped before the connection is handed back, so the statements of the opening itself
          // are recorded too.
          for (const name of ["run", "query", "runBatch"] as const) {
            const original = db[name].bind(db) as (sql: unknown, args?: unknown) => Promise<never>;
            (db as unknown as Record<string, unknown>)[name] = (sql: unknown, args?: unknown) => {
              sent.push(JSON.stringify(sql));
              return original(sql, args);
            };
          }
          return db;
        },
      },
    });
    const db = await NovelDatabase.open();
    expect(keptNovelsApart(db)).toBeUndefined();
    // Pragmas and the indexes' IF NOT EXISTS only.
    expect(sent.filter((sql) => !/PRAGMA|CREATE INDEX IF NOT EXISTS/.test(sql))).toEqual([]);
  });

  // Adds 2,010 rows, more than the 2,000 keys one slice spans, so the look needs at least two
  // slices for this table.
  async function manyActions(novel: FixtureNovel): Promise<number[]> {
    return insertAll(
      "sat1",
      Array.from({ length: LOOK_SLICE_ROWS + 10 }, (_, order) => ({
        nt1Id: novel.novelId,
        cst1Id: novel.ids.scene2,
        t1: 1,
        o1: order + 1,
      })),
    );
  }

  it.each<[string, boolean, (a: FixtureNovel, b: FixtureNovel) => Promise<void>]>([
    ["novels of their own, in more than one slice", true, async (a) => void (await manyActions(a))],
    [
      "an action past the first slice in a scene of the other novel",
      false,
      async (a, b) => {
        // Only the scene of the last action changes; its novel stays A while the scene belongs to
        // B, which is the mismatch the join in `crossingTest` finds.
        const ids = await manyActions(a);
        await (await NovelDatabase.open()).run("UPDATE sat1 SET cst1Id = ? WHERE sat1Id = ?", [
          b.ids.scene1,
          ids[ids.length - 1]!,
        ]);
      },
    ],
    [
      "an action far past the others' keys in a scene of the other novel",
      false,
      async (a, b) =>
        void (await putRow("sat1", { sat1Id: 1e12, nt1Id: a.novelId, cst1Id: b.ids.scene1, t1: 1, o1: 9 })),
    ],
    [
      "a row that names its novel as text",
      false,
      async (a) => void (await putRow("ct1", { nt1Id: String(a.novelId), nvt1Id: a.ids.variable, o1: 0, v1: 1 })),
    ],
  ])("%s: apart %s", async (_name, apart, arrange) => {
    const a = await buildFixtureNovel("A");
    const b = await buildFixtureNovel("B");
    await arrange(a, b);
    const db = await NovelDatabase.open();

    const sent = await sentDuring(db, () => lookOverNovels(db));

    // With a key at 1e12, stepping 2,000 keys at a time would take some 500 million statements;
    // each slice instead names the next key present.
    expect(keptNovelsApart(db)?.apart).toBe(apart);
    // One statement a slice, and no empty slices between keys far apart.
    expect(sent.length).toBeLessThan(100);
  });

  it("leaves a delete before it has finished one message that checks the other novels, and runs on straight away", async () => {
    const a = await buildFixtureNovel("A");
    await buildFixtureNovel("B");
    const db = await NovelDatabase.open();
    // This pause never resolves, so the look waits before its first table until the delete joins
    // without a pause and wakes it.
    const paused = lookOverNovels(db, () => new Promise<void>(() => undefined));

    const sent = await messagesOf(() => deleteNovelRows(db, a.novelId).then((way) => expect(way).toBe("novel")));

    expect(sent.filter((name) => name === "runGuardedBatch")).toHaveLength(1);
    expect((await paused).apart).toBe(true);
    // The finished look's answer is now kept, and writes on this same connection leave its data
    // version unchanged, so the next delete can use it.
    expect(await deleteNovelRows(db, (await buildFixtureNovel("C")).novelId)).toBe("apart");
  });
});
