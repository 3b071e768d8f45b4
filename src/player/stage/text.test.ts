/*
 * Checks how a message splits into shown and hidden text, and how a font number becomes the
 * family, size and line height of a box text.
 */
import { describe, expect, it } from "vitest";
import { boxFontOf, fontFamilyOf, fontLineHeightOf, fontSizeFactorOf } from "./fonts";
import { revealSplit } from "./StageText";

describe("reveal", () => {
  // Counts are in visible characters, not code units: the joined family emoji is one, and with the
  // space and the accented e makes 3. Null shows everything, as does a count past the end.
  it.each([
    // message, count, shown, hidden
    ["Hello", null, "Hello", ""],
    ["Hello", 0, "", "Hello"],
    ["Hello", 2, "He", "llo"],
    ["Hello", 99, "Hello", ""],
    ["👩‍👩‍👧 e\u0301!", 1, "👩‍👩‍👧", " e\u0301!"],
    ["👩‍👩‍👧 e\u0301!", 3, "👩‍👩‍👧 e\u0301", "!"],
  ])("splits %j at %s", (message, count, shown, hidden) => {
    expect(revealSplit(message, count)).toEqual({ shown, hidden });
  });
});

describe("box fonts", () => {
  it("resolves the built-in fonts, the custom font and the default", () => {
    expect(fontFamilyOf(0)).toBe("Audiowide");
    expect(fontFamilyOf(9)).toBe("TurretRoad");
    expect(fontFamilyOf(-1, "abc123")).toBe("abc123");
    expect(fontFamilyOf(-1, null)).toBeNull();
    // Built-in numbers end at 9; -1 selects the custom name passed second.
    expect(fontFamilyOf(10)).toBeNull();
    expect(fontFamilyOf(null)).toBeNull();
    expect([fontSizeFactorOf(8), fontLineHeightOf(8)]).toEqual([0.6, 1.8]);
    expect([fontSizeFactorOf(-1), fontLineHeightOf(undefined)]).toEqual([1, 1]);
  });

  it("sizes box texts by the style's size, the stage scale and the font's factors", () => {
    // Line height builds on the scaled size: 17 * 2 * 0.6 = 20.4, then 20.4 * 1.8 = 36.72.
    expect(boxFontOf({ fontFamily: 8, fontSize: 17 }, 2)).toEqual({
      fontFamily: '"PressStart2P", sans-serif',
      fontSize: 17 * 2 * 0.6,
      lineHeight: 17 * 2 * 0.6 * 1.8,
    });
    expect(boxFontOf({ fontFamily: null, fontSize: 17 }, 1)).toEqual({
      fontFamily: undefined,
      fontSize: 17,
      lineHeight: 17,
    });
    // The quote is dropped because it would end the quoted CSS family name early.
    expect(boxFontOf({ fontFamily: -1, fontSize: 10 }, 1, 'we"ird').fontFamily).toBe('"weird", sans-serif');
  });
});
