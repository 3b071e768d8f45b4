/*
 * Checks the save and load screen's controller without rendering anything. One group runs it
 * against the test platform's database, opening several controllers on the same novel to see what
 * one leaves for the next. The other group replaces the slot, name and action reads with fakes, so
 * that a test decides when a recorded action arrives, and watches what reaches the stage streams.
 * In both, a controller is opened before a slot is selected, because select() does nothing until
 * the slots are loaded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../../platform/testing";
import { PlayPosition, Timestamp, type SaveSlot } from "../../model/saveSlot";
import { RealNumber } from "../../model/variable";
import { newNovelRow, rowsOf } from "../../store/records.testing";
import { ActionType, type PlayerSceneAction, type PlayerTextAction } from "../engine/records";
import type { PlayState } from "../engine/saveState";
import { StageLayerStreams } from "../engine/stageLayerStreams";
import {
  SaveLoad,
  SaveLoadController,
  slotDateTexts,
  storeSaveLoadStore,
  type AskConfirmation,
  type SaveLoadStore,
} from "./saveLoadLogic";

function playState(chapter: number, scene: number, assets: [string, number][] = []): PlayState {
  return {
    chapter,
    scene,
    action: 4,
    variables: new Map([["7", new RealNumber(2)]]),
    assets: new Map(assets),
    goToComeBack: [new PlayPosition(0, 1, 2)],
  };
}

/**
 * Builds a text action with the other payloads null. Each call returns new objects, which matters
 * because a preview writes the substituted message and shownLength straight into the action it
 * loaded.
 */
function textAction(id: number, message: string): PlayerSceneAction {
  const text: PlayerTextAction = {
    uuid: `u${id}`,
    character: null,
    author: "",
    message,
    boxSize: 0,
    played: false,
    shownLength: null,
    markPlayed: () => Promise.resolve(),
  };
  return {
    id,
    type: ActionType.text,
    conditions: [],
    parentActionId: null,
    outerFolderId: null,
    enclosingFolderIds: [],
    folderEntryConditions: null,
    textAction: text,
    characterEntries: null,
    bgmChange: null,
    sceneryChange: null,
    choiceOptions: null,
    goTo: null,
    sfx: null,
    wait: null,
    cutscene: null,
    interactiveAreas: null,
    requestInput: null,
  };
}

/** Collects what the stage would receive on the text stream. */
function listenTexts(streams: StageLayerStreams): string[] {
  // A null message is recorded as "", so the blank text pushed when a preview clears the stage can
  // be filtered out together with it.
  const seen: string[] = [];
  streams.textStream.listen((text) => seen.push(text.message ?? ""));
  streams.choicesStream.listen(() => undefined);
  streams.sceneryStream.listen(() => undefined);
  streams.charactersStream.listen(() => undefined);
  streams.inputStream.listen(() => undefined);
  streams.areasStream.listen(() => undefined);
  return seen;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so reads that resolve at once
 * have been applied by the time this settles.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("save slot texts", () => {
  // Dates are built and read in local time, so the expected texts hold in any time zone. Months
  // count from 0 in the constructor: month 0 gives "01" and month 11 gives "12".
  it.each([
    [new Date(2026, 0, 2, 0, 30, 5), "2026-01-02", "00:30:05"],
    [new Date(2026, 11, 31, 23, 59, 59), "2026-12-31", "23:59:59"],
    [new Date(2026, 5, 7, 12, 0, 0), "2026-06-07", "12:00:00"],
  ])("%s reads %s %s (hours 00 to 23)", (date, day, time) => {
    expect(slotDateTexts(date)).toEqual({ date: day, time });
  });
});

describe("SaveLoadController with the database", () => {
  let novelId: number;
  let answers: boolean[];
  // Each question takes the next queued answer. With the queue empty it answers false, which is
  // CANCEL, so an unexpected question blocks the step instead of letting it through.
  const confirm: AskConfirmation = () => Promise.resolve(answers.shift() ?? false);

  beforeEach(async () => {
    await installTestPlatform();
    novelId = await newNovelRow();
    answers = [];
  });

  function controller(mode: SaveLoad, state: PlayState | null, onLoad?: (slot: SaveSlot) => void) {
    const streams = new StageLayerStreams();
    listenTexts(streams);
    const result = new SaveLoadController({
      novelId,
      mode,
      playState: state,
      streams,
      confirm,
      onLoad,
      // A fixed clock half an hour past midnight lets a test check that the saved hour reads 00,
      // not 24 or 12.
      now: () => Timestamp.fromDate(new Date(2026, 2, 4, 0, 30, 0)),
    });
    return result;
  }

  it("saves into slots 0 and 98, and a double tap on SAVE stores one row", async () => {
    const screen = controller(SaveLoad.save, playState(2, 1, [["4", 11]]));
    await screen.open();
    screen.select(0);
    // The first call sets busy before it first waits, so the second one, made in the same turn,
    // returns without touching the store.
    await Promise.all([screen.saveToSelectedSlot(), screen.saveToSelectedSlot()]);
    // 0 and 98 are the two ends of the 99 slots. Slot 0 also shows that the selection is compared
    // with null and not tested for truthiness.
    screen.select(98);
    await screen.saveToSelectedSlot();
    expect(await rowsOf("nsst1")).toHaveLength(2);
    expect([...(screen.slots?.keys() ?? [])].sort((a, b) => a! - b!)).toEqual([0, 98]);

    // A second controller has its own slot map, so the values below come from the stored row and
    // not from the saver's memory.
    const reopened = controller(SaveLoad.load, null);
    await reopened.open();
    const first = reopened.slots?.get(0);
    expect(first?.chapter).toBe(2);
    expect(first?.scene).toBe(1);
    expect(first?.action).toBe(4);
    expect([...(first?.assets ?? [])]).toEqual([["4", 11]]);
    expect(first?.goToComeBack?.map((position) => position.toMap())).toEqual([
      { chapter: 0, scene: 1, action: 2 },
    ]);
    expect(first?.variables?.get("7")).toEqual(new RealNumber(2));
    expect(slotDateTexts(first!.lastUpdate!.toDate()).time).toBe("00:30:00");
  });

  it("overwrites a used slot only after OK, updating its one row", async () => {
    const first = controller(SaveLoad.save, playState(0, 0));
    await first.open();
    first.select(3);
    await first.saveToSelectedSlot();

    const second = controller(SaveLoad.save, playState(5, 6));
    await second.open();
    second.select(3);
    // A refusal returns before the slot is copied or changed, so the list still shows chapter 0
    // from the first save.
    answers = [false];
    await second.saveToSelectedSlot();
    expect(second.slots?.get(3)?.chapter).toBe(0);
    answers = [true];
    await second.saveToSelectedSlot();
    expect(second.slots?.get(3)?.chapter).toBe(5);
    const rows = await rowsOf("nsst1");
    expect(rows).toHaveLength(1);
  });

  it("a screen opened before another one saved into the slot asks and updates instead of adding a row", async () => {
    // Its slot map is loaded while slot 8 is still empty, and the save through the other
    // controller does not change that map.
    const stale = controller(SaveLoad.save, playState(1, 1));
    await stale.open();
    const other = controller(SaveLoad.save, playState(0, 0));
    await other.open();
    other.select(8);
    await other.saveToSelectedSlot();

    stale.select(8);
    // This answer is used up by the overwrite question, which is asked because saving reads the
    // stored rows again. Going by the stale map would insert a second row for slot 8.
    answers = [true];
    await stale.saveToSelectedSlot();
    expect(await rowsOf("nsst1")).toHaveLength(1);
    expect(stale.slots?.get(8)?.chapter).toBe(1);
  });

  it("deletes after the question, clears the selection and the buttons", async () => {
    const saver = controller(SaveLoad.save, playState(0, 0));
    await saver.open();
    saver.select(1);
    await saver.saveToSelectedSlot();

    const loader = controller(SaveLoad.load, null);
    await loader.open();
    loader.select(1);
    expect(loader.buttonsEnabled).toBe(true);
    // The first delete is refused and must leave the slot listed; the second is accepted and
    // removes the row, the map entry and the selection.
    answers = [false];
    await loader.deleteSelectedSlot();
    expect(loader.slots?.has(1)).toBe(true);
    answers = [true];
    await loader.deleteSelectedSlot();
    expect(loader.slots?.has(1)).toBe(false);
    expect(loader.selectedSlot).toBeNull();
    expect(loader.buttonsEnabled).toBe(false);
    expect(await rowsOf("nsst1")).toHaveLength(0);
  });

  it("in load mode an empty slot selects nothing, a used one hands its slot to the load", async () => {
    const saver = controller(SaveLoad.save, playState(3, 2));
    await saver.open();
    saver.select(4);
    await saver.saveToSelectedSlot();

    const loaded: SaveSlot[] = [];
    const loader = controller(SaveLoad.load, null, (slot) => loaded.push(slot));
    await loader.open();
    loader.select(5);
    expect(loader.selectedSlot).toBeNull();
    expect(loader.buttonsEnabled).toBe(false);
    loader.select(4);
    // Both calls see slot 4 selected, but the second finds the controller busy, so onLoad receives
    // the slot once.
    await Promise.all([loader.loadSelectedSlot(), loader.loadSelectedSlot()]);
    expect(loaded.map((slot) => slot.chapter)).toEqual([3]);
  });
});

describe("slot previews", () => {
  beforeEach(async () => {
    await installTestPlatform();
  });

  it("a newer preview drops the pushes of an older one still loading", async () => {
    // Holds one resolver per action id, so the test can finish the reads in the opposite order to
    // their start.
    const gates = new Map<number, () => void>();
    const store: SaveLoadStore = {
      ...storeSaveLoadStore,
      loadSlots: () => Promise.resolve(new Map()),
      loadVariableNames: () => Promise.resolve(new Map([["7", "x"]])),
      loadActionById: (id) =>
        new Promise((resolve) => gates.set(id, () => resolve(textAction(id, id === 1 ? "old" : "new {x}")))),
    };
    const streams = new StageLayerStreams();
    const seen = listenTexts(streams);
    const screen = new SaveLoadController({
      novelId: 1,
      mode: SaveLoad.save,
      streams,
      store,
      confirm: () => Promise.resolve(false),
    });
    await screen.open();
    // open() waits for the slots but not for the variable names, so this lets the names arrive
    // before a preview substitutes them.
    await flush();
    // Each preview runs up to its first read before returning, so both gates exist by the time
    // they are released below. Starting the second raises the generation and makes the first
    // outdated.
    const older = screen.previewPlayState(new Map([["1", 1]]), new Map());
    const newer = screen.previewPlayState(new Map([["1", 2]]), new Map([["7", 5]]));
    gates.get(2)?.();
    await newer;
    gates.get(1)?.();
    await older;
    await flush();
    // Action 2 reads "new {x}"; variable 7 is named x and holds 5, giving "new 5". The old text
    // arrives last and is dropped by the generation check.
    expect(seen.filter((message) => message !== "")).toEqual(["new 5"]);
  });

  it("shows a recorded choice with the slot's values put in, and skips actions that are gone", async () => {
    const choice: PlayerSceneAction = {
      ...textAction(3, ""),
      type: ActionType.choices,
      textAction: null,
      choiceOptions: [{ uuid: "c", message: "Pay [x] coins", variableChanges: [] }],
    };
    const store: SaveLoadStore = {
      ...storeSaveLoadStore,
      loadSlots: () => Promise.resolve(new Map()),
      loadVariableNames: () => Promise.resolve(new Map([["7", "x"]])),
      loadActionById: (id) => Promise.resolve(id === 3 ? choice : null),
    };
    const streams = new StageLayerStreams();
    listenTexts(streams);
    const choices: string[][] = [];
    const screen = new SaveLoadController({
      novelId: 1,
      mode: SaveLoad.load,
      streams,
      store,
      confirm: () => Promise.resolve(false),
    });
    await screen.open();
    await flush();
    // The push is wrapped on this one instance and still forwards to the original. Messages are
    // copied out at the moment of the push.
    const original = streams.choicesStream.push.bind(streams.choicesStream);
    streams.choicesStream.push = (options) => {
      choices.push(options.map((option) => option.message ?? ""));
      original(options);
    };
    // The missing action 99 comes first in the map, so the test also proves that a null result
    // moves on to the next action instead of ending the preview.
    await screen.previewPlayState(
      new Map([
        ["1", 99],
        ["5", 3],
      ]),
      new Map([["7", new RealNumber(4)]]),
    );
    // Clearing the stage pushes an empty list first, so the last push is the one that carries the
    // choice.
    expect(choices.at(-1)).toEqual(["Pay 4 coins"]);
  });

  it("pushes nothing once the screen has gone", async () => {
    // Replaced with the real resolver as soon as the preview asks for its action, which happens
    // before previewPlayState returns.
    let release: () => void = () => undefined;
    const store: SaveLoadStore = {
      ...storeSaveLoadStore,
      loadSlots: () => Promise.resolve(new Map()),
      loadVariableNames: () => Promise.resolve(new Map()),
      loadActionById: (id) => new Promise((resolve) => (release = () => resolve(textAction(id, "late")))),
    };
    const streams = new StageLayerStreams();
    listenTexts(streams);
    const screen = new SaveLoadController({
      novelId: 1,
      mode: SaveLoad.load,
      streams,
      store,
      confirm: () => Promise.resolve(false),
    });
    const running = screen.previewPlayState(new Map([["1", 1]]), new Map());
    // Disposing while the read is pending closes the streams, so the preview must notice on
    // resuming and return quietly; the promise has to resolve, not reject.
    screen.dispose();
    release();
    await expect(running).resolves.toBeUndefined();
  });
});
