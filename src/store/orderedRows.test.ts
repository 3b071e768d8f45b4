/*
 * Runs ordered lists against the test platform's database: chapters within a novel, and the
 * workshop's novels. Each test makes rows with known orders, moves, deletes or loads them through
 * the repositories, then loads them again to compare titles with orders. Where one transaction is
 * promised, the messages sent during the call are counted as well.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NovelChapter } from "../model/chapter";
import { installTestPlatform } from "../platform/testing";
import { NovelChapterRepository } from "./chapterRepository";
import { NovelRepository } from "./novelRepository";
import { setColumn } from "./novelFixture.testing";
import { newNovelRow } from "./records.testing";
import { lookedOver, messagesOf } from "./storyFixture.testing";

beforeEach(async () => {
  await installTestPlatform();
});

/**
 * Inserts one after another, each title's index being its order, and returns the chapters as
 * loaded, since the tests need their ids.
 */
async function chaptersOf(novelId: number, titles: string[]): Promise<NovelChapter[]> {
  for (const [order, title] of titles.entries()) {
    await new NovelChapter({ title, order, novelId, conditions: [] }).insert();
  }
  return NovelChapterRepository.loadForEditor(novelId);
}

/**
 * Queries again rather than looking at the chapter objects a test already holds, so a change made
 * only in memory would not pass.
 */
const stored = async (novelId: number) =>
  (await NovelChapterRepository.loadForNovel(novelId)).map((chapter) => [chapter.title, chapter.order]);

describe("ordered lists in the store", () => {
  it("moves the last chapter to the top in one transaction, within its own novel only", async () => {
    const novelId = await newNovelRow("A");
    const otherId = await newNovelRow("B");
    const chapters = await chaptersOf(novelId, ["one", "two", "three"]);
    await chaptersOf(otherId, ["x", "y"]);
    expect((await messagesOf(() => NovelChapterRepository.moveChapter(chapters[2]!, 2, 0))).length).toBe(1);
    expect(await stored(novelId)).toEqual([
      ["three", 0],
      ["one", 1],
      ["two", 2],
    ]);
    // `chapters` keeps its first arrangement, so index 2 is still "three", though its place is now
    // 0.
    await NovelChapterRepository.moveChapter(chapters[2]!, 0, 2);
    expect(await stored(novelId)).toEqual([
      ["one", 0],
      ["two", 1],
      ["three", 2],
    ]);
    // B's chapters have the same orders as A's, so a shift not limited to one novel would have
    // moved "x" from 0 to 1.
    expect(await stored(otherId)).toEqual([
      ["x", 0],
      ["y", 1],
    ]);
  });

  it("deletes the second of three chapters and closes the gap in one transaction", async () => {
    const novelId = await newNovelRow();
    const chapters = await chaptersOf(novelId, ["one", "two", "three"]);
    // Runs outside `messagesOf`, so nothing it sends enters the count of one below.
    await lookedOver();
    expect((await messagesOf(() => NovelChapterRepository.deleteChapter(chapters[1]!))).length).toBe(1);
    expect(await stored(novelId)).toEqual([
      ["one", 0],
      ["three", 1],
    ]);
  });

  it("loads orders with gaps as 0, 1, 2 and stores them so", async () => {
    const novelId = await newNovelRow();
    const chapters = await chaptersOf(novelId, ["one", "two", "three"]);
    // Written straight to the column, giving orders 0, 5, 9; loading must keep that sequence and
    // close the gaps.
    await setColumn("nct1", chapters[1]!.id!, "o1", 5);
    await setColumn("nct1", chapters[2]!.id!, "o1", 9);
    const loaded = await NovelChapterRepository.loadForEditor(novelId);
    expect(loaded.map((chapter) => chapter.order)).toEqual([0, 1, 2]);
    expect(await stored(novelId)).toEqual([
      ["one", 0],
      ["two", 1],
      ["three", 2],
    ]);
  });

  it("lists a new workshop novel last, and deleting the second of four leaves orders 0, 1, 2", async () => {
    for (const title of ["a", "b", "c"]) {
      // The list's length is the next free place: 0 for "a", 1 for "b", 2 for "c", which leaves 3
      // for "d".
      const novels = await NovelRepository.loadWorkshopNovels();
      await NovelRepository.createWorkshopNovel(title, novels.length);
    }
    const fourth = await NovelRepository.createWorkshopNovel("d", 3);
    expect(fourth.id).not.toBeNull();
    expect(fourth.guiStyle.messageBoxWidthFactor).toBe(0.5);
    const novels = await NovelRepository.loadWorkshopNovels();
    // Removes "b" at place 1, so "c" goes from 2 to 1 and "d" from 3 to 2.
    await NovelRepository.deleteWorkshopNovel(novels[1]!);
    const left = await NovelRepository.loadWorkshopNovels();
    expect(left.map((novel) => [novel.title, novel.order])).toEqual([
      ["a", 0],
      ["c", 1],
      ["d", 2],
    ]);
    // These novels are built from their rows again, so the style given at creation must have been
    // stored, not just set on the new object.
    expect(
      (await NovelRepository.loadWorkshopNovels()).map((novel) => novel.guiStyle.messageBoxHeightFactor),
    ).toEqual([0.5, 0.5, 0.5]);
  });
});
