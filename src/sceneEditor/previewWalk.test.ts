/*
 * Drives the preview walk over small hand-built action lists and checks what each stage layer last
 * showed, what the music player was told and when redraws happen. Lists are walked from the target
 * back to the start, so an expectation follows from the action nearest the target that claims a
 * layer. Each test makes its own setUp, whose `shown` keeps the latest value per stream and whose
 * music log keeps the order of plays and stops. Stream values are read after `settle`, while the
 * tests of music alone read the log as soon as the walk has resolved.
 */
import { describe, expect, it } from "vitest";
import { ActionType } from "../model/actions/actionType";
import { ActionsFolder } from "../model/actions/folder";
import { BgmChangeAction, CutsceneAction } from "../model/actions/media";
import type { CutsceneRequest } from "../player/engine/stageLayerStreams";
import { action, bgm, choices, messageOf, scenery, setUp, text, wait } from "./previewWalk.testing";

describe("previewUpToAction", () => {
  it("shows the welcome text, no scenery and no characters for an empty scene, and stops the music", async () => {
    const { shown, music, preview, settle } = setUp();
    await preview.previewUpToAction([], 0);
    await settle();
    // The target is min(0, 0 - 1) = -1, so the walk's loop never runs and the clearing step alone
    // fills the layers.
    expect(preview.previewIndex).toBe(-1);
    expect(shown.text).toMatchObject({ author: "Welcome", message: "Here you will preview your scene" });
    expect(shown.scenery).toBeNull();
    expect(shown.characters).toEqual([]);
    expect(music.log).toEqual(["stop"]);
  });

  // The order of text and scenery decides the message box. In the first row the backward walk
  // meets the scenery before the text, so the text branch finds `scenerySet` true and pushes an
  // empty text. In the second it meets the text first and keeps "Hi". In the last two rows the
  // choices claim the message layer, so the older "Hi" is skipped.
  it.each([
    ["text, scenery, target wait: scenery, empty box", () => [text("Hi"), scenery(), wait()], "", true],
    ["scenery, text, target wait: both", () => [scenery(), text("Hi"), wait()], "Hi", true],
    ["choices at the target: options, empty box", () => [text("Hi"), choices()], "", false],
    ["wait after choices: nothing in the message area", () => [text("Hi"), choices(), wait()], "", false],
  ])("%s", async (_name, build, message, sceneryShown) => {
    const { shown, preview, settle } = setUp();
    const list = build();
    await preview.previewUpToAction(list, list.length - 1);
    await settle();
    expect(messageOf(shown.text) ?? "").toBe(message);
    // The walk pushes the SceneryChangeAction itself, so this is non-null although the helper's
    // change holds no picture; null comes only from the clearing step.
    expect(shown.scenery !== null).toBe(sceneryShown);
    const targetIsChoices = list[list.length - 1]!.type === ActionType.choices;
    // Options are pushed only while `atTarget` holds. A wait as the target has already reset that
    // flag, so the choices before it push an empty list.
    expect((shown.choices as unknown[]).length).toBe(targetIsChoices ? 1 : 0);
  });

  it("previews the last action for an index past the end", async () => {
    const { shown, preview, settle } = setUp();
    await preview.previewUpToAction([text("One"), text("Two")], 9);
    await settle();
    // Index 9 is clamped to min(9, 2 - 1) = 1, and the clamped value is what gets stored.
    expect(preview.previewIndex).toBe(1);
    expect(messageOf(shown.text)).toBe("Two");
  });

  it("plays a cutscene at the target and shows nothing older than a cutscene before the target", async () => {
    const cutscene = () =>
      action(ActionType.cutscene, {
        cutscene: Object.assign(new CutsceneAction({}), { file: async () => "/video.webm" }),
      });
    const { shown, music, preview, settle } = setUp();
    await preview.previewUpToAction([bgm(1, "/a.ogg"), scenery(), cutscene()], 2);
    await settle();
    expect((shown.cutscene as CutsceneRequest).file).toBe("/video.webm");
    // Meeting the cutscene counts as decided, so the walk ends before the older scenery and BGM
    // are reached. The clearing step then pushes null scenery and stops the music.
    expect(shown.scenery).toBeNull();
    expect(music.log).toEqual(["stop"]);

    await preview.previewUpToAction([scenery(), cutscene(), wait(), text("After")], 3);
    await settle();
    expect(messageOf(shown.text)).toBe("After");
    expect(shown.scenery).toBeNull();
    // The null pushed at the start of the second walk removes the first video. The cutscene is met
    // there after the text and the wait, so it ends the walk without being shown.
    expect(shown.cutscene).toBeNull();
  });

  it("walks into a folder from its last child", async () => {
    const folder = action(ActionType.folder, {
      folder: new ActionsFolder({ name: "F", actions: [text("Inside"), wait()] }),
    });
    const { shown, preview, settle } = setUp();
    await preview.previewUpToAction([scenery(), folder, wait()], 2);
    await settle();
    // The folder's children are visited last to first: the wait shows nothing, then the text
    // claims the box. The outer scenery comes later in the walk, too late to empty that box.
    expect(messageOf(shown.text)).toBe("Inside");
    expect(shown.scenery).not.toBeNull();
  });

  it("keeps the music of the same BGM change playing and loads it silently without autoplay", async () => {
    const list = [bgm(7, "/a.ogg"), text("Hi")];
    const { music, preview } = setUp();
    await preview.previewUpToAction(list, 1);
    await preview.previewUpToAction(list, 0);
    // The second walk meets change 7 while `currentBgm` already has id 7 and returns before
    // loading the file, so a single play is logged.
    expect(music.log).toEqual(["play /a.ogg 80"]);

    const silent = setUp(false);
    await silent.preview.previewUpToAction(list, 1);
    // With autoplay off the player is still called, so the file is loaded; only the `autoPlay`
    // option differs.
    expect(silent.music.log).toEqual(["play /a.ogg 80 silent"]);
  });

  it("redraws at the end of every walk, once the music it decided is known", async () => {
    const list = [text("Before"), bgm(4, "/a.ogg", 5), text("After")];
    const { preview } = setUp();
    const seen: (number | null)[] = [];
    // Listeners run synchronously inside the redraw, so each entry is the music known at that very
    // moment.
    preview.subscribe(() => seen.push(preview.currentBgm?.id ?? null));
    await preview.previewUpToAction(list, 2);
    // The last redraw of the walk knows the music: the BGM tile shows its toggle at once.
    expect(seen.at(-1)).toBe(4);
    await preview.previewUpToAction(list, 0);
    // A walk to before the change stops the music, and its redraw holds none.
    expect(seen.at(-1)).toBeNull();
    const drawn = seen.length;
    // `noRebuild` skips both the index update and the closing redraw, which leaves the count
    // unchanged.
    await preview.previewUpToAction(list, 2, { noRebuild: true });
    expect(seen.length).toBe(drawn);
  });

  it("starts the music of the same position again once it was stopped", async () => {
    const list = [bgm(5, "/a.ogg"), text("Hi")];
    const { music, preview } = setUp();
    await preview.previewUpToAction(list, 1);
    // As a BGM, SFX or cutscene sheet opens: the music stops and the preview forgets it, so that
    // the walk when the sheet closes starts it again.
    await preview.stopMusic();
    await preview.previewUpToAction(list, 1);
    expect(music.log).toEqual(["play /a.ogg 80", "stop", "play /a.ogg 80"]);
    expect(music.playing).toBe("/a.ogg");
  });

  it("lets a newer walk win over an older, slower one", async () => {
    const slow = [bgm(1, "/slow.ogg", 30), text("Old")];
    const fast = [text("New")];
    const { shown, music, preview, settle } = setUp();
    // The older walk runs up to its first await before this call returns, so "Old" is already
    // pushed. Its next step then finds a newer generation and throws, which the walk swallows, so
    // both promises resolve.
    const older = preview.previewUpToAction(slow, 1);
    const newer = preview.previewUpToAction(fast, 0);
    await Promise.all([older, newer]);
    await settle();
    expect(preview.previewIndex).toBe(0);
    expect(messageOf(shown.text)).toBe("New");
    // The old walk's music never starts; the newer walk's stop is the last word.
    expect(music.log).toEqual(["stop"]);
    expect(music.playing).toBeNull();
  });

  it("does not take the music of an overtaken walk for the one playing", async () => {
    const list = [bgm(1, "/a.ogg"), bgm(2, "/b.ogg", 20), text("Hi")];
    const { music, preview } = setUp();
    await preview.previewUpToAction(list, 0);
    // This walk forgets change 1 before waiting 20 ms for its file. The newer walk therefore
    // cannot take the early return for a held change and plays /a.ogg again.
    const older = preview.previewUpToAction(list, 1);
    const newer = preview.previewUpToAction(list, 0);
    await Promise.all([older, newer]);
    expect(music.playing).toBe("/a.ogg");
    expect(preview.currentBgm?.id).toBe(1);
  });

  it("ends with the failure of a file load and leaves what was set", async () => {
    const broken = new BgmChangeAction(1, null, { volume: 50 });
    broken.id = 3;
    broken.file = () => Promise.reject(new Error("gone"));
    const { shown, preview, settle } = setUp();
    const list = [action(ActionType.bgm, { bgmChange: broken }), scenery(), text("Hi")];
    // Text and scenery are applied before the walk reaches the BGM at index 0. The rejection skips
    // the clearing step and passes through to the caller.
    await expect(preview.previewUpToAction(list, 2)).rejects.toThrow("gone");
    await settle();
    expect(messageOf(shown.text)).toBe("Hi");
    expect(shown.scenery).not.toBeNull();
  });
});
