/*
 * Pins the fixed language table, the lookup of a name by its code and the shared list of language
 * records. The table is compared with a second copy written out here, so a change to an entry has
 * to be made in both places.
 */
import { describe, expect, it } from "vitest";
import {
  allTranslationLanguages,
  languageNameOf,
  languageNameTable,
  translationLanguageCodes,
} from "./languages";

/**
 * The text is split on whitespace and then at "=", so a name containing a space would break into
 * two entries.
 */
const EXPECTED_TABLE = `
  af=Afrikaans sq=Albanian am=Amharic ar=Arabic hy=Armenian
  as=Assamese az=Azerbaijani eu=Basque be=Belarusian bn=Bengali
  bs=Bosnian bg=Bulgarian my=Burmese ca=Catalan zh=Chinese
  hr=Croatian cs=Czech da=Danish nl=Dutch en=English
  et=Estonian fil=Filipino fi=Finnish fr=French gl=Galician
  ka=Georgian de=German el=Greek gu=Gujarati he=Hebrew
  hi=Hindi hu=Hungarian is=Icelandic id=Indonesian it=Italian
  ja=Japanese kn=Kannada kk=Kazakh km=Khmer ky=Kirghiz
  ko=Korean lo=Lao lv=Latvian lt=Lithuanian mk=Macedonian
  ms=Malay ml=Malayalam mr=Marathi mn=Mongolian ne=Nepali
  no=Norwegian or=Oriya pa=Panjabi fa=Persian pl=Polish
  pt=Portuguese ro=Romanian ru=Russian sr=Serbian si=Sinhala
  sk=Slovak sl=Slovenian es=Spanish sw=Swahili sv=Swedish
  tl=Tagalog ta=Tamil te=Telugu th=Thai tr=Turkish
  uk=Ukrainian ur=Urdu uz=Uzbek vi=Vietnamese zu=Zulu
`;

describe("language table", () => {
  it("holds exactly the 75 codes and English names, in their order", () => {
    const expected = EXPECTED_TABLE.trim()
      .split(/\s+/)
      .map((pair) => pair.split("="));
    expect(expected).toHaveLength(75);
    // Spreading a Map yields its [code, name] pairs in insertion order, so this compares the order
    // as well as the content.
    expect([...languageNameTable]).toEqual(expected);
    expect(translationLanguageCodes).toEqual(expected.map(([code]) => code));
  });

  it("holds 75 lower-case codes in the order of their English names", () => {
    expect(languageNameTable.size).toBe(75);
    expect(translationLanguageCodes.slice(0, 3)).toEqual(["af", "sq", "am"]);
    expect(translationLanguageCodes.slice(-2)).toEqual(["vi", "zu"]);
    const names = [...languageNameTable.values()];
    // sort works in place, so it gets a copy; sorting names directly would compare the array with
    // itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, "en")));
    // "fil" is the one code with three letters.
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
    // toBe compares identity: the second call has to return the very same array, not an equal one.
    expect(list).toBe(allTranslationLanguages());
    expect(list).toHaveLength(75);
    expect(list[0]).toMatchObject({ name: "Afrikaans", code: "af" });
    expect(list[0]!.count).toBeUndefined();
    expect(Object.isFrozen(list)).toBe(true);
  });
});
