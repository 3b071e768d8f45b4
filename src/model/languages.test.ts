import { describe, expect, it } from "vitest";
import {
  allTranslationLanguages,
  languageNameOf,
  languageNameTable,
  translationLanguageCodes,
} from "./languages";

describe("language table", () => {
  it("holds 75 lower-case codes in the order of their English names", () => {
    expect(languageNameTable.size).toBe(75);
    expect(translationLanguageCodes.slice(0, 3)).toEqual(["af", "sq", "am"]);
    expect(translationLanguageCodes.slice(-2)).toEqual(["vi", "zu"]);
    const names = [...languageNameTable.values()];
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, "en")));
    for (const code of translationLanguageCodes)
      expect(code).toMatch(code === "fil" ? /^fil$/ : /^[a-z]{2}$/);
  });

  it.each([
    ["af", "Afrikaans"],
    ["fil", "Filipino"],
    ["tl", "Tagalog"],
    ["ja", "Japanese"],
    ["EN", null],
    ["en-US", null],
    ["xx", null],
    [null, null],
    [undefined, null],
  ])("names %s as %s", (code, name) => {
    expect(languageNameOf(code)).toBe(name);
  });

  it("builds the shared language list once, without counts", () => {
    const list = allTranslationLanguages();
    expect(list).toBe(allTranslationLanguages());
    expect(list).toHaveLength(75);
    expect(list[0]).toMatchObject({ name: "Afrikaans", code: "af" });
    expect(list[0]!.count).toBeUndefined();
    expect(Object.isFrozen(list)).toBe(true);
  });
});
