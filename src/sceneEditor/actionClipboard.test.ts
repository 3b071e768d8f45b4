/*
 * Exercises copy, cut and paste against the repositories on a freshly installed test platform. The
 * usual path is to save actions, fill a clipboard from picked ones, paste with a list just loaded,
 * and then compare both the returned result and a second load, so that memory and rows are checked
 * separately. Only the failure test swaps in a store of its own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { ChoiceOption } from "../model/actions/choices";
import { ActionType, SceneAction } from "../model/sceneAction";
import { NovelVariable } from "../model/variable";
import { VariableChange } from "../model/variableChange";
import { NovelDatabase } from "../store/database";
import { SceneActionRepository } from "../store/sceneActionRepository";
import {
  buildSceneFixture,
  count,
  putCondition,
  rowsOf,
  type SceneFixture,
} from "../model/actions/sceneFixture.testing";
import {
  ActionClipboard,
  copySelectionToClipboard,
  pasteActions,
  repositoryPasteStore,
  type PasteStore,
} from "./actionClipboard";
import type { ActionListOwner } from "./actionListEditor";

let f: SceneFixture;
let clipboard: ActionClipboard;

beforeEach(async () => {
  // The platform has to be in place before the fixture, which writes its rows through it.
  await installTestPlatform();
  f = await buildSceneFixture();
  // A clipboard per test, passed in explicitly, keeps the content of one test out of the next,
  // which the app-wide instance would not.
  clipboard = new ActionClipboard();
});

const scene = (sceneId: number): ActionListOwner => ({ novelId: f.novelId, sceneId, folderActionId: null });
/**
 * `pasteActions` tells a folder from a scene by `folderActionId` alone; the pasted actions then
 * get a null `sceneId` and this id as their parent.
 */
const folderOwner = (folderActionId: number): ActionListOwner => ({
  novelId: f.novelId,
  sceneId: null,
  folderActionId,
});

/**
 * Saves one text action per message, with the message's position as its order, so the numbering
 * starts at 0 on each call.
 */
async function texts(sceneId: number, messages: string[]): Promise<SceneAction[]> {
  const saved: SceneAction[] = [];
  for (const [order, message] of messages.entries()) {
    const action = new SceneAction(sceneId, [], null, f.novelId, order, ActionType.text);
    saved.push(await action.saveText("", message, 0, null));
  }
  return saved;
}

/**
 * Reads the rows anew on each call, so an assertion on it speaks about what was stored and not
 * about objects still in memory.
 */
const load = (sceneId: number) => SceneActionRepository.loadForScene(sceneId, { keepFolders: true });
/**
 * Names an action by its text, else by its folder name, else by its type number, so that one array
 * shows the order of a mixed list.
 */
const messages = (list: readonly SceneAction[]) =>
  list.map((a) => a.textAction?.message ?? a.folder?.name ?? `#${a.type}`);
/**
 * The default sort compares as text, which gives the right order for the single-digit values used
 * here.
 */
const storedOrders = async (sceneId: number) =>
  (await rowsOf("sat1", "cst1Id = ?", [sceneId])).map((row) => row["o1"]).sort();

/**
 * Needs a filled clipboard: `content` is null until `copySelectionToClipboard` has run.
 */
async function paste(owner: ActionListOwner, list: readonly SceneAction[], previewIndex: number) {
  return pasteActions(clipboard.content!, owner, list, previewIndex);
}

describe("the action clipboard", () => {
  it("pastes copies in list order whatever the pick order, after the previewed action", async () => {
    const [a, b, c] = await texts(f.sceneId, ["a", "b", "c"]);
    await texts(f.otherSceneId, ["x", "y"]);
    // Picked as c, a, b, but the paste sorts by the stored orders 0, 1 and 2, which gives a, b, c.
    copySelectionToClipboard(scene(f.sceneId), [c!, a!, b!], false, clipboard);
    const result = await paste(scene(f.otherSceneId), await load(f.otherSceneId), 0);
    expect(messages(result.actions)).toEqual(["x", "a", "b", "c", "y"]);
    // The preview stays on x at 0: only a paste into an empty list or a cut within its own list
    // moves it.
    expect([result.pasted, result.previewIndex, result.cut]).toEqual([3, 0, false]);
    expect(messages(await load(f.otherSceneId))).toEqual(["x", "a", "b", "c", "y"]);
    expect(await storedOrders(f.otherSceneId)).toEqual([0, 1, 2, 3, 4]);
    // The originals stay as they were, and the copies are rows of their own.
    expect(messages(await load(f.sceneId))).toEqual(["a", "b", "c"]);
    // Three originals, two texts in the other scene and three copies.
    expect(await count("att1")).toBe(8);
  });

  it("moves a cut within its own list: indices 1 and 2 of five with the preview at 3", async () => {
    const list = await texts(f.sceneId, ["a", "b", "c", "d", "e"]);
    copySelectionToClipboard(scene(f.sceneId), [list[1]!, list[2]!], true, clipboard);
    // Insertion would start at 4. Both cut actions have an order of at most 3, so it falls to 2,
    // and the list without them is a, d, e. Putting b and c in at 2 gives a, d, b, c, e, with the
    // preview on d at 1.
    const result = await paste(scene(f.sceneId), await load(f.sceneId), 3);
    expect(messages(result.actions)).toEqual(["a", "d", "b", "c", "e"]);
    expect(result.previewIndex).toBe(1);
    expect(messages(await load(f.sceneId))).toEqual(["a", "d", "b", "c", "e"]);
    // A move updates rows and adds none.
    expect(await count("sat1")).toBe(5);
  });

  it("renumbers the source scene of a cut in the same transaction, and drops actions deleted since the cut", async () => {
    const list = await texts(f.sceneId, ["a", "b", "c", "d"]);
    copySelectionToClipboard(scene(f.sceneId), [list[0]!, list[2]!, list[3]!], true, clipboard);
    // The clipboard still holds d's id, but the paste loads the source list again and finds no
    // such action there.
    await NovelDatabase.deleteRow("sat1", list[3]!.id!);
    const result = await paste(scene(f.otherSceneId), [], -1);
    // Into an empty list the insertion starts at 0 and ends at 2, so the preview lands on the last
    // pasted action, at 1.
    expect([messages(result.actions), result.pasted, result.previewIndex]).toEqual([["a", "c"], 2, 1]);
    expect(messages(await load(f.sceneId))).toEqual(["b"]);
    // b had order 1 and closes up to 0, because the paste also commits what is left of the source.
    expect(await storedOrders(f.sceneId)).toEqual([0]);
  });

  it("leaves a cut folder out of its own inside, and moves the rest", async () => {
    const outer = await new SceneAction(f.sceneId, [], null, f.novelId, 0, ActionType.folder).saveFolder(
      "outer",
    );
    // An action inside a folder has no scene of its own; its third argument names the parent
    // instead.
    const inner = await new SceneAction(null, [], outer.id, f.novelId, 0, ActionType.folder).saveFolder(
      "inner",
    );
    const [loose] = await texts(f.sceneId, ["loose"]);
    // `texts` gave it order 0, which `outer` already has in this scene.
    loose!.order = 1;
    await loose!.update();
    copySelectionToClipboard(scene(f.sceneId), [outer, loose!], true, clipboard);
    // The target lies inside `outer`, so moving `outer` there would cut both folders off from the
    // scene. `holdsFolder` finds `inner` among its children and the folder is left out.
    const result = await paste(folderOwner(inner.id!), [], -1);
    expect([messages(result.actions), result.pasted]).toEqual([["loose"], 1]);
    const top = await load(f.sceneId);
    expect(messages(top)).toEqual(["outer"]);
    expect(messages(top[0]!.folder!.actions[0]!.folder!.actions)).toEqual(["loose"]);
  });

  it("copies a folder holding a choice into another scene as new rows; editing the copy leaves the original", async () => {
    const folder = await new SceneAction(f.sceneId, [], null, f.novelId, 0, ActionType.folder).saveFolder(
      "F",
    );
    const gold = new NovelVariable("gold", f.novelId, f.variableId);
    const choice = await new SceneAction(
      null,
      [],
      folder.id,
      f.novelId,
      0,
      ActionType.choices,
    ).saveChoiceOptions([
      new ChoiceOption([new VariableChange(0, 5, gold, f.novelId)], { message: "Take it" }),
    ]);
    // Gives the choice a condition, so the copy has to carry over three kinds of dependent rows:
    // options, variable changes and conditions.
    await putCondition(f, choice.id!, 2);
    const before = {
      options: await rowsOf("act2"),
      changes: await rowsOf("cvt1"),
      conditions: await rowsOf("ct1"),
    };
    copySelectionToClipboard(scene(f.sceneId), [folder], false, clipboard);
    await paste(scene(f.otherSceneId), [], -1);

    const [copy] = await load(f.otherSceneId);
    const copiedChoice = copy!.folder!.actions[0]!;
    expect(copy!.id).not.toBe(folder.id);
    expect(copiedChoice.id).not.toBe(choice.id);
    const option = copiedChoice.choiceOptions![0]!;
    expect([option.message, option.variableChanges[0]!.value]).toEqual(["Take it", 5]);
    expect(option.id).not.toBe(choice.choiceOptions![0]!.id);
    expect(copiedChoice.conditions.map((c) => c.value)).toEqual([2]);
    const after = {
      options: await rowsOf("act2"),
      changes: await rowsOf("cvt1"),
      conditions: await rowsOf("ct1"),
    };
    // One row of each kind became two: the copy shares none of them with the original.
    expect([after.options.length, after.changes.length, after.conditions.length]).toEqual([2, 2, 2]);
    // The option's uuid is renewed as well, not just its row id.
    expect(new Set(after.options.map((row) => row["uuid"])).size).toBe(2);

    option.message = "Leave it";
    await copiedChoice.saveChoiceOptions(copiedChoice.choiceOptions!);
    const [original] = await load(f.sceneId);
    expect(original!.folder!.actions[0]!.choiceOptions![0]!.message).toBe("Take it");
    // Compares the whole original row with the one read before the paste, so a change in any
    // column would show, not just one in the message.
    expect(await rowsOf("act2", "act2Id = ?", [before.options[0]!["act2Id"] as number])).toEqual(
      before.options,
    );
  });

  it("changes nothing when the write fails", async () => {
    const list = await texts(f.sceneId, ["a", "b"]);
    await texts(f.otherSceneId, ["x"]);
    copySelectionToClipboard(scene(f.sceneId), list, true, clipboard);
    // Loads for real but refuses the commit, the only write a paste makes through its store.
    const failing: PasteStore = {
      loadList: repositoryPasteStore.loadList,
      commitPaste: () => Promise.reject(new Error("disk full")),
    };
    await expect(
      pasteActions(clipboard.content!, scene(f.otherSceneId), await load(f.otherSceneId), 0, failing),
    ).rejects.toThrow();
    expect(messages(await load(f.sceneId))).toEqual(["a", "b"]);
    expect(messages(await load(f.otherSceneId))).toEqual(["x"]);
    // `pasteActions` doesn't empty the clipboard, so the same cut can be pasted again after a
    // failure.
    expect(clipboard.holdsActionsOf(f.novelId)).toBe(true);
  });
});
