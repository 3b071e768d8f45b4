/*
 * Checks that `ActionListEditor` keeps its list in memory and the stored orders equal through
 * loading, dropping, inserting and deleting, and that it proposes and judges folder names
 * properly. Tests write raw rows first, then load an editor over them, act on it and compare both
 * sides with `expectConsistent`. Spies on the database count the batches, since a change of
 * several rows has to go out as one transaction.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { ActionType } from "../model/actions/actionType";
import {
  buildSceneFixture,
  putAction,
  putRow,
  rowsOf,
  type SceneFixture,
} from "../model/actions/sceneFixture.testing";
import { NovelDatabase } from "../store/database";
import { ActionListEditor, sceneActionStore } from "./actionListEditor";

let f: SceneFixture;

beforeEach(async () => {
  await installTestPlatform();
  f = await buildSceneFixture();
});

/** Waits for the stored orders of the scene's top-level actions, by action id. */
async function storedOrders(): Promise<Map<number, number>> {
  // Selects by the scene's column, so children of folders, which carry no scene, are not among
  // them.
  const rows = await rowsOf("sat1", "cst1Id = ?", [f.sceneId]);
  return new Map(rows.map((row) => [row["sat1Id"] as number, row["o1"] as number]));
}

/** Waits (as in every write test) for the list's memory and rows to agree. */
async function expectConsistent(editor: ActionListEditor): Promise<void> {
  const stored = await storedOrders();
  // The rule behind the list: an action's order equals its index, without gaps or duplicates, in
  // memory and in the rows.
  expect(editor.actions.map((a) => a.order)).toEqual(editor.actions.map((_, i) => i));
  expect(editor.actions.map((a) => stored.get(a.id!))).toEqual(editor.actions.map((_, i) => i));
  // Catches rows the list no longer knows, such as a deleted action still stored; the comparisons
  // above look up just the ids in memory.
  expect(stored.size).toBe(editor.actions.length);
}

/** A scene of waits stored at the given orders; answers the loaded editor. */
async function sceneOf(orders: number[]): Promise<ActionListEditor> {
  for (const order of orders) {
    const id = await putAction(f, ActionType.wait, order);
    // The value is the order plus one, so orders 0 to 4 give waits of 1 to 5. The values then tell
    // which action is which after a move, when the orders have been rewritten.
    await putRow("awt1", { sat1Id: id, nt1Id: f.novelId, v1: order + 1, u1: 0 });
  }
  const editor = new ActionListEditor(
    { novelId: f.novelId, sceneId: f.sceneId, folderActionId: null },
    sceneActionStore(f.sceneId),
  );
  // The editor reads its rows here, so they must be written before this call.
  await editor.load();
  return editor;
}

const values = (editor: ActionListEditor) => editor.actions.map((a) => a.wait?.value);

/** The batches `work` sends, each one transaction and one message: plain or guarded (a delete). */
async function countBatches<T>(work: () => Promise<T>): Promise<{ result: T; batches: number }> {
  const db = await NovelDatabase.open();
  // The spies let the calls through, so the work still reaches the database. They count only if
  // the editor's store uses this same opened object.
  const spies = [vi.spyOn(db, "runBatch"), vi.spyOn(db, "runGuardedBatch")];
  try {
    const result = await work();
    // The calls are counted before `finally` takes the spies off again.
    return { result, batches: spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0) };
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

describe("ActionListEditor on the store", () => {
  it("loads orders 0, 2, 5 as 0, 1, 2, writing the two changed rows in one transaction", async () => {
    for (const order of [0, 2, 5]) await putAction(f, ActionType.wait, order);
    const editor = new ActionListEditor(
      { novelId: f.novelId, sceneId: f.sceneId, folderActionId: null },
      sceneActionStore(f.sceneId),
    );
    const db = await NovelDatabase.open();
    const spy = vi.spyOn(db, "runBatch");
    await editor.load();
    expect(spy).toHaveBeenCalledTimes(1);
    // Order 0 is already right; only 2, which becomes 1, and 5, which becomes 2, need a write.
    expect(spy.mock.calls[0]![0]).toHaveLength(2);
    await expectConsistent(editor);
  });

  // The columns are the start index, the reported drop position, the index where the action lands,
  // and the resulting values. The reported position counts the dragged action as still in place:
  // going down from 0 to 3 lands at 2 once it is taken out, while going up from 3 to 1 lands at 1.
  it.each([
    ["the first of five below the third", 0, 3, 2, [2, 3, 1, 4, 5]],
    ["index 3 up to index 1", 3, 1, 1, [1, 4, 2, 3, 5]],
    ["the last to the top", 4, 0, 0, [5, 1, 2, 3, 4]],
  ])("drops %s in one transaction", async (_name, from, reported, landed, expected) => {
    const editor = await sceneOf([0, 1, 2, 3, 4]);
    const { result, batches } = await countBatches(async () => {
      // `drop` answers at once with the new index, while `stored` settles after the write, so the
      // rows may be compared only after awaiting it.
      const drop = editor.drop(from, reported);
      await drop.stored;
      return drop.index;
    });
    expect(result).toBe(landed);
    expect(batches).toBe(1);
    expect(values(editor)).toEqual(expected);
    await expectConsistent(editor);
  });

  it("inserts a new action right after the previewed one, its save making room among the rows", async () => {
    const editor = await sceneOf([0, 1, 2, 3, 4]);
    const fresh = editor.newAction(ActionType.wait, 2);
    expect(fresh.order).toBe(3);
    // `saveWait` comes first because it shifts the later rows; `insertSaved` then brings the list
    // in memory in line with them.
    editor.insertSaved(await fresh.saveWait(9, 0));
    expect(values(editor)).toEqual([1, 2, 3, 9, 4, 5]);
    await expectConsistent(editor);

    const empty = await sceneOfOtherScene();
    // With nothing previewed, −1 plus one gives the first place.
    expect(empty.newAction(ActionType.text, -1).order).toBe(0);
  });

  it("deletes one action and closes its gap; the only action previews −1", async () => {
    const editor = await sceneOf([0, 1, 2]);
    // The previewed action itself goes, so the preview falls back to the one before it.
    expect(await editor.deleteAction(editor.actions[1]!, 1)).toBe(0);
    expect(values(editor)).toEqual([1, 3]);
    await expectConsistent(editor);
    await editor.deleteAction(editor.actions[0]!, 0);
    expect(await editor.deleteAction(editor.actions[0]!, 0)).toBe(-1);
    // Also holds for the empty list: no actions and no rows left.
    await expectConsistent(editor);
  });

  it("deletes picked actions at 1 and 4 while 3 is previewed, then previews 2", async () => {
    const editor = await sceneOf([0, 1, 2, 3, 4, 5]);
    // Picked from the back to the front, so the result can't depend on the order of picking.
    editor.toggleSelection(editor.actions[4]!);
    editor.toggleSelection(editor.actions[1]!);
    const { result, batches } = await countBatches(() => editor.deleteSelected(3));
    // Of the picked indices 1 and 4 only 1 lies before the preview at 3, so it moves by one. The
    // wait of value 4 stays previewed.
    expect(result).toBe(2);
    expect(batches).toBe(1);
    expect(values(editor)).toEqual([1, 3, 4, 6]);
    expect(editor.selection.size).toBe(0);
    await expectConsistent(editor);
  });

  it("keeps the list when the delete of picked actions fails", async () => {
    const editor = await sceneOf([0, 1, 2]);
    editor.toggleSelection(editor.actions[0]!);
    const db = await NovelDatabase.open();
    // Fails one call only. Deletes go through the guarded batch, so a spy on `runBatch` would not
    // stop them.
    vi.spyOn(db, "runGuardedBatch").mockRejectedValueOnce(new Error("disk full"));
    await expect(editor.deleteSelected(2)).rejects.toThrow("disk full");
    // The list in memory may change only after the write has succeeded; otherwise the page would
    // hide actions that are still stored.
    expect(values(editor)).toEqual([1, 2, 3]);
    await expectConsistent(editor);
  });
});

async function sceneOfOtherScene(): Promise<ActionListEditor> {
  const editor = new ActionListEditor(
    { novelId: f.novelId, sceneId: f.otherSceneId, folderActionId: null },
    sceneActionStore(f.otherSceneId),
  );
  await editor.load();
  return editor;
}

describe("folder names", () => {
  async function withFolders(...names: string[]): Promise<ActionListEditor> {
    for (const [order, name] of names.entries()) {
      const id = await putAction(f, ActionType.folder, order);
      await putRow("aft1", { sat1Id: id, nt1Id: f.novelId, n1: name });
    }
    const editor = new ActionListEditor(
      { novelId: f.novelId, sceneId: f.sceneId, folderActionId: null },
      sceneActionStore(f.sceneId),
    );
    await editor.load();
    return editor;
  }

  it("proposes the first free Folder #n, also again after a delete", async () => {
    expect((await withFolders()).defaultFolderName("Folder")).toBe("Folder #1");
    // The second half needs an empty database, and the fixture is rebuilt with it because its ids
    // belong to the old one.
    await installTestPlatform();
    f = await buildSceneFixture();
    const editor = await withFolders("folder #1", "Folder #2");
    // The stored "folder #1" takes the number 1 despite its small letter, so the comparison
    // ignores case.
    expect(editor.defaultFolderName("Folder")).toBe("Folder #3");
    await editor.deleteAction(editor.actions[0]!, 0);
    // The lowest free number counts, not the number of folders: with only "Folder #2" left, 1 is
    // proposed again.
    expect(editor.defaultFolderName("Folder")).toBe("Folder #1");
  });

  it("accepts a folder's own name in other letter case and refuses another folder's", async () => {
    const editor = await withFolders("Intro", "Ending");
    // The second argument is the folder's current name, which is left out of the comparison;
    // otherwise a change of case alone would be refused.
    expect(editor.folderNameError("INTRO", "Intro")).toBeNull();
    expect(editor.folderNameError("ending", "Intro")).toBe("newNameAlreadyExists");
    expect(editor.folderNameError("", "Intro")).toBe("newNameEmpty");
    // Blanks count as a name: only the empty string is refused as empty.
    expect(editor.folderNameError("   ", "Intro")).toBeNull();
  });
});
