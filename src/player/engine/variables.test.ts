/*
 * Checks the variable arithmetic of the player: conditions, changes and the placeholders in texts.
 * The tests share one shape: a map from the id as decimal text to a value is built, one function
 * runs on it, and then the result or the map itself is compared. The map matters as much as the
 * result, because evaluating conditions and applying changes both write into it.
 */
import { describe, expect, it } from "vitest";
import { RealNumber } from "../../model/variable";
import {
  applyVariableChange,
  displayValue,
  escapeRegExp,
  evaluateConditions,
  substituteVariables,
  type VariableValues,
} from "./variables";

const condition = (variableId: number, operator: number, value: number) => ({ variableId, operator, value });
const change = (id: number, operator: number, value: number) => ({ operator, value, variable: { id } });

describe("conditions", () => {
  // A row without a value leaves the variable out of the map, so the comparison runs on the 0 put
  // in for it. The text rows show that only "differs" (code 3) can hold for a text.
  it.each([
    { name: "= 0 on a variable never set holds", value: undefined, op: 2, v: 0, holds: true },
    { name: "> 2 holds for 2.5 reached by changes", value: new RealNumber(2.5), op: 0, v: 2, holds: true },
    { name: "the real 3.0 equals the integer 3", value: new RealNumber(3), op: 2, v: 3, holds: true },
    { name: "< 3 fails for 3", value: 3, op: 1, v: 3, holds: false },
    { name: ">= 3 holds for 3", value: 3, op: 4, v: 3, holds: true },
    { name: "<= 2 fails for 3", value: 3, op: 5, v: 2, holds: false },
    { name: "a text never equals a number", value: "3", op: 2, v: 3, holds: false },
    { name: "a text differs from every number", value: "Ann", op: 3, v: 0, holds: true },
    { name: "a text is not greater than a number", value: "9", op: 0, v: 1, holds: false },
    { name: "an unknown operator always holds", value: 1, op: 9, v: 5, holds: true },
  ])("$name", ({ value, op, v, holds }) => {
    const variables: VariableValues = new Map();
    if (value !== undefined) variables.set("1", value);
    expect(evaluateConditions([condition(1, op, v)], variables)).toBe(holds);
  });

  it("tests every condition and puts 0 into missing variables even after a failure", () => {
    const variables: VariableValues = new Map([["1", 5]]);
    // The first condition already fails (5 is not 4); the 0 stored for variable 2 proves that the
    // loop went on.
    expect(evaluateConditions([condition(1, 2, 4), condition(2, 2, 0)], variables)).toBe(false);
    expect(variables.get("2")).toBe(0);
    expect(evaluateConditions([], variables)).toBe(true);
  });
});

describe("variable changes", () => {
  // The missing variable starts from 0 and becomes a real 1, then a real 2, so the second change
  // also covers a real number as input.
  it("+1 twice on a new variable gives the real 2.0", () => {
    const variables: VariableValues = new Map();
    applyVariableChange(change(1, 0, 1), variables);
    applyVariableChange(change(1, 0, 1), variables);
    expect(variables.get("1")).toEqual(new RealNumber(2));
  });

  // Code 4 sets the value. The unknown code 8 keeps the 3 but still stores it again as a real
  // number.
  it.each([
    { op: 0, start: 3, v: 2, result: 5 },
    { op: 1, start: 3, v: 2, result: 1 },
    { op: 2, start: 3, v: 2, result: 6 },
    { op: 3, start: 3, v: 2, result: 1.5 },
    { op: 4, start: 3, v: 7, result: 7 },
    { op: 8, start: 3, v: 7, result: 3 },
  ])("operator $op on $start with $v gives $result", ({ op, start, v, result }) => {
    const variables: VariableValues = new Map([["1", start]]);
    applyVariableChange(change(1, op, v), variables);
    expect(variables.get("1")).toEqual(new RealNumber(result));
  });

  it("a typed answer counts as 0; a division by 0 leaves the value unchanged", () => {
    const variables: VariableValues = new Map<string, string | number | RealNumber>([
      ["1", "Ann"],
      ["2", 4],
    ]);
    applyVariableChange(change(1, 0, 5), variables);
    // 4 / 0 is infinite, so nothing is written and the value stays the plain integer 4, not a real
    // number.
    applyVariableChange(change(2, 3, 0), variables);
    // A variable without a value counts as 0, and 0 / 0 is not a number; the early return keeps
    // the key from being created.
    applyVariableChange(change(3, 3, 0), variables);
    expect(variables.get("1")).toEqual(new RealNumber(5));
    expect(variables.get("2")).toBe(4);
    expect(variables.has("3")).toBe(false);
  });
});

describe("substitution", () => {
  // The order of this map is the order of replacement, which the test with nested placeholders
  // relies on. The entry without a name is skipped.
  const names = new Map<string, string | null>([
    ["1", "name"],
    ["2", "a.b(c"],
    ["3", "äpfel"],
    ["4", "score"],
    ["5", null],
  ]);

  it("replaces both placeholder forms, ignoring case, Unicode letters included", () => {
    const variables: VariableValues = new Map<string, string | number | RealNumber>([
      ["1", "Ann"],
      ["3", 4],
      ["4", new RealNumber(2)],
    ]);
    expect(substituteVariables("{Name} and [NAME]: {ÄPFEL} apples, score {score}", names, variables)).toBe(
      "Ann and Ann: 4 apples, score 2",
    );
  });

  it("matches names with pattern characters literally", () => {
    const variables: VariableValues = new Map([["2", 7]]);
    // Unescaped, the dot would also match the X, and the open parenthesis would make the pattern
    // invalid.
    expect(substituteVariables("{a.b(c} {aXb(c}", names, variables)).toBe("7 {aXb(c}");
  });

  it("keeps $& and $1 in a typed answer as typed", () => {
    const variables: VariableValues = new Map([["1", "$& and $1 and $$"]]);
    // As a plain replacement string, "$&" would put "{name}" back and "$$" would shrink to one
    // "$".
    expect(substituteVariables("Hi {name}!", names, variables)).toBe("Hi $& and $1 and $$!");
  });

  it("a later variable's placeholder inside an earlier value is replaced, the same one's is not", () => {
    const variables: VariableValues = new Map<string, string | number>([
      ["1", "{score} {name}"],
      ["4", 3],
    ]);
    // On the turn of "name" the text becomes "{score} {name}". The turn of "score" comes later and
    // gives "3 {name}", and no second turn follows for "name".
    expect(substituteVariables("{name}", names, variables)).toBe("3 {name}");
  });

  it("shows missing values as 0 and a none text as empty", () => {
    expect(substituteVariables("{score}", names, new Map())).toBe("0");
    expect(substituteVariables(null, names, new Map())).toBe("");
  });

  it("escapes exactly the pattern characters", () => {
    expect(escapeRegExp("plain text-/")).toBe("plain text-/");
    expect(escapeRegExp("$()*+.?[\\]^{|}")).toBe("\\$\\(\\)\\*\\+\\.\\?\\[\\\\\\]\\^\\{\\|\\}");
  });

  // Rounding -0.2 to no decimals gives "-0", which must be shown as "0".
  it.each([
    [new RealNumber(2), "2"],
    [0, "0"],
    [new RealNumber(2.6), "3"],
    [new RealNumber(-0.2), "0"],
    ["text", "text"],
  ] as const)("writes %o as %s", (value, shown) => {
    expect(displayValue(value)).toBe(shown);
  });
});
