// Deleting a workshop novel, a chapter and a scene in Node (sqlite-wasm in memory), through the
// repositories the workshop's screens call, beside the plain per-table DELETE a developer would
// write by hand for the same rows (foreign keys off, one transaction, the same driver and
// connection). Each delete builds the same two novels again, outside the timing
// (storyFixture.testing.ts): the deleted one holds a chapter with a scene of N actions and a
// second chapter whose scene has a go-to action into the big scene; another novel of 20,000
// actions stays beside it, so that a delete that reads the other novels shows. After every delete
// both sides must have left the very same rows, column for column. Each round deletes at every
// size, both sides back to back, so that a busy machine slows what is compared alike, and each
// delete is timed by the processor time the process spent on it (the database is in memory, in
// the process), which leaves out the waits for a core that a busy machine adds. Goals: at
// least 0.8 of the plain delete at every size, 10,000 actions under 100 ms, and linear: 20,000
// actions at most 2.5 × 10,000 within each round (the median of the rounds). The look over the file's references that the app takes after its
// start, which lets the deletes keep to the novel's rows, is timed on the largest database.
import { platform } from "../src/platform";
import type { SqlExecutor, SqlStatement } from "../src/platform/sqlite";
import { NovelDatabase } from "../src/store/database";
import { NovelChapterRepository } from "../src/store/chapterRepository";
import { NovelRepository } from "../src/store/novelRepository";
import { NovelSceneRepository } from "../src/store/sceneRepository";
import { forgetNovelsApart, LOOK_SLICE_ROWS, lookOverNovels } from "../src/store/novelsApart";
import { snapshotDatabase } from "../src/store/novelFixture.testing";
import { primaryKeyColumn, TABLE_CODES, type TableCode } from "../src/store/schema";
import { buildStoryNovel, type StoryNovel } from "../src/store/storyFixture.testing";
import { comparedSpread, median, spread, timedProcessor, timedRounds } from "./rounds";
import { installBenchPlatform } from "./support";
import type { BenchResult } from "./types";

const SIZES = [1_000, 4_000, 10_000, 20_000];
const KEPT_ACTIONS = 20_000;
const ROUNDS = 11;
const GOAL_MS = 100;
const GOAL_RATIO = 0.8;
/** Our time at 20,000 actions over our time at 10,000, in the same rounds. */
const GOAL_GROWTH = 2.5;

type Kind = "workshop novel" | "chapter" | "scene";
const KINDS: readonly Kind[] = ["workshop novel", "chapter", "scene"];

/**
 * The kept novel and the one to delete from, on the connection the run keeps open as the app
 * keeps its own: every table is emptied and its ids start again, so that each build is the same.
 */
async function build(actions: number): Promise<StoryNovel> {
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

/** Every row of every table, column for column, in the order of their ids. */
const everyRow = async (): Promise<string> => JSON.stringify([...(await snapshotDatabase())]);

const countRows = (left: string): number =>
  (JSON.parse(left) as [string, unknown[]][]).reduce((sum, [, rows]) => sum + rows.length, 0);

/** The tables that hold one row per action of a kind (texts, waits, …): each has the action's id. */
const ACTION_DETAILS: readonly TableCode[] = [
  "aft1",
  "abt1",
  "act1",
  "act2",
  "act3",
  "ait1",
  "aiat1",
  "ast1",
  "ast2",
  "att1",
  "awt1",
];

const SCENES = "temp.plain_scenes";
const ACTIONS = "temp.plain_actions";
const LOST = "temp.plain_lost";
const inScenes = (column: string) => `${column} IN (SELECT id FROM ${SCENES})`;
const inActions = (column: string) => `${column} IN (SELECT id FROM ${ACTIONS})`;
const ofActions = (table: TableCode) =>
  `${primaryKeyColumn(table)} IN (SELECT ${primaryKeyColumn(table)} FROM ${table} WHERE ${inActions("sat1Id")})`;

/**
 * A chapter's or a scene's delete as one writes it by hand: the scenes that go (the chapter's, or
 * the one), the actions that go (theirs, the go-to actions into them, and what their folders
 * hold, a level at a time) kept in temporary tables, then every table's rows found through their
 * parents, dependants first; the lists that lose a go-to action close up, as do the chapter's or
 * the scene's siblings. `?1` is the chapter or the scene.
 */
async function plainPartDelete(tx: SqlExecutor, kind: "chapter" | "scene", built: StoryNovel) {
  const chapter = kind === "chapter";
  const [id, siblings] = chapter
    ? [built.bigChapterId, built.novelId]
    : [built.bigSceneId, built.bigChapterId];
  const run = (sql: string) =>
    tx.run(sql, sql.includes("?2") ? [id, siblings] : sql.includes("?1") ? [id] : []);
  for (const sql of [
    `CREATE TEMP TABLE IF NOT EXISTS plain_scenes(id INTEGER PRIMARY KEY)`,
    `CREATE TEMP TABLE IF NOT EXISTS plain_actions(id INTEGER PRIMARY KEY)`,
    `CREATE TEMP TABLE IF NOT EXISTS plain_lost(scene, folder, position)`,
    chapter
      ? `INSERT INTO ${SCENES}(id) SELECT cst1Id FROM cst1 WHERE nct1Id = ?1`
      : `INSERT INTO ${SCENES}(id) VALUES (?1)`,
    `INSERT INTO ${ACTIONS}(id) SELECT sat1Id FROM sat1 WHERE ${inScenes("cst1Id")} OR ${inScenes("cst1Id2")}`,
  ])
    await run(sql);
  // The folders' actions, a level at a time, until a level adds none.
  while (
    (await run(`INSERT OR IGNORE INTO ${ACTIONS}(id) SELECT sat1Id FROM sat1 WHERE ${inActions("sat1SFK")}`))
      .changes > 0
  );
  const chapterToo = (condition: string) => (chapter ? `nct1Id = ?1 OR ${condition}` : condition);
  const statements = [
    // The actions that go while their list stays (a go-to action of another scene into these).
    `INSERT INTO ${LOST}(scene, folder, position) SELECT cst1Id, sat1SFK, o1 FROM sat1 WHERE ${inActions("sat1Id")} ` +
      `AND (cst1Id NOT IN (SELECT id FROM ${SCENES}) OR sat1SFK NOT IN (SELECT id FROM ${ACTIONS}))`,
    `DELETE FROM ntt1 WHERE ${ofActions("act2")} OR ${ofActions("ait1")} OR ${ofActions("att1")}`,
    `DELETE FROM cvt1 WHERE ${ofActions("act2")} OR ${ofActions("aiat1")}`,
    `DELETE FROM ct1 WHERE ${chapterToo(`${inScenes("cst1Id")} OR ${inActions("sat1Id")}`)}`,
    `DELETE FROM agtt1 WHERE ${chapterToo(`${inScenes("cst1Id")} OR ${inActions("sat1Id")}`)}`,
    ...ACTION_DETAILS.map((table) => `DELETE FROM ${table} WHERE ${inActions("sat1Id")}`),
    `DELETE FROM sat1 WHERE ${inActions("sat1Id")}`,
    chapter
      ? `DELETE FROM cst1 WHERE nct1Id = ?1`
      : `UPDATE cst1 SET o1 = o1 - 1 WHERE nct1Id = ?2 AND o1 > (SELECT o1 FROM cst1 WHERE cst1Id = ?1)`,
    chapter
      ? `UPDATE nct1 SET o1 = o1 - 1 WHERE nt1Id = ?2 AND o1 > (SELECT o1 FROM nct1 WHERE nct1Id = ?1)`
      : `DELETE FROM cst1 WHERE cst1Id = ?1`,
    ...(chapter ? [`DELETE FROM nct1 WHERE nct1Id = ?1`] : []),
    `UPDATE sat1 SET o1 = o1 - (SELECT COUNT(*) FROM ${LOST} AS l ` +
      `WHERE l.scene IS sat1.cst1Id AND l.folder IS sat1.sat1SFK AND l.position < sat1.o1) ` +
      `WHERE EXISTS(SELECT 1 FROM ${LOST} AS l WHERE l.scene IS sat1.cst1Id AND l.folder IS sat1.sat1SFK AND l.position < sat1.o1)`,
    `DELETE FROM ${SCENES}`,
    `DELETE FROM ${ACTIONS}`,
    `DELETE FROM ${LOST}`,
  ];
  for (const sql of statements) await run(sql);
}

/** A workshop novel's delete by hand: every table's rows by the novel column, the list closing up. */
function plainNovelDelete(built: StoryNovel): SqlStatement[] {
  return [
    {
      sql: "UPDATE nt1 SET o1 = o1 - 1 WHERE e1 = 1 AND o1 > (SELECT o1 FROM nt1 WHERE nt1Id = ?)",
      args: [built.novelId],
    },
    ...[...TABLE_CODES].reverse().map((table) => ({
      sql: `DELETE FROM ${table} WHERE ${primaryKeyColumn("nt1")} = ?`,
      args: [built.novelId],
    })),
  ];
}

/** The plain delete of `kind`, ready to be timed: foreign keys off, one transaction. */
async function plainDelete(kind: Kind, built: StoryNovel): Promise<() => Promise<unknown>> {
  const db = await NovelDatabase.open();
  if (kind === "workshop novel") {
    // A novel's delete removes its media folder too: so does the reference, on the same terms.
    const novel = await NovelRepository.loadById(built.novelId);
    return async () => {
      const folder = await novel.folder();
      await db.runGuardedBatch({ sql: "SELECT 0" }, plainNovelDelete(built), { foreignKeys: false });
      await platform().files.deleteDirectory(folder);
    };
  }
  return async () => {
    await db.run("PRAGMA foreign_keys = OFF");
    try {
      await db.transaction((tx) => plainPartDelete(tx, kind, built), "immediate");
    } finally {
      await db.run("PRAGMA foreign_keys = ON");
    }
  };
}

/** One side's delete of `kind` at `actions`, built afresh: its milliseconds, checked against `left`. */
async function timedDelete(side: Side, kind: Kind, actions: number, left: string): Promise<number> {
  const built = await build(actions);
  const work = side === "ours" ? await deleteThroughRepository(kind, built) : await plainDelete(kind, built);
  const ms = await timedProcessor(work);
  if ((await everyRow()) !== left)
    throw new Error(`${side === "ours" ? "our delete" : "the plain delete"} left other rows than the first delete of the ${kind}`);
  return ms;
}

type Side = "ours" | "plain";

interface KindFigures {
  /** Per size, each round's milliseconds of both sides. */
  readonly ours: Map<number, number[]>;
  readonly plain: Map<number, number[]>;
  readonly rows: Map<number, number>;
}

/**
 * Every size in every round, our delete and the plain one back to back (the plain one first in
 * even rounds), so that a machine whose load changes during the run slows both sides of a size
 * alike, and the sizes of one round alike.
 */
async function measure(kind: Kind): Promise<KindFigures> {
  const left = new Map<number, string>();
  const rows = new Map<number, number>();
  // What the first delete leaves (each build is the same, ids included) is what every later
  // delete, ours or the plain one, must leave; it is the warm-up too.
  for (const actions of SIZES) {
    const first = await deleteThroughRepository(kind, await build(actions));
    const before = countRows(await everyRow());
    await first();
    const after = await everyRow();
    left.set(actions, after);
    rows.set(actions, before - countRows(after));
  }
  const ours = new Map(SIZES.map((actions) => [actions, [] as number[]]));
  const plain = new Map(SIZES.map((actions) => [actions, [] as number[]]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const actions of SIZES) {
      const sides: Side[] = round % 2 === 0 ? ["plain", "ours"] : ["ours", "plain"];
      for (const side of sides) {
        const ms = await timedDelete(side, kind, actions, left.get(actions)!);
        (side === "ours" ? ours : plain).get(actions)!.push(ms);
      }
    }
  }
  return { ours, plain, rows };
}

/** The look over the file's references that the app takes after its start, on the largest database. */
async function measureLook(): Promise<BenchResult> {
  await build(SIZES[SIZES.length - 1]!);
  const rows = countRows(await everyRow());
  const db = await NovelDatabase.open();
  const look = async () => {
    forgetNovelsApart(db);
    if (!(await lookOverNovels(db)).apart) throw new Error("The novels built here keep apart");
  };
  // One look first, as the rounds of the deletes have their warm-up.
  await look();
  return {
    name: `the look over the file's references after the start, two novels of 20,000 actions (${rows.toLocaleString("en-US")} rows, slices of ${LOOK_SLICE_ROWS.toLocaleString("en-US")} keys)`,
    ...spread(await timedRounds(ROUNDS, look)),
    unit: "ms",
  };
}

export async function run(): Promise<BenchResult[]> {
  await installBenchPlatform();
  const results: BenchResult[] = [];
  for (const kind of KINDS) {
    const { ours, plain, rows } = await measure(kind);
    for (const actions of SIZES) {
      const mine = ours.get(actions)!;
      const theirs = plain.get(actions)!;
      const ratios = theirs.map((ms, round) => ms / Math.max(mine[round]!, 1e-3));
      const result = {
        ours: median(mine),
        reference: median(theirs),
        ratio: median(ratios),
        rounds: ROUNDS,
        oursMs: mine,
        referenceMs: theirs,
        ratios,
      };
      const goals = [`ratio at least ${GOAL_RATIO}`];
      let met = result.ratio >= GOAL_RATIO;
      if (actions === 10_000) {
        goals.push(`under ${GOAL_MS} ms`);
        met &&= result.ours < GOAL_MS;
      }
      results.push({
        name: `deleting a ${kind} of ${actions.toLocaleString("en-US")} actions (${rows.get(actions)!.toLocaleString("en-US")} rows, Node, processor time)`,
        ...comparedSpread(result),
        unit: "ms",
        goal: goals.join(", "),
        met,
        note: `reference: ${kind === "workshop novel" ? "DELETE table by table by the novel column, then the media folder" : "DELETE table by table through the parents, the go-to's list closing up"}, foreign keys off, one transaction`,
      });
    }
    // Growth from 10,000 to 20,000 actions within each round, where a change of the machine's load
    // meets both sizes alike; the plain delete's beside it.
    const growth = (side: Map<number, number[]>, round: number) =>
      side.get(20_000)![round]! / Math.max(side.get(10_000)![round]!, 1e-3);
    const rounds = Array.from({ length: ROUNDS }, (_, round) => round);
    const own = spread(rounds.map((round) => growth(ours, round)));
    const reference = median(rounds.map((round) => growth(plain, round)));
    results.push({
      name: `${kind}: 20,000 actions over 10,000 (the plain delete: ${reference.toFixed(2)} ×)`,
      ...own,
      unit: "×",
      goal: `at most ${GOAL_GROWTH} (linear: 2)`,
      met: own.value <= GOAL_GROWTH,
    });
  }
  results.push(await measureLook());
  return results;
}
