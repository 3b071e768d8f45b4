import { describe, expect, it } from "vitest";
import { ActionType } from "../model/actions/actionType";
import { ActionsFolder } from "../model/actions/folder";
import type { SceneAction } from "../model/sceneAction";
import { folderPageContext, type FolderPageContext } from "./folderPage";
import type { ScenePreview } from "./previewWalk";
import { FakeMusic, action, bgm, messageOf, scenery, setUp, text } from "./previewWalk.testing";

const folderOf = (...actions: SceneAction[]) =>
  action(ActionType.folder, { folder: new ActionsFolder({ name: "F", actions }) });

/** A page's list and preview on the shared music, and the context it gives the folder page it opens. */
function page(actions: SceneAction[], music: FakeMusic, parent?: FolderPageContext) {
  const { preview, shown } = setUp(true, music);
  if (parent) preview.currentBgm = parent.currentBgm;
  const log: string[] = [];
  const walks: Promise<void>[] = [];
  const walk = (index: number) => {
    const options = parent ? { continuePastStart: parent.continueInParent.bind(null, preview) } : {};
    const walking = preview.previewUpToAction(actions, index, options);
    walks.push(walking);
    return walking;
  };
  const open = (folder: SceneAction) =>
    folderPageContext(
      {
        actions,
        preview,
        stopSounds: () => log.push("sounds stopped"),
        changed: () => log.push("changed"),
        walk: (index) => void walk(index),
        continueInParent: parent?.continueInParent,
      },
      folder,
    );
  return { preview, shown, log, walk, open, settled: () => Promise.all(walks) };
}

/** Leaves a folder page as its back action does: its walks end, then the opener takes over. */
function leave(folderPage: { preview: ScenePreview }, context: FolderPageContext): void {
  folderPage.preview.cancelWalks();
  context.onLeave();
}

describe("folderPageContext", () => {
  it("starts the opener's music again on the way back from a folder page that played on it", async () => {
    const music = new FakeMusic();
    const folder = folderOf(text("Inside"));
    const scene = page([bgm(5, "/a.ogg"), folder], music);
    await scene.walk(1);
    const context = scene.open(folder);
    const inside = page(folder.folder!.actions, music, context);
    // The folder page goes on with the music its opener holds.
    await inside.walk(0);
    expect(music.log).toEqual(["play /a.ogg 80"]);

    leave(inside, context);
    await scene.settled();
    expect(music.log).toEqual(["play /a.ogg 80", "stop", "play /a.ogg 80"]);
    expect(music.playing).toBe("/a.ogg");
    expect(scene.log).toEqual(["sounds stopped", "changed"]);
    expect(scene.preview.previewIndex).toBe(1);
  });

  it("walks a nested folder page on through every opener up to the scene's list", async () => {
    const music = new FakeMusic();
    const inner = folderOf(text("Deep"));
    const outer = folderOf(inner);
    const scene = page([scenery(), outer], music);
    const outerPage = page(outer.folder!.actions, music, scene.open(outer));
    const innerPage = page(inner.folder!.actions, music, outerPage.open(inner));
    await innerPage.walk(0);
    // The scenery stands in the scene's list, two pages down: no page on the way cleared it.
    expect(innerPage.shown.scenery).not.toBeNull();
    expect(messageOf(innerPage.shown.text)).toBe("Deep");
  });
});
