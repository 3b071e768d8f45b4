// The database core on the Node driver (sqlite-wasm in memory), beside raw sqlite-wasm in memory
// running the same SQL with one prepared statement: the same rows, the same durability, in
// alternating rounds of one run.
import type { Database } from "@sqlite.org/sqlite-wasm";
import { PersistedRecord } from "../src/model/record";
import { newShortId } from "../src/model/shortId";
import { loadSqliteModule } from "../src/platform/wasmSqlite";
import type { RowMap } from "../src/store/batch";
import { NovelDatabase } from "../src/store/database";
import { referenceIndexStatements } from "../src/store/references";
import { createTableSql, tableDefinitions } from "../src/store/schema";
import { alternate, comparedSpread, perSecond, timed } from "./rounds";
import { installBenchPlatform } from "./support";
import type { BenchResult } from "./types";

/**
 * Each round inserts this many rows per side, and the same constant turns a round's time into rows
 * per second.
 */
const INSERTED_ACTIONS = 10_000;
const SCENE_ACTIONS = 1_000;
const REORDER_REPEATS = 50;
const ROUNDS = 7;
/**
 * The ratio is the raw time over ours, so 0.8 lets our insert take up to 1 / 0.8 = 1.25 times as
 * long as the raw one.
 */
const INSERT_GOAL = 0.8;

/**
 * Carries a ready-made column map for whichever table the caller names: novel, scene and action
 * rows all go through it.
 */
class ActionRow extends PersistedRecord {
  id: number | null = null;
  private readonly row: RowMap;

  constructor(row: RowMap) {
    super();
    this.row = row;
  }

  /**
   * Hands out a shallow copy, so columns a caller adds or changes do not reach the stored map.
   */
  toRow(): RowMap {
    return { ...this.row };
  }
}

/** A fresh database with a novel and one empty scene; gives their ids. */
async function novelWithScene(): Promise<{ novel: number; scene: number }> {
  await installBenchPlatform();
  const novel = (await NovelDatabase.insertRow("nt1", new ActionRow({ t1: "bench", e1: 1 })))!;
  const scene = (await NovelDatabase.insertRow("cst1", new ActionRow({ nt1Id: novel, o1: 0 })))!;
  return { novel, scene };
}

/**
 * Database, parents and record objects are ready before the clock starts; filling the batch and
 * committing it are both timed, as BEGIN and COMMIT are on the raw side.
 */
async function oursInsertMs(): Promise<number> {
  const { novel, scene } = await novelWithScene();
  const records = Array.from(
    { length: INSERTED_ACTIONS },
    (_, i) => new ActionRow({ nt1Id: novel, cst1Id: scene, t1: 1, o1: i }),
  );
  return timed(async () => {
    const batch = await NovelDatabase.newBatch();
    for (const record of records) await NovelDatabase.insertRow("sat1", record, batch);
    await batch.commit();
  });
}

/**
 * Filling the scene stays outside the timing. Its positions run from 0 to 999, so the bounds given
 * to reorderRow span the whole scene.
 */
async function oursReorderMs(): Promise<number> {
  const { novel, scene } = await novelWithScene();
  const batch = await NovelDatabase.newBatch();
  for (let i = 0; i < SCENE_ACTIONS; i++) {
    await NovelDatabase.insertRow(
      "sat1",
      new ActionRow({ nt1Id: novel, cst1Id: scene, t1: 1, o1: i }),
      batch,
    );
  }
  await batch.commit();
  return timed(async () => {
    for (let i = 0; i < REORDER_REPEATS; i++) {
      await NovelDatabase.reorderRow("sat1", SCENE_ACTIONS - 1, 0, "cst1Id", scene);
    }
  });
}

/** Raw sqlite-wasm in memory with the same tables and indexes, a novel (id 1) and a scene (id 1). */
async function rawDatabase(): Promise<Database> {
  const sqlite3 = await loadSqliteModule();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  // SQLite leaves foreign keys off unless a connection asks for them. With them on, the novel and
  // the scene must exist before any action refers to them.
  db.exec("PRAGMA foreign_keys = ON");
  // Tables and indexes come from the app's own schema, so a change there reaches the reference
  // too, including the cost of keeping each index up to date.
  for (const [table, entries] of tableDefinitions()) db.exec(createTableSql(table, entries));
  for (const { sql } of referenceIndexStatements()) db.exec(sql);
  db.exec("PRAGMA user_version = 15");
  db.exec({ sql: "INSERT INTO nt1(uuid,t1,e1) VALUES(?,'bench',1)", bind: [newShortId()] });
  db.exec("INSERT INTO cst1(nt1Id,o1) VALUES(1,0)");
  return db;
}

/** The statement insertRow forms for these rows, prepared once, each row bound and stepped. */
function rawInserts(db: Database, count: number): void {
  const insert = db.prepare("INSERT OR REPLACE INTO sat1(nt1Id,cst1Id,t1,o1,uuid) VALUES(?,?,?,?,?)");
  try {
    // One transaction holds all the rows; without it SQLite would commit after each insert.
    db.exec("BEGIN");
    for (let i = 0; i < count; i++) {
      // The values follow the column list: novel 1, scene 1, t1 = 1, the position, a new id. The
      // reset makes the statement ready for the next bind.
      insert.bind([1, 1, 1, i, newShortId()]).stepReset();
    }
    db.exec("COMMIT");
  } finally {
    // Runs even when a row fails. COMMIT is then skipped, and the callers drop the half-filled
    // database by closing it.
    insert.finalize();
  }
}

async function referenceInsertMs(): Promise<number> {
  const db = await rawDatabase();
  try {
    // The await matters: returning the bare promise would let the finally block close the database
    // before the timing had settled.
    return await timed(() => rawInserts(db, INSERTED_ACTIONS));
  } finally {
    db.close();
  }
}

async function referenceReorderMs(): Promise<number> {
  const db = await rawDatabase();
  try {
    // Fills the scene before the clock starts, as our side does.
    rawInserts(db, SCENE_ACTIONS);
    return await timed(() => {
      for (let i = 0; i < REORDER_REPEATS; i++) {
        db.exec({
          sql: "UPDATE sat1 SET o1=o1+1 WHERE o1<? AND o1>=? AND cst1Id=?",
          bind: [SCENE_ACTIONS - 1, 0, 1],
        });
      }
    });
  } finally {
    db.close();
  }
}

/**
 * The insert rounds all finish before the reorder rounds begin. Only the insert result carries a
 * goal; the reorder figure is reported without one.
 */
export async function run(): Promise<BenchResult[]> {
  const insert = await alternate(ROUNDS, oursInsertMs, referenceInsertMs);
  const reorder = await alternate(ROUNDS, oursReorderMs, referenceReorderMs);
  const shifted = (SCENE_ACTIONS - 1) * REORDER_REPEATS;
  return [
    {
      name: `insertRow of ${INSERTED_ACTIONS.toLocaleString("en-US")} scene actions in one batch (Node, memory)`,
      ...comparedSpread(insert, perSecond(INSERTED_ACTIONS)),
      unit: "rows/s",
      goal: `ratio at least ${INSERT_GOAL}`,
      met: insert.ratio >= INSERT_GOAL,
      note: `${insert.ours.toFixed(1)} ms; raw sqlite-wasm, one prepared statement; median of ${insert.rounds} rounds`,
    },
    {
      name: `reorderRow in a scene of ${SCENE_ACTIONS.toLocaleString("en-US")} actions (999 rows shifted)`,
      ...comparedSpread(reorder, perSecond(shifted)),
      unit: "rows/s",
      note: `${(reorder.ours / REORDER_REPEATS).toFixed(3)} ms per reorder; raw sqlite-wasm, the same UPDATE`,
    },
  ];
}
