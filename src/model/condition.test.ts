/*
 * Checks how conditions compare, combine, turn into rows and parse from the sheet, all without a
 * database, then stores them with chapters and scenes and reads them back through the
 * repositories. The first group builds its records from plain values and needs no setup. The
 * second shares novelId and variableId, refilled before each test once the test platform is
 * installed, so its chapter and scene helpers work only there. Column values that the models would
 * not write are put in place by direct SQL updates.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { NovelChapterRepository } from "../store/chapterRepository";
import { ConditionRepository } from "../store/conditionRepository";
import { NovelDatabase } from "../store/database";
import { NovelSceneRepository } from "../store/sceneRepository";
import { newNovelRow, rowsOf } from "../store/records.testing";
import { NovelChapter } from "./chapter";
import { Condition, ConditionOwnerKind, allConditionsHold } from "./condition";
import { NovelScene } from "./scene";
import { NovelVariable, RealNumber } from "./variable";

/**
 * Variable, scene and novel get the different ids 1, 2 and 3, so a mix-up of columns in toRow
 * shows in the row test. No id is passed, which leaves it null.
 */
function condition(operator: number | null, value: number): Condition {
  return new Condition({
    operator,
    value,
    variableId: 1,
    chapterId: null,
    sceneId: 2,
    sceneActionId: null,
    novelId: 3,
  });
}

describe("Condition", () => {
  // Spreading a Map gives its entries in insertion order, so this fixes the order offered as well
  // as the codes and texts.
  it("offers the operators with = first and <= last", () => {
    expect([...Condition.operators]).toEqual([
      [2, "="],
      [3, "<>"],
      [0, ">"],
      [1, "<"],
      [4, ">="],
      [5, "<="],
    ]);
  });

  // An undefined current value counts as 0, so "=" 0 holds while ">" 0 does not. The text "3" does
  // not equal the number 3, and "<>" is the one known code that holds for a text. Real values are
  // compared unrounded: 2.5 > 2 holds. Codes 9 and null reach the default branch and hold although
  // 3 is not 2.
  it.each([
    // operator, condition value, current value, holds
    [2, 0, undefined, true],
    [0, 0, undefined, false],
    [2, 3, new RealNumber(3), true],
    [3, 3, 3, false],
    [2, 3, "3", false],
    [3, 3, "Ann", true],
    [0, 2, new RealNumber(2.5), true],
    [1, 2, "Ann", false],
    [4, 2, 2, true],
    [5, 2, 3, false],
    [9, 2, 3, true],
    [null, 2, 3, true],
  ])("code %j with %j against %j holds: %j", (operator, value, current, holds) => {
    expect(condition(operator, value).holdsFor(current)).toBe(holds);
  });

  it("holds for a list only when every condition does; an empty list holds", () => {
    // Variable 1 is 5, so 5 > 1 and 5 < 9 give true. In the last list 5 > 6 fails first, and the
    // later success of 5 < 9 must not turn the result back to true.
    const values = new Map([[1, 5]]);
    expect(allConditionsHold([], () => undefined)).toBe(true);
    expect(allConditionsHold([condition(0, 1), condition(1, 9)], (id) => values.get(id!))).toBe(true);
    expect(allConditionsHold([condition(0, 6), condition(1, 9)], (id) => values.get(id!))).toBe(false);
  });

  // The column names are spelled out instead of being taken from the schema helpers, so a changed
  // name fails here. An extra ct1Id key holding null would fail too, since toEqual overlooks only
  // undefined properties.
  it("writes the row with NULL for the owners that do not apply, and no id", () => {
    expect(condition(4, 3).toRow()).toEqual({
      o1: 4,
      v1: 3,
      nvt1Id: 1,
      nct1Id: null,
      cst1Id: 2,
      sat1Id: null,
      nt1Id: 3,
    });
    expect(condition(4, 3).describe("gold")).toBe("gold>=3");
  });

  // The const assertion keeps each row a tuple, so kind stays one of the three owner codes that
  // fromEditorRow accepts.
  it.each([
    [ConditionOwnerKind.chapter, [8, null, null]],
    [ConditionOwnerKind.scene, [null, 8, null]],
    [ConditionOwnerKind.sceneAction, [null, null, 8]],
  ] as const)("builds from the sheet for owner kind %d", (kind, owners) => {
    // Outer blanks and one sign are allowed: " -12 " is trimmed and read as -12.
    const built = Condition.fromEditorRow({ operator: 3, variableId: 5, valueText: " -12 " }, kind, 8, 1);
    expect([built.chapterId, built.sceneId, built.sceneActionId]).toEqual(owners);
    expect([built.id, built.operator, built.value, built.variableId, built.novelId]).toEqual([
      null,
      3,
      -12,
      5,
      1,
    ]);
  });

  // Number alone would read "" as 0 and "1e3" as 1000; the digit pattern refuses both. The twenty
  // nines match the pattern but exceed the safe integer range, so they fail with the other error
  // type.
  it.each(["", "3.5", "abc", "1e3", "99999999999999999999"])("refuses the value text %j", (text) => {
    expect(() => Condition.fromEditorRow({ operator: 2, variableId: 1, valueText: text }, 0, 1, 1)).toThrow();
  });
});

describe("conditions, chapters and scenes in the database", () => {
  let novelId: number;
  let variableId: number;

  beforeEach(async () => {
    await installTestPlatform();
    novelId = await newNovelRow();
    // The variable carries the novel's id, so the novel row comes first, and its own id is read
    // only after the insert has filled it in.
    const variable = new NovelVariable("gold", novelId);
    await variable.insert();
    variableId = variable.id!;
  });

  async function chapter(title: string, order: number | null): Promise<NovelChapter> {
    const record = new NovelChapter({ title, order, novelId, conditions: [] });
    await record.insert();
    return record;
  }

  async function scene(
    chapterId: number,
    name: string,
    order: number | null,
    keep = false,
  ): Promise<NovelScene> {
    const record = new NovelScene({
      name,
      order,
      keepPreviousSceneAssets: keep,
      chapterId,
      novelId,
      conditions: [],
    });
    await record.insert();
    return record;
  }

  it("gives empty lists for a novel without chapters and a chapter without scenes", async () => {
    expect(await NovelChapterRepository.loadForNovel(novelId)).toEqual([]);
    const first = await chapter("One", 0);
    expect(await NovelSceneRepository.loadForChapter(first.id!)).toEqual([]);
    expect((await NovelChapterRepository.loadForNovel(novelId))[0]!.conditions).toEqual([]);
  });

  it("loads chapters in order, NULL order first, each with its own conditions", async () => {
    // Stored as Two, One, Loose with orders 1, 0 and NULL, so neither insertion order nor id order
    // could give the expected list.
    const second = await chapter("Two", 1);
    await chapter("One", 0);
    await chapter("Loose", null);
    // Owner kind 0 is the chapter, so the id of "Two" lands in the condition's chapter column and
    // the other chapters stay without conditions.
    const gate = Condition.fromEditorRow({ operator: 4, variableId, valueText: "3" }, 0, second.id!, novelId);
    await gate.insert();
    const loaded = await NovelChapterRepository.loadForNovel(novelId);
    expect(loaded.map((c) => c.title)).toEqual(["Loose", "One", "Two"]);
    expect(loaded[2]!.conditions.map((c) => [c.id, c.operator, c.value])).toEqual([[gate.id, 4, 3]]);
    expect(loaded[0]!.conditions).toEqual([]);
    expect((await NovelChapterRepository.loadById(second.id!)).conditions).toHaveLength(1);
  });

  it("loads scenes with keepPreviousSceneAssets true only for 1", async () => {
    const one = await chapter("One", 0);
    const kept = await scene(one.id!, "Kept", 0, true);
    const other = await scene(one.id!, "Other", 1);
    const db = await NovelDatabase.open();
    // The field is a boolean, so a 2 can only get into the column by SQL; it must read as false,
    // not as a truthy number.
    await db.run("UPDATE cst1 SET kpsa1 = ? WHERE cst1Id = ?", [2, other.id]);
    const loaded = await NovelSceneRepository.loadForChapter(one);
    expect(loaded.map((s) => [s.name, s.keepPreviousSceneAssets, s.chapterId])).toEqual([
      ["Kept", true, one.id],
      ["Other", false, one.id],
    ]);
    expect((await NovelSceneRepository.loadById(kept.id!)).toRow()).toEqual({
      n1: "Kept",
      o1: 0,
      kpsa1: 1,
      nct1Id: one.id,
      nt1Id: novelId,
    });
  });

  it("fails to load a removed chapter or scene", async () => {
    const one = await chapter("One", 0);
    const first = await scene(one.id!, "First", 0);
    // Only the chapter is removed here, yet loading its scene must fail as well.
    await one.remove();
    await expect(NovelChapterRepository.loadById(one.id!)).rejects.toThrow(RangeError);
    await expect(NovelSceneRepository.loadById(first.id!)).rejects.toThrow(RangeError);
  });

  it("inserts a copy as a new row and leaves the original's row alone", async () => {
    const one = await chapter("One", 0);
    const first = await scene(one.id!, "First", 0);
    const original = Condition.fromEditorRow(
      { operator: 2, variableId, valueText: "1" },
      1,
      first.id!,
      novelId,
    );
    await original.insert();
    const copy = original.copy();
    // The copy still carries the original's id before it is stored. Its insert must ignore that id
    // and assign a new one, which works because toRow leaves the id out.
    expect(copy.id).toBe(original.id);
    await copy.insert();
    expect(copy.id).not.toBe(original.id);
    expect((await rowsOf("ct1")).map((r) => r["cst1Id"])).toEqual([first.id, first.id]);
    expect(await ConditionRepository.loadForScene(first.id!)).toHaveLength(2);
  });

  it("fails a load on a column of the wrong kind", async () => {
    const one = await chapter("One", 0);
    const db = await NovelDatabase.open();
    // SQLite keeps a text it cannot convert to a number as text, so the load meets a string in the
    // order column and must reject instead of treating it as NULL.
    await db.run("UPDATE nct1 SET o1 = ? WHERE nct1Id = ?", ["first", one.id]);
    await expect(NovelChapterRepository.loadForNovel(novelId)).rejects.toThrow(TypeError);
  });
});
