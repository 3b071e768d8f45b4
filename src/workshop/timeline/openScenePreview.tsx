import { ItemMenuHeading } from "../BottomSheet";
import type { NovelChapter } from "../../model/chapter";
import type { Novel } from "../../model/novel";
import type { NovelScene } from "../../model/scene";
import { openScenePreviewSetup } from "../scenePreview/ScenePreviewSetupScreen";

/** The scene menu's preview: the setup of start values, which then plays the scene on the player's stage. */
export function openScenePreviewOf(novel: Novel, chapter: NovelChapter, scene: NovelScene): void {
  openScenePreviewSetup({ novel, chapter, scene, heading: <ItemMenuHeading text={scene.name ?? ""} /> });
}
