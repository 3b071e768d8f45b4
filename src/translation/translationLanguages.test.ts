/*
 * Checks what deleting a translation language and changing a novel's own language leave in the
 * store. Each case works on a freshly built novel, gives the unawaited writes time to land, then
 * loads the novel again, so that the stored row is compared and not the object in memory.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TranslationLanguage } from "../model/translationText";
import { installTestPlatform } from "../platform/testing";
import { NovelRepository } from "../store/novelRepository";
import { TranslationTextRepository } from "../store/translationTextRepository";
import { deleteTranslationLanguage, setOriginalLanguage } from "./translationLanguages";
import { buildTranslationFixture, type TranslationFixture } from "./translationFixtures.testing";

let fixture: TranslationFixture;

/**
 * The functions under test start updateNovel without handing back its promise, so there is nothing
 * to await; the 20 ms pause lets that write finish before the reload.
 */
async function settleWrites() {
  await new Promise((resolve) => setTimeout(resolve, 20));
}

beforeEach(async () => {
  await installTestPlatform();
  fixture = await buildTranslationFixture();
});

describe("the novel's languages", () => {
  it.each([
    ["the language the player shows: the novel shows its own texts again", "ja", "ja", null],
    ["another language: the shown language stays", "es", "ja", "ja"],
  ])("deleting %s", async (_name, deleted, current, currentAfter) => {
    const novel = fixture.novel;
    novel.textCurrentLanguageCode = current;
    // Made equal to the deleted code, so that a deletion which also cleared this field would fail
    // below.
    novel.textOriginalLanguageCode = deleted;
    await novel.update();
    await deleteTranslationLanguage(novel, new TranslationLanguage(null, deleted));
    await settleWrites();
    const stored = await NovelRepository.loadById(novel.id!);
    expect(stored.textCurrentLanguageCode).toBe(currentAfter);
    // The language of the novel's own texts is never touched by a deletion.
    expect(stored.textOriginalLanguageCode).toBe(deleted);
    const left = (await TranslationTextRepository.loadLanguages(novel.id!)).map((l) => l.code);
    // The fixture has rows in "ja" and "es": deleting "ja" must leave ["es"], which also shows
    // that the other language's texts survive.
    expect(left).toEqual(["ja", "es"].filter((code) => code !== deleted));
  });

  it("stores the language of the novel's own texts", async () => {
    setOriginalLanguage(fixture.novel, "fr");
    expect(fixture.novel.textOriginalLanguageCode).toBe("fr");
    await settleWrites();
    expect((await NovelRepository.loadById(fixture.novel.id!)).textOriginalLanguageCode).toBe("fr");
  });
});
