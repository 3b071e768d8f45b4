// Deleting a novel in Node (sqlite-wasm in memory), beside inserting the same rows: each round
// builds a novel of N scene actions, each with its text row, in one batch, then deletes it.
// Deletion must grow linearly: 10,000 actions in under 200 ms and within twice the insert time.
import { NovelDatabase } from "../src/store/database";
import { median, timed } from "./rounds";
import { installBenchPlatform, novelWithScenes } from "./support";
import type { BenchResult } from "./types";

const SIZES = [1_000, 4_000, 10_000];
const SCENES = 10;
const ROUNDS = 5;
const GOAL_MS = 200;
const GOAL_RATIO = 0.5;

/** A fresh database and a novel of `actions` text actions; gives the novel and the insert time. */
async function insertNovel(actions: number): Promise<{ novelId: number; insertMs: number }> {
  await installBenchPlatform();
  const { novelId, sceneIds } = await novelWithScenes(SCENES);
  const insertMs = await timed(async () => {
    const rows = await NovelDatabase.newBatch();
    for (let i = 0; i < actions; i++) {
      rows.insert("sat1", {
        nt1Id: novelId,
        cst1Id: sceneIds[i % SCENES]!,
        t1: 1,
        o1: Math.floor(i / SCENES),
      });
    }
    const actionIds = (await rows.commit()).map((result) => result.lastInsertRowId);
    const texts = await NovelDatabase.newBatch();
    for (const actionId of actionIds) {
      texts.insert("att1", { nt1Id: novelId, sat1Id: actionId, a1: "Ann", m1: "A line.", bs1: 0, p1: 0 });
    }
    await texts.commit();
  });
  return { novelId, insertMs };
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const size of SIZES) {
    const deletes: number[] = [];
    const inserts: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { novelId, insertMs } = await insertNovel(size);
      const deleteMs = await timed(() => NovelDatabase.deleteRow("nt1", novelId));
      const [left] = await (await NovelDatabase.open()).query("SELECT COUNT(*) AS n FROM sat1");
      if (left?.["n"] !== 0) throw new Error("The novel's actions were not all deleted");
      deletes.push(deleteMs);
      inserts.push(insertMs);
      ratios.push(insertMs / deleteMs);
    }
    const deleteMs = median(deletes);
    const ratio = median(ratios);
    const last = size === SIZES[SIZES.length - 1];
    results.push({
      name: `deleting a novel of ${size.toLocaleString("en-US")} actions with their texts (Node)`,
      value: deleteMs,
      unit: "ms",
      reference: median(inserts),
      ratio,
      goal: last ? `under ${GOAL_MS} ms, ratio at least ${GOAL_RATIO}` : `ratio at least ${GOAL_RATIO}`,
      met: ratio >= GOAL_RATIO && (!last || deleteMs < GOAL_MS),
      note: `reference: inserting the same rows in one batch; ratio = insert / delete, median of ${ROUNDS} rounds`,
    });
  }
  return results;
}
