/*
 * Covers the arithmetic of variable changes and the way variables and changes are stored and read
 * back. The first group works on objects in memory and needs no database. The second installs a
 * test platform and a novel row before each test, and its tests share that `novelId`. Where a
 * stored change is needed, an owning choice option is built first, then the change is inserted,
 * and its rows are compared with the loaded records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase } from "../store/database";
import { NovelVariableRepository } from "../store/variableRepository";
import { VariableChangeRepository } from "../store/variableChangeRepository";
import { newNovelRow, rowsOf } from "../store/records.testing";
import { NovelVariable, RealNumber, type VariableValue } from "./variable";
import { VariableChange } from "./variableChange";

describe("VariableChange.applyTo", () => {
  const change = (operator: number, value: number) =>
    new VariableChange(operator, value, new NovelVariable("v", 1, 1), 1);

  // The columns are operator code, operand, current value and expected result. A missing value or
  // a text counts as 0, so code 2 with 2 on undefined gives 0 * 2 = 0. Code 7 is no known operator
  // and keeps the number, but the integer 2 still comes back as a real. In the last row the
  // product overflows to Infinity, so the current value is returned.
  it.each<[number, number, VariableValue | undefined, VariableValue | undefined]>([
    [0, 5, undefined, new RealNumber(5)],
    [2, 2, undefined, new RealNumber(0)],
    [4, 3, undefined, new RealNumber(3)],
    [0, 1, "Ann", new RealNumber(1)],
    [1, 2, new RealNumber(2.5), new RealNumber(0.5)],
    [3, 4, 2, new RealNumber(0.5)],
    [7, 4, 2, new RealNumber(2)],
    // A division by 0 leaves the value as it was, whatever it was.
    [3, 0, new RealNumber(4), new RealNumber(4)],
    [3, 0, 0, 0],
    [3, 0, undefined, undefined],
    [2, 10, new RealNumber(Number.MAX_VALUE), new RealNumber(Number.MAX_VALUE)],
  ])("code %d with %d on %j gives %j", (operator, value, current, result) => {
    expect(change(operator, value).applyTo(current)).toEqual(result);
  });

  it("offers = first and shows a change as name, sign and value", () => {
    // A Map iterates in insertion order, so this pins the order of the entries and not that of
    // their codes.
    expect([...VariableChange.operators.values()]).toEqual(["=", "+", "-", "*", "/"]);
    expect(change(0, 5).describe()).toBe("v+5");
  });
});

describe("variables and variable changes in the database", () => {
  let novelId: number;

  beforeEach(async () => {
    await installTestPlatform();
    novelId = await newNovelRow();
  });

  async function choiceOption(): Promise<number> {
    // The smallest owner a change can hang from: a choice option row of a scene action.
    const db = await NovelDatabase.open();
    // Every later insert needs the id of the row before it, so the order chapter, scene, action,
    // option is fixed.
    const chapter = await db.run("INSERT INTO nct1(nt1Id) VALUES(?)", [novelId]);
    const scene = await db.run("INSERT INTO cst1(nt1Id, nct1Id) VALUES(?, ?)", [
      novelId,
      chapter.lastInsertRowId,
    ]);
    const action = await db.run("INSERT INTO sat1(nt1Id, cst1Id, t1, o1) VALUES(?, ?, 5, 0)", [
      novelId,
      scene.lastInsertRowId,
    ]);
    const option = await db.run("INSERT INTO act2(nt1Id, sat1Id) VALUES(?, ?)", [
      novelId,
      action.lastInsertRowId,
    ]);
    return option.lastInsertRowId;
  }

  it("gives an empty list and map for a novel without variables", async () => {
    expect(await NovelVariableRepository.loadForNovel(novelId)).toEqual([]);
    expect(await NovelVariableRepository.loadNamesById(novelId)).toEqual(new Map());
  });

  it("orders by plain text order with NULL first, and maps ids in decimal to names", async () => {
    const ids: number[] = [];
    // The names go in as the exact reverse of the expected order, so a list sorted by id would
    // fail. "Zeta" comes before "alpha" because capitals precede small letters in plain text
    // order.
    for (const name of ["alpha", "Zeta", null]) {
      const variable = new NovelVariable(name, novelId);
      await variable.insert();
      ids.push(variable.id!);
    }
    const loaded = await NovelVariableRepository.loadForNovel({ id: novelId });
    expect(loaded.map((v) => v.name)).toEqual([null, "Zeta", "alpha"]);
    // Spread into an array because comparing two Maps ignores the order of their entries.
    expect([...(await NovelVariableRepository.loadNamesById(novelId))]).toEqual([
      [String(ids[2]), null],
      [String(ids[1]), "Zeta"],
      [String(ids[0]), "alpha"],
    ]);
  });

  it("keeps the uuid when a variable is renamed", async () => {
    const gold = new NovelVariable("gold", novelId);
    await gold.insert();
    const [before] = await rowsOf("nvt1");
    gold.name = "silver";
    // `toRow` of a variable lists only its name and novel, so the uuid is not among the values it
    // hands over.
    await gold.update();
    const [after] = await rowsOf("nvt1");
    expect(after?.["uuid"]).toBe(before?.["uuid"]);
    expect((await NovelVariableRepository.loadById(gold.id!)).name).toBe("silver");
  });

  it("inserts a new variable first, then the change that names it", async () => {
    const option = await choiceOption();
    // The variable has no id yet. `insert` stores it first and sets the id on this same object,
    // which the change's `toRow` then reads.
    const change = new VariableChange(0, 5, new NovelVariable("score", novelId), novelId, {
      choiceOptionId: option,
    });
    await change.insert();
    const [variableRow] = await rowsOf("nvt1");
    const [changeRow] = await rowsOf("cvt1");
    expect(changeRow?.["nvt1Id"]).toBe(variableRow?.["nvt1Id"]);
    expect(change.variable.id).toBe(variableRow?.["nvt1Id"]);

    // `change.variable` now has an id, so this insert adds no second variable row.
    const stored = new VariableChange(4, 1, change.variable, novelId, { choiceOptionId: option });
    await stored.insert();
    expect(await rowsOf("nvt1")).toHaveLength(1);

    const loaded = await VariableChangeRepository.loadForChoiceOption(option);
    expect(loaded.map((c) => [c.id, c.operator, c.value, c.variable.name, c.choiceOptionId])).toEqual([
      [change.id, 0, 5, "score", option],
      [stored.id, 4, 1, "score", option],
    ]);
    // Both changes name the same row but hold separate objects, so editing the variable of one
    // leaves the other as it is.
    expect(loaded[0]!.variable).not.toBe(loaded[1]!.variable);
    expect(loaded[0]!.toRow()).toEqual({
      o1: 0,
      v1: 5,
      act2Id: option,
      aiat1Id: null,
      nvt1Id: change.variable.id,
      nt1Id: novelId,
    });
  });

  it("copies a change with a variable record of its own", () => {
    const change = new VariableChange(1, 2, new NovelVariable("gold", novelId, 4), novelId, {
      id: 6,
      interactiveAreaId: 3,
    });
    const copy = VariableChange.copy(change);
    expect(copy).not.toBe(change);
    expect(copy.variable).not.toBe(change.variable);
    // `toRow` includes the variable's id (4) but not the change's own, which is why the id 6 is
    // checked separately.
    expect(copy.toRow()).toEqual(change.toRow());
    expect(copy.id).toBe(6);
  });

  it("fails a load whose variable is gone", async () => {
    // The database is new for this test and no variable was inserted, so id 55 has no row.
    // `VariableChange.fromRow` loads its variable through the same call and fails with it.
    await expect(NovelVariableRepository.loadById(55)).rejects.toThrow(RangeError);
  });
});
