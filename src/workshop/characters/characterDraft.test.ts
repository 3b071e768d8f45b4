/*
 * Tests the two drafts without their screens, running them against the test platform and the
 * repositories. The test platform is installed and a novel row added before every test, so the
 * names of one test are not meant to clash with those of another. Results are read back from the
 * repositories as well as from the drafts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../../platform";
import { installTestPlatform } from "../../platform/testing";
import { NovelCharacter } from "../../model/character";
import { CharacterExpressionRepository, NovelCharacterRepository } from "../../store/characterRepository";
import { newNovelRow, pickedFile } from "../../store/records.testing";
import { CharacterDraft, ExpressionDraft } from "./characterDraft";

describe("character editor", () => {
  let novelId: number;

  beforeEach(async () => {
    await installTestPlatform();
    novelId = await newNovelRow();
  });

  // Inserts the row directly, past the name checks of the draft, to set up names that are already
  // taken.
  async function stored(name: string): Promise<NovelCharacter> {
    const character = new NovelCharacter(name, novelId);
    await character.insert();
    return character;
  }

  // Reads the names back from storage, so a comparison covers the number of rows and their order
  // too.
  const storedNames = async () => (await NovelCharacterRepository.loadForNovel(novelId)).map((c) => c.name);

  it("stores a new character with a blank name as the first free Unnamed #n before its first expression", async () => {
    await stored("unnamed #1");
    const draft = new CharacterDraft(novelId, null);
    // Two quick taps store one character.
    const [first, second] = await Promise.all([
      draft.ensureSaved("  ", "tall", "Unnamed"),
      draft.ensureSaved("  ", "tall", "Unnamed"),
    ]);
    // The second call gets the promise the first one is still waiting on, so both end with null,
    // meaning no problem, after a single insert.
    expect([first, second]).toEqual([null, null]);
    // The stored "unnamed #1" takes number 1 although its letter case differs from the default
    // name, so the first free number is 2.
    expect(draft.character?.name).toBe("Unnamed #2");
    expect(await storedNames()).toEqual(["unnamed #1", "Unnamed #2"]);
    // The name field is still blank: Save asks for a name.
    expect(await draft.save(" ", "tall", "Unnamed")).toBe("newNameEmpty");
  });

  it("checks a typed name before storing the character for an expression", async () => {
    await stored("Ann");
    const draft = new CharacterDraft(novelId, null);
    // "ANN" clashes with the stored "Ann" because the check ignores letter case. The refusal comes
    // before the insert, so the draft still has no character.
    expect(await draft.ensureSaved("ANN", "", "Unnamed")).toBe("newNameAlreadyExists");
    expect(draft.character).toBeNull();
    expect(await draft.ensureSaved("Bea", "", "Unnamed")).toBeNull();
    // A later Save updates the stored character instead of adding another.
    expect(await draft.save("Bea", "short", "Unnamed")).toBeNull();
    expect(await storedNames()).toEqual(["Ann", "Bea"]);
    // ensureSaved stored an empty description, so "short" can only come from the update that the
    // later save made.
    expect((await NovelCharacterRepository.loadById(draft.character!.id!)).description).toBe("short");
  });

  it("lets a character keep its own name in another letter case", async () => {
    const ann = await stored("Ann");
    const draft = new CharacterDraft(novelId, ann);
    // The draft was told that "Ann" is its own name, so "ANN" does not count as taken here, as it
    // would for another character.
    expect(await draft.save("ANN", "", "Unnamed")).toBeNull();
    expect(await storedNames()).toEqual(["ANN"]);
  });

  it("shows another expression when the shown one is deleted, and none after the last", async () => {
    const ann = await stored("Ann");
    for (const name of ["smile", "frown", "wink"])
      await ann.addExpression(name, await pickedFile(`${name}.png`, 10));
    // With the random source held at 0 the index is floor(0 * length) = 0, so the first remaining
    // expression is shown every time.
    const draft = new CharacterDraft(novelId, ann, () => 0);
    await draft.loadExpressions();
    // As left goes 3, 2, 1, the list shrinks to 2, 1 and 0 expressions, and each round deletes the
    // one on top.
    for (let left = 3; left > 0; left--) {
      const shown = draft.shownExpression!;
      // The path is taken before the delete, so that the picture's absence can be checked
      // afterwards.
      const picture = (await shown.file())!;
      await draft.deleteExpression(shown);
      expect(await platform().files.exists(picture)).toBe(false);
      expect(draft.expressions).toHaveLength(left - 1);
    }
    expect(draft.shownExpression).toBeNull();
    expect(await CharacterExpressionRepository.loadForCharacter(ann.id!)).toEqual([]);
  });

  it("keeps expression names unique within a character only", async () => {
    const ann = await stored("Ann");
    const bea = await stored("Bea");
    await ann.addExpression("Smile", await pickedFile("a.png"));
    const forAnn = new ExpressionDraft(ann, null);
    expect(await forAnn.save("smile", await pickedFile("b.png"))).toBe("newNameAlreadyExists");
    const forBea = new ExpressionDraft(bea, null);
    // The draft for Bea compares with her own expressions only, so the name that was refused for
    // Ann is accepted.
    expect(await forBea.save("smile", await pickedFile("c.png"))).toBeNull();
    expect((await CharacterExpressionRepository.loadForCharacter(bea.id!)).map((e) => e.name)).toEqual([
      "smile",
    ]);
  });
});
