/*
 * Checks that deleting a large folder, alone or among picked actions, removes its whole contents
 * in one message to the database. Setup builds two novels, puts the folder into the second and
 * takes a snapshot of the first. After the delete, `expectGone` looks for leftover rows and
 * compares the first novel with its snapshot, and the tests check that the remaining orders run
 * from 0 without gaps.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlRow } from "../platform/sqlite";
import { installTestPlatform } from "../platform/testing";
import { ActionListRepository } from "./actionListRepository";
import { NovelDatabase } from "./database";
import { snapshotNovel } from "./novelFixture.testing";
import type { TableCode } from "./schema";
import { SceneActionRepository } from "./sceneActionRepository";
import {
  buildStoryNovel,
  countLeft,
  insertAll,
  lookedOver,
  messagesOf,
  ordersOf,
  query,
  type StoryNovel,
} from "./storyFixture.testing";

/** Past the 500 ids that one query of the scene's load binds, so that the load before a delete takes more than one. */
const INSIDE = 600;
const TEXT = 1;
const FOLDER = 10;

beforeEach(async () => {
  await installTestPlatform();
});

/**
 * A folder at place 1 of the small scene holding `INSIDE` texts, each with a translation, and
 * a folder with one more text; the scene's other actions after it.
 */
async function bigFolder(story: StoryNovel): Promise<{ folder: number; inside: number[] }> {
  // Goes into every row, because the deletes find a novel's rows by this column.
  const n = { nt1Id: story.novelId };
  // Frees place 1 before the folder is inserted there: orders 0, 1, 2 become 0, 2, 3.
  await (
    await NovelDatabase.open()
  ).run("UPDATE sat1 SET o1 = o1 + 1 WHERE cst1Id = ? AND o1 >= 1", [story.smallSceneId]);
  const [folder] = await insertAll("sat1", [{ ...n, cst1Id: story.smallSceneId, t1: FOLDER, o1: 1 }]);
  await insertAll("aft1", [{ ...n, sat1Id: folder!, n1: "Big" }]);
  // These rows name the folder as parent and no scene, so their orders 0 to 599 count within the
  // folder; the inner folder follows at 600.
  const texts = await insertAll(
    "sat1",
    Array.from({ length: INSIDE }, (_, order) => ({ ...n, sat1SFK: folder!, t1: TEXT, o1: order })),
  );
  const [inner] = await insertAll("sat1", [{ ...n, sat1SFK: folder!, t1: FOLDER, o1: INSIDE }]);
  const [deepest] = await insertAll("sat1", [{ ...n, sat1SFK: inner!, t1: TEXT, o1: 0 }]);
  const details = await insertAll(
    "att1",
    [...texts, deepest!].map((sat1Id) => ({ ...n, sat1Id, a1: "Ann", m1: "A line.", bs1: 0, p1: 0 })),
  );
  // A translation refers to the text's detail row, not to the action, so the delete has to reach
  // it through a further table.
  await insertAll(
    "ntt1",
    details.map((att1Id) => ({ ...n, att1Id, lu1: `line ${att1Id}`, lc1: "ja", k1: "msg", v1: "台詞" })),
  );
  return { folder: folder!, inside: [...texts, inner!, deepest!] };
}

describe(`deleting in the scene editor a folder of ${INSIDE.toLocaleString("en-US")} actions`, () => {
  let kept: StoryNovel;
  let keptRows: Map<TableCode, SqlRow[]>;
  let story: StoryNovel;
  let folder: { folder: number; inside: number[] };

  beforeEach(async () => {
    kept = await buildStoryNovel("Kept", 0, 100);
    story = await buildStoryNovel("Edited", 1, 100);
    folder = await bigFolder(story);
    keptRows = await snapshotNovel(kept.novelId);
    await lookedOver();
  });

  async function expectGone(ids: number[]) {
    expect(await countLeft("sat1", "sat1Id", ids)).toBe(0);
    expect(await countLeft("att1", "sat1Id", ids)).toBe(0);
    expect(await countLeft("aft1", "sat1Id", ids)).toBe(0);
    // Translations carry no action id to count by, so this looks for those whose detail row is
    // gone.
    expect(
      await query("SELECT COUNT(*) AS n FROM ntt1 WHERE att1Id NOT IN (SELECT att1Id FROM att1)"),
    ).toEqual([{ n: 0 }]);
    expect(await query("PRAGMA foreign_key_check")).toEqual([]);
    expect(await snapshotNovel(kept.novelId)).toEqual(keptRows);
  }

  it("deletes the folder with everything in it in one guarded batch, and closes the gap", async () => {
    // Counts the scene's own list, folder included. Only the folder leaves that list, so a count
    // of 5 would end as orders 0 to 3.
    const before = (await ordersOf(story.smallSceneId)).length;
    const action = (await SceneActionRepository.loadById(folder.folder))!;

    expect(await messagesOf(() => ActionListRepository.deleteAction(action))).toEqual(["runGuardedBatch"]);

    await expectGone([folder.folder, ...folder.inside]);
    expect(await ordersOf(story.smallSceneId)).toEqual([...Array(before - 1).keys()]);
  });

  it("deletes picked actions, the folder among them, and gives the rest their places", async () => {
    // Loaded outside `messagesOf`, so that only the delete's messages are counted. `keepFolders`
    // leaves the folder itself in the list to be picked.
    const list = await SceneActionRepository.loadForScene(story.smallSceneId, { keepFolders: true });
    const picked = [list[0]!, list.find((action) => action.id === folder.folder)!];
    const remaining = list.filter((action) => !picked.includes(action));

    expect(await messagesOf(() => ActionListRepository.deleteActions(picked, remaining))).toEqual([
      "runGuardedBatch",
    ]);

    await expectGone([...picked.map((action) => action.id!), ...folder.inside]);
    // The objects in memory must take the same places as the stored rows; the next line checks the
    // rows.
    expect(remaining.map((action) => action.order)).toEqual(remaining.map((_, index) => index));
    expect(await ordersOf(story.smallSceneId)).toEqual(remaining.map((_, index) => index));
  });
});
