/*
 * Checks the detail records of scene actions against a database: tests write raw rows with putRow
 * or setColumn, load them through the repositories and compare the objects, or save objects and
 * read the raw rows back. The cases centre on the edges, such as empty columns, a second row for
 * the same action, or no row at all. A missing row is handled in two ways, and both are pinned
 * here: the media and input loaders fail, while wait and go-to insert a new row. The fixture
 * supplies the novel, character, variable and asset ids the rows refer to, and it is rebuilt
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../../platform/testing";
import { platform } from "../../platform";
import { setColumn } from "../../store/novelFixture.testing";
import { actionTypeIcon } from "./actionTypeIcon";
import { NovelVariable } from "../variable";
import { VariableChange } from "../variableChange";
import { ActionType } from "./actionType";
import { InteractiveAreaRepository } from "./areas";
import { CharactersChangeEntry, CharactersChangeEntryRepository } from "./characters";
import { ChoiceOption, ChoiceOptionRepository } from "./choices";
import { GoToActionRepository } from "./goTo";
import {
  BgmChangeActionRepository,
  CutsceneAction,
  SceneryChangeAction,
  SceneryChangeActionRepository,
  SfxAction,
  SfxActionRepository,
} from "./media";
import { MissingDetailError } from "./missingDetail";
import { RequestInputActionRepository } from "./requestInput";
import {
  buildSceneFixture,
  count,
  putAction,
  putRow,
  rowsOf,
  type SceneFixture,
} from "./sceneFixture.testing";
import { StagePreviewFlags } from "./stagePreviewFlags";
import { TextAction, TextActionRepository } from "./text";
import { WaitActionRepository } from "./wait";

/**
 * Replaced before each test, so ids taken from it hold only within the running test.
 */
let f: SceneFixture;

beforeEach(async () => {
  await installTestPlatform();
  f = await buildSceneFixture();
});

describe("text details", () => {
  it("reads played as true only for 1, and a deleted character as none", async () => {
    const action = await putAction(f, ActionType.text, 0);
    // The 2 in p1 is never read back, since the loop below overwrites the column before its first
    // load.
    const id = await putRow("att1", {
      nt1Id: f.novelId,
      sat1Id: action,
      nct2Id: null,
      a1: "Ann",
      m1: "Hi",
      p1: 2,
    });
    // The 2 is the telling case: a plain truthiness check would read it as played, but only
    // exactly 1 counts.
    for (const [stored, played] of [
      [0, false],
      [2, false],
      [null, false],
      [1, true],
    ] as const) {
      await setColumn("att1", id, "p1", stored);
      expect((await TextActionRepository.loadForSceneAction(action, f.novelId)).played).toBe(played);
    }
    // The same row now points at the fixture's character, so the loader has to resolve that id
    // into a character object and not just keep the author text from a1.
    await setColumn("att1", id, "nct2Id", f.characterId);
    expect((await TextActionRepository.loadForSceneAction(action, f.novelId)).character?.name).toBe("Ann");
  });

  it("uses only the first of two rows, and writes no key or uuid in its row form", async () => {
    const action = await putAction(f, ActionType.text, 0);
    // Both rows carry the same sat1Id, so the query matches two; the one inserted first must win.
    await putRow("att1", { nt1Id: f.novelId, sat1Id: action, m1: "first", p1: 0 });
    await putRow("att1", { nt1Id: f.novelId, sat1Id: action, m1: "second", p1: 0 });
    const text = await TextActionRepository.loadForSceneAction(action, f.novelId);
    expect(text.message).toBe("first");
    // Comparing the key list as an array pins the order of the columns as well as their names;
    // adding, dropping or moving a column in toRow fails here.
    expect(Object.keys(text.toRow())).toEqual(["nct2Id", "a1", "m1", "bs1", "p1", "sat1Id", "nt1Id"]);
    expect(TextAction.create("A", "B")).toMatchObject({
      author: "A",
      message: "B",
      boxSize: 0,
      id: null,
      shownLength: null,
    });
  });
});

describe("choices and areas", () => {
  it("rewrites an option's changes: removed deleted, edited rewritten, new inserted", async () => {
    const action = await putAction(f, ActionType.choices, 0);
    // A function, so that each change gets its own variable object while all of them carry the id
    // of the same stored variable.
    const gold = () => new NovelVariable("gold", f.novelId, f.variableId);
    const option = new ChoiceOption(
      [new VariableChange(0, 1, gold(), f.novelId), new VariableChange(1, 2, gold(), f.novelId)],
      {
        message: "Take",
        sceneActionId: action,
        novelId: f.novelId,
      },
    );
    await option.insert();
    // Saving the option must also save its changes, each row linked back through act2Id to the id
    // the option has just received.
    expect((await rowsOf("cvt1")).map((row) => row["act2Id"])).toEqual([option.id, option.id]);
    const [removed, edited] = option.variableChanges as [VariableChange, VariableChange];
    edited.value = 20;
    // This variable has no id yet, so saving the change has to store the variable first.
    const added = new VariableChange(4, 7, new NovelVariable("fresh", f.novelId), f.novelId);
    // The first change is simply left out of the new list; update must notice that its row no
    // longer has a counterpart and delete it.
    option.variableChanges = [edited, added];
    await option.update();
    const rows = await rowsOf("cvt1");
    // The value 2 has become 20 under the same row id, and the added change follows with 7, so an
    // edit must not be done as a delete and a fresh insert.
    expect(rows.map((row) => [row["cvt1Id"], row["v1"], row["act2Id"]])).toEqual([
      [edited.id, 20, option.id],
      [added.id, 7, option.id],
    ]);
    expect(rows.map((row) => row["cvt1Id"])).not.toContain(removed.id);
    expect(added.variable.id).not.toBeNull();
    const [loaded] = await ChoiceOptionRepository.loadForSceneAction(action);
    expect(loaded!.variableChanges.map((c) => c.variable.name)).toEqual(["gold", "fresh"]);
    // No uuid was passed to the constructor above, so the 22 characters were filled in on the way
    // through saving and loading.
    expect(loaded!.uuid).toMatch(/^.{22}$/);
  });

  it("fails to load an area with an empty width", async () => {
    const action = await putAction(f, ActionType.interactiveAreas, 0);
    await putRow("aiat1", { nt1Id: f.novelId, sat1Id: action, w1: 30, h1: 20, hp1: 10, vp1: 90 });
    expect((await InteractiveAreaRepository.loadForSceneAction(action))[0]).toMatchObject({
      width: 30,
      selected: false,
    });
    // The first area is still valid, yet one row with an empty width rejects the whole load; no
    // shortened list is returned.
    await putRow("aiat1", { nt1Id: f.novelId, sat1Id: action, w1: null, h1: 20, hp1: 50, vp1: 50 });
    await expect(InteractiveAreaRepository.loadForSceneAction(action)).rejects.toThrow(TypeError);
  });
});

describe("character entries", () => {
  it("read empty columns as scale 100 and fade, while a new entry starts with none", async () => {
    const action = await putAction(f, ActionType.characters, 0);
    await putRow("act1", {
      nt1Id: f.novelId,
      sat1Id: action,
      cet1Id: f.expressionId,
      p1: null,
      vp1: null,
      f1: 1,
    });
    const [entry] = await CharactersChangeEntryRepository.loadForSceneAction(action);
    // The transitions come out as 1 and the horizontal position as null, although a new entry has
    // 0 and 50 for them: loading must not fall back on the constructor's defaults.
    expect(entry).toMatchObject({
      scale: 100,
      transitionIn: 1,
      transitionOut: 1,
      verticalPosition: null,
      horizontalPosition: null,
      flip: true,
      opacity: 100,
    });
    expect(entry!.expression?.character.name).toBe("Ann");
    expect(new CharactersChangeEntry()).toMatchObject({
      transitionIn: 0,
      transitionOut: 0,
      scale: 100,
      horizontalPosition: 50,
    });
    // No entries is a normal result, so an action without rows gives an empty list and no error.
    expect(await CharactersChangeEntryRepository.loadForSceneAction(action + 1)).toEqual([]);
    expect(() => new CharactersChangeEntry().toRow()).toThrow(/expression/);
  });

  it("looks the expression file up once unless asked to reload", async () => {
    const entry = new CharactersChangeEntry({ expression: f.expression });
    const path = await f.expression.filePath();
    // One byte is enough, because the lookup is about the file being there and not about what it
    // holds.
    await platform().files.writeFile(path, new Uint8Array([1]));
    await entry.loadExpressionFile();
    expect(entry.expressionFile).toBe(path);
    // With the file gone, an unchanged path after the next call proves that the remembered result
    // was used; only the call with true looks again and finds nothing.
    await platform().files.deleteFile(path);
    await entry.loadExpressionFile();
    expect(entry.expressionFile).toBe(path);
    await entry.loadExpressionFile(true);
    expect(entry.expressionFile).toBeNull();
    // Set by hand after the reload cleared it, so that the copy has a path to carry over.
    entry.expressionFile = path;
    const copy = CharactersChangeEntry.copy(entry);
    expect([copy.expressionFile, copy.expression]).toEqual([path, f.expression]);
  });
});

describe("media details", () => {
  it("loads a volume stored as an integer as a number, with the asset", async () => {
    // The asset id is given with the action too, but the loader takes it from the abt1 row written
    // next.
    const action = await putAction(f, ActionType.bgm, 0, {}, { nbt1Id: f.bgmId });
    await putRow("abt1", { nt1Id: f.novelId, sat1Id: action, nbt1Id: f.bgmId, v1: 80 });
    const music = await BgmChangeActionRepository.loadForSceneAction(action, f.novelId);
    expect([music.volume, music.bgm?.name, music.sceneActionId]).toEqual([80, "Theme", action]);
  });

  it("builds the file path through the asset's checked extension", async () => {
    const action = await putAction(f, ActionType.sfx, 0, {}, { nst2Id: f.sfxId });
    await putRow("ast2", { nt1Id: f.novelId, sat1Id: action, nst2Id: f.sfxId, v1: 100, htb1: 0, spb1: 0 });
    const sfx = await SfxActionRepository.loadForSceneAction(action, f.novelId);
    // The asset row exists but no file has been written yet, which gives null and not an error.
    expect(await sfx.file()).toBeNull();
    await platform().files.writeFile(await sfx.sfx!.filePath(), new Uint8Array([1]));
    expect(await sfx.file()).toMatch(/\/novels\/\d+\/nst2\/\d+\.ogg$/);
    // The extension is part of the stored asset, and the object loaded earlier still holds the old
    // one, so a second load is needed. That load succeeds; the refusal comes only when file()
    // builds the path.
    await setColumn("nst2", f.sfxId, "e1", "/../../x");
    const reloaded = await SfxActionRepository.loadForSceneAction(action, f.novelId);
    await expect(reloaded.file()).rejects.toThrow(/extension/);
  });

  it("fails without a row and writes nothing", async () => {
    // Kept as functions so that each load starts only when the loop awaits it; promises started
    // here could reject before anything handles them.
    const loaders = [
      () => BgmChangeActionRepository.loadForSceneAction(1, f.novelId),
      () => SceneryChangeActionRepository.loadForSceneAction(1, f.novelId),
      () => SfxActionRepository.loadForSceneAction(1, f.novelId),
    ];
    await putAction(f, ActionType.bgm, 0);
    for (const load of loaders) await expect(load()).rejects.toBeInstanceOf(MissingDetailError);
    await expect(RequestInputActionRepository.loadForSceneAction(1, f.novelId)).rejects.toThrow(
      "Action Unavailable",
    );
    // Counts cannot be negative, so a sum of 0 means that all four tables are empty and no failed
    // load left a row behind.
    expect(
      (await count("abt1")) + (await count("ast1")) + (await count("ast2")) + (await count("ait1")),
    ).toBe(0);
  });

  it("starts new records with their defaults and copies them field for field", async () => {
    expect(new SfxAction()).toMatchObject({ volume: 100, hideTextBoxes: false, stopPlayingBgm: false });
    expect(new CutsceneAction().played).toBe(false);
    const scenery = new SceneryChangeAction({
      id: 4,
      scenery: f.scenery,
      transition: 3,
      sceneActionId: 2,
      novelId: f.novelId,
    });
    // Not a constructor field, so it can only be set afterwards, and copy leaves it at null.
    scenery.pickedPicture = "/picked.png";
    const copy = SceneryChangeAction.copy(scenery);
    expect([copy.id, copy.scenery, copy.transition, copy.pickedPicture, copy.sceneryName]).toEqual([
      4,
      f.scenery,
      3,
      null,
      "Hill",
    ]);
    // The picked path is returned as it is, though no such file was written; the copy has no pick,
    // asks the stored asset and gets null.
    expect(await scenery.file()).toBe("/picked.png");
    expect(await copy.file()).toBeNull();
    expect(() => new SfxAction().toRow()).toThrow();
  });
});

describe("wait and go-to", () => {
  it("recreate a missing row and return it with its new id", async () => {
    const action = await putAction(f, ActionType.wait, 0);
    const wait = await WaitActionRepository.loadForSceneAction(action, f.novelId);
    expect([wait.id !== null, wait.value, wait.unit]).toEqual([true, null, null]);
    // The second load returns the same id, so the first one really stored the row and did not
    // merely build an object.
    expect((await WaitActionRepository.loadForSceneAction(action, f.novelId)).id).toBe(wait.id);

    const goToAction = await putAction(f, ActionType.goTo, 1);
    const goTo = await GoToActionRepository.loadForSceneAction(goToAction, f.novelId);
    // Null means that the targets were never looked up, as happens for a row just recreated.
    expect([goTo.id !== null, goTo.targetChapterTitle, goTo.targetSceneName]).toEqual([true, null, null]);
    // With a chapter but no scene stored, the next load resolves both: the chapter gives its
    // title, the absent scene gives empty text instead of null.
    await setColumn("agtt1", goTo.id!, "nct1Id", f.chapterId);
    const resolved = await GoToActionRepository.loadForSceneAction(goToAction, f.novelId);
    expect([resolved.targetChapterTitle, resolved.targetSceneName]).toEqual(["Chapter one", ""]);
  });
});

describe("small tables", () => {
  it("gives an icon and colour for each of the twelve types and refuses others", () => {
    for (let type = 1; type <= 12; type++) expect(actionTypeIcon(type).icon).toMatch(/^[a-z_]+$/);
    // A set of 12 distinct names means that no two types share an icon.
    expect(new Set(Array.from({ length: 12 }, (_, i) => actionTypeIcon(i + 1).icon)).size).toBe(12);
    // 0 and 13 lie just outside the range, while 1.5 lies inside it but is not a whole number.
    for (const type of [0, 13, 1.5]) expect(() => actionTypeIcon(type)).toThrow(RangeError);
  });

  it("starts the preview flags with only atTarget set", () => {
    // Spreading turns the instance into a plain object with its own fields, so a flag added later
    // with a value fails here until it is listed.
    expect({ ...new StagePreviewFlags() }).toEqual({
      cutsceneMet: false,
      bgmSet: false,
      messageSet: false,
      scenerySet: false,
      charactersSet: false,
      atTarget: true,
    });
  });
});
