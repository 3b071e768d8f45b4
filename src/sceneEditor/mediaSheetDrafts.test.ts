/*
 * Exercises the working copies behind the sound and scenery sheets, from opening an action through
 * editing to saving it. The sound and scenery cases save through real scene actions built on a
 * fixture that is set up anew before each test, then check the action the save returns. The
 * scenery case replaces the stream and stage with recorders sharing one log, because the order of
 * calls between them is what matters. The slider clamping is checked on bare numbers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ActionType } from "../model/actions/actionType";
import { buildSceneFixture, type SceneFixture } from "../model/actions/sceneFixture.testing";
import { SceneAction } from "../model/sceneAction";
import { installTestPlatform } from "../platform/testing";
import { AudioActionDraft, SceneryDraft, sliderPercent } from "./mediaSheetDrafts";

describe("AudioActionDraft", () => {
  let f: SceneFixture;
  beforeEach(async () => {
    await installTestPlatform();
    f = await buildSceneFixture();
  });
  // Reads the fixture when called, so it works only inside a test, after the setup has assigned
  // it.
  const newAction = (type: number) => new SceneAction(f.sceneId, [], null, f.novelId, 0, type);

  it("starts a new music at 50 and a new sound at 100 with both switches off", () => {
    expect(new AudioActionDraft(newAction(ActionType.bgm))).toMatchObject({ volume: 50 });
    expect(new AudioActionDraft(newAction(ActionType.sfx))).toMatchObject({
      volume: 100,
      hideTextBoxes: false,
      stopPlayingBgm: false,
    });
  });

  it("opens a stored sound with its values and resets only the volume when another asset is chosen", async () => {
    const stored = await newAction(ActionType.sfx).saveSfx(f.sfx, 30, true, true);
    const draft = new AudioActionDraft(stored);
    expect(draft).toMatchObject({ volume: 30, hideTextBoxes: true, stopPlayingBgm: true });
    draft.assetChanged();
    expect(draft).toMatchObject({ volume: 100, hideTextBoxes: true, stopPlayingBgm: true });
    const saved = await draft.save(stored, f.sfx);
    // The same id shows that saving again updates the stored sound instead of adding a second one.
    expect(saved.sfx).toMatchObject({
      id: stored.sfx!.id,
      volume: 100,
      hideTextBoxes: true,
      stopPlayingBgm: true,
    });
  });

  it("shows a stored volume out of range clamped and saves it unchanged until the slider moves", async () => {
    const stored = await newAction(ActionType.bgm).saveBgmChange(f.bgm, 180);
    const draft = new AudioActionDraft(stored);
    // Only the shown value is clamped; the draft's own volume stays 180, which is what the next
    // save writes.
    expect(draft.shownVolume).toBe(100);
    expect((await draft.save(stored, f.bgm)).bgmChange!.volume).toBe(180);
    draft.moveVolume(40);
    expect((await draft.save(stored, f.bgm)).bgmChange!.volume).toBe(40);
  });
});

describe("SceneryDraft", () => {
  let f: SceneFixture;
  beforeEach(async () => {
    await installTestPlatform();
    f = await buildSceneFixture();
  });

  it("shows a picked picture at once and replays it behind the stage's flag when a transition is chosen", async () => {
    const log: string[] = [];
    const stream = {
      push: (value: { pickedPicture: string | null }) => void log.push(`push ${value.pickedPicture}`),
    };
    const stage = {
      requestTransition: () => void log.push("hold"),
      runPreparedTransition: async () => void log.push("play"),
    };
    const action = new SceneAction(f.sceneId, [], null, f.novelId, 0, ActionType.scenery);
    const draft = new SceneryDraft(action, stream);
    // A new action has no transition yet, so the draft returns null instead of a promise and
    // stores nothing.
    expect(draft.save(action, f.scenery)).toBeNull();
    draft.showPicture("/picked/hall.png");
    await draft.chooseTransition(5, stage);
    // The hold must come before the second push: otherwise the picture would reach the stage
    // before it was told to wait for the transition.
    expect(log).toEqual(["push /picked/hall.png", "hold", "push /picked/hall.png", "play"]);
    draft.showPicture("/picked/park.png");
    expect(draft.transition).toBe(5);
    const saved = await draft.save(action, f.scenery)!;
    expect(saved.sceneryChange).toMatchObject({ transition: 5, scenery: { id: f.sceneryId } });
    expect(new SceneryDraft(saved, stream).transition).toBe(5);
  });
});

describe("sliderPercent", () => {
  // NaN passes a check for the number type, so it needs the separate finiteness check to reach the
  // fallback.
  it.each([
    [-5, 50, 0],
    [250, 50, 100],
    [null, 50, 50],
    [Number.NaN, 100, 100],
    [42.5, 50, 42.5],
  ])("shows %s (fallback %s) as %s", (value, fallback, shown) =>
    expect(sliderPercent(value, fallback)).toBe(shown),
  );
});
