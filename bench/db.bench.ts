// The database core on the Node driver (sqlite-wasm in memory), beside the
// same SQL run by the sqlite3 command-line shell on a file in a temp folder.
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installNodePlatform } from "../src/platform/node";
import { PersistedRecord } from "../src/model/record";
import { newShortId } from "../src/model/shortId";
import type { RowMap } from "../src/store/batch";
import { NovelDatabase } from "../src/store/database";
import { createTableSql, tableDefinitions } from "../src/store/schema";
import type { BenchResult } from "./types";

const INSERTED_ACTIONS = 10_000;
const SCENE_ACTIONS = 1_000;
const REORDER_REPEATS = 50;
const RUNS = 3;

class ActionRow extends PersistedRecord {
  id: number | null = null;
  private readonly row: RowMap;

  constructor(row: RowMap) {
    super();
    this.row = row;
  }

  toRow(): RowMap {
    return { ...this.row };
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A novel and `scenes` empty scenes on the Node driver; gives the scene ids. */
async function novelWithScenes(scenes: number): Promise<{ novel: number; scenes: number[] }> {
  const novel = (await NovelDatabase.insertRow("nt1", new ActionRow({ t1: "bench", e1: 1 })))!;
  const ids: number[] = [];
  for (let i = 0; i < scenes; i++)
    ids.push((await NovelDatabase.insertRow("cst1", new ActionRow({ nt1Id: novel, o1: i })))!);
  return { novel, scenes: ids };
}

async function nodeInsertMs(): Promise<number> {
  await installNodePlatform();
  const { novel, scenes } = await novelWithScenes(1);
  const records = Array.from(
    { length: INSERTED_ACTIONS },
    (_, i) => new ActionRow({ nt1Id: novel, cst1Id: scenes[0]!, t1: 1, o1: i }),
  );
  const start = performance.now();
  const batch = await NovelDatabase.newBatch();
  for (const record of records) await NovelDatabase.insertRow("sat1", record, batch);
  await batch.commit();
  return performance.now() - start;
}

async function nodeReorderMs(): Promise<number> {
  await installNodePlatform();
  const { novel, scenes } = await novelWithScenes(1);
  const batch = await NovelDatabase.newBatch();
  for (let i = 0; i < SCENE_ACTIONS; i++) {
    await NovelDatabase.insertRow(
      "sat1",
      new ActionRow({ nt1Id: novel, cst1Id: scenes[0]!, t1: 1, o1: i }),
      batch,
    );
  }
  await batch.commit();
  const start = performance.now();
  for (let i = 0; i < REORDER_REPEATS; i++) {
    await NovelDatabase.reorderRow("sat1", SCENE_ACTIONS - 1, 0, "cst1Id", scenes[0]!);
  }
  return (performance.now() - start) / REORDER_REPEATS;
}

function sqlText(value: string | number): string {
  return typeof value === "number" ? String(value) : `'${value.replace(/'/g, "''")}'`;
}

const NOW_MS = "SELECT printf('%.3f', (julianday('now') - 2440587.5) * 86400000.0);";

function schemaScript(): string {
  const lines = [...tableDefinitions()].map(([table, entries]) => `${createTableSql(table, entries)};`);
  lines.push("PRAGMA user_version = 15;");
  lines.push("INSERT INTO nt1(uuid,t1,e1) VALUES(" + sqlText(newShortId()) + ",'bench',1);");
  lines.push("INSERT INTO cst1(nt1Id,o1) VALUES(1,0);");
  return lines.join("\n");
}

function actionInsert(order: number): string {
  // The statement insertRow forms, with its bound values written out.
  const values = [1, 1, 1, order, newShortId()].map(sqlText).join(",");
  return `INSERT OR REPLACE INTO sat1(nt1Id,cst1Id,t1,o1,uuid) VALUES(${values});`;
}

/** Runs a script in the shell on a new file and gives the time between its two clock readings. */
async function shellMs(setup: string[], timed: string[]): Promise<number | null> {
  const folder = await mkdtemp(join(tmpdir(), "mirel-bench-"));
  try {
    const script = ["PRAGMA foreign_keys = ON;", ...setup, NOW_MS, ...timed, NOW_MS, ""].join("\n");
    const result = spawnSync("sqlite3", ["-batch", join(folder, "mirel.db")], {
      input: script,
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.error) return null;
    if (result.status !== 0) throw new Error(`sqlite3 failed: ${result.stderr}`);
    const clocks = result.stdout.trim().split("\n").slice(-2).map(Number);
    return clocks[1]! - clocks[0]!;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function shellInsertMs(): Promise<number | null> {
  const inserts = Array.from({ length: INSERTED_ACTIONS }, (_, i) => actionInsert(i));
  return shellMs([schemaScript()], ["BEGIN;", ...inserts, "COMMIT;"]);
}

async function shellReorderMs(): Promise<number | null> {
  const inserts = Array.from({ length: SCENE_ACTIONS }, (_, i) => actionInsert(i));
  const reorder = `UPDATE sat1 SET o1=o1+1 WHERE o1<${SCENE_ACTIONS - 1} AND o1>=0 AND cst1Id=1;`;
  const total = await shellMs(
    [schemaScript(), "BEGIN;", ...inserts, "COMMIT;"],
    Array(REORDER_REPEATS).fill(reorder),
  );
  return total === null ? null : total / REORDER_REPEATS;
}

async function medianOf(run: () => Promise<number | null>): Promise<number | null> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ms = await run();
    if (ms === null) return null;
    times.push(ms);
  }
  return median(times);
}

function perSecond(rows: number, ms: number | null): number | undefined {
  return ms === null ? undefined : rows / (Math.max(ms, 0.001) / 1000);
}

export async function run(): Promise<BenchResult[]> {
  const insertMs = (await medianOf(nodeInsertMs))!;
  const reorderMs = (await medianOf(nodeReorderMs))!;
  const shellInsert = await medianOf(shellInsertMs);
  const shellReorder = await medianOf(shellReorderMs);
  const shellNote =
    shellInsert === null ? "sqlite3 not found: no reference" : "reference: sqlite3 shell on a file";
  const shifted = SCENE_ACTIONS - 1;
  return [
    {
      name: `insertRow of ${INSERTED_ACTIONS.toLocaleString("en-US")} scene actions in one batch`,
      value: perSecond(INSERTED_ACTIONS, insertMs)!,
      unit: "rows/s",
      reference: perSecond(INSERTED_ACTIONS, shellInsert),
      note: `${insertMs.toFixed(1)} ms; ${shellNote}`,
    },
    {
      name: `reorderRow in a scene of ${SCENE_ACTIONS.toLocaleString("en-US")} actions (${shifted} rows shifted)`,
      value: perSecond(shifted, reorderMs)!,
      unit: "rows/s",
      reference: perSecond(shifted, shellReorder),
      note: `${reorderMs.toFixed(3)} ms per reorder, mean of ${REORDER_REPEATS}; ${shellNote}`,
    },
  ];
}
