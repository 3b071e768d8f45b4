import { add, play } from "ionicons/icons";
import { usePage } from "../../app/pageStack";
import { THEME_TARGET_COLOR, TourStep, TourStepText, useTourTextScale } from "../../app/tour/TourStep";
import { IonFabButton, IonIcon } from "../../controls/ionic";
import { ReorderableItemList } from "../../controls/lists";
import { EditorAppBar } from "../EditorAppBar";
import { EmptyListHint, ScreenBackground } from "../../controls/small";
import { useTexts } from "../../l10n";
import type { NovelChapter } from "../../model/chapter";
import { ConditionOwnerKind } from "../../model/condition";
import type { Novel } from "../../model/novel";
import { NovelScene } from "../../model/scene";
import { NovelSceneRepository } from "../../store/sceneRepository";
import { useWorkingList } from "../workingList";
import { openSceneEditor } from "./openSceneEditor";
import { openScenePreviewOf } from "./openScenePreview";
import { useStoryItemMenu } from "./storyItemMenu";
import "../workshop.css";

/**
 * The scenes of one chapter in play order: added, renamed, given conditions,
 * previewed, reordered by a drag and deleted here; a tap opens the scene
 * editor.
 */
export function ChapterScenesScreen({ novel, chapter }: { novel: Novel; chapter: NovelChapter }) {
  const texts = useTexts();
  const page = usePage();
  const scale = useTourTextScale();
  const list = useWorkingList<NovelScene>({
    load: () => NovelSceneRepository.loadForEditor(chapter.id ?? -1),
    nameOf: (scene) => scene.name,
    move: NovelSceneRepository.moveScene,
  });
  const scenes = useStoryItemMenu<NovelScene>({
    kind: "scene",
    novel,
    list,
    ownerKind: ConditionOwnerKind.scene,
    nameOf: (scene) => scene.name,
    writeName: (scene, name) => {
      scene.name = name;
      return scene.update();
    },
    create: async (name, items) => {
      const scene = new NovelScene({
        name,
        order: items.length,
        keepPreviousSceneAssets: false,
        chapterId: chapter.id,
        novelId: novel.id,
        conditions: [],
      });
      await scene.insert();
      return scene;
    },
    remove: (scene) => NovelSceneRepository.deleteScene(scene),
    moreEntries: (scene, close) => [
      {
        key: "preview",
        icon: play,
        label: texts.preview,
        onSelect: () => {
          close();
          openScenePreviewOf(novel, chapter, scene);
        },
      },
    ],
    testId: "scene-menu",
  });

  return (
    <>
      <EditorAppBar title={chapter.title ?? ""} onBack={() => page.close()} />
      <div className="mirel-list-page-body" data-testid="scene-list">
        <ScreenBackground />
        <ReorderableItemList<NovelScene>
          records={list.pending}
          onTap={(scene) => openSceneEditor(page, novel, scene)}
          titleOf={(scene) => scene.name ?? ""}
          onOptions={scenes.openMenu}
          numbered
          onReorder={() => undefined}
          onMove={list.move}
          version={list.version}
          emptyHint={
            <EmptyListHint
              text={texts.noScenesMessage}
              icon={<IonIcon icon={add} style={{ fontSize: 15, color: "#fff" }} aria-hidden="true" />}
            />
          }
        />
      </div>
      <div className="mirel-add-fab">
        <TourStep
          stepId="CreateScene"
          title={<span style={{ fontSize: 24 * scale }}>{texts.scenes}</span>}
          description={<TourStepText text={texts.tourScenes} />}
          tapTarget={<IonIcon icon={add} style={{ color: "#fff", fontSize: 24 }} />}
          contentLocation="above"
          action={scenes.addNew}
          targetColor={THEME_TARGET_COLOR}
        >
          <IonFabButton data-testid="scene-add" aria-label={texts.scene} onClick={scenes.addNew}>
            <IonIcon icon={add} />
          </IonFabButton>
        </TourStep>
      </div>
      {scenes.view}
    </>
  );
}
