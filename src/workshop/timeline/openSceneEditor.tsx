import type { PageHandle } from "../../app/pageStack";
import type { Novel } from "../../model/novel";
import type { NovelScene } from "../../model/scene";
import { NotReadyPage } from "../NotReadyTab";

/**
 * A tap on a scene of the chapter scenes screen: opens the scene editor on
 * it, with two new audio players of its own. (The scene editor puts its
 * screen here.)
 */
export function openSceneEditor(page: PageHandle, _novel: Novel, scene: NovelScene): void {
  page.push(<NotReadyPage title={scene.name ?? ""} />);
}
