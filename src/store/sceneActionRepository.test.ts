/*
 * Checks how scene actions are loaded, repaired, skipped and reordered, against rows stored in a
 * test database. The tests store actions through the model's own save methods or as bare rows,
 * sometimes damage single columns with SQL, then load the scene and compare both the result and
 * what is left in the tables. Two forms of the load are covered: the player's flat list, where
 * folders dissolve into their contents, and the editor's tree, asked for with `keepFolders`. A
 * slow loader written here, which builds one row at a time, serves as the measure for the batched
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform } from "../platform/testing";
import type { SqlRow } from "../platform/sqlite";
import { ActionType, SceneAction } from "../model/sceneAction";
import { NovelVariable } from "../model/variable";
import { VariableChange } from "../model/variableChange";
import { InteractiveArea } from "../model/actions/areas";
import { CharactersChangeEntry } from "../model/actions/characters";
import { ChoiceOption } from "../model/actions/choices";
import { ActionsFolder } from "../model/actions/folder";
import {
  actionCondition,
  buildSceneFixture,
  count,
  putAction,
  putCondition,
  putRow,
  rowsOf,
  type SceneFixture,
} from "../model/actions/sceneFixture.testing";
import { ConditionRepository } from "./conditionRepository";
import { NovelDatabase, selectRows } from "./database";
import { setColumn } from "./novelFixture.testing";
import { SceneActionRepository, deleteActionWithoutDetail } from "./sceneActionRepository";

/**
 * Assigned anew before each test, so its ids hold only within one test; code at describe level
 * must not read it, because nothing is set yet when the tests are being collected.
 */
let f: SceneFixture;

beforeEach(async () => {
  await installTestPlatform();
  f = await buildSceneFixture();
});

// Two tests silence `console.warn`. Restoring here rather than at their end brings the real
// function back even when an assertion fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A new action at the top of the scene, or in a folder, with its conditions stored. */
function newAction(type: number, order: number, parentId: number | null = null): SceneAction {
  // An action hangs from the scene or from a folder, not both: with a `parentId` the scene id is
  // null, so a query by `cst1Id` finds the top level only. Nothing is written yet; the save method
  // called on the result does that.
  return new SceneAction(parentId === null ? f.sceneId : null, [], parentId, f.novelId, order, type);
}

/**
 * Needs an action that is already saved, since each condition row takes its `id`. The condition is
 * inserted and also pushed onto the object, so the action in memory and its rows agree.
 */
async function withConditions(action: SceneAction, ...values: number[]): Promise<SceneAction> {
  for (const value of values) {
    const condition = actionCondition(f, value);
    condition.sceneActionId = action.id;
    await condition.insert();
    action.conditions.push(condition);
  }
  return action;
}

/** The scene [text, folder A [folder B [text, wait]], choice]. */
async function nestedScene() {
  // Folders are saved before their contents because a child needs the folder's id. Orders count
  // from 0 within each parent: 0, 1, 2 in the scene, 0 in folder A, and 0, 1 in folder B. The
  // condition values 1 for A and 2, 3 for B differ so that a mix-up between the folders shows.
  const first = await newAction(ActionType.text, 0).saveText("Narrator", "Hello", 0, null);
  const folderA = await withConditions(await newAction(ActionType.folder, 1).saveFolder("A"), 1);
  const folderB = await withConditions(
    await newAction(ActionType.folder, 0, folderA.id).saveFolder("B"),
    2,
    3,
  );
  const inner = await newAction(ActionType.text, 0, folderB.id).saveText(null, "Inside", 1, f.character);
  const wait = await newAction(ActionType.wait, 1, folderB.id).saveWait(2, 0);
  const option = new ChoiceOption(
    [new VariableChange(0, 5, new NovelVariable("gold", f.novelId, f.variableId), f.novelId)],
    {
      message: "Go",
    },
  );
  const choice = await newAction(ActionType.choices, 2).saveChoiceOptions([option]);
  return { first, folderA, folderB, inner, wait, choice };
}

/** The one-by-one load: every row built on its own, folders recursing through the same load. */
async function referenceLoad(column: string, value: number): Promise<SceneAction[]> {
  const db = await NovelDatabase.open();
  // `column` goes into the SQL text as it stands, so it must be a column name given by the code:
  // `cst1Id` for a scene, `sat1SFK` for a folder. Only the value is bound.
  const rows = await selectRows(db, "sat1", `${column}=?`, [value], "o1");
  const result: SceneAction[] = [];
  // Awaiting the rows one after another keeps the result in the `o1` order of the query.
  for (const row of rows) result.push(await referenceAction(row));
  return result;
}

async function referenceAction(row: SqlRow): Promise<SceneAction> {
  const { id, type } = SceneAction.keyOf(row);
  // A row that is no folder needs nothing beyond `fromRow`. A folder is put together from three
  // sources: its conditions, its `aft1` row and its children, which come from `referenceLoad`
  // again.
  if (type !== ActionType.folder) return SceneAction.fromRow(row);
  const conditions = await ConditionRepository.loadForSceneAction(id);
  const [folderRow] = await rowsOf("aft1", "sat1Id = ?", [id]);
  // Without an `aft1` row the folder is null and its children are not loaded, the same outcome
  // that the editor's load must give for such a folder.
  const folder =
    folderRow === undefined ? null : ActionsFolder.fromRow(folderRow, id, await referenceLoad("sat1SFK", id));
  return SceneAction.assemble(row, conditions, { folder });
}

describe("SceneActionRepository.loadForScene", () => {
  it("flattens nested folders in place for the player, with the folder path of every action", async () => {
    const s = await nestedScene();
    const list = await SceneActionRepository.loadForScene(f.sceneId);
    // Both folders are gone from the list and their contents stand in their place, between the
    // first text and the choice.
    expect(list.map((a) => a.id)).toEqual([s.first.id, s.inner.id, s.wait.id, s.choice.id]);
    const [top, inner, wait, choice] = list as [SceneAction, SceneAction, SceneAction, SceneAction];
    for (const action of [top, choice]) {
      expect(action.enclosingFolderIds).toEqual([]);
      expect(action.folderEntries).toEqual([]);
      expect(action.folderEntryConditions).toBeNull();
    }
    // The path runs from the innermost folder outwards, so B comes before A. `parentActionId`
    // below matches its first element and `outerFolderId` its last.
    expect(inner.enclosingFolderIds).toEqual([s.folderB.id, s.folderA.id]);
    expect(wait.enclosingFolderIds).toEqual([s.folderB.id, s.folderA.id]);
    expect(inner.outerFolderId).toBe(s.folderA.id);
    expect(wait.outerFolderId).toBe(s.folderA.id);
    expect(inner.parentActionId).toBe(s.folderB.id);
    // The first action begins both folders: it carries both entries, outermost first.
    expect(inner.folderEntries.map((e) => [e.folderId, e.outerFolderId, e.openFolderIds])).toEqual([
      [s.folderA.id, null, [s.folderA.id]],
      [s.folderB.id, s.folderA.id, [s.folderB.id, s.folderA.id]],
    ]);
    // Each entry carries the conditions of its own folder, while `folderEntryConditions` holds
    // those of the innermost folder entered: 2 and 3, without the 1 of folder A.
    expect(inner.folderEntries.map((e) => e.conditions.map((c) => c.value))).toEqual([[1], [2, 3]]);
    expect(inner.folderEntryConditions?.map((c) => c.value)).toEqual([2, 3]);
    // The wait is the second action of folder B. Both folders are already open when it is reached,
    // so it enters none.
    expect(wait.folderEntries).toEqual([]);
    expect(wait.folderEntryConditions).toBeNull();
    expect(inner.textAction?.character?.name).toBe("Ann");
    expect(choice.choiceOptions?.[0]?.variableChanges[0]?.variable.name).toBe("gold");
  });

  it("keeps folders for the editor, and filters to the text types at every depth", async () => {
    const s = await nestedScene();
    const kept = await SceneActionRepository.loadForScene(f.sceneId, { keepFolders: true });
    expect(kept.map((a) => a.id)).toEqual([s.first.id, s.folderA.id, s.choice.id]);
    // With folders kept, the list holds the top level only, and nested actions are reached through
    // `folder.actions`: A is at index 1 and B is its first child.
    const folderB = kept[1]!.folder!.actions[0]!;
    expect(kept[1]!.folder!.name).toBe("A");
    expect(folderB.folder!.actions.map((a) => [a.id, a.type])).toEqual([
      [s.inner.id, ActionType.text],
      [s.wait.id, ActionType.wait],
    ]);
    expect(folderB.folder!.actions[1]!.wait?.value).toBe(2);

    // The wait inside folder B is dropped while the text beside it stays, so the filter must work
    // on nested rows and still let the load descend through the folders.
    const texts = await SceneActionRepository.loadForScene(f.sceneId, { textTypesOnly: true });
    expect(texts.map((a) => a.id)).toEqual([s.first.id, s.inner.id, s.choice.id]);
  });

  it("returns exactly what loading action by action returns", async () => {
    await nestedScene();
    const area = new InteractiveArea([
      new VariableChange(4, 1, new NovelVariable("gold", f.novelId, f.variableId), f.novelId),
    ]);
    await withConditions(await newAction(ActionType.interactiveAreas, 3).saveInteractiveAreas([area]), 7);
    await newAction(ActionType.characters, 4).saveCharacterEntries([
      new CharactersChangeEntry({ expression: f.expression, verticalPosition: 10 }),
      new CharactersChangeEntry({ expression: f.expression, flip: true }),
    ]);
    await newAction(ActionType.bgm, 5).saveBgmChange(f.bgm, 80);
    await newAction(ActionType.scenery, 6).saveSceneryChange(f.scenery, 2);
    await newAction(ActionType.goTo, 7).saveGoTo(f.chapterId, f.otherSceneId, 1);
    await newAction(ActionType.sfx, 8).saveSfx(f.sfx, 50, true, false);
    await newAction(ActionType.cutscene, 9).saveCutscene(f.cutscene);
    await newAction(ActionType.requestInput, 10).saveRequestInput("Name?", f.variableId);
    // An empty folder with a condition covers the case where there are conditions to attach but no
    // children to fetch.
    const emptyFolder = await newAction(ActionType.folder, 11).saveFolder("empty");
    await withConditions(emptyFolder, 9);

    // Every digit of a real number survives, and a blob where no field reads it changes nothing.
    const db = await NovelDatabase.open();
    // There is no WHERE, so both character entries get the value; that is why 1/3 is expected
    // twice below.
    await db.run("UPDATE act1 SET p1 = ?", [1 / 3]);
    // 0.1 + 0.2 is 0.30000000000000004, which changes if digits are rounded off, and 1e-300 would
    // turn into 0 if written with a fixed number of decimals.
    await db.run("UPDATE aiat1 SET w1 = ?, h1 = ?", [0.1 + 0.2, 1e-300]);
    await db.run("UPDATE sat1 SET uuid = ? WHERE t1 = 8", [new Uint8Array([1, 2, 3])]);

    const reference = await referenceLoad("cst1Id", f.sceneId);
    const batched = await SceneActionRepository.loadForScene(f.sceneId, { keepFolders: true });
    // Three top-level actions come from `nestedScene` and nine are added here with the orders 3 to
    // 11, which makes 12. The length check also rules out that two empty lists pass as equal.
    expect(batched).toHaveLength(12);
    // `toStrictEqual` compares classes and undefined fields too, so the batched load has to build
    // the same kinds of objects and not just equal values.
    expect(batched).toStrictEqual(reference);
    const goTo = batched.find((a) => a.type === ActionType.goTo)!.goTo!;
    expect([goTo.targetChapterTitle, goTo.targetSceneName]).toEqual(["Chapter one", "Later"]);
    const entries = batched.find((a) => a.type === ActionType.characters)!.characterEntries!;
    expect(entries.map((e) => e.horizontalPosition)).toEqual([1 / 3, 1 / 3]);
    const areas = batched.find((a) => a.type === ActionType.interactiveAreas)!.interactiveAreas!;
    expect([areas[0]!.width, areas[0]!.height]).toEqual([0.1 + 0.2, 1e-300]);
  });

  it("gives the rows in ascending order whatever the order of insertion, and nothing for an empty scene", async () => {
    expect(await SceneActionRepository.loadForScene(f.sceneId)).toEqual([]);
    // Inserted with the orders 2, 0, 1. A load that followed insertion would give late, early,
    // middle.
    const late = await putAction(f, ActionType.wait, 2);
    const early = await putAction(f, ActionType.wait, 0);
    const middle = await putAction(f, ActionType.wait, 1);
    const list = await SceneActionRepository.loadForScene(f.sceneId);
    expect(list.map((a) => a.id)).toEqual([early, middle, late]);
  });

  // The inner folder yields no action, so its entry with condition 5 appears nowhere. The entry of
  // the outer folder waits for the text, although that is the folder's second child.
  it("gives a folder's entry to the first action it yields when it starts with an empty folder", async () => {
    const outer = await withConditions(await newAction(ActionType.folder, 0).saveFolder("outer"), 4);
    await withConditions(await newAction(ActionType.folder, 0, outer.id).saveFolder("empty"), 5);
    const text = await newAction(ActionType.text, 1, outer.id).saveText("a", "b", 0, null);
    const list = await SceneActionRepository.loadForScene(f.sceneId);
    expect(list.map((a) => a.id)).toEqual([text.id]);
    expect(list[0]!.folderEntries.map((e) => [e.folderId, e.conditions.map((c) => c.value)])).toEqual([
      [outer.id, [4]],
    ]);
    expect(list[0]!.folderEntryConditions?.map((c) => c.value)).toEqual([4]);
  });

  it("leaves a folder without its folder row out of the player's list and keeps it for the editor", async () => {
    // `putAction` stores the action's row without a folder row, which a save through `saveFolder`
    // would have added.
    const folder = await putAction(f, ActionType.folder, 0);
    await putAction(f, ActionType.text, 0, { parentId: folder });
    expect(await SceneActionRepository.loadForScene(f.sceneId)).toEqual([]);
    const kept = await SceneActionRepository.loadForScene(f.sceneId, { keepFolders: true });
    expect(kept.map((a) => [a.id, a.folder])).toEqual([[folder, null]]);
    // Unlike the actions in the next group, a folder that lacks its detail row is not deleted by
    // either load, and neither is the text inside it.
    expect(await count("sat1")).toBe(2);
  });
});

describe("actions whose detail cannot be built", () => {
  it("deletes an action whose detail row is missing and cannot be made anew, with its conditions", async () => {
    const input = await putAction(f, ActionType.requestInput, 0);
    const music = await putAction(f, ActionType.bgm, 1, {}, { nbt1Id: f.bgmId });
    await putCondition(f, music, 3);
    const folder = await newAction(ActionType.folder, 2).saveFolder("F");
    // Placed inside a folder to show that the clean-up reaches nested actions as well, while the
    // folder itself stays with an empty list.
    const nestedSound = await putAction(f, ActionType.sfx, 0, { parentId: folder.id! });
    const kept = await putAction(f, ActionType.wait, 3);

    const list = await SceneActionRepository.loadForScene(f.sceneId, { keepFolders: true });
    expect(list.map((a) => a.id)).toEqual([folder.id, kept]);
    expect(list[0]!.folder!.actions).toEqual([]);
    const remaining = (await rowsOf("sat1")).map((row) => row["sat1Id"]);
    expect(remaining).not.toContain(input);
    expect(remaining).not.toContain(music);
    expect(remaining).not.toContain(nestedSound);
    // The only condition stored belonged to the music action, so an empty table shows that it went
    // with its action.
    expect(await count("ct1")).toBe(0);
    // A second load gives the same list: the first one has left nothing more to delete.
    expect(
      (await SceneActionRepository.loadForScene(f.sceneId, { keepFolders: true })).map((a) => a.id),
    ).toEqual([folder.id, kept]);
  });

  it("deletes only while the detail row is still missing", async () => {
    const music = await newAction(ActionType.bgm, 0).saveBgmChange(f.bgm, 50);
    const db = await NovelDatabase.open();
    // The detail row still exists, so this call must change nothing. The check belongs to the
    // deletion itself, and an action whose detail has been stored by then survives.
    await deleteActionWithoutDetail(db, music.id!, "abt1");
    expect(await count("sat1")).toBe(1);
    await db.run("DELETE FROM abt1", []);
    await deleteActionWithoutDetail(db, music.id!, "abt1");
    expect(await count("sat1")).toBe(0);
  });

  it("recreates a missing text, wait or go-to row instead", async () => {
    const text = await putAction(f, ActionType.text, 0);
    const wait = await putAction(f, ActionType.wait, 1);
    const goTo = await putAction(f, ActionType.goTo, 2);
    const [t, w, g] = (await SceneActionRepository.loadForScene(f.sceneId)) as [
      SceneAction,
      SceneAction,
      SceneAction,
    ];
    expect(t.textAction).toMatchObject({
      author: "",
      message: "",
      played: false,
      uuid: null,
      character: null,
    });
    // An id that is not null shows that the new text was inserted and does not exist in memory
    // only.
    expect(t.textAction!.id).not.toBeNull();
    expect([w.wait!.value, w.wait!.unit, w.wait!.id !== null]).toEqual([null, null, true]);
    expect([g.goTo!.chapterId, g.goTo!.targetChapterTitle, g.goTo!.targetSceneName]).toEqual([
      null,
      null,
      null,
    ]);
    expect((await rowsOf("att1"))[0]).toMatchObject({
      sat1Id: text,
      a1: "",
      m1: "",
      p1: 0,
      bs1: null,
      nct2Id: null,
    });
    expect(await rowsOf("awt1", "sat1Id = ?", [wait])).toHaveLength(1);
    expect(await rowsOf("agtt1", "sat1Id = ?", [goTo])).toHaveLength(1);
    const again = await SceneActionRepository.loadForScene(f.sceneId);
    // The first load gave the recreated text a null `uuid`; the next one gives 22 base64
    // characters, enough for 16 bytes without padding. The count below stays at 1 because the
    // second load finds the row and adds none.
    expect(again[0]!.textAction!.uuid).toMatch(/^[A-Za-z0-9+/]{22}$/);
    expect(await count("att1")).toBe(1);
  });

  it("skips a damaged action, reports it once, loads the rest, and leaves the rows alone", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const text = await newAction(ActionType.text, 0).saveText("a", "b", 0, null);
    const characters = await newAction(ActionType.characters, 1).saveCharacterEntries([
      new CharactersChangeEntry({ expression: f.expression }),
    ]);
    const noOrder = await newAction(ActionType.wait, 2).saveWait(1, 0);
    const badType = await putAction(f, ActionType.wait, 3);
    const area = await putAction(f, ActionType.interactiveAreas, 4);
    // The detail row exists but has no width. The action therefore counts as damaged and is kept,
    // whereas one with no detail row at all would be deleted.
    await putRow("aiat1", { nt1Id: f.novelId, sat1Id: area, w1: null, h1: 20, hp1: 50, vp1: 50 });
    const kept = await newAction(ActionType.text, 5).saveText(null, "kept", 0, null);
    const folder = await newAction(ActionType.folder, 6).saveFolder("F");
    const inner = await newAction(ActionType.wait, 0, folder.id).saveWait(1, 0);
    await newAction(ActionType.text, 1, folder.id).saveText(null, "inner kept", 0, null);
    // Types that no editor or player knows, as a damaged or newer file could hold them.
    const unknownType = await putAction(f, ActionType.wait, 7);
    // Saved as a valid wait first, then given the type 0 directly in the table, since the aim is a
    // stored row that the loader does not know.
    const innerUnknownType = await newAction(ActionType.wait, 2, folder.id).saveWait(1, 0);
    await setColumn("sat1", unknownType, "t1", 13);
    await setColumn("sat1", innerUnknownType.id!, "t1", 0);

    // A text in an integer column, a missing expression, a missing order, an unreadable type, an empty width.
    await setColumn("att1", text.textAction!.id!, "bs1", "large");
    const db = await NovelDatabase.open();
    await db.run("UPDATE act1 SET cet1Id = NULL WHERE sat1Id = ?", [characters.id]);
    await setColumn("sat1", noOrder.id!, "o1", null);
    await setColumn("sat1", badType, "t1", "wait");
    await setColumn("sat1", inner.id!, "o1", "first");
    // Counted after all the damage is done, so any difference later can only come from the two
    // loads.
    const rowsBefore = await count("sat1");

    const player = await SceneActionRepository.loadForScene(f.sceneId);
    expect(player.map((a) => a.textAction?.message)).toEqual(["kept", "inner kept"]);
    // Six damaged actions lie at the top level (text, characters, missing order, unreadable type,
    // area, type 13) and two in the folder (order "first", type 0), one warning for each.
    expect(warn).toHaveBeenCalledTimes(8);
    expect(warn).toHaveBeenCalledWith(
      `Scene action ${unknownType} is unreadable and was skipped:`,
      expect.stringContaining("unknown type 13"),
    );
    // Clears the recorded calls but keeps the silent replacement, so the 8 below counts the
    // editor's load alone.
    warn.mockClear();
    const editor = await SceneActionRepository.loadForScene(f.sceneId, { keepFolders: true });
    expect(editor.map((a) => a.id)).toEqual([kept.id, folder.id]);
    expect(editor[1]!.folder!.actions).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(8);
    expect(await count("sat1")).toBe(rowsBefore);
    // The three texts are the damaged one, "kept" and "inner kept": the row with the unreadable
    // value is still there.
    expect(await count("att1")).toBe(3);
    expect(await count("aiat1")).toBe(1);
    // A load by id has no recovery: the fault reaches the caller.
    await expect(SceneActionRepository.loadById(text.id!)).rejects.toThrow(TypeError);
  });

  it("makes the repairs of the actions before and after an unreadable one", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const text = await putAction(f, ActionType.text, 0);
    const broken = await putAction(f, ActionType.wait, 1);
    // The broken row stands between two actions that need a detail row, so giving up at the fault
    // would leave the wait without its `awt1` row.
    await setColumn("sat1", broken, "t1", "wait");
    const wait = await putAction(f, ActionType.wait, 2);
    expect((await SceneActionRepository.loadForScene(f.sceneId)).map((a) => a.id)).toEqual([text, wait]);
    expect((await rowsOf("att1")).map((row) => row["sat1Id"])).toEqual([text]);
    expect((await rowsOf("awt1")).map((row) => row["sat1Id"])).toEqual([wait]);
    expect(await count("sat1")).toBe(3);
  });

  it("fails instead of looping on folders nested inside each other", async () => {
    const outer = await newAction(ActionType.folder, 0).saveFolder("outer");
    const inner = await newAction(ActionType.folder, 0, outer.id).saveFolder("inner");
    // The outer folder now lies in the inner one but still belongs to the scene, so the load
    // reaches it and then meets outer, inner, outer again. Without a check for this the descent
    // would not end.
    await setColumn("sat1", outer.id!, "sat1SFK", inner.id);
    await expect(SceneActionRepository.loadForScene(f.sceneId)).rejects.toThrow(/inside itself/);
  });

  it("does not repair through a load by id", async () => {
    const input = await putAction(f, ActionType.requestInput, 0);
    await expect(SceneActionRepository.loadById(input)).rejects.toThrow("Action Unavailable");
    expect(await count("sat1")).toBe(1);
    // No row at all gives null, while a row whose detail is missing throws. Callers have to handle
    // the two cases differently.
    expect(await SceneActionRepository.loadById(input + 100)).toBeNull();
  });
});

describe("reorders", () => {
  it("shift within one scene or one folder only", async () => {
    const a = await putAction(f, ActionType.wait, 0);
    const b = await putAction(f, ActionType.wait, 1);
    const other = await putAction(f, ActionType.wait, 0, { sceneId: f.otherSceneId });
    const folder = await putAction(f, ActionType.folder, 2);
    const child = await putAction(f, ActionType.wait, 0, { parentId: folder });
    // Every row from place 0 on moves up by one, which frees that place: a, b and the folder go
    // from 0, 1, 2 to 1, 2, 3.
    await SceneActionRepository.reorderInScene(f.sceneId, null, 0);
    await SceneActionRepository.reorderInFolder(folder, null, 0);
    const orders = new Map((await rowsOf("sat1")).map((row) => [row["sat1Id"], row["o1"]]));
    // The other scene's action stays at 0. The child ends at 1 and not 2, so only the folder's own
    // reorder moved it and the scene's did not.
    expect([a, b, folder, other, child].map((id) => orders.get(id))).toEqual([1, 2, 3, 0, 1]);
  });
});

describe("SceneActionRepository.typeFilter", () => {
  it("names the type column and four placeholders", () => {
    // The text starts with AND because it is appended to an existing condition. Its four
    // placeholders must match the four entries of `textTypes`, so a change to one list needs the
    // same change in the other.
    expect(SceneActionRepository.typeFilter).toBe(" AND t1 IN (?,?,?,?)");
    expect(SceneActionRepository.textTypes).toEqual([10, 5, 1, 12]);
  });
});
