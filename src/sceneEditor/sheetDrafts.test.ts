/*
 * Checks the logic behind the action sheets without any interface: parsing a wait value, refusing
 * overlapping saves, and editing and storing a text with its speaker. The first two parts need no
 * set-up. The text tests run on a platform and fixture built anew before each test, so rows stored
 * by one do not affect the counts in the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { ActionType } from "../model/actions/actionType";
import { buildSceneFixture, count, type SceneFixture } from "../model/actions/sceneFixture.testing";
import { SceneAction } from "../model/sceneAction";
import { NEW_CHARACTER, SingleSave, SpeakerKind, TextDraft, validateWaitValue } from "./sheetDrafts";

describe("validateWaitValue", () => {
  // "0" passes the digits pattern but fails the above-zero check, while "-5" and "1.5" fail the
  // pattern itself. Blanks are trimmed first, so " 3 " gives 3.
  it.each([
    ["0", null],
    ["-5", null],
    ["1.5", null],
    ["abc", null],
    ["", null],
    ["  ", null],
    [" 3 ", 3],
  ])("reads %j as %s", (text, value) => expect(validateWaitValue(text)).toBe(value));
});

describe("SingleSave", () => {
  it("ignores a second press while the first save runs", async () => {
    const save = new SingleSave();
    let runs = 0;
    let finish!: () => void;
    // The work starts synchronously inside `run`, so `finish` is assigned and `runs` is 1 before
    // the next line executes.
    const first = save.run(() => new Promise<void>((resolve) => ((finish = resolve), runs++)));
    expect(await save.run(async () => void runs++)).toBeUndefined();
    finish();
    await first;
    await save.run(async () => void runs++);
    // One for the first save and one for the third; the refused call never ran its work, otherwise
    // this would be 3.
    expect(runs).toBe(2);
  });
});

describe("TextDraft", () => {
  let f: SceneFixture;
  beforeEach(async () => {
    await installTestPlatform();
    f = await buildSceneFixture();
  });
  // Reads the fixture when called, so it must be used only after the set-up has run. Each call
  // gives a fresh action with no stored text.
  const newText = () => new SceneAction(f.sceneId, [], null, f.novelId, 0, ActionType.text);

  it("opens an existing text by its speaker: a typed author as other, a character as a character", async () => {
    const typed = await newText().saveText("Narrator", "Hi", 0, null);
    // The constructor chooses the kind by whether the stored text has a character, which it
    // consults only when the text has an id.
    expect(new TextDraft(typed)).toMatchObject({ speakerKind: SpeakerKind.other, author: "Narrator" });
    const spoken = await newText().saveText("", "Hi", 1, f.character);
    expect(new TextDraft(spoken)).toMatchObject({
      speakerKind: SpeakerKind.character,
      selectedCharacter: f.characterId,
      boxSize: 1,
    });
  });

  it("moves the speaker as the sheet does, keeping typed text only for a new character", () => {
    const draft = new TextDraft(newText());
    draft.setCharacters([f.character]);
    draft.pickCharacter(f.characterId);
    expect(draft.speakerName()).toBe("Ann");
    draft.author = "Typed";
    draft.chooseNewCharacter();
    // No character is registered under the new-character value, so the name lookup finds nothing
    // and falls back to the typed author.
    expect(draft.speakerName()).toBe("Typed");
    draft.chooseKind(SpeakerKind.other);
    draft.chooseKind(SpeakerKind.character);
    // Choosing "other" dropped the selection, and returning to "character" does not restore it.
    expect(draft).toMatchObject({ selectedCharacter: null, author: "" });
  });

  it("refuses a new character named like one but for case, and stores one with a leading blank", async () => {
    const draft = new TextDraft(newText());
    draft.setCharacters([f.character]);
    draft.chooseNewCharacter();
    draft.author = "ANN";
    // A refusal is a plain null returned at once, not a promise, so nothing is awaited here.
    expect(draft.save(newText())).toBeNull();
    draft.author = "   ";
    expect(draft.authorError()).toBe("newNameEmpty");
    // The name check comes before the insert, so refused names leave the count at 1.
    expect(await count("nct2")).toBe(1);
    draft.author = " Ann";
    const saved = await draft.save(newText())!;
    expect(saved.textAction?.character?.name).toBe(" Ann");
    expect(await count("nct2")).toBe(2);
  });

  it("saves a character speaker without a character as no character and an empty author", async () => {
    const draft = new TextDraft(newText());
    expect(draft.selectedCharacter).toBeNull();
    const saved = await draft.save(newText())!;
    expect(saved.textAction).toMatchObject({ character: null, author: "" });
    // The value must differ from real character ids, since `speakerName` looks it up among them
    // and a match would hide the typed name.
    expect(NEW_CHARACTER).toBe(-1);
  });
});
