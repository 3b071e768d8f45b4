/*
 * Checks the rules for editing the conditions of several owners at once, using chapters built in
 * memory and no database. The shared conditions are worked out first and then passed on to find
 * what differs or what a tap removes, while additions are planned straight from the owners. Plans
 * come back as pairs of owner and condition.
 */
import { describe, expect, it } from "vitest";
import { NovelChapter } from "./chapter";
import { Condition, ConditionOwnerKind } from "./condition";
import {
  conditionsLike,
  conditionsToAdd,
  conditionValueOf,
  differingConditions,
  ownersDiffer,
  sharedConditions,
} from "./conditionOwners";

const GOLD = 1;
const KEY = 2;
/**
 * Conditions built alike still get different ids, so a match can come only from variable, operator
 * and value.
 */
let nextId = 100;

function condition(variableId: number, operator: number, value: number): Condition {
  return new Condition({
    id: nextId++,
    variableId,
    operator,
    value,
    chapterId: null,
    sceneId: null,
    sceneActionId: null,
    novelId: 1,
  });
}

function owner(id: number, ...conditions: Condition[]): NovelChapter {
  return new NovelChapter({ id, title: `#${id}`, order: 0, novelId: 1, conditions });
}

/**
 * These are functions so that each owner receives its own object with its own id, as separately
 * stored rows would have.
 */
const goldAtLeast10 = () => condition(GOLD, 4, 10);
const keyIs1 = () => condition(KEY, 2, 1);

describe("conditions of several owners", () => {
  it("lists the first owner's conditions that all hold, and tells when some hold others", () => {
    const owners = [owner(1, goldAtLeast10()), owner(2, keyIs1(), goldAtLeast10())];
    const shared = sharedConditions(owners);
    expect(shared.map((c) => c.describe(c.variableId === GOLD ? "gold" : "key"))).toEqual(["gold>=10"]);
    expect(ownersDiffer(owners, shared)).toBe(true);
    const differing = differingConditions(owners, shared);
    expect(differing.map((entry) => [entry.owner.id, entry.condition.variableId])).toEqual([[2, KEY]]);
  });

  it("owners holding the same conditions, in another order, do not differ", () => {
    const owners = [owner(1, keyIs1(), goldAtLeast10()), owner(2, goldAtLeast10(), keyIs1())];
    const shared = sharedConditions(owners);
    expect(shared.map((c) => c.variableId)).toEqual([KEY, GOLD]);
    expect(ownersDiffer(owners, shared)).toBe(false);
  });

  it("adds a condition only to the owners without it, each in its owner's column", () => {
    // Owner 2 already holds gold = 5, so only 1 and 3 get a row. The owners are chapters, yet
    // their ids land in sceneId because the kind argument alone picks the column.
    const owners = [owner(1), owner(2, condition(GOLD, 2, 5)), owner(3)];
    const added = conditionsToAdd(
      owners,
      { variableId: GOLD, operator: 2, value: 5 },
      ConditionOwnerKind.scene,
      7,
    );
    expect(
      added.map((entry) => [entry.owner.id, entry.condition.sceneId, entry.condition.chapterId]),
    ).toEqual([
      [1, 1, null],
      [3, 3, null],
    ]);
    expect(added.every((entry) => entry.condition.id === null && entry.condition.novelId === 7)).toBe(true);
  });

  it("a tap on a chip takes the same condition from every owner that has it", () => {
    const owners = [
      owner(1, goldAtLeast10()),
      owner(2, goldAtLeast10(), keyIs1()),
      owner(3, goldAtLeast10()),
    ];
    // The tapped object belongs to owner 1; owners 2 and 3 match through equal content, not
    // identity.
    const tapped = sharedConditions(owners)[0]!;
    expect(conditionsLike(owners, tapped).map((entry) => entry.owner.id)).toEqual([1, 2, 3]);
  });
});

describe("the value of a condition", () => {
  // 9007199254740991 is 2^53 − 1, the last value accepted; one more gives null. Number would turn
  // blanks into 0 and "0x10" into 16, but the digit pattern refuses them first, and the thrown
  // error becomes null.
  it.each([
    ["10", 10],
    [" 42 ", 42],
    ["-3", -3],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["-9007199254740991", -Number.MAX_SAFE_INTEGER],
    ["9007199254740992", null],
    ["", null],
    ["   ", null],
    ["1.5", null],
    ["1e3", null],
    ["0x10", null],
  ])("%j gives %s", (text, expected) => {
    expect(conditionValueOf(text)).toBe(expected);
  });
});
