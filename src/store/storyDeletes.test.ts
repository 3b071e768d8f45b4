/*
 * Checks that deleting a novel, chapter or scene removes its dependent rows through a single
 * guarded batch and closes the gaps in the orders around it. Before each test three novels are
 * built, with the one to be cut in the middle, and the rows of the first are snapshotted as a
 * control. A test reads the ids or counts it needs, deletes through a repository inside
 * messagesOf, then compares what is left. The ids must be collected beforehand, because the links
 * used to find them vanish with the rows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { joinPath, platform } from "../platform";
import type { SqlRow } from "../platform/sqlite";
import { installTestPlatform } from "../platform/testing";
import { NovelChapterRepository } from "./chapterRepository";
import { snapshotNovel } from "./novelFixture.testing";
import { NovelRepository } from "./novelRepository";
import { NovelSceneRepository } from "./sceneRepository";
import {
  buildStoryNovel,
  countLeft,
  lookedOver,
  messagesOf,
  ordersOf,
  query,
  type StoryNovel,
} from "./storyFixture.testing";

/**
 * Of 400 actions fillScene puts 360 at the top of the scene and 40 inside folders; 280 top texts
 * plus the 40 nested ones give 320 att1 rows.
 */
const ACTIONS = 400;

beforeEach(async () => {
  await installTestPlatform();
});

/** The ids of the big scene's actions (with those inside its folders) and of their texts. */
async function bigSceneRows(story: StoryNovel) {
  const top = await query("SELECT sat1Id FROM sat1 WHERE cst1Id = ?", [story.bigSceneId]);
  const actions = top.map((row) => row["sat1Id"] as number);
  // Nested actions carry only sat1SFK and no cst1Id, so the scene query above misses them. One
  // level is enough because the fixture never nests deeper.
  const nested = await query(`SELECT sat1Id FROM sat1 WHERE sat1SFK IN (${actions.join(",")})`);
  actions.push(...nested.map((row) => row["sat1Id"] as number));
  const texts = await query(`SELECT att1Id FROM att1 WHERE sat1Id IN (${actions.join(",")})`);
  return { actions, texts: texts.map((row) => row["att1Id"] as number) };
}

describe(`deleting from the workshop a novel, a chapter or a scene of ${ACTIONS.toLocaleString("en-US")} actions`, () => {
  let kept: StoryNovel;
  let doomed: StoryNovel;
  let keptRows: Map<string, SqlRow[]>;

  beforeEach(async () => {
    kept = await buildStoryNovel("Kept", 0, 100);
    doomed = await buildStoryNovel("Doomed", 1, ACTIONS);
    await buildStoryNovel("Last", 2, 10);
    keptRows = await snapshotNovel(kept.novelId);
    // Runs here, outside messagesOf, so its own database calls are not counted with those of the
    // delete.
    await lookedOver();
  });

  async function expectSound() {
    // SQLite returns one row per broken reference, so an empty result means no row points at a
    // deleted one.
    expect(await query("PRAGMA foreign_key_check")).toEqual([]);
    expect(await snapshotNovel(kept.novelId)).toEqual(keptRows);
  }

  it("deletes the novel with every row of it and its files, and closes the gap in the workshop", async () => {
    const novel = (await NovelRepository.loadWorkshopNovels())[1]!;
    const file = joinPath(await novel.folder(), "nst1", "1");
    // Gives the novel something on disk, so that the folder check after the delete has a removal
    // to prove.
    await platform().files.writeFile(file, new Uint8Array(8));

    expect(await messagesOf(() => NovelRepository.deleteWorkshopNovel(novel))).toEqual(["runGuardedBatch"]);

    // No novel has the id -1, so its snapshot shows what a novel without rows looks like.
    expect(await snapshotNovel(doomed.novelId)).toEqual(await snapshotNovel(-1));
    expect(await platform().files.exists(await novel.folder())).toBe(false);
    expect((await NovelRepository.loadWorkshopNovels()).map((left) => [left.title, left.order])).toEqual([
      ["Kept", 0],
      ["Last", 1],
    ]);
    await expectSound();
  });

  it("deletes the chapter with its scene, and the go-to action of the other chapter that led into it", async () => {
    const { actions, texts } = await bigSceneRows(doomed);
    const chapter = await NovelChapterRepository.loadById(doomed.bigChapterId);

    expect(await messagesOf(() => NovelChapterRepository.deleteChapter(chapter))).toEqual([
      "runGuardedBatch",
    ]);

    // The go-to action lies in the small scene, but its cst1Id2 names the big one, and that
    // reference cascades too.
    expect(await countLeft("sat1", "sat1Id", [...actions, doomed.goToId])).toBe(0);
    expect(await countLeft("att1", "att1Id", texts)).toBe(0);
    expect(await countLeft("cst1", "cst1Id", [doomed.bigSceneId])).toBe(0);
    expect(await countLeft("agtt1", "sat1Id", [doomed.goToId])).toBe(0);
    expect(
      (await NovelChapterRepository.loadForNovel(doomed.novelId)).map((left) => [left.title, left.order]),
    ).toEqual([["Small", 0]]);
    // The small scene's actions close up where the go-to action stood.
    const orders = await ordersOf(doomed.smallSceneId);
    expect(orders).toEqual(orders.map((_, index) => index));
    await expectSound();
  });

  it("deletes the scene with its actions and their details, and the go-to action that led into it", async () => {
    const { actions, texts } = await bigSceneRows(doomed);
    const smallBefore = (await ordersOf(doomed.smallSceneId)).length;
    const scene = await NovelSceneRepository.loadById(doomed.bigSceneId);

    expect(await messagesOf(() => NovelSceneRepository.deleteScene(scene))).toEqual(["runGuardedBatch"]);

    expect(await countLeft("sat1", "sat1Id", [...actions, doomed.goToId])).toBe(0);
    expect(await countLeft("att1", "att1Id", texts)).toBe(0);
    for (const table of ["act2", "aft1", "ct1"])
      expect(await countLeft(table, "sat1Id", actions), table).toBe(0);
    expect((await NovelSceneRepository.loadForChapter(doomed.bigChapterId)).length).toBe(0);
    expect((await NovelChapterRepository.loadForNovel(doomed.novelId)).length).toBe(2);
    const orders = await ordersOf(doomed.smallSceneId);
    // The small scene starts with 90 top actions plus the go-to at order 1, so 91 become 90,
    // numbered 0 to 89.
    expect(orders).toEqual([...Array(smallBefore - 1).keys()]);
    await expectSound();
  });
});
