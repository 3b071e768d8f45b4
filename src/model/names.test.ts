/*
 * Checks the naming rules for new, edited and renamed items: which names count as taken, which
 * number a proposed name gets and which typed texts are refused. The sets passed in must hold
 * lower-cased names, since the functions lower-case only the text they look up. The two checks
 * differ on blanks: newItemNameError refuses them, while nameDialogProblem lets them pass.
 */
import { describe, expect, it } from "vitest";
import { nameDialogProblem, newItemNameError, nextDefaultName, otherNames } from "./names";

describe("library item names", () => {
  // Holds "score" and "sun ": "Rain" is left out as the edited item's name, and the blank after
  // "Sun" is kept.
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
    // A null name is entered as an empty string, not skipped.
    expect(otherNames([{ name: "Rain" }, { name: null }], null)).toEqual(new Set(["rain", ""]));
  });

  it("proposes the first number whose name is free in any letter case", () => {
    // #1 is taken and #2 is free, so the search stops before it reaches #3.
    expect(nextDefaultName("Unnamed", new Set(["unnamed #1", "unnamed #3"]))).toBe("Unnamed #2");
  });
});

const taken = (...names: string[]) => new Set(names.map((name) => name.toLowerCase()));

describe("the proposed name of a new item", () => {
  it.each([
    [[], "Untitled #1"],
    [["Untitled #1", "untitled #2"], "Untitled #3"],
    [["Untitled #2"], "Untitled #1"],
    [["UNTITLED #1", "Untitled #3"], "Untitled #2"],
  ])("with %j taken it is %s", (names, expected) => {
    expect(nextDefaultName("Untitled", taken(...names))).toBe(expected);
  });
});

describe("the title and name dialogs' check", () => {
  const others = taken("Chapter #1", "Dawn");
  it.each([
    ["the name it opened with, in other letter case", "CHAPTER #2", "Chapter #2", null],
    ["an empty text", "", "Chapter #2", "empty"],
    ["blanks, which count as text", "   ", "Chapter #2", null],
    ["another item's name in other letter case", "dAWN", "Chapter #2", "taken"],
    ["a free name", "Dusk", "Chapter #2", null],
  ])("%s", (_, text, initial, expected) => {
    expect(nameDialogProblem(text, initial, others)).toBe(expected);
  });
});
