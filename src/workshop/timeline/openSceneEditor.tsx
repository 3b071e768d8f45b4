import type { PageHandle } from "../../app/pageStack";
import type { Novel } from "../../model/novel";
import type { NovelScene } from "../../model/scene";
import { NovelAudioPlayer } from "../../player/audio/NovelAudioPlayer";
import { SceneEditorScreen } from "../../sceneEditor/SceneEditorScreen";

/** A tap on a scene of the chapter scenes screen: the scene editor on it, with two new audio players of its own. */
export function openSceneEditor(page: PageHandle, novel: Novel, scene: NovelScene): void {
  page.push(
    <SceneEditorScreen
      novel={novel}
      scene={scene}
      bgmPlayer={new NovelAudioPlayer()}
      sfxPlayer={new NovelAudioPlayer()}
    />,
  );
}
