// Two scenes of one novel in the scene editor, for copying and pasting
// between them: "Opening" holds a folder with a text and a choice, "Later"
// one text. Buttons open each scene's editor and play each scene.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { createRoot } from "react-dom/client";
import { loadPreferences } from "../../src/app/preferences";
import { closeAllPages, PageStackHost, pushPage } from "../../src/app/pageStack";
import { DialogHost } from "../../src/controls";
import { IonApp, IonButton, setupIonicReact } from "../../src/controls/ionic";
import { LocalizedStrings } from "../../src/l10n";
import { ChoiceOption } from "../../src/model/actions/choices";
import { ActionType } from "../../src/model/actions/actionType";
import { NovelChapter } from "../../src/model/chapter";
import { NovelGuiStyle } from "../../src/model/guiStyle";
import { Novel } from "../../src/model/novel";
import { NovelScene } from "../../src/model/scene";
import { SceneAction } from "../../src/model/sceneAction";
import { installBrowserPlatform } from "../../src/platform/browser";
import { NovelAudioPlayer } from "../../src/player/audio/NovelAudioPlayer";
import { openScenePreview } from "../../src/player/screens/ScenePreviewLauncher";
import { SceneEditorScreen } from "../../src/sceneEditor/SceneEditorScreen";
import { SceneActionRepository } from "../../src/store/sceneActionRepository";

// Has to come before the preferences are loaded and the novel is stored further down.
installBrowserPlatform();
setupIonicReact({ mode: "md" });

declare global {
  interface Window {
    /**
     * Assigned only after seeding, so a test must wait for the object itself before calling it.
     * Scene index 0 is "Opening" and 1 is "Later".
     */
    clipboardPage: {
      ready: boolean;
      optionTexts(sceneIndex: number): Promise<string[]>;
      renameFirstOption(sceneIndex: number, message: string): Promise<void>;
      closeAll(): void;
    };
  }
}

/**
 * Stores the novel, then the chapter, then the scenes and their actions, because each row needs
 * the id of the one before it.
 */
async function seed() {
  const novel = new Novel({
    title: "Clipboard novel",
    editable: true,
    order: 0,
    guiStyle: new NovelGuiStyle(),
  });
  await novel.insert();
  // The id is there only after `insert`, hence the assertion here and the same order for the
  // chapter and the scenes.
  const novelId = novel.id!;
  const chapter = new NovelChapter({ title: "One", order: 0, novelId, conditions: [] });
  await chapter.insert();
  const scenes: NovelScene[] = [];
  // `entries()` pairs each name with its position, so "Opening" gets order 0 and "Later" order 1.
  for (const [order, name] of ["Opening", "Later"].entries()) {
    const scene = new NovelScene({
      name,
      order,
      keepPreviousSceneAssets: false,
      chapterId: chapter.id!,
      novelId,
      conditions: [],
    });
    await scene.insert();
    scenes.push(scene);
  }
  // An action belongs either to a scene or to a folder. The folder has the scene's id and no
  // parent; the two actions after it have a null scene and `folder.id` instead. The saved folder
  // must therefore be awaited before they are built.
  const folder = await new SceneAction(scenes[0]!.id, [], null, novelId, 0, ActionType.folder).saveFolder(
    "Crossroads",
  );
  await new SceneAction(null, [], folder.id, novelId, 0, ActionType.text).saveText(
    "",
    "Inside the folder",
    0,
    null,
  );
  await new SceneAction(null, [], folder.id, novelId, 1, ActionType.choices).saveChoiceOptions([
    new ChoiceOption([], { message: "Go left" }),
    new ChoiceOption([], { message: "Go right" }),
  ]);
  // This text sits directly in the second scene, so it has a scene id and no folder.
  await new SceneAction(scenes[1]!.id, [], null, novelId, 0, ActionType.text).saveText(
    "",
    "Later text",
    0,
    null,
  );
  return { novel, chapter, scenes };
}

/**
 * Reads from the store on each call, so a test sees what was saved and not what an editor has on
 * screen. Actions without options add nothing, so "Later" as seeded gives an empty list, and an
 * option without a message gives "".
 */
async function optionTextsIn(scene: NovelScene): Promise<string[]> {
  const actions = await SceneActionRepository.loadForScene(scene.id!);
  return actions.flatMap((action) => (action.choiceOptions ?? []).map((option) => option.message ?? ""));
}

// The order matters: preferences first, then the seeded rows, then the functions for the test, and
// the rendering last. A button on screen thus means that its scene is stored and `clipboardPage`
// can be called.
void (async () => {
  await loadPreferences();
  const { novel, chapter, scenes } = await seed();
  window.clipboardPage = {
    ready: true,
    optionTexts: (index) => optionTextsIn(scenes[index]!),
    closeAll: () => closeAllPages(),
    async renameFirstOption(index, message) {
      const actions = await SceneActionRepository.loadForScene(scenes[index]!.id!);
      // Takes the first action that has options and saves its whole list back with one message
      // changed. It rejects if the scene has no such action, as "Later" has none until something
      // is pasted there.
      const choice = actions.find((action) => action.choiceOptions !== null)!;
      choice.choiceOptions![0]!.message = message;
      await choice.saveChoiceOptions(choice.choiceOptions!);
    },
  };
  // Each call pushes a new editor with two players of its own, so editors opened one after the
  // other share the novel and scene objects but no audio.
  const openEditor = (scene: NovelScene) =>
    pushPage(
      <SceneEditorScreen
        novel={novel}
        scene={scene}
        bgmPlayer={new NovelAudioPlayer()}
        sfxPlayer={new NovelAudioPlayer()}
      />,
    );
  createRoot(document.getElementById("root")!).render(
    <LocalizedStrings locale="en">
      <IonApp>
        <div style={{ padding: 16, display: "flex", gap: 8, flexWrap: "wrap" }}>
          {scenes.map((scene, index) => (
            <span key={scene.id}>
              <IonButton data-testid={`open-scene-${index}`} onClick={() => openEditor(scene)}>
                {scene.name}
              </IonButton>
              <IonButton
                data-testid={`play-scene-${index}`}
                onClick={() => openScenePreview({ novel, chapter, scene, startValues: new Map() })}
              >
                Play {scene.name}
              </IonButton>
            </span>
          ))}
        </div>
        <PageStackHost />
        <DialogHost />
      </IonApp>
    </LocalizedStrings>,
  );
})();
