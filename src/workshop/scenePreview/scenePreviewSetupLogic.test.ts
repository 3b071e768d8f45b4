/*
 * Checks how start values are parsed from text, kept in an ordered map and labelled. Each step
 * builds on the map the previous one returned.
 */
import { describe, expect, it } from "vitest";
import {
  parseStartValue,
  startValueLabel,
  withoutStartValue,
  withStartValue,
} from "./scenePreviewSetupLogic";

describe("scene preview start values", () => {
  it.each([
    ["7", 7],
    [" 42 ", 42],
    ["-3", -3],
    ["", null],
    ["   ", null],
    ["1.5", null],
    ["12a", null],
    ["99999999999999999999", null],
  ])("read %j as %s", (text, value) => {
    expect(parseStartValue(text)).toBe(value);
  });

  it("keep one value per variable at its first place, and drop a removed one", () => {
    let values = withStartValue(new Map(), 4, 5);
    values = withStartValue(values, 9, 1);
    // Setting id 4 again replaces 5 with 7 but keeps it ahead of id 9.
    values = withStartValue(values, 4, 7);
    expect([...values]).toEqual([
      [4, 7],
      [9, 1],
    ]);
    expect(startValueLabel("gold", values.get(4)!)).toBe("gold=7");
    expect([...withoutStartValue(values, 4)]).toEqual([[9, 1]]);
  });
});
