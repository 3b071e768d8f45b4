/*
 * Checks the action list's row arithmetic on plain numbers, without rendering a list, mostly for
 * rows 88 high.
 */
import { describe, expect, it } from "vitest";
import { landingRow, reportedDropIndex, shiftWhileCarried, visibleRows } from "./listWindow";

describe("the action list's window", () => {
  it("draws the rows on screen and four beyond each edge, never past the list", () => {
    expect(visibleRows(0, 440, 1000, 88)).toEqual({ first: 0, end: 9 });
    // At row 500 the view spans rows 500 to 505, so four more on each side give 496 and 509. Near
    // the end, 1003 + 4 is cut to the count of 1000.
    expect(visibleRows(88 * 500, 440, 1000, 88)).toEqual({ first: 496, end: 509 });
    expect(visibleRows(88 * 998, 440, 1000, 88)).toEqual({ first: 994, end: 1000 });
    expect(visibleRows(0, 440, 0, 88)).toEqual({ first: 0, end: 0 });
  });

  it.each([
    // from, target: the rows between make room, the drop is reported as the list was
    [0, 2, [0, -88, -88, 0, 0], 3],
    [3, 1, [0, 88, 88, 0, 0], 1],
    [4, 0, [88, 88, 88, 88, 0], 0],
  ])("carries row %i over row %i", (from, target, shifts, reported) => {
    expect([0, 1, 2, 3, 4].map((i) => shiftWhileCarried(i, from, target, 88))).toEqual(shifts);
    expect(reportedDropIndex(from, target)).toBe(reported);
  });

  it("lands a carried row on the nearest row, within the list", () => {
    expect(landingRow(-50, 5, 88)).toBe(0);
    // 130 / 88 is about 1.48 and rounds down to row 1; from 132 on it would be row 2.
    expect(landingRow(130, 5, 88)).toBe(1);
    expect(landingRow(10_000, 5, 88)).toBe(4);
  });
});
