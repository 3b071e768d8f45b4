import { describe, expect, it } from "vitest";
import { catalogueEntries, type TextKey } from "./entries";
import { supportedLanguageCodes } from "./locale";
import * as app from "./textsSource.browser";

// The app reads its texts from modules made out of entries.ts at build time; they must say
// exactly what entries.ts says, key for key, including the values built from links.
describe("the per-language texts of the app", () => {
  it("fetches a language on demand and then keeps it at hand", async () => {
    expect(app.textsAtHand("vi")).toBeUndefined();
    const first = app.fetchTexts("vi");
    expect(app.fetchTexts("vi")).toBe(first);
    const texts = await first;
    expect(app.textsAtHand("vi")).toBe(texts);
    expect(await app.fetchTexts("de")).toBeUndefined();
  });

  it("has every key of entries.ts, in its order, and each language's own text", async () => {
    const keys = Object.keys(catalogueEntries) as TextKey[];
    expect(app.textKeys).toEqual(keys);
    for (const code of supportedLanguageCodes) {
      const texts = (await app.fetchTexts(code))!;
      expect(Object.keys(texts), code).toEqual(keys);
      for (const key of keys) expect(texts[key], `${key}.${code}`).toBe(catalogueEntries[key][code]);
    }
  });
});
