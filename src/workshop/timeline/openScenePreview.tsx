import type { NovelChapter } from "../../model/chapter";
import type { Novel } from "../../model/novel";
import type { NovelScene } from "../../model/scene";

/**
 * The scene menu's preview: plays the scene on the player's stage, which is
 * loaded on first use. (The scene preview setup, which first asks for start
 * values of variables, goes here.)
 */
export function openScenePreviewOf(novel: Novel, chapter: NovelChapter, scene: NovelScene): void {
  import("../../player/screens/ScenePreviewLauncher").then(
    ({ openScenePreview }) => openScenePreview({ novel, chapter, scene, startValues: new Map() }),
    (error: unknown) => console.error("The player could not be loaded", error),
  );
}
