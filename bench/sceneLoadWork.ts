// The work of the scene-load benchmark, shared by the Node run and the
// browser run: one scene of 1,000 actions of mixed kinds, each with a
// condition and the assets it names, loaded for the player.
import type { SqlValue } from "../src/platform/sqlite";
import { StatementBatch, type RowMap } from "../src/store/batch";
import { NovelDatabase, selectRows } from "../src/store/database";
import { SceneActionRepository } from "../src/store/sceneActionRepository";
import { SceneAction } from "../src/model/sceneAction";
import { ActionType } from "../src/model/actions/actionType";
import type { TableCode } from "../src/store/schema";
import { spread, timedRounds, type Spread } from "./rounds";

/**
 * Also the number of rows that measureSceneLoad subtracts from the action count, since a folder is
 * stored as an action but is not in the loaded list.
 */
export const FOLDERS = 20;
const CHILDREN_PER_FOLDER = 5;
/**
 * Each folder takes up 1 + 5 of the 1,000 actions, so 20 folders use 120 and 880 stay at the top
 * level.
 */
const TOP_LEVEL = 1_000 - FOLDERS * (CHILDREN_PER_FOLDER + 1);
const ASSETS = 20;
const RUNS = 7;

/**
 * Folder is left out because the loop in buildScene places folders itself. With 11 kinds, the 880
 * top-level actions hold each kind 80 times.
 */
const KINDS = [
  ActionType.text,
  ActionType.characters,
  ActionType.bgm,
  ActionType.scenery,
  ActionType.choices,
  ActionType.goTo,
  ActionType.sfx,
  ActionType.wait,
  ActionType.cutscene,
  ActionType.interactiveAreas,
  ActionType.requestInput,
];

/** Writes the novel with explicit ids, so that the rows can refer to each other in one batch. */
export async function buildScene(): Promise<{ sceneId: number; actions: number }> {
  const db = await NovelDatabase.open();
  const batch = new StatementBatch(db);
  // Last id handed out per table. Counting starts at 1 on each call, so the tables must be empty
  // beforehand.
  const next = new Map<TableCode, number>();
  // Returns the id before anything is written, which lets later rows name this one while the batch
  // is still uncommitted.
  const put = (table: TableCode, row: RowMap): number => {
    const id = (next.get(table) ?? 0) + 1;
    next.set(table, id);
    batch.insert(table, { [NovelDatabase.primaryKeyColumn(table)]: id, ...row });
    return id;
  };
  const novel = put("nt1", { t1: "Bench", o1: 0, e1: 1 });
  const chapter = put("nct1", { nt1Id: novel, t1: "One", o1: 0 });
  const scene = put("cst1", { nt1Id: novel, nct1Id: chapter, n1: "Big", o1: 0, kpsa1: 0 });
  const target = put("cst1", { nt1Id: novel, nct1Id: chapter, n1: "Target", o1: 1, kpsa1: 0 });
  // Wraps i onto the ids 1 to 20, so i = 43 gives 4. This holds because the loop below puts
  // exactly ASSETS rows into each table picked from.
  const pick = (table: TableCode, i: number): number => (i % ASSETS) + 1;
  for (let i = 0; i < ASSETS; i++) {
    put("nbt1", { nt1Id: novel, n1: `music ${i}`, e1: ".mp3" });
    put("nst1", { nt1Id: novel, n1: `scenery ${i}` });
    put("nst2", { nt1Id: novel, n1: `sound ${i}`, e1: ".ogg" });
    put("nct4", { nt1Id: novel, n1: `video ${i}`, e1: ".mp4" });
    const character = put("nct2", { nt1Id: novel, n1: `character ${i}`, uuid: `c${i}` });
    put("cet1", { nt1Id: novel, nct2Id: character, n1: "smile" });
    put("nvt1", { nt1Id: novel, n1: `variable ${i}`, uuid: `v${i}` });
  }

  // Counts folders and their children too. As sat1 rows are put only here, the count equals the
  // row's id: the first action has id 1 and uuid a1.
  let count = 0;
  const action = (type: number, order: number, parent: number | null, i: number): number => {
    count++;
    // The action row repeats the id that its detail row gets below. Both use the same i, so they
    // name the same asset.
    const mirrored: Record<string, SqlValue> = {};
    if (type === ActionType.bgm) mirrored["nbt1Id"] = pick("nbt1", i);
    if (type === ActionType.scenery) mirrored["nst1Id"] = pick("nst1", i);
    if (type === ActionType.sfx) mirrored["nst2Id"] = pick("nst2", i);
    if (type === ActionType.cutscene) mirrored["nct4Id"] = pick("nct4", i);
    if (type === ActionType.goTo) mirrored["cst1Id2"] = target;
    if (type === ActionType.requestInput) mirrored["nvt1Id"] = pick("nvt1", i);
    // A child has a null cst1Id and points to its folder through sat1SFK, so a query by scene
    // finds only the top-level rows.
    const id = put("sat1", {
      uuid: `a${count}`,
      nt1Id: novel,
      cst1Id: parent === null ? scene : null,
      sat1SFK: parent,
      t1: type,
      o1: order,
      ...mirrored,
    });
    // Folders get a condition as well, because this runs before the kinds part ways.
    put("ct1", { nt1Id: novel, nvt1Id: pick("nvt1", i), sat1Id: id, o1: 4, v1: i % 7 });
    const base = { nt1Id: novel, sat1Id: id };
    switch (type) {
      case ActionType.text:
        put("att1", {
          ...base,
          uuid: `t${id}`,
          nct2Id: i % 2 === 0 ? pick("nct2", i) : null,
          a1: "Ann",
          m1: `Line ${i}`,
          bs1: 0,
          p1: 0,
        });
        break;
      case ActionType.characters:
        // Two characters, at p1 25 and 75, with neighbouring cet1 rows: i = 1 picks ids 2 and 3.
        for (let e = 0; e < 2; e++)
          put("act1", {
            ...base,
            cet1Id: pick("cet1", i + e),
            p1: 25 + e * 50,
            f1: 0,
            s1: 100,
            ti1: 1,
            to1: 1,
          });
        break;
      case ActionType.bgm:
        put("abt1", { ...base, nbt1Id: pick("nbt1", i), v1: 80 });
        break;
      case ActionType.scenery:
        put("ast1", { ...base, nst1Id: pick("nst1", i), t1: 0 });
        break;
      case ActionType.choices:
        for (let o = 0; o < 2; o++) {
          const option = put("act2", { ...base, uuid: `o${id}-${o}`, m1: `Option ${o}` });
          put("cvt1", { nt1Id: novel, act2Id: option, nvt1Id: pick("nvt1", i + o), o1: 0, v1: 1 });
        }
        break;
      case ActionType.goTo:
        put("agtt1", { ...base, nct1Id: chapter, cst1Id: target, as1: 1 });
        break;
      case ActionType.sfx:
        put("ast2", { ...base, nst2Id: pick("nst2", i), v1: 100, htb1: 0, spb1: 1 });
        break;
      case ActionType.wait:
        put("awt1", { ...base, v1: 2, u1: 0 });
        break;
      case ActionType.cutscene:
        put("act3", { ...base, uuid: `x${id}`, nct4Id: pick("nct4", i), p1: 0 });
        break;
      case ActionType.interactiveAreas: {
        const area = put("aiat1", { ...base, w1: 20, h1: 20, hp1: 50, vp1: 50 });
        put("cvt1", { nt1Id: novel, aiat1Id: area, nvt1Id: pick("nvt1", i), o1: 4, v1: 3 });
        break;
      }
      case ActionType.requestInput:
        put("ait1", { ...base, uuid: `p${id}`, nvt1Id: pick("nvt1", i), p1: "Name?" });
        break;
      case ActionType.folder:
        put("aft1", { ...base, n1: `folder ${i}` });
        break;
    }
    return id;
  };

  // 880 / 20 = 44, so a folder follows each run of 44 top-level actions, the last one after i =
  // 879.
  const folderEvery = Math.floor(TOP_LEVEL / FOLDERS);
  // Folders and top-level actions share this sequence, 0 to 899; children count from 0 within
  // their folder.
  let order = 0;
  let folders = 0;
  for (let i = 0; i < TOP_LEVEL; i++) {
    action(KINDS[i % KINDS.length]!, order++, null, i);
    // The cap matters once the division leaves a remainder: 30 actions over 20 folders would give
    // a step of 1 and 30 folders, and the expected total would no longer hold.
    if ((i + 1) % folderEvery === 0 && folders < FOLDERS) {
      folders++;
      const folder = action(ActionType.folder, order++, null, i);
      // i + 1 is a multiple of 44, and so of 11, which makes each folder start at the last kind
      // and wrap round: requestInput, text, characters, bgm, scenery. Another number of kinds
      // changes this mix.
      for (let c = 0; c < CHILDREN_PER_FOLDER; c++) action(KINDS[(i + c) % KINDS.length]!, c, folder, i + c);
    }
  }
  await batch.commit();
  return { sceneId: scene, actions: count };
}

/** The same scene built one action at a time, each with its own queries. */
export async function loadOneByOne(sceneId: number): Promise<SceneAction[]> {
  const db = await NovelDatabase.open();
  // Finds 900 rows, the 880 plain actions and the 20 folders. The children enter the result only
  // through flattenFolder.
  const rows = await selectRows(db, "sat1", "cst1Id=?", [sceneId], "o1");
  const result: SceneAction[] = [];
  for (const row of rows) {
    const action = await SceneAction.fromRow(row);
    if (action.type === ActionType.folder) result.push(...SceneAction.flattenFolder(action.folder, action));
    else result.push(action);
  }
  return result;
}

/** Builds the scene and measures both loads, in milliseconds (median and range of the rounds). */
export async function measureSceneLoad(): Promise<{ actions: number; batched: Spread; oneByOne: Spread }> {
  // Needs a platform with an empty database installed first, because buildScene numbers its rows
  // from 1.
  const { sceneId, actions } = await buildScene();
  // An untimed load that checks the scene before measuring: 1,000 actions less 20 folders must
  // give 980. It also keeps the cost of the first run out of the batched rounds.
  const loaded = await SceneActionRepository.loadForScene(sceneId);
  if (loaded.length !== actions - FOLDERS) {
    throw new Error(`Loaded ${loaded.length} actions, expected ${actions - FOLDERS}`);
  }
  // The two loads run one after the other, not in turns, and each Spread carries its own number of
  // rounds, 7 here and 5 below. Both are odd, so each median is a duration that was really
  // measured.
  const batched = spread(await timedRounds(RUNS, () => SceneActionRepository.loadForScene(sceneId)));
  const oneByOne = spread(await timedRounds(5, () => loadOneByOne(sceneId)));
  return { actions, batched, oneByOne };
}
