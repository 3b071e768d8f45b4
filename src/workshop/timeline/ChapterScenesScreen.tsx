/*
 * Shows one chapter's scenes as a numbered list and wires it to storage. The working list supplies
 * the rows and handles loading and moving, while the story item menu handles adding, renaming,
 * conditions and deletion on that same list. This screen contributes only what is particular to
 * scenes: how one is created, named and removed, and the extra preview entry. The menu's view has
 * to be rendered here, since its dialogs are part of it.
 */
import { play } from "ionicons/icons";
import { usePage } from "../../app/pageStack";
import { TourStepText } from "../../app/tour/TourStep";
import { AddHintIcon, TourAddButton } from "../TourAddButton";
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
  const list = useWorkingList<NovelScene>({
    // A chapter without an id is looked up as -1.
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
      // The name is set on the scene before the update, which stores the scene object itself.
      scene.name = name;
      return scene.update();
    },
    create: async (name, items) => {
      // The order is the current count, which places the scene at the end: with scenes at 0, 1 and
      // 2, the new one gets 3. The add flow hands over the items only after the list is ready.
      const scene = new NovelScene({
        name,
        order: items.length,
        keepPreviousSceneAssets: false,
        chapterId: chapter.id,
        novelId: novel.id,
        conditions: [],
      });
      await scene.insert();
      // Returned after the insert, so the list receives a scene that is already stored.
      return scene;
    },
    remove: (scene) => NovelSceneRepository.deleteScene(scene),
    moreEntries: (scene, close) => [
      {
        key: "preview",
        icon: play,
        label: texts.preview,
        onSelect: () => {
          // The menu closes first, so that it does not stay open over the preview setup.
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
          emptyHint={<EmptyListHint text={texts.noScenesMessage} icon={<AddHintIcon />} />}
        />
      </div>
      <div className="mirel-add-fab">
        <TourAddButton
          stepId="CreateScene"
          title={texts.scenes}
          description={<TourStepText text={texts.tourScenes} />}
          label={texts.scene}
          testId="scene-add"
          onAdd={scenes.addNew}
        />
      </div>
      {scenes.view}
    </>
  );
}
