/*
 * Checks the grid's arithmetic, the building and ordering of its tiles, the storing of a new order
 * and the sort orders of the list view. The measures and sorts are tested as plain functions,
 * while tile building reads positions from the loaded preferences, so those groups install a
 * platform and load preferences first. The saving tests go full circle: rows are loaded, built
 * into tiles, saved, loaded again and compared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  getPreference,
  loadPreferences,
  prefAddNovelTilePosition,
  prefDiscordTilePosition,
  prefSampleNovelTilePosition,
  prefShowSampleNovelTile,
  prefSocialNetworkTilePosition,
  setPreference,
} from "../app/preferences";
import { Novel } from "../model/novel";
import { NovelGuiStyle } from "../model/guiStyle";
import { installTestPlatform } from "../platform/testing";
import { NovelRepository } from "../store/novelRepository";
import {
  buildTiles,
  gridColumns,
  moveTileInList,
  saveTilePositions,
  slotAt,
  slotOffset,
  tileWidth,
} from "./gridLayout";
import { DEFAULT_SORT_INDEX, sortLibraryNovels } from "./sorting";
import { insertNovelRow } from "./libraryFixtures.testing";

describe("grid measures", () => {
  // For 360, 3.6 rounds to 4 columns, and (360 - 3 * 7.5 - 30) / 4 is 76.875. 149 rounds down to
  // one column, and 20 would round to none but is raised to one, whose width turns negative
  // because the padding alone takes 30.
  it.each([
    [360, 4, 76.875],
    [412, 4, 89.875],
    [1280, 13, (1280 - 7.5 * 12 - 30) / 13],
    [149, 1, 119],
    [20, 1, -10],
  ])("a width of %d gives %d columns of %d", (width, columns, tile) => {
    expect(gridColumns(width)).toBe(columns);
    expect(tileWidth(width)).toBeCloseTo(tile, 10);
    if (tile > 0) {
      // n tiles and their spacing fill the row inside the padding exactly.
      expect(columns * tile + 7.5 * (columns - 1) + 30).toBeCloseTo(width, 10);
    }
  });

  it("finds the slot under a point, clamped to the tiles there are", () => {
    // Slot 1 lies in the first row, one tile and one gap to the right of the padding.
    const second = slotOffset(1, 360);
    expect(second.x).toBeCloseTo(15 + 76.875 + 7.5);
    expect(slotAt(second.x + 5, second.y + 5, 10, 360)).toBe(1);
    // With four columns, index 5 is column 1 of the second row, so this point tests both the
    // column and the row.
    const fifth = slotOffset(5, 360);
    expect(slotAt(fifth.x + 1, fifth.y + 1, 10, 360)).toBe(5);
    // The same point with three tiles would still compute 5, but is limited to the last index, 2.
    expect(slotAt(fifth.x + 1, fifth.y + 1, 3, 360)).toBe(2);
    // A point above and left of the grid gives negative steps, which are raised to column 0 and
    // row 0.
    expect(slotAt(-50, -50, 10, 360)).toBe(0);
  });
});

/**
 * The order doubles as the tile's position, and null would put the novel behind all that have one.
 */
function novel(id: number, order: number | null, title = `Novel ${id}`): Novel {
  return new Novel({ id, order, title, editable: false, guiStyle: new NovelGuiStyle() });
}

describe("buildTiles", () => {
  beforeEach(async () => {
    await installTestPlatform();
    await loadPreferences();
  });

  it("shows add novel, social network, Discord and the sample on a fresh installation, then the novels", () => {
    // Orders 9 and 19 lie beyond the default positions of the fixed tiles, so the novels follow
    // them.
    const tiles = buildTiles([novel(1, 9), novel(2, 19)], { editMode: false });
    expect(tiles.map((tile) => tile.key)).toEqual([
      "addNovel",
      "socialNetwork",
      "discord",
      "sampleNovel",
      "novel-1",
      "novel-2",
    ]);
    expect(tiles.every((tile) => !tile.showDeleteBadge)).toBe(true);
    expect(tiles.filter((tile) => tile.removable).map((tile) => tile.key)).toEqual([
      "sampleNovel",
      "novel-1",
      "novel-2",
    ]);
  });

  it("places tiles by their stored positions, ties in making order, without the hidden sample", async () => {
    await setPreference(prefShowSampleNovelTile, false);
    await setPreference(prefAddNovelTilePosition, 2);
    await setPreference(prefSocialNetworkTilePosition, 0);
    await setPreference(prefDiscordTilePosition, 1);
    // Positions 0 and 1 are each taken twice. Fixed tiles are made before novels and the sort is
    // stable, so socialNetwork precedes novel-6 and discord precedes novel-5.
    const tiles = buildTiles([novel(5, 1), novel(6, 0)], { editMode: false });
    expect(tiles.map((tile) => tile.key)).toEqual([
      "socialNetwork",
      "novel-6",
      "discord",
      "novel-5",
      "addNovel",
    ]);
  });

  it("shows the badges in edit mode on removable tiles only, and not on the dragged one", () => {
    const list = [novel(1, 9), novel(2, 19)];
    // Position 9 belongs to novel-1. With the flag left at its default of true, its badge is
    // hidden while it is dragged.
    const dragging = buildTiles(list, { editMode: true, draggedPosition: 9 });
    expect(dragging.filter((tile) => tile.showDeleteBadge).map((tile) => tile.key)).toEqual([
      "sampleNovel",
      "novel-2",
    ]);
    expect(dragging.find((tile) => tile.key === "novel-1")?.animateBadge).toBe(true);
    // A flag of false means the tile landed where it started, so edit mode alone decides and
    // novel-1 has its badge back.
    const droppedInPlace = buildTiles(list, { editMode: true, draggedPosition: 9, flag: false });
    expect(droppedInPlace.filter((tile) => tile.showDeleteBadge).map((tile) => tile.key)).toEqual([
      "sampleNovel",
      "novel-1",
      "novel-2",
    ]);
    // Only the dropped tile fades its badge in; the others switch at once.
    expect(droppedInPlace.filter((tile) => tile.removable).map((tile) => tile.animateBadge)).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe("saving the order", () => {
  beforeEach(async () => {
    await installTestPlatform();
    await loadPreferences();
  });

  it("keeps a novel moved between fixed tiles in that place after a reload", async () => {
    const first = await insertNovelRow("First", false, 9);
    const second = await insertNovelRow("Second", false, 19);
    // An editable novel at order 0 would come first if it were loaded; it must neither appear in
    // the grid nor shift the indexes used below.
    await insertNovelRow("Workshop novel", true, 0);
    const novels = await NovelRepository.loadLibraryNovels();
    const tiles = buildTiles(novels, { editMode: false });
    // The second novel goes between add novel and social network.
    const moved = moveTileInList(tiles, 5, 1);
    await saveTilePositions(moved);

    await loadPreferences();
    const reloaded = await NovelRepository.loadLibraryNovels();
    // Saving numbers the whole list anew: Second takes 1, three fixed tiles follow at 2 to 4, and
    // First ends at 5 instead of 9.
    expect(reloaded.map((n) => [n.id, n.order])).toEqual([
      [second, 1],
      [first, 5],
    ]);
    expect(buildTiles(reloaded, { editMode: false }).map((tile) => tile.key)).toEqual([
      "addNovel",
      `novel-${second}`,
      "socialNetwork",
      "discord",
      "sampleNovel",
      `novel-${first}`,
    ]);
    expect(getPreference(prefSampleNovelTilePosition)).toBe(4);
  });

  it("closes the gap of a removed sample tile at the next save", async () => {
    const id = await insertNovelRow("Only", false, 9);
    await setPreference(prefShowSampleNovelTile, false);
    const tiles = buildTiles(await NovelRepository.loadLibraryNovels(), { editMode: false });
    await saveTilePositions(tiles);
    const [only] = await NovelRepository.loadLibraryNovels();
    // Three fixed tiles remain at 0 to 2, so the novel's order drops from 9 to 3.
    expect([only?.id, only?.order]).toEqual([id, 3]);
  });
});

describe("sort orders of the list view", () => {
  // Made anew for each call, so that one case cannot pass its order on to the next.
  const list = () => {
    const a = novel(1, 0, "apple");
    const b = novel(2, 0, "Banana");
    const c = novel(3, 0, "cherry");
    a.sizeInBytes = 500;
    c.sizeInBytes = 2000;
    return [b, c, a];
  };
  const titles = (index: number) => sortLibraryNovels(list(), index).map((n) => n.title);

  // Indexes 0 and 1 sort by title, ignoring case: by character codes Banana would precede apple.
  // Indexes 2 and 3 go by newest and oldest, here ids 3, 2, 1 and the reverse. Index 4 puts the
  // largest first: 2000, 500, then no size.
  it.each([
    [0, ["apple", "Banana", "cherry"]],
    [1, ["cherry", "Banana", "apple"]],
    [2, ["cherry", "Banana", "apple"]],
    [3, ["apple", "Banana", "cherry"]],
    // Banana was never measured: it counts as empty.
    [4, ["cherry", "apple", "Banana"]],
  ])("index %d", (index, expected) => {
    expect(titles(index)).toEqual(expected);
  });

  it("sorts by the untranslated title and opens newest first", () => {
    const translated = novel(1, 0, "zebra");
    // Sorting by the displayed title would put this novel first; by its own title, zebra, it comes
    // after mango.
    translated.displayTitle = "aardvark";
    const other = novel(2, 0, "mango");
    expect(sortLibraryNovels([translated, other], 0).map((n) => n.id)).toEqual([2, 1]);
    expect(DEFAULT_SORT_INDEX).toBe(2);
  });
});
