/*
 * Saves, re-saves, deep-copies and pastes scene actions, then compares the stored rows with the
 * objects left in memory. Each test starts from a fixture rebuilt before it, which supplies the
 * novel, scenes, variable, character and music that actions refer to. Actions are built unsaved
 * and get their id from their first save, so a later save on the same object follows the update
 * path. Paste tests take a loaded or saved action through a deep copy, clear the copy's id and
 * insert it. Failure tests check that rows and object fields both return to their earlier state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase } from "../store/database";
import { SceneActionRepository } from "../store/sceneActionRepository";
import { ActionType, SceneAction } from "./sceneAction";
import { NovelVariable } from "./variable";
import { VariableChange } from "./variableChange";
import { InteractiveArea } from "./actions/areas";
import { CharactersChangeEntry } from "./actions/characters";
import { ChoiceOption } from "./actions/choices";
import { TextAction } from "./actions/text";
import {
  actionCondition,
  buildSceneFixture,
  count,
  putAction,
  rowsOf,
  type SceneFixture,
} from "./actions/sceneFixture.testing";

/**
 * Shared by the helpers and tests below, and replaced before each test, so ids read from it must
 * not be kept from one test to the next.
 */
let f: SceneFixture;

// The platform is installed before the fixture is built on it. Tests compare whole-table counts,
// such as one row in "sat1" after one insert, so no action rows may remain from an earlier test.
beforeEach(async () => {
  await installTestPlatform();
  f = await buildSceneFixture();
});

/**
 * Builds an unsaved action that stands in exactly one list: the fixture's scene when no parent is
 * given, otherwise the parent's list with a null scene id.
 */
function newAction(type: number, order: number, parentId: number | null = null): SceneAction {
  return new SceneAction(parentId === null ? f.sceneId : null, [], parentId, f.novelId, order, type);
}

/**
 * Returns a new object on each call that carries the fixture variable's id, so changes built from
 * it refer to the same stored variable.
 */
function gold(): NovelVariable {
  return new NovelVariable("gold", f.novelId, f.variableId);
}

/**
 * Maps action row id to stored order, so a test can look up one action whatever order the rows
 * come back in.
 */
async function orders(where: string, args: number[]): Promise<Map<unknown, unknown>> {
  return new Map((await rowsOf("sat1", where, args)).map((row) => [row["sat1Id"], row["o1"]]));
}

describe("saving a new action", () => {
  // The scene starts with waits at 0 to 4 and a folder at 5. Inserting a text at 2 leaves 0 and 1
  // alone, moves 2, 3 and 4 to 3, 4 and 5, and pushes the folder to 6.
  it("opens a gap at its order among its siblings only", async () => {
    const old: number[] = [];
    for (let order = 0; order < 5; order++) old.push(await putAction(f, ActionType.wait, order));
    const folder = await newAction(ActionType.folder, 5).saveFolder("F");
    const child0 = await putAction(f, ActionType.wait, 0, { parentId: folder.id! });
    const child1 = await putAction(f, ActionType.wait, 1, { parentId: folder.id! });

    const text = await newAction(ActionType.text, 2).saveText("Ann", "Hi", 0, null);
    const scene = await orders("cst1Id = ?", [f.sceneId]);
    expect(old.map((id) => scene.get(id))).toEqual([0, 1, 3, 4, 5]);
    expect(scene.get(text.id)).toBe(2);

    // Inserting at 0 inside the folder moves its two children from 0 and 1 to 1 and 2.
    await newAction(ActionType.wait, 0, folder.id).saveWait(1, 1);
    const inFolder = await orders("sat1SFK = ?", [folder.id!]);
    expect([inFolder.get(child0), inFolder.get(child1)]).toEqual([1, 2]);
    // The 6 comes from the text insert alone; a 7 would mean that inserting into the folder had
    // also shifted the scene's own list.
    expect((await orders("cst1Id = ?", [f.sceneId])).get(folder.id)).toBe(6);
  });

  // The music id has to appear in three places: on the action object, in its "sat1" row and in the
  // "abt1" detail row.
  it("writes the mirrored reference into the action row", async () => {
    const music = await newAction(ActionType.bgm, 0).saveBgmChange(f.bgm, 70);
    expect(music.bgmId).toBe(f.bgmId);
    expect((await rowsOf("sat1", "sat1Id = ?", [music.id!]))[0]).toMatchObject({ nbt1Id: f.bgmId, t1: 3 });
    expect((await rowsOf("abt1"))[0]).toMatchObject({
      sat1Id: music.id,
      nbt1Id: f.bgmId,
      v1: 70,
      nt1Id: f.novelId,
    });
  });

  it("stores nothing and restores the object when a write fails", async () => {
    await putAction(f, ActionType.wait, 0);
    // No variable with id 9999 is created here, so this change cannot be stored. It stands second
    // in the option, behind a valid one, so the valid one must not survive either.
    const broken = new VariableChange(0, 1, new NovelVariable("ghost", f.novelId, 9999), f.novelId);
    const option = new ChoiceOption([new VariableChange(4, 2, gold(), f.novelId), broken], {
      message: "Pick",
    });
    // Takes the order already held by the stored wait. A save would move that wait to 1, so
    // finding it at 0 afterwards shows that the shift was undone too.
    const action = newAction(ActionType.choices, 0);
    await expect(action.saveChoiceOptions([option])).rejects.toThrow();
    expect(await count("sat1")).toBe(1);
    expect(await count("act2")).toBe(0);
    expect(await count("cvt1")).toBe(0);
    expect((await rowsOf("sat1"))[0]!["o1"]).toBe(0);
    // The ids must be null again, because an object that kept an id from the failed save would be
    // taken for a stored one on the next attempt.
    expect([action.id, action.choiceOptions, option.id, option.sceneActionId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(option.variableChanges.map((c) => [c.id, c.choiceOptionId])).toEqual([
      [null, null],
      [null, null],
    ]);
    // After the fault is fixed the same objects save as new.
    broken.variable = gold();
    await action.saveChoiceOptions([option]);
    expect(await count("cvt1")).toBe(2);
    expect(action.id).not.toBeNull();
  });
});

describe("saving a stored action", () => {
  // Comparing the complete "sat1" rows before and after shows that neither the order nor any other
  // column of the action changed.
  it("updates only the text row of a text", async () => {
    const text = await newAction(ActionType.text, 0).saveText("Ann", "Hi", 0, null);
    const before = await rowsOf("sat1");
    await text.saveText("Bob", "Bye", 1, f.character);
    expect(await rowsOf("sat1")).toEqual(before);
    expect((await rowsOf("att1"))[0]).toMatchObject({ a1: "Bob", m1: "Bye", bs1: 1, nct2Id: f.characterId });
    expect(await count("att1")).toBe(1);
  });

  it("rewrites the second scene of a go-to, so that the cascade follows the new target", async () => {
    const goTo = await newAction(ActionType.goTo, 0).saveGoTo(f.chapterId, f.otherSceneId, 1);
    expect([goTo.goTo!.targetChapterTitle, goTo.goTo!.targetSceneName]).toEqual(["Chapter one", "Later"]);
    // This holds a pending promise, not a result; the insert is awaited below, where the new row
    // id is read.
    const third = (await NovelDatabase.open()).run(
      "INSERT INTO cst1(nt1Id,nct1Id,n1,o1,kpsa1) VALUES(?,?,?,?,?)",
      [f.novelId, f.chapterId, "Third", 2, 0],
    );
    const thirdId = (await third).lastInsertRowId;
    await goTo.saveGoTo(f.chapterId, thirdId, 0);
    expect((await rowsOf("sat1"))[0]).toMatchObject({ cst1Id2: thirdId });
    expect(goTo.goTo!.targetSceneName).toBe("Third");
    const db = await NovelDatabase.open();
    // The order of the two deletions matters: removing the former target must leave the go-to in
    // place, and only removing the current target may take it away.
    await db.run("DELETE FROM cst1 WHERE cst1Id = ?", [f.otherSceneId]);
    expect(await count("sat1")).toBe(1);
    await db.run("DELETE FROM cst1 WHERE cst1Id = ?", [thirdId]);
    expect(await count("sat1")).toBe(0);
  });

  it("synchronises character entries and leaves removed options to the caller", async () => {
    const entries = [0, 1, 2].map(
      (i) => new CharactersChangeEntry({ expression: f.expression, horizontalPosition: i * 10 }),
    );
    const action = await newAction(ActionType.characters, 0).saveCharacterEntries(entries);
    const [first, second, third] = entries as [
      CharactersChangeEntry,
      CharactersChangeEntry,
      CharactersChangeEntry,
    ];
    second.scale = 150;
    const added = new CharactersChangeEntry({ expression: f.expression });
    // One list covers three cases: second is updated, added is inserted, and third, being absent
    // from the list, loses its row.
    await action.saveCharacterEntries([first, second, added]);
    const rows = await rowsOf("act1");
    expect(rows.map((row) => row["act1Id"])).toEqual([first.id, second.id, added.id]);
    expect(rows.map((row) => row["act1Id"])).not.toContain(third.id);
    expect(rows[1]!["s1"]).toBe(150);
    expect(added.sceneActionId).toBe(action.id);

    // An entry copied from another action becomes a row of this one; the other's row is left alone.
    const other = await newAction(ActionType.characters, 2).saveCharacterEntries([
      new CharactersChangeEntry({ expression: f.expression, scale: 60 }),
    ]);
    const borrowed = CharactersChangeEntry.copy(other.characterEntries![0]!);
    borrowed.scale = 90;
    await action.saveCharacterEntries([first, borrowed]);
    expect((await rowsOf("act1", "sat1Id = ?", [other.id!])).map((row) => row["s1"])).toEqual([60]);
    // The first entry was created without a scale, so 100 is what gets stored when none is given.
    expect((await rowsOf("act1", "sat1Id = ?", [action.id!])).map((row) => row["s1"])).toEqual([100, 90]);

    const options = [new ChoiceOption([], { message: "a" }), new ChoiceOption([], { message: "b" })];
    const choice = await newAction(ActionType.choices, 1).saveChoiceOptions(options);
    // Unlike character entries, an option dropped from the list keeps its row: "act2" still counts
    // 2 while the object lists only one.
    await choice.saveChoiceOptions([options[0]!]);
    expect(await count("act2")).toBe(2);
    expect(choice.choiceOptions).toEqual([options[0]]);
  });

  it("rewrites its own areas, and stores an area held by another action as a new row", async () => {
    const area = new InteractiveArea([new VariableChange(4, 1, gold(), f.novelId)], { width: 30 });
    const first = await newAction(ActionType.interactiveAreas, 0).saveInteractiveAreas([area]);
    area.width = 40;
    await first.saveInteractiveAreas([area]);
    expect((await rowsOf("aiat1")).map((row) => row["w1"])).toEqual([40]);

    const second = await newAction(ActionType.interactiveAreas, 1).saveInteractiveAreas([]);
    const borrowed = InteractiveArea.copy(area);
    borrowed.width = 10;
    await second.saveInteractiveAreas([borrowed]);
    const rows = await rowsOf("aiat1");
    expect(rows.map((row) => [row["sat1Id"], row["w1"]])).toEqual([
      [first.id, 40],
      [second.id, 10],
    ]);
    // One variable change belongs to each of the two areas; saving the first area twice did not
    // add another.
    expect(await count("cvt1")).toBe(2);
  });

  it("refuses to write an action without a list to stand in, or of an unknown type", async () => {
    const orphan = new SceneAction(null, [], null, f.novelId, 0, ActionType.wait);
    await expect(orphan.saveWait(1, 0)).rejects.toThrow(/scene or a parent/);
    // The condition is there so that the final sum over "sat1" and "ct1" also shows that no
    // condition was written for the refused action.
    const unknown = new SceneAction(f.sceneId, [actionCondition(f, 1)], null, f.novelId, 0, 13);
    await expect(unknown.insert()).rejects.toThrow(RangeError);
    expect((await count("sat1")) + (await count("ct1"))).toBe(0);
  });

  // The action has an id but its detail is gone, so there is nothing to update. The call must
  // reject and leave the stored value at 1.
  it("fails for a stored single-detail action that holds no detail", async () => {
    const wait = await newAction(ActionType.wait, 0).saveWait(1, 0);
    wait.wait = null;
    await expect(wait.saveWait(2, 0)).rejects.toThrow(/no detail/);
    expect((await rowsOf("awt1"))[0]!["v1"]).toBe(1);
  });
});

describe("copying and pasting", () => {
  it("deep-copies a choice into new option and change objects with the same values", async () => {
    const options = [0, 1].map(
      (i) => new ChoiceOption([new VariableChange(0, i, gold(), f.novelId)], { message: `option ${i}` }),
    );
    const source = await newAction(ActionType.choices, 0).saveChoiceOptions(options);
    const [loaded] = await SceneActionRepository.loadForScene(f.sceneId);
    const copy = SceneAction.deepCopy(loaded!);
    expect(copy).not.toBe(loaded);
    expect(copy.id).toBe(source.id);
    copy.choiceOptions!.forEach((option, i) => {
      const original = loaded!.choiceOptions![i]!;
      expect(option).not.toBe(original);
      expect(option.variableChanges[0]).not.toBe(original.variableChanges[0]);
      expect(option.variableChanges[0]).toEqual(original.variableChanges[0]);
      // A copied option keeps the id and message of its original but not its uuid.
      expect([option.id, option.message, option.uuid]).toEqual([original.id, original.message, null]);
    });
    copy.choiceOptions![0]!.message = "changed";
    expect(loaded!.choiceOptions![0]!.message).toBe("option 0");
    expect(copy.characterEntries).toBeNull();

    // A text detail is shared between original and copy, in contrast to choice options, so
    // changing it through one shows in the other until the copy is inserted.
    const text = await newAction(ActionType.text, 1).saveText("a", "b", 0, null);
    expect(SceneAction.deepCopy(text).textAction).toBe(text.textAction);
  });

  it("pastes a copied nested folder as new rows under the new parents, conditions last", async () => {
    const outer = await newAction(ActionType.folder, 0).saveFolder("outer");
    const inner = await newAction(ActionType.folder, 0, outer.id).saveFolder("inner");
    await newAction(ActionType.text, 0, inner.id).saveText("a", "one", 0, null);
    await newAction(ActionType.text, 1, inner.id).saveText("b", "two", 0, f.character);
    const condition = actionCondition(f, 3);
    condition.sceneActionId = inner.id;
    await condition.insert();
    const before = { sat1: await rowsOf("sat1"), att1: await rowsOf("att1"), aft1: await rowsOf("aft1") };

    const [loaded] = await SceneActionRepository.loadForScene(f.sceneId, { keepFolders: true });
    const copy = SceneAction.deepCopy(loaded!);
    const innermost = copy.folder!.actions[0]!.folder!.actions;
    // Deep copying leaves the old parent ids in place; it is the insert that points the children
    // to their new parents.
    expect(innermost.map((a) => a.parentActionId)).toEqual([inner.id, inner.id]);
    // Only the root is prepared by hand: a null id makes it new, and scene and order say where it
    // goes. The nested actions still carry their old ids here.
    copy.id = null;
    copy.sceneId = f.otherSceneId;
    copy.order = 0;
    await copy.insert();

    const pasted = await SceneActionRepository.loadForScene(f.otherSceneId, { keepFolders: true });
    expect(pasted).toHaveLength(1);
    const newOuter = pasted[0]!;
    const newInner = newOuter.folder!.actions[0]!;
    expect(newOuter.id).not.toBe(outer.id);
    expect(newInner.parentActionId).toBe(newOuter.id);
    expect(newInner.folder!.name).toBe("inner");
    expect(newInner.conditions.map((c) => [c.value, c.sceneActionId])).toEqual([[3, newInner.id]]);
    expect(
      newInner.folder!.actions.map((a) => [a.parentActionId, a.sceneId, a.order, a.textAction!.message]),
    ).toEqual([
      [newInner.id, null, 0, "one"],
      [newInner.id, null, 1, "two"],
    ]);
    expect(newInner.folder!.actions[1]!.textAction!.character?.id).toBe(f.characterId);
    // After the insert the copy holds a text detail of its own, so the sharing left by the deep
    // copy has ended.
    expect(copy.folder!.actions[0]!.folder!.actions[0]!.textAction).not.toBe(
      loaded!.folder!.actions[0]!.folder!.actions[0]!.textAction,
    );

    const newRows = (await rowsOf("sat1")).filter(
      (row) => !before.sat1.some((old) => old["sat1Id"] === row["sat1Id"]),
    );
    expect(newRows).toHaveLength(4);
    const uuids = [...before.sat1, ...newRows].map((row) => row["uuid"]);
    // Four old rows (two folders, two texts) and four pasted ones must have eight different uuids.
    expect(new Set(uuids).size).toBe(8);
    const texts = await rowsOf("att1");
    expect(texts).toHaveLength(4);
    expect(new Set(texts.map((row) => row["uuid"])).size).toBe(4);
    expect(await count("aft1")).toBe(4);
    // The source is left as it was.
    expect(
      await rowsOf(
        "sat1",
        "sat1Id IN (?,?,?,?)",
        before.sat1.map((row) => row["sat1Id"] as number),
      ),
    ).toEqual(before.sat1);
    expect(texts.slice(0, 2)).toEqual(before.att1);
    expect(await count("ct1")).toBe(2);
  });

  it("pastes a go-to with its own detail row and its targets resolved", async () => {
    const source = await newAction(ActionType.goTo, 0).saveGoTo(f.chapterId, f.otherSceneId, 1);
    const copy = SceneAction.deepCopy(source);
    copy.id = null;
    copy.order = 1;
    await copy.insert();
    expect(copy.goTo).not.toBe(source.goTo);
    expect([copy.goTo!.id, copy.goTo!.sceneActionId]).not.toEqual([source.goTo!.id, source.id]);
    expect([copy.secondSceneId, copy.goTo!.targetSceneName, copy.goTo!.afterScene]).toEqual([
      f.otherSceneId,
      "Later",
      1,
    ]);
    expect(await count("agtt1")).toBe(2);
  });

  it("rolls a failed paste back completely", async () => {
    const folder = await newAction(ActionType.folder, 0).saveFolder("F");
    await newAction(ActionType.text, 0, folder.id).saveText("a", "b", 0, null);
    const [loaded] = await SceneActionRepository.loadForScene(f.sceneId, { keepFolders: true });
    const copy = SceneAction.deepCopy(loaded!);
    copy.id = null;
    const unknownVariable = actionCondition(f, 1);
    unknownVariable.variableId = 4242;
    copy.conditions.push(unknownVariable);
    const counts = async () => [
      await count("sat1"),
      await count("aft1"),
      await count("att1"),
      await count("ct1"),
    ];
    const before = await counts();
    await expect(copy.insert()).rejects.toThrow();
    expect(await counts()).toEqual(before);
    // The copy has the folder's own order, 0, so the failed insert must not leave the folder
    // shifted to 1.
    expect((await orders("cst1Id = ?", [f.sceneId])).get(folder.id)).toBe(0);
    expect(copy.id).toBeNull();
    // Nested actions must also get back the ids they had before the attempt, not just the root its
    // null.
    expect(copy.folder!.actions[0]!.id).toBe(loaded!.folder!.actions[0]!.id);
  });
});

describe("TextAction.markPlayed", () => {
  it("writes the played column as the record holds it", async () => {
    const action = await newAction(ActionType.text, 0).saveText("a", "b", 0, null);
    const text = action.textAction!;
    text.played = true;
    await text.markPlayed();
    expect((await rowsOf("att1"))[0]!["p1"]).toBe(1);
    text.played = false;
    await text.markPlayed();
    expect((await rowsOf("att1"))[0]!["p1"]).toBe(0);
    // A text that was never saved has no row to mark, and the call resolves without an error.
    await expect(TextAction.create("a", "b").markPlayed()).resolves.toBeUndefined();
  });
});

describe("SceneAction.icon", () => {
  it("gives the icon of the type and refuses unknown types", async () => {
    expect(newAction(ActionType.folder, 0).icon()).toMatchObject({ icon: "folder", argb: 0xffff5722 });
    // Building an action with type 13 succeeds; the error comes only when its icon is asked for.
    expect(() => newAction(13, 0).icon()).toThrow(RangeError);
  });
});
