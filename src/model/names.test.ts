import { describe, expect, it } from "vitest";
import { newItemNameError, nextDefaultName, otherNames } from "./names";

describe("library item names", () => {
  const taken = otherNames([{ name: "Rain" }, { name: "score" }, { name: "Sun " }], "Rain");

  it.each([
    ["   ", "newNameEmpty"],
    ["SCORE", "newNameAlreadyExists"],
    // Ends are not trimmed for the comparison: a trailing blank makes another name.
    ["score ", null],
    ["sun ", "newNameAlreadyExists"],
    // The edited item's own name is free to it, in any letter case.
    ["rain", null],
  ])("%j gives %s", (text, problem) => {
    expect(newItemNameError(text, taken)).toBe(problem);
  });

  it("leaves out nothing for a new item", () => {
    expect(otherNames([{ name: "Rain" }, { name: null }], null)).toEqual(new Set(["rain", ""]));
  });

  it("proposes the first number whose name is free in any letter case", () => {
    expect(nextDefaultName("Unnamed", new Set(["unnamed #1", "unnamed #3"]))).toBe("Unnamed #2");
  });
});
