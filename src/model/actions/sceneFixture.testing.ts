/**
 * Test support for scene actions: a novel with one of every asset kind, a
 * character with an expression and a variable, and helpers that write actions
 * as raw rows. Imported by tests and benchmarks only.
 */

import type { SqlRow, SqlValue } from "../../platform/sqlite";
import { NovelDatabase, selectRows } from "../../store/database";
import { putRow } from "../../store/novelFixture.testing";
import type { TableCode } from "../../store/schema";
import { BgmAsset, CutsceneAsset, SceneryAsset, SfxAsset } from "../asset";
import { CharacterExpression, NovelCharacter } from "../character";
import { Condition } from "../condition";

/**
 * Passed on so that a test can take the raw row helper and the fixture from one module.
 */
export { putRow };

/**
 * Ids and objects describe the same rows: `bgm.id` equals `bgmId`, and `expression` holds the very
 * object in `character`.
 */
export interface SceneFixture {
  novelId: number;
  chapterId: number;
  sceneId: number;
  otherSceneId: number;
  bgmId: number;
  sceneryId: number;
  sfxId: number;
  cutsceneId: number;
  characterId: number;
  expressionId: number;
  variableId: number;
  bgm: BgmAsset;
  scenery: SceneryAsset;
  sfx: SfxAsset;
  cutscene: CutsceneAsset;
  character: NovelCharacter;
  expression: CharacterExpression;
}

/**
 * Rows go in from owner to dependant, because each insert needs the ids returned before it: the
 * novel, then the chapter, then its scenes, and the character before its expression. A second call
 * adds a second novel with its own set.
 */
export async function buildSceneFixture(): Promise<SceneFixture> {
  const novelId = await putRow("nt1", { t1: "Novel", o1: 0, e1: 1 });
  const chapterId = await putRow("nct1", { nt1Id: novelId, t1: "Chapter one", o1: 0 });
  const sceneId = await putRow("cst1", { nt1Id: novelId, nct1Id: chapterId, n1: "Opening", o1: 0, kpsa1: 0 });
  // Gives tests a second scene in the same chapter, which putAction reaches through
  // `where.sceneId`.
  const otherSceneId = await putRow("cst1", {
    nt1Id: novelId,
    nct1Id: chapterId,
    n1: "Later",
    o1: 1,
    kpsa1: 0,
  });
  const bgmId = await putRow("nbt1", { nt1Id: novelId, n1: "Theme", e1: ".mp3" });
  const sceneryId = await putRow("nst1", { nt1Id: novelId, n1: "Hill" });
  const sfxId = await putRow("nst2", { nt1Id: novelId, n1: "Bell", e1: ".ogg" });
  const cutsceneId = await putRow("nct4", { nt1Id: novelId, n1: "Intro", e1: ".mp4" });
  const characterId = await putRow("nct2", { nt1Id: novelId, n1: "Ann", d1: null });
  const expressionId = await putRow("cet1", { nt1Id: novelId, nct2Id: characterId, n1: "smile" });
  const variableId = await putRow("nvt1", { nt1Id: novelId, n1: "gold" });
  // The objects are built from repeated literals and not loaded from the rows, so a name or
  // extension changed in a row above must be changed here too.
  const character = new NovelCharacter("Ann", novelId, { id: characterId });
  return {
    novelId,
    chapterId,
    sceneId,
    otherSceneId,
    bgmId,
    sceneryId,
    sfxId,
    cutsceneId,
    characterId,
    expressionId,
    variableId,
    bgm: new BgmAsset("Theme", novelId, { id: bgmId, extension: ".mp3" }),
    scenery: new SceneryAsset(sceneryId, "Hill", novelId),
    sfx: new SfxAsset("Bell", novelId, { id: sfxId, extension: ".ogg" }),
    cutscene: new CutsceneAsset("Intro", novelId, { id: cutsceneId, extension: ".mp4" }),
    character,
    expression: new CharacterExpression("smile", character, novelId, { id: expressionId }),
  };
}

/** A "sat1" row at the top of the fixture's scene, or inside a folder action. */
export async function putAction(
  f: SceneFixture,
  type: number,
  order: number,
  where: { parentId?: number; sceneId?: number } = {},
  mirrored: Record<string, SqlValue> = {},
): Promise<number> {
  // One of the two place columns is null: `{ parentId: 5 }` gives cst1Id null and sat1SFK 5, and a
  // sceneId passed beside a parentId is ignored. `mirrored` is spread last, so it can add columns
  // or override any set above.
  return putRow("sat1", {
    t1: type,
    o1: order,
    cst1Id: where.parentId === undefined ? (where.sceneId ?? f.sceneId) : null,
    sat1SFK: where.parentId ?? null,
    nt1Id: f.novelId,
    ...mirrored,
  });
}

/**
 * Builds the condition in memory on the fixture's variable and writes no row; putCondition is the
 * counterpart that does.
 */
export function actionCondition(f: SceneFixture, value: number, operator = 2): Condition {
  return new Condition({
    operator,
    value,
    variableId: f.variableId,
    chapterId: null,
    sceneId: null,
    sceneActionId: null,
    novelId: f.novelId,
  });
}

/**
 * Ties the row to the action through sat1Id and returns the id of the new condition row, not that
 * of the action.
 */
export async function putCondition(f: SceneFixture, actionId: number, value: number): Promise<number> {
  return putRow("ct1", { nt1Id: f.novelId, nvt1Id: f.variableId, sat1Id: actionId, o1: 2, v1: value });
}

/**
 * `where` is an SQL condition whose placeholders take their values from `args` in order; without
 * it no condition is passed.
 */
export async function rowsOf(table: TableCode, where?: string, args: SqlValue[] = []): Promise<SqlRow[]> {
  const db = await NovelDatabase.open();
  return selectRows(db, table, where, args, NovelDatabase.primaryKeyColumn(table));
}

/**
 * Counts by reading the rows of the whole table, so rows of another novel count as well.
 */
export async function count(table: TableCode): Promise<number> {
  return (await rowsOf(table)).length;
}
