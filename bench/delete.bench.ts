// Deleting a workshop novel, a chapter and a scene in Node (sqlite-wasm in memory), through the
// repositories the workshop's screens call, beside a plain per-table DELETE of the same rows by
// their primary keys (foreign keys off, one transaction, the same driver and connection). Each
// round builds the same two novels again, outside the timing (storyFixture.testing.ts): the
// deleted one holds a chapter with a scene of N actions and a second chapter whose scene has a
// go-to action into the big scene; another novel of 1,000 actions stays. Goals: linear (20,000
// actions at most 2.5 × 10,000), 10,000 actions under 100 ms, and at least 0.8 of the plain delete.
import { platform } from "../src/platform";
import type { SqlStatement } from "../src/platform/sqlite";
import { NovelDatabase } from "../src/store/database";
import { NovelChapterRepository } from "../src/store/chapterRepository";
import { NovelRepository } from "../src/store/novelRepository";
import { NovelSceneRepository } from "../src/store/sceneRepository";
import { primaryKeyColumn, TABLE_CODES, type TableCode } from "../src/store/schema";
import { buildStoryNovel, type StoryNovel } from "../src/store/storyFixture.testing";
import { alternate, timed } from "./rounds";
import { installBenchPlatform } from "./support";
import type { BenchResult } from "./types";

const SIZES = [1_000, 4_000, 10_000, 20_000];
const KEPT_ACTIONS = 1_000;
const ROUNDS = 7;
const GOAL_MS = 100;
const GOAL_RATIO = 0.8;
const RATIO_FROM = 10_000;
const GOAL_GROWTH = 2.5;

type Kind = "workshop novel" | "chapter" | "scene";
const KINDS: readonly Kind[] = ["workshop novel", "chapter", "scene"];

/**
 * The kept novel and the one to delete from, on the connection the run keeps open as the app
 * keeps its own: every table is emptied and its ids start again, so that each build is the same.
 */
export async function build(actions: number): Promise<StoryNovel> {
  const db = await NovelDatabase.open();
  await db.runGuardedBatch(
    { sql: "SELECT 0" },
    [
      ...TABLE_CODES.map((table) => ({ sql: `DELETE FROM ${table}` })),
      { sql: "DELETE FROM sqlite_sequence" },
    ],
    { foreignKeys: false },
  );
  await buildStoryNovel("Kept", 0, KEPT_ACTIONS);
  return buildStoryNovel("Deleted", 1, actions);
}

async function deleteThroughRepository(kind: Kind, built: StoryNovel): Promise<() => Promise<unknown>> {
  if (kind === "workshop novel") {
    const novel = await NovelRepository.loadById(built.novelId);
    return () => NovelRepository.deleteWorkshopNovel(novel);
  }
  if (kind === "chapter") {
    const chapter = await NovelChapterRepository.loadById(built.bigChapterId);
    return () => NovelChapterRepository.deleteChapter(chapter);
  }
  const scene = await NovelSceneRepository.loadById(built.bigSceneId);
  return () => NovelSceneRepository.deleteScene(scene);
}

type Ids = Map<TableCode, number[]>;

async function idsOfEveryTable(): Promise<Ids> {
  const db = await NovelDatabase.open();
  const ids: Ids = new Map();
  for (const table of TABLE_CODES) {
    const key = primaryKeyColumn(table);
    ids.set(
      table,
      (await db.query(`SELECT ${key} AS id FROM ${table}`)).map((row) => row["id"] as number),
    );
  }
  return ids;
}

/** The rows in `before` that are not in `after`, table by table. */
function goneRows(before: Ids, after: Ids): Ids {
  return new Map(
    TABLE_CODES.map((table) => {
      const left = new Set(after.get(table));
      return [table, before.get(table)!.filter((id) => !left.has(id))];
    }),
  );
}

/**
 * The plain per-table DELETE of the same rows: a novel's rows by the novel column that every table
 * has, a chapter's or a scene's (which no one column names) by their primary keys.
 */
function plainDelete(kind: Kind, built: StoryNovel, gone: Ids): SqlStatement[] {
  if (kind === "workshop novel") {
    return [...TABLE_CODES].reverse().map((table) => ({
      sql: `DELETE FROM ${table} WHERE ${primaryKeyColumn("nt1")} = ?`,
      args: [built.novelId],
    }));
  }
  return [...gone]
    .filter(([, ids]) => ids.length > 0)
    .map(([table, ids]) => ({
      sql: `DELETE FROM ${table} WHERE ${primaryKeyColumn(table)} IN (SELECT value FROM json_each(?))`,
      args: [JSON.stringify(ids)],
    }));
}

const counts = async (): Promise<number[]> =>
  [...(await idsOfEveryTable()).values()].map((ids) => ids.length);

async function measure(kind: Kind, actions: number) {
  // The rows that go, found once (each build is the same, ids included); the reference deletes them.
  const built = await build(actions);
  const before = await idsOfEveryTable();
  await (
    await deleteThroughRepository(kind, built)
  )();
  const after = await idsOfEveryTable();
  const gone = goneRows(before, after);
  const left = [...after.values()].map((ids) => ids.length);
  const plain = plainDelete(kind, built, gone);
  const check = async (side: string) => {
    if (JSON.stringify(await counts()) !== JSON.stringify(left))
      throw new Error(`${side} left other rows than the first delete of the ${kind}`);
  };

  const result = await alternate(
    ROUNDS,
    async () => {
      const work = await deleteThroughRepository(kind, await build(actions));
      const ms = await timed(work);
      await check("our delete");
      return ms;
    },
    async () => {
      const again = await build(actions);
      const db = await NovelDatabase.open();
      // A novel's delete removes its media folder too: so does the reference, on the same terms.
      const folder =
        kind === "workshop novel" ? await (await NovelRepository.loadById(again.novelId)).folder() : null;
      const ms = await timed(async () => {
        await db.runGuardedBatch({ sql: "SELECT 0" }, plain, { foreignKeys: false });
        if (folder !== null) await platform().files.deleteDirectory(folder);
      });
      await check("the plain delete");
      return ms;
    },
  );
  const rows = [...gone.values()].reduce((sum, ids) => sum + ids.length, 0);
  return { ...result, rows };
}

export async function run(): Promise<BenchResult[]> {
  await installBenchPlatform();
  const results: BenchResult[] = [];
  for (const kind of KINDS) {
    const byActions = new Map<number, number>();
    for (const actions of SIZES) {
      const { ours, reference, ratio, rounds, rows } = await measure(kind, actions);
      byActions.set(actions, ours);
      // Below 10,000 actions a fixed part weighs (each statement prepared on a connection that
      // may have forgotten it, the check that reads the other novel): the ratio is printed only.
      const goals: string[] = [];
      let met = true;
      if (actions >= RATIO_FROM) {
        goals.push(`ratio at least ${GOAL_RATIO}`);
        met = ratio >= GOAL_RATIO;
      }
      if (actions === 10_000) {
        goals.push(`under ${GOAL_MS} ms`);
        met &&= ours < GOAL_MS;
      }
      results.push({
        name: `deleting a ${kind} of ${actions.toLocaleString("en-US")} actions (${rows.toLocaleString("en-US")} rows, Node)`,
        value: ours,
        unit: "ms",
        reference,
        ratio,
        goal: goals.length === 0 ? undefined : goals.join(", "),
        met,
        note: `reference: DELETE of the same rows table by table (${kind === "workshop novel" ? "by novel column, then the media folder" : "by primary key"}), foreign keys off, one transaction; median of ${rounds} rounds`,
      });
    }
    const growth = (byActions.get(20_000) ?? 0) / (byActions.get(10_000) ?? 1);
    results.push({
      name: `${kind}: 20,000 actions over 10,000`,
      value: growth,
      unit: "×",
      goal: `at most ${GOAL_GROWTH} (linear: 2)`,
      met: growth <= GOAL_GROWTH,
    });
  }
  return results;
}
