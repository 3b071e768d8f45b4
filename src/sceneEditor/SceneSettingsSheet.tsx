import { useState } from "react";
import { usePage } from "../app/pageStack";
import { IonItem, IonList, IonToggle } from "../controls/ionic";
import { EditorAppBar } from "../workshop/EditorAppBar";
import { ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import type { NovelScene } from "../model/scene";
import "./sceneEditor.css";

/** Sets the flag on the scene the editor holds and writes its row; a failed write shows nothing. */
function storeKeepPreviousSceneAssets(scene: NovelScene, value: boolean): void {
  scene.keepPreviousSceneAssets = value;
  scene.update().catch((error: unknown) => console.error("The scene setting could not be stored", error));
}

/**
 * The settings of one scene that are no actions: whether it keeps what the
 * previous scene left on the stage. A page of its own; every change is
 * written at once, so leaving asks nothing. The scene object is the editor's
 * own, which sees the change without reloading.
 */
export function SceneSettingsSheet({ scene }: { scene: NovelScene }) {
  const texts = useTexts();
  const page = usePage();
  const [keep, setKeep] = useState(scene.keepPreviousSceneAssets);

  const change = (value: boolean) => {
    storeKeepPreviousSceneAssets(scene, value);
    setKeep(value);
  };

  return (
    <>
      <EditorAppBar title={texts.sceneSettings} onBack={() => page.close()} />
      <div className="mirel-list-page-body" data-testid="scene-settings">
        <ScreenBackground />
        <IonList className="scene-settings-list">
          <IonItem className="scene-settings-row" lines="full">
            <IonToggle
              checked={keep}
              data-testid="keep-previous-scene-assets"
              onIonChange={(event) => change(event.detail.checked)}
            >
              {texts.keepPreviousSceneAssets}
            </IonToggle>
          </IonItem>
        </IonList>
      </div>
    </>
  );
}
