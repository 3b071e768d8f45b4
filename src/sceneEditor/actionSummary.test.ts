/*
 * Checks the labels and the two summary lines of an action's tile against the English catalogue's
 * wording. Several cases build an action that carries only the fields of its type and compare both
 * lines as a pair, so a text that slips from one line to the other fails as well. The Japanese
 * case takes its expected words from the catalogue instead of spelling them out.
 */
import { describe, expect, it } from "vitest";
import { TextCatalogue } from "../l10n";
import { ActionType } from "../model/actions/actionType";
import { CharactersChangeEntry } from "../model/actions/characters";
import { BgmChangeAction } from "../model/actions/media";
import { TextAction } from "../model/actions/text";
import { WaitAction } from "../model/actions/wait";
import { CharacterExpression, NovelCharacter } from "../model/character";
import { SceneAction, type SceneActionFields } from "../model/sceneAction";
import { addLabel, describeActionDetails, describeActionMedia, describeWait } from "./actionSummary";

const en = new TextCatalogue({ languageCode: "en" });
const ja = new TextCatalogue({ languageCode: "ja" });

/**
 * Fixed place for every action, since the summaries depend on the type and its fields alone: scene
 * 1, no folder, novel 1, order 0.
 */
const action = (type: number, fields: SceneActionFields) => new SceneAction(1, [], null, 1, 0, type, fields);
const lines = (a: SceneAction) => [describeActionDetails(en, a), describeActionMedia(en, a)];

function entry(character: string, expression: string): CharactersChangeEntry {
  const who = new NovelCharacter(character, 1);
  return new CharactersChangeEntry({ expression: new CharacterExpression(expression, who, 1) });
}

describe("tile summaries", () => {
  it.each([
    [[], "None"],
    [[entry("Ann", "happy")], "Ann (happy)"],
    [[entry("Ann", "happy"), entry("Ben", "sad")], "Ann (happy) & Ben (sad)"],
    [
      [entry("Ann", "happy"), entry("Ben", "sad"), entry("Cid", "calm")],
      "Ann (happy), Ben (sad) & Cid (calm)",
    ],
  ])("names the characters of a characters change", (entries, first) => {
    expect(lines(action(ActionType.characters, { characterEntries: entries }))).toEqual([
      first,
      "Characters change",
    ]);
  });

  // Without a speaker the message moves up and the second line is null, so "Hi" never shows twice.
  // The last row gives a character and an empty author: the character's name takes the first line.
  it.each([
    [{ author: "", message: "Hi" }, ["Hi", null]],
    [{ author: "Narrator", message: "Hi" }, ["Narrator", "Hi"]],
    [{ author: "", message: "" }, ["Empty", null]],
    [{ character: new NovelCharacter("Ann", 1), author: "", message: "Hi" }, ["Ann", "Hi"]],
  ])("gives the speaker and message of a text %o", (fields, expected) => {
    expect(lines(action(ActionType.text, { textAction: new TextAction(fields) }))).toEqual(expected);
  });

  // Unit 0 is seconds and unit 1 milliseconds; only a value of exactly 1 second takes the
  // singular.
  it.each([
    [1, 0, "Wait 1 second"],
    [2, 0, "Wait 2 seconds"],
    [500, 1, "Wait 500 milliseconds"],
  ])("reads a wait of %i in unit %i as %s", (value, unit, expected) => {
    expect(
      describeActionDetails(en, action(ActionType.wait, { wait: new WaitAction({ value, unit }) })),
    ).toBe(expected);
  });

  it("writes a wait the Japanese way", () => {
    expect(describeWait(ja, 5, 0)).toBe(`5${ja.seconds.toLowerCase()}${ja.wait}`);
  });

  it("rounds a BGM change's volume", () => {
    const at = (volume: number) =>
      describeActionMedia(en, action(ActionType.bgm, { bgmChange: new BgmChangeAction(1, 1, { volume }) }));
    // The volume is already a percentage, so 80 is printed as it is and 33.4 only loses its
    // fraction.
    expect(at(80)).toBe("BGM change (80% volume)");
    expect(at(33.4)).toBe("BGM change (33% volume)");
  });

  it("counts a folder's actions and uses the plain go-to and request-input labels", () => {
    // An empty list still gets a count, and zero takes the plural word.
    expect(lines(action(ActionType.choices, { choiceOptions: [] }))).toEqual(["0 choices", null]);
    expect(addLabel(en, ActionType.goTo)).toBe("Go to");
    expect(addLabel(en, ActionType.requestInput)).toBe("Request input");
    expect(addLabel(en, ActionType.characters)).toBe("Change characters");
  });
});
