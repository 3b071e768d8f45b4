/*
 * Drives `CharactersDraft` the way the characters sheet does and then reads the tables and files
 * back, so the tests cover what is stored as well as the draft's own state. Each test opens a
 * draft on an action and a list of preview entries, changes its selected entry through picks,
 * names, chips or sliders, and ends with ADD CHARACTER or ADD ACTION. The platform, scene fixture,
 * fake picker and list of refusals are shared variables that are rebuilt before each test. A pick
 * must be prepared with `willPick` before the draft asks for one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TextCatalogue } from "../l10n/catalogue";
import { englishLocale } from "../l10n/locale";
import { ActionType } from "../model/actions/actionType";
import { CharacterTransition, CharactersChangeEntry } from "../model/actions/characters";
import { FileCopyError } from "../model/ownFiles";
import { SceneAction } from "../model/sceneAction";
import type { PickerContext } from "../package/mediaPicker";
import { platform } from "../platform";
import { FakeFilePicker, installFilePicker } from "../platform/filePicker";
import { installTestPlatform } from "../platform/testing";
import { buildSceneFixture, type SceneFixture } from "../model/actions/sceneFixture.testing";
import { CharacterExpressionRepository } from "../store/characterRepository";
import { rowsOf } from "../store/records.testing";
import { SceneActionRepository } from "../store/sceneActionRepository";
import { CharactersDraft, NEW_CHARACTER, NEW_EXPRESSION, pickExpressionPicture } from "./charactersDraft";

const en = new TextCatalogue(englishLocale);
/**
 * The pick accepts these bytes as a picture. The copy test compares only their count, 12, with the
 * length of the stored file.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe("CharactersDraft", () => {
  let f: SceneFixture;
  let picker: FakeFilePicker;
  let refusals: string[];
  // The messages are resolved to English text here, so a test can compare `refusals` with the
  // catalogue. The callbacks read `refusals` when they are called, which is why `beforeEach` can
  // replace the array without building a new context.
  const context: PickerContext = {
    showObtainingFile: () => () => undefined,
    showFileNotRecognized: (message) => void refusals.push(message(en)),
    showStorageFull: () => void refusals.push(en.storageFull),
  };
  // Handed to the draft as a function, because the draft runs the pick itself and touches its
  // entry only once a picture has come back.
  const pick = () => pickExpressionPicture(context);

  beforeEach(async () => {
    await installTestPlatform();
    f = await buildSceneFixture();
    picker = new FakeFilePicker();
    installFilePicker(picker);
    refusals = [];
  });

  // An action that has not been saved has no id, and that makes the draft take its entries from
  // the preview instead of from the action.
  const newAction = (order = 0) =>
    new SceneAction(f.sceneId, [], null, f.novelId, order, ActionType.characters);
  // `fields` is spread last, so a test can replace the fixture's expression as well as add values.
  const entryOf = (fields: ConstructorParameters<typeof CharactersChangeEntry>[0]) =>
    new CharactersChangeEntry({ expression: f.expression, novelId: f.novelId, ...fields });

  // Loading the characters fills the set of lower-cased names. Without it a new character called
  // "ANN" would not be refused as a duplicate of "Ann".
  async function opened(action = newAction(), preview: CharactersChangeEntry[] = []) {
    const draft = new CharactersDraft(action, preview);
    await draft.loadCharacters();
    return draft;
  }

  // Returns the action as read back from the store, not the object that was saved. It takes the
  // first action of the scene, so it has to run before a test stores another one there.
  async function storedAction(entries: CharactersChangeEntry[]): Promise<SceneAction> {
    const action = await newAction().saveCharacterEntries(entries);
    const [loaded] = await SceneActionRepository.loadForScene(f.sceneId);
    expect(loaded!.id).toBe(action.id);
    return loaded!;
  }

  it("opens a new action on the preview's characters with transitions off, and a stored one as stored", async () => {
    const shown = entryOf({ id: 77, transitionIn: CharacterTransition.fade, transitionOut: 4, scale: 80 });
    const draft = await opened(newAction(), [shown]);
    expect(draft.chips).toEqual(["Ann"]);
    // One preview entry sits at index 0, and the fresh entry in progress that the constructor
    // appends sits at 1 and is selected.
    expect(draft.selectedIndex).toBe(1);
    expect(draft.characterChoices).toEqual([f.characterId, null]);
    expect(draft.expressionChoices).toEqual([String(f.expressionId), null]);
    // The draft edits copies, so moving a slider cannot alter what the preview is showing.
    expect(draft.entries[0]).not.toBe(shown);
    expect(draft.entries[0]).toMatchObject({ transitionIn: 0, transitionOut: 0, scale: 80 });
    expect(draft.canAddCharacter).toBe(false);

    const action = await storedAction([entryOf({ transitionIn: CharacterTransition.shake })]);
    const reopened = await opened(action, [shown]);
    // The shake comes from the stored entry, whose transitions are kept. The 0 belongs to the
    // appended fresh entry, and the preview's fade is ignored because the action is already
    // stored.
    expect(reopened.entries.map((e) => e.transitionIn)).toEqual([CharacterTransition.shake, 0]);
  });

  it("makes a new character, then a second expression, from picked pictures and saves them as new rows", async () => {
    const draft = await opened();
    await picker.willPick("bea.png", PNG);
    expect(await draft.chooseNewCharacter(pick)).toBe(true);
    expect(draft.characterChoice).toBe(NEW_CHARACTER);
    expect(draft.entry.expressionFile).toMatch(/bea\.png$/);

    // Names are checked on ADD CHARACTER: nothing is written while one is refused.
    for (const [character, expression, problems] of [
      ["  ", "calm", { character: "newNameEmpty", expression: null }],
      ["ANN", "calm", { character: "newNameAlreadyExists", expression: null }],
      ["Bea", "", { character: null, expression: "newNameEmpty" }],
    ] as const) {
      draft.characterName = character;
      draft.expressionName = expression;
      // Both fields are checked for a new character. "ANN" is lower-cased to "ann" and found among
      // the names loaded for the novel, while "calm" passes because a new character has no
      // expressions to clash with.
      expect(draft.nameErrors()).toEqual(problems);
      expect(await draft.addCharacter()).toBe(false);
    }
    expect(await rowsOf("nct2")).toHaveLength(1);

    // The leading space is kept as typed: the stored name, the chip and the character list below
    // show " Bea".
    draft.characterName = " Bea";
    draft.expressionName = "calm";
    expect(await draft.addCharacter()).toBe(true);
    const bea = draft.entries[0]!.expression!;
    expect(bea.character).toMatchObject({ name: " Bea" });
    expect(await platform().files.length((await bea.file())!)).toBe(PNG.length);
    // After storing, the entry looks its picture up again, so it points to the stored copy and no
    // longer to the picked file.
    expect(draft.entries[0]!.expressionFile).toBe(await bea.file());
    expect(draft).toMatchObject({
      selectedIndex: 1,
      characterName: "",
      expressionName: "",
      expressions: null,
    });
    expect(draft.chips).toEqual([" Bea"]);
    expect(draft.characters!.map((c) => c.name)).toContain(" Bea");

    // The second expression, on the entry in progress; ADD ACTION stores it without ADD CHARACTER.
    await draft.selectCharacter(bea.character.id!);
    // These names feed the duplicate check, so the selection above must be awaited before "CALM"
    // can be refused.
    expect(draft.expressions!.map((e) => e.name)).toEqual(["calm"]);
    await picker.willPick("bea-angry.png", PNG);
    await draft.chooseNewExpression(pick);
    expect(draft.expressionChoice).toBe(NEW_EXPRESSION);
    draft.expressionName = "CALM";
    // A refused name gives null at once instead of a promise, so the sheet can tell a refusal from
    // a save that is under way.
    expect(draft.save(newAction())).toBeNull();
    draft.expressionName = "angry";
    const saved = await draft.save(newAction())!;

    const expressions = await CharacterExpressionRepository.loadForCharacter(bea.character.id!);
    expect(expressions.map((e) => e.name)).toEqual(["angry", "calm"]);
    const [action] = await SceneActionRepository.loadForScene(f.sceneId);
    expect(action!.id).toBe(saved.id);
    // "calm" was finished with ADD CHARACTER. "angry" was still pending on the last entry, which
    // is kept because its expression is created in the same save.
    expect(action!.characterEntries!.map((e) => e.expression!.name)).toEqual(["calm", "angry"]);
    // The saved entry shows the stored picture, not the picked one.
    expect(saved.characterEntries![1]!.expressionFile).toBeNull();
  });

  it("stores the preview's characters as rows of the new action and leaves the other action's rows", async () => {
    const first = await storedAction([entryOf({ scale: 120 })]);
    const before = await rowsOf("act1");
    // The preview entries here are the first action's stored ones, so a save that reused their
    // rows would take them away from that action.
    const draft = await opened(newAction(1), first.characterEntries!);
    await draft.save(newAction(1))!;
    const rows = await rowsOf("act1");
    expect(rows.slice(0, 1)).toEqual(before);
    expect(rows).toHaveLength(2);
    expect(rows[1]!["sat1Id"]).not.toBe(first.id);
  });

  it("saves an empty list when nothing was added, taking every character off", async () => {
    const draft = await opened();
    const saved = await draft.save(newAction())!;
    // The only entry is the fresh one. It has no expression and nothing pending, so the filter in
    // `save` leaves it out and an empty list is stored, not null.
    expect(saved.characterEntries).toEqual([]);
    expect(await rowsOf("act1")).toEqual([]);
  });

  it("refuses a picked file that is no picture and stores nothing", async () => {
    const draft = await opened();
    await picker.willPick("notes.txt", new Uint8Array(16).fill(0x41));
    expect(await draft.chooseNewCharacter(pick)).toBe(false);
    expect(refusals).toEqual([en.fileNotRecognized]);
    expect(draft).toMatchObject({ pickedPicture: null });
    expect(draft.characterChoice).toBeNull();
    const documents = await platform().files.listRecursive(await platform().files.folder("documents"));
    // A refused file must not stay behind as a copy in the documents folder either.
    expect(documents.filter((entry) => entry.path.endsWith("notes.txt"))).toEqual([]);
  });

  // Both buttons can create the character, each through its own repository call, so both have to
  // undo a failed copy. The first element of each pair serves only the test title.
  it.each([
    ["ADD CHARACTER", (draft: CharactersDraft) => draft.addCharacter()],
    ["ADD ACTION", (draft: CharactersDraft) => draft.save(newAction())!],
  ])("leaves no row when the picture cannot be copied (%s)", async (_, press) => {
    const draft = await opened();
    await picker.willPick("bea.png", PNG);
    await draft.chooseNewCharacter(pick);
    draft.characterName = "Bea";
    draft.expressionName = "calm";
    // The file disappears after the pick was accepted, so the failure comes while storing and not
    // while picking.
    await platform().files.deleteFile(draft.pickedPicture!);
    await expect(press(draft)).rejects.toBeInstanceOf(FileCopyError);
    // The one character and one expression left are the fixture's own. The rows for "Bea" must not
    // outlive the failed copy.
    expect(await rowsOf("nct2")).toHaveLength(1);
    expect(await rowsOf("cet1")).toHaveLength(1);
    expect(await rowsOf("sat1")).toEqual([]);
    // The sheet is as it was: the same press may be tried again.
    expect(draft).toMatchObject({ selectedIndex: 0, characterName: "Bea" });
    expect(draft.characterChoice).toBe(NEW_CHARACTER);
    expect(draft.entry.expression).toBeNull();
  });

  it("goes back to an entry by its chip and, when that chip is removed, to the entry in progress", async () => {
    const second = await f.character.addExpression("wink", (await picker.willPick("w.png", PNG))!);
    const draft = await opened(newAction(), [entryOf({}), entryOf({ expression: second, scale: 50 })]);
    // Whatever was set on the entry in progress is dropped by a chip.
    await draft.selectCharacter(f.characterId);
    // `chooseExpression` searches only the loaded expressions and does nothing for an unknown id,
    // so `selectCharacter` has to finish first.
    await draft.chooseExpression(String(second.id));
    await draft.selectChip(1);
    // Index 2 is the entry in progress, after the two preview entries. Choosing a chip puts a
    // fresh entry there and clears its choices.
    expect(draft.entries[2]!.expression).toBeNull();
    expect(draft.expressionChoices[2]).toBeNull();
    expect(draft.entry.scale).toBe(50);
    expect(draft.expressions!.map((e) => e.name)).toEqual(["smile", "wink"]);

    // An earlier chip: the selection moves with its entry.
    await draft.removeChip(0);
    // The entry with scale 50 moved from index 1 to 0 when the one before it was taken out, so the
    // index drops by one to stay on it.
    expect(draft.selectedIndex).toBe(0);
    expect(draft.entry.scale).toBe(50);
    // The selected chip: the entry in progress is selected and its expressions read again (it has none).
    await draft.removeChip(0);
    expect(draft.selectedIndex).toBe(0);
    expect(draft.entries).toHaveLength(1);
    expect(draft.expressions).toBeNull();
    expect(draft.chips).toEqual([]);
  });

  it("shows stored values within the sliders' ranges and writes them only when moved", async () => {
    const action = await storedAction([
      entryOf({ scale: 350, horizontalPosition: -20, verticalPosition: 140 }),
    ]);
    const draft = await opened(action);
    await draft.selectChip(0);
    // Scale 350 is cut to its maximum of 200, position -20 rises to 0 and 140 falls to 100. The
    // entry itself still holds the stored numbers.
    expect([draft.shownScale, draft.shownHorizontalPosition, draft.shownVerticalPosition]).toEqual([
      200, 0, 100,
    ]);
    // The step starts from the shown 100, not the stored 140, so there is no room upwards and
    // nothing is written.
    expect(draft.stepVerticalPosition(1)).toBe(false);
    const saved = await draft.save(action)!;
    expect(saved.characterEntries![0]).toMatchObject({
      scale: 350,
      horizontalPosition: -20,
      verticalPosition: 140,
    });

    expect(draft.stepVerticalPosition(-1)).toBe(true);
    // One step down from the shown 100 gives 99. Counting from the stored 140 would give 139, and
    // the button would seem to do nothing.
    expect(draft.entry.verticalPosition).toBe(99);
    draft.setVerticalPosition(0);
    expect(draft.stepVerticalPosition(-1)).toBe(false);
    draft.setCustomVerticalPosition(false);
    // Null stands for the default position, which differs from a custom position of 0. Switching
    // custom on again starts at 50 and does not bring back the earlier value.
    expect(draft.shownVerticalPosition).toBeNull();
    draft.setCustomVerticalPosition(true);
    expect(draft.shownVerticalPosition).toBe(50);
  });
});
