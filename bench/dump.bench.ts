// Dumps a novel of 10,000 scene actions (each with its detail row, every
// fifth with a condition) and loads the dump back as a new novel, in Node
// with the dialog pauses set to zero. The reference of the load is the same
// rows inserted by one plain batch, without checking or remapping.
import { installBenchPlatform } from "./support";
import { silentProgress } from "../src/model/progress";
import { NovelDatabase } from "../src/store/database";
import { exportNovelData, noPause, type NovelDataDump } from "../src/store/novelDump";
import { importNovelData, type RowIdRemap } from "../src/store/novelImport";
import { insertDumpPlainly } from "./plainRows";
import { alternate, comparedSpread, perSecond, spread, timed } from "./rounds";
import type { BenchResult } from "./types";

/**
 * Builds one novel in the database, then measures how fast it is dumped and how fast that dump is
 * loaded back, both in rows per second. The export rounds run first, and the dump of the last one
 * feeds both sides of the load. Those two sides run in turns and each undoes its work, ours by
 * deleting the novel it made and the reference by rolling its transaction back.
 */
const ACTIONS = 10_000;
const SCENES = 10;
const ROUNDS = 5;

async function buildNovel(): Promise<number> {
  const db = await NovelDatabase.open();
  const novelId = (await db.run("INSERT INTO nt1 (t1, o1, e1) VALUES (?, ?, ?)", ["Bench", 0, 1]))
    .lastInsertRowId;
  const variableId = (await db.run("INSERT INTO nvt1 (nt1Id, n1) VALUES (?, ?)", [novelId, "score"]))
    .lastInsertRowId;
  const chapterId = (await db.run("INSERT INTO nct1 (nt1Id, t1, o1) VALUES (?, ?, ?)", [novelId, "One", 0]))
    .lastInsertRowId;
  const scenes = await NovelDatabase.newBatch();
  for (let s = 0; s < SCENES; s++)
    scenes.insert("cst1", { nt1Id: novelId, nct1Id: chapterId, n1: `Scene ${s}`, o1: s });
  // The results are read by position, so sceneIds[s] must be the id of the scene inserted s-th.
  const sceneIds = (await scenes.commit()).map((r) => r.lastInsertRowId);

  // Types and scenes are both picked by i, and 5 divides 10, so a scene holds a single type: scene
  // 3 gets i = 3, 13, 23 and so on, all of type 5. Each scene has 1,000 actions with orders 0 to
  // 999.
  const types = [1, 1, 1, 5, 8];
  const actions = await NovelDatabase.newBatch();
  for (let i = 0; i < ACTIONS; i++) {
    actions.insert("sat1", {
      nt1Id: novelId,
      cst1Id: sceneIds[i % SCENES]!,
      t1: types[i % types.length]!,
      o1: Math.floor(i / SCENES),
      uuid: `u${i}`,
    });
  }
  const actionIds = (await actions.commit()).map((r) => r.lastInsertRowId);
  const details = await NovelDatabase.newBatch();
  actionIds.forEach((actionId, i) => {
    // Has to repeat the pick made for the action row, or the detail would land in a table that
    // does not match the action's type.
    const type = types[i % types.length]!;
    if (type === 1) {
      details.insert("att1", {
        nt1Id: novelId,
        sat1Id: actionId,
        a1: "Ann",
        m1: "A line of the story.",
        bs1: 0,
        p1: 0,
      });
    } else if (type === 5) {
      details.insert("act2", { nt1Id: novelId, sat1Id: actionId, m1: "Yes" });
    } else {
      details.insert("awt1", { nt1Id: novelId, sat1Id: actionId, v1: 500, u1: 0 });
    }
    // The same remainder picks the type, so conditions fall only on actions of type 1. The 2,000
    // conditions, 10,000 actions, 10,000 details and 13 rows of novel, variable, chapter and
    // scenes make 22,013 rows.
    if (i % 5 === 0) {
      details.insert("ct1", { nt1Id: novelId, nvt1Id: variableId, sat1Id: actionId, o1: 0, v1: 1 });
    }
  });
  await details.commit();
  return novelId;
}

function rowCount(dump: NovelDataDump): number {
  return Object.values(dump).reduce((total, rows) => total + rows.length, 0);
}

/** The same rows through one plain batch, without the load's checks and id mapping (rolled back). */
async function plainInsertMs(dump: NovelDataDump): Promise<number> {
  const db = await NovelDatabase.open();
  return timed(() =>
    db
      .transaction(async (tx) => {
        await insertDumpPlainly(tx, dump);
        // Fails the transaction on purpose once the rows are in, so that no copy piles up from
        // round to round. The time measured includes undoing them.
        throw new Rollback();
      })
      .catch((error: unknown) => {
        // Only the deliberate error is swallowed; a real failure of the inserts still ends the
        // benchmark.
        if (!(error instanceof Rollback)) throw error;
      }),
  );
}

class Rollback extends Error {}

export async function run(): Promise<BenchResult[]> {
  await installBenchPlatform();
  const novelId = await buildNovel();
  const dumpTimes: number[] = [];
  let dump: NovelDataDump = {};
  for (let round = 0; round < ROUNDS; round++) {
    dumpTimes.push(
      await timed(async () => {
        dump = await exportNovelData(false, novelId, silentProgress, { pause: noPause });
      }),
    );
  }
  const rows = rowCount(dump);
  // A deep copy for the reference, so that nothing the load may do to the row objects of the dump
  // can reach it.
  const copy = structuredClone(dump);
  const load = await alternate(
    ROUNDS,
    // Our load, timed without the deletion of the novel it made.
    async () => {
      let remap: RowIdRemap = new Map();
      const elapsed = await timed(async () => {
        remap = await importNovelData(dump, silentProgress, { pause: noPause });
      });
      // The remap leads from table to old id to new id, which is how the novel just made is found.
      await NovelDatabase.deleteRow("nt1", remap.get("nt1")!.get(novelId)!);
      return elapsed;
    },
    () => plainInsertMs(copy),
    { warmUp: false },
  );
  return [
    {
      name: "dump of 10,000 actions",
      ...spread(dumpTimes, perSecond(rows)),
      unit: "rows/s",
      note: `${rows} rows`,
    },
    {
      name: "load of the same dump",
      ...comparedSpread(load, perSecond(rows)),
      unit: "rows/s",
      note: "reference: one plain batch of the same rows",
    },
  ];
}
