/*
 * Checks the drafts behind four scene actions that steer the story: choices, interactive areas,
 * going to another scene and asking for input. The tests fill a draft as its sheet would, save it
 * into an action and load that action again by id, so the expectations rest on stored rows. Row
 * counts show that removed parts disappear together with their variable changes, and that a
 * refused or failed save leaves the tables alone. Lists that a sheet loads later, such as
 * chapters, scenes and variables, are handed in through the `...Arrived` methods.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { ActionType } from "../model/actions/actionType";
import { InteractiveArea } from "../model/actions/areas";
import { ChoiceOption } from "../model/actions/choices";
import { NovelChapter } from "../model/chapter";
import { buildSceneFixture, count, type SceneFixture } from "../model/actions/sceneFixture.testing";
import { NovelScene } from "../model/scene";
import { SceneAction } from "../model/sceneAction";
import { NovelVariable } from "../model/variable";
import { VariableChange } from "../model/variableChange";
import { SceneActionRepository } from "../store/sceneActionRepository";
import { AreasDraft, ChoicesDraft, GoToDraft, NEW_AREA, RequestInputDraft } from "./decisionDrafts";
import { NEW_VARIABLE } from "./variableDrafts";

let f: SceneFixture;
// Each test gets a new platform and fixture, so the absolute row counts below depend only on the
// fixture and the test itself.
beforeEach(async () => {
  await installTestPlatform();
  f = await buildSceneFixture();
});

const newAction = (type: number) => new SceneAction(f.sceneId, [], null, f.novelId, 0, type);
/**
 * Carries the id of the fixture's variable, so changes that use it refer to an existing row.
 */
const gold = () => new NovelVariable("gold", f.novelId, f.variableId);
/**
 * Reading through the repository keeps a test from passing on values that exist only in the saved
 * object.
 */
const reload = async (id: number) => (await SceneActionRepository.loadById(id))!;

describe("ChoicesDraft", () => {
  it("stores only the slots with a message, in slot order", async () => {
    const draft = new ChoicesDraft(newAction(ActionType.choices));
    draft.select(1);
    draft.setMessage("Yes");
    draft.select(2);
    draft.setMessage("No");
    // `save` answers null when it refuses, so the assertion also states that this draft is
    // expected to be accepted.
    const saved = await draft.save(newAction(ActionType.choices))!;
    // Slots 0 and 3 were left without a message, so slots 1 and 2 become the first and second
    // stored options.
    expect((await reload(saved.id!)).choiceOptions!.map((o) => o.message)).toEqual(["Yes", "No"]);
  });

  it("requires a message only while no slot has one, and keeps a slot with changes but no message", async () => {
    const draft = new ChoicesDraft(newAction(ActionType.choices));
    draft.select(0);
    expect(draft.messageError()).toBe("newNameEmpty");
    expect(draft.save(newAction(ActionType.choices))).toBeNull();
    // Blanks count as a message here, unlike in the name of a new character, where blanks alone
    // are refused as empty.
    draft.setMessage("   ");
    expect(draft.messageError()).toBeNull();
    draft.select(3);
    draft.setMessage("");
    // A variable change is enough to keep a slot. The empty message is stored with it, giving the
    // pair of "" and 1 below.
    draft.options[3]!.variableChanges.push(new VariableChange(0, 1, gold(), f.novelId));
    expect(draft.messageError()).toBeNull();
    const saved = await draft.save(newAction(ActionType.choices))!;
    const stored = (await reload(saved.id!)).choiceOptions!;
    expect(stored.map((o) => [o.message, o.variableChanges.length])).toEqual([
      ["   ", 0],
      ["", 1],
    ]);
  });

  it("deletes an emptied stored slot with the save, and a failed save deletes nothing", async () => {
    const options = ["A", "B", "C"].map((message) => new ChoiceOption([], { message }));
    // Only the middle option has a change, so the row count of `cvt1` shows whether deleting that
    // option took its change along.
    options[1]!.variableChanges.push(new VariableChange(4, 2, gold(), f.novelId));
    const action = await newAction(ActionType.choices).saveChoiceOptions(options);
    const stored = await reload(action.id!);

    const failing = new ChoicesDraft(stored);
    failing.select(1);
    failing.setMessage("");
    // The changes have to go as well as the message, because a slot that still has a change is
    // stored even without text.
    failing.options[1]!.variableChanges.length = 0;
    // Rejects a single call, so the second draft can save through the same action object and reach
    // the real method.
    vi.spyOn(stored, "saveChoiceOptionsWith").mockRejectedValueOnce(new Error("disk full"));
    await expect(failing.save(stored)).rejects.toThrow("disk full");
    // All three options and the one change are still there: emptying a slot in the draft deletes
    // nothing until a save succeeds.
    expect([await count("act2"), await count("cvt1")]).toEqual([3, 1]);

    const draft = new ChoicesDraft(stored);
    draft.select(1);
    draft.setMessage("");
    draft.options[1]!.variableChanges.length = 0;
    expect(draft.canSave).toBe(true);
    // A value typed into the change editor but not yet added blocks saving until the field is
    // cleared, so the input is not silently lost.
    draft.changes.valueText = "4";
    expect(draft.canSave).toBe(false);
    draft.changes.valueText = "";
    await draft.save(stored);
    expect([await count("act2"), await count("cvt1")]).toEqual([2, 0]);
    const again = new ChoicesDraft(await reload(action.id!));
    // The gap is closed on loading: "C" moves from slot 2 to slot 1, and the remaining slots of
    // the four have null as their message.
    expect(again.options.map((o) => o.message)).toEqual(["A", "C", null, null]);
  });
});

describe("AreasDraft", () => {
  it("stores a new area as placed, dropping a pending one that was left for another", async () => {
    const draft = new AreasDraft(newAction(ActionType.interactiveAreas));
    expect(draft.canSave).toBe(false);
    draft.select(NEW_AREA);
    draft.setGeometry("horizontalPosition", 10);
    // Turns the pending area into area 0. The next `NEW_AREA` is not added, so selecting area 0
    // discards it and the preview shows one area.
    draft.addPending();
    draft.select(NEW_AREA);
    draft.select(0);
    expect(draft.preview()).toHaveLength(1);
    expect(draft.areas[0]!.selected).toBe(true);
    draft.setGeometry("verticalPosition", 130);
    const saved = await draft.save(newAction(ActionType.interactiveAreas));
    const stored = (await reload(saved.id!)).interactiveAreas!;
    // The size of 20 by 20 was not set by the test and comes from the new area's defaults. The
    // vertical position of 130 is stored as 100, the upper limit.
    expect(stored.map((a) => [a.width, a.height, a.horizontalPosition, a.verticalPosition])).toEqual([
      [20, 20, 10, 100],
    ]);
  });

  it("deletes a removed area with its changes in the save, and cannot save without an area", async () => {
    const areas = [
      new InteractiveArea([new VariableChange(0, 1, gold(), f.novelId)]),
      new InteractiveArea([]),
    ];
    const action = await newAction(ActionType.interactiveAreas).saveInteractiveAreas(areas);
    const stored = await reload(action.id!);
    const draft = new AreasDraft(stored);
    draft.select(0);
    expect(draft.showsRemove).toBe(true);
    draft.removeSelected();
    expect(draft.areas).toHaveLength(1);
    await draft.save(stored);
    // Of the two stored areas one remains. The removed one owned the only variable change, so that
    // count falls to zero.
    expect([await count("aiat1"), await count("cvt1")]).toEqual([1, 0]);

    draft.select(0);
    draft.removeSelected();
    expect(draft.canSave).toBe(false);
    draft.select(NEW_AREA);
    expect(draft.showsRemove).toBe(false);
    // A pending area is enough to save, even before `addPending`, but it cannot be removed because
    // it is not in the list yet.
    expect(draft.canSave).toBe(true);
  });
});

describe("GoToDraft", () => {
  it("clears the scene on another chapter, keeps the after-scene choice, and stores come back", async () => {
    const draft = new GoToDraft(newAction(ActionType.goTo));
    draft.chaptersArrived([
      new NovelChapter({ id: f.chapterId, title: "One", order: 0, novelId: f.novelId, conditions: [] }),
    ]);
    draft.chooseChapter(f.chapterId);
    draft.scenesArrived(f.chapterId, []);
    expect(draft.canSave).toBe(false);
    draft.sceneId = f.sceneId;
    draft.afterScene = 1;
    // Choosing a chapter clears the scene even when it is the chapter already chosen. The
    // after-scene choice does not depend on the chapter, so it stays at 1.
    draft.chooseChapter(f.chapterId);
    expect([draft.sceneId, draft.afterScene, draft.canSave]).toEqual([null, 1, false]);
    draft.sceneId = f.otherSceneId;
    const saved = await draft.save(newAction(ActionType.goTo))!;
    expect((await reload(saved.id!)).goTo).toMatchObject({ sceneId: f.otherSceneId, afterScene: 1 });
  });

  it("shows no selection for a target that is gone, and ignores scenes of an earlier chapter", () => {
    const action = newAction(ActionType.goTo);
    // A bare object with ids that match no chapter, in place of a loaded target. The cast is
    // needed because it is not an instance of the expected type.
    action.goTo = Object.assign(Object.create(null) as object, {
      chapterId: 404,
      sceneId: 405,
      afterScene: 0,
    }) as never;
    const draft = new GoToDraft(action);
    draft.chaptersArrived([]);
    // The target is dropped once the chapter list has arrived without 404, so the sheet cannot
    // save a jump to a chapter that is not there.
    expect([draft.chapterId, draft.sceneId, draft.canSave]).toEqual([null, null, false]);

    const kept = new GoToDraft(newAction(ActionType.goTo));
    kept.chooseChapter(1);
    kept.sceneId = 9;
    kept.chooseChapter(2);
    // The scenes of chapter 1 arrive after chapter 2 was chosen. Accepting them would list scenes,
    // here even the one picked before, under the wrong chapter.
    kept.scenesArrived(1, [
      new NovelScene({
        id: 9,
        name: "Late",
        order: 0,
        keepPreviousSceneAssets: false,
        chapterId: 1,
        novelId: f.novelId,
        conditions: [],
      }),
    ]);
    expect(kept.scenes).toBeNull();
  });
});

describe("RequestInputDraft", () => {
  it("refuses a taken name in other letter case without writing, and stores a new variable before the action", async () => {
    const draft = new RequestInputDraft(newAction(ActionType.requestInput));
    expect(draft.canSave).toBe(false);
    // The names in use come from this list, so it has to arrive before "GOLD" can be recognized as
    // "gold" in other letter case.
    draft.variablesArrived([gold()]);
    draft.selectedVariable = NEW_VARIABLE;
    draft.newName = "GOLD";
    expect(draft.save(newAction(ActionType.requestInput))).toBeNull();
    expect(draft.nameError()).toBe("newNameAlreadyExists");
    draft.newName = "name";
    // An empty prompt is allowed and comes back as an empty string.
    draft.prompt = "";
    const saved = await draft.save(newAction(ActionType.requestInput))!;
    const stored = await reload(saved.id!);
    const variables = await count("nvt1");
    // The fixture's variable and the new one: the refused "GOLD" added no row.
    expect(variables).toBe(2);
    expect(stored.requestInput!.prompt).toBe("");
    // The new variable is appended to the draft's list with its stored id. The action needs that
    // id, so the variable has to be written first.
    expect(stored.requestInput!.variableId).toBe(draft.variables.list!.at(-1)!.id);
    expect(new RequestInputDraft(stored).selectedVariable).toBe(stored.requestInput!.variableId);
  });
});
