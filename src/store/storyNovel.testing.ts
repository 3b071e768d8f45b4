/**
 * Test and benchmark support: a workshop novel of many actions written as raw rows in a few
 * batches. A chapter holds the big scene; of every ten actions there, seven are texts, one a
 * choice of two options (each with a variable change) under a condition, one a folder and one
 * the text inside it, and every tenth text has a translation. A second chapter's scene holds a
 * hundred more and a go-to action into the big scene. No test runner is needed: the browser
 * benchmarks build it too.
 */

import type { SqlValue } from "../platform/sqlite";
import { NovelDatabase } from "./database";
import type { TableCode } from "./schema";

const TEXT = 1;
const CHOICE = 5;
const GO_TO = 6;
const FOLDER = 10;
const SMALL_SCENE_ACTIONS = 100;

export interface StoryNovel {
  novelId: number;
  bigChapterId: number;
  bigSceneId: number;
  smallChapterId: number;
  smallSceneId: number;
  /** The go-to action of the small scene that leads into the big one. */
  goToId: number;
}

/** Inserts the rows into `table` in one batch; gives their ids in order. */
export async function insertAll(table: TableCode, rows: Record<string, SqlValue>[]): Promise<number[]> {
  const batch = await NovelDatabase.newBatch();
  for (const row of rows) batch.insert(table, row);
  return (await batch.commit()).map((result) => result.lastInsertRowId);
}

async function fillScene(
  novelId: number,
  sceneId: number,
  variableId: number,
  actions: number,
): Promise<void> {
  const n = { nt1Id: novelId };
  const top: Record<string, SqlValue>[] = [];
  const kinds: number[] = [];
  for (let i = 0, order = 0; i < actions; i++) {
    if (i % 10 === 9) continue; // the text inside the folder before it
    const type = i % 10 === 7 ? CHOICE : i % 10 === 8 ? FOLDER : TEXT;
    top.push({ ...n, cst1Id: sceneId, t1: type, o1: order++ });
    kinds.push(type);
  }
  const topIds = await insertAll("sat1", top);
  const folders = topIds.filter((_, i) => kinds[i] === FOLDER);
  const nestedIds = await insertAll(
    "sat1",
    folders.map((folder) => ({ ...n, sat1SFK: folder, t1: TEXT, o1: 0 })),
  );
  const texts = [...topIds.filter((_, i) => kinds[i] === TEXT), ...nestedIds];
  const choices = topIds.filter((_, i) => kinds[i] === CHOICE);
  const textIds = await insertAll(
    "att1",
    texts.map((sat1Id) => ({ ...n, sat1Id, a1: "Ann", m1: "A line of the story.", bs1: 0, p1: 0 })),
  );
  await insertAll(
    "aft1",
    folders.map((sat1Id) => ({ ...n, sat1Id, n1: "Folder" })),
  );
  await insertAll(
    "ct1",
    choices.map((sat1Id) => ({ ...n, sat1Id, nvt1Id: variableId, o1: 2, v1: 1 })),
  );
  const options = await insertAll(
    "act2",
    choices.flatMap((sat1Id) => [
      { ...n, sat1Id, m1: "Left" },
      { ...n, sat1Id, m1: "Right" },
    ]),
  );
  await insertAll(
    "cvt1",
    options.map((act2Id) => ({ ...n, act2Id, nvt1Id: variableId, o1: 0, v1: 1 })),
  );
  await insertAll(
    "ntt1",
    textIds
      .filter((_, i) => i % 10 === 0)
      .map((att1Id) => ({ ...n, att1Id, lu1: `text ${att1Id}`, lc1: "ja", k1: "msg", v1: "台詞" })),
  );
}

/** An editable novel at place `order` of the workshop whose big scene holds `actions` actions. */
export async function buildStoryNovel(title: string, order: number, actions: number): Promise<StoryNovel> {
  const db = await NovelDatabase.open();
  const novelId = (await db.run("INSERT INTO nt1 (t1, o1, e1) VALUES (?, ?, 1)", [title, order]))
    .lastInsertRowId;
  const variableId = (await db.run("INSERT INTO nvt1 (nt1Id, n1) VALUES (?, 'score')", [novelId]))
    .lastInsertRowId;
  const [bigChapterId, smallChapterId] = await insertAll("nct1", [
    { nt1Id: novelId, t1: "Big", o1: 0 },
    { nt1Id: novelId, t1: "Small", o1: 1 },
  ]);
  const [bigSceneId, smallSceneId] = await insertAll("cst1", [
    { nt1Id: novelId, nct1Id: bigChapterId!, n1: "Big", o1: 0, kpsa1: 0 },
    { nt1Id: novelId, nct1Id: smallChapterId!, n1: "Small", o1: 0, kpsa1: 0 },
  ]);
  await fillScene(novelId, bigSceneId!, variableId, actions);
  await fillScene(novelId, smallSceneId!, variableId, SMALL_SCENE_ACTIONS);
  // Between the small scene's first two actions, so that deleting the big scene leaves a gap.
  await db.run("UPDATE sat1 SET o1 = o1 + 1 WHERE cst1Id = ? AND o1 >= 1", [smallSceneId!]);
  const [goToId] = await insertAll("sat1", [
    { nt1Id: novelId, cst1Id: smallSceneId!, cst1Id2: bigSceneId!, t1: GO_TO, o1: 1 },
  ]);
  await insertAll("agtt1", [
    { nt1Id: novelId, sat1Id: goToId!, nct1Id: bigChapterId!, cst1Id: bigSceneId!, as1: 0 },
  ]);
  return {
    novelId,
    bigChapterId: bigChapterId!,
    bigSceneId: bigSceneId!,
    smallChapterId: smallChapterId!,
    smallSceneId: smallSceneId!,
    goToId: goToId!,
  };
}
