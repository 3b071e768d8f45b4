import { add, createOutline, gitBranchOutline, trashOutline, play } from "ionicons/icons";
import { useState } from "react";
import { usePage } from "../../app/pageStack";
import { TourStep, TourStepText, useTourTextScale } from "../../app/tour/TourStep";
import { showConfirmationDialog } from "../../controls/dialogs";
import { IonFabButton, IonIcon } from "../../controls/ionic";
import { ReorderableItemList } from "../../controls/lists";
import { EditorAppBar } from "../EditorAppBar";
import { EmptyListHint, ScreenBackground } from "../../controls/small";
import { useTexts } from "../../l10n";
import type { NovelChapter } from "../../model/chapter";
import { ConditionOwnerKind } from "../../model/condition";
import { nextDefaultName } from "../../model/names";
import type { Novel } from "../../model/novel";
import { NovelScene } from "../../model/scene";
import { ConditionsSheet } from "../../sceneEditor/ConditionsSheet";
import { NovelSceneRepository } from "../../store/sceneRepository";
import { ItemMenu, ItemMenuHeading } from "../BottomSheet";
import { NameDialog, type NameDialogRequest } from "../NameDialog";
import { nameRequest } from "../nameRequests";
import { useWorkingList } from "../workingList";
import { openSceneEditor } from "./openSceneEditor";
import { openScenePreviewOf } from "./openScenePreview";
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
  const [menuScene, setMenuScene] = useState<NovelScene | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [conditionsScene, setConditionsScene] = useState<NovelScene | null>(null);
  const [nameRequestShown, setNameRequest] = useState<NameDialogRequest | null>(null);

  const addNewScene = () => {
    void list.ready().then((ready) => {
      if (!ready) return;
      const proposal = nextDefaultName(texts.scene, list.names);
      setNameRequest(
        nameRequest("scene", texts, proposal, list.names, (name) =>
          list.add(async (scenes) => {
            const scene = new NovelScene({
              name,
              order: scenes.length,
              keepPreviousSceneAssets: false,
              chapterId: chapter.id,
              novelId: novel.id,
              conditions: [],
            });
            await scene.insert();
            return scene;
          }),
        ),
      );
    });
  };

  const rename = (scene: NovelScene) =>
    setNameRequest(
      nameRequest("scene", texts, scene.name ?? "", list.names, (name) => {
        setMenuOpen(false);
        list.rename(scene, name, () => {
          scene.name = name;
          return scene.update();
        });
      }),
    );

  const remove = (scene: NovelScene) =>
    void showConfirmationDialog(
      texts.deleteConfirmation1,
      () => {
        setMenuOpen(false);
        list.remove(scene, () => NovelSceneRepository.deleteScene(scene));
      },
      { thisReplacement: scene.name ?? "" },
    );

  return (
    <>
      <EditorAppBar title={chapter.title ?? ""} onBack={() => page.close()} />
      <div className="mirel-list-page-body" data-testid="scene-list">
        <ScreenBackground />
        <ReorderableItemList<NovelScene>
          records={list.pending}
          onTap={(scene) => openSceneEditor(page, novel, scene)}
          titleOf={(scene) => scene.name ?? ""}
          onOptions={(scene) => {
            setMenuScene(scene);
            setMenuOpen(true);
          }}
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
          action={addNewScene}
        >
          <IonFabButton data-testid="scene-add" aria-label={texts.scene} onClick={addNewScene}>
            <IonIcon icon={add} />
          </IonFabButton>
        </TourStep>
      </div>
      <ItemMenu
        isOpen={menuOpen}
        heading={menuScene?.name ?? ""}
        testId="scene-menu"
        onDidDismiss={() => setMenuOpen(false)}
        entries={
          menuScene === null
            ? []
            : [
                {
                  key: "rename",
                  icon: createOutline,
                  label: texts.rename,
                  onSelect: () => rename(menuScene),
                },
                {
                  key: "preview",
                  icon: play,
                  label: texts.preview,
                  onSelect: () => {
                    setMenuOpen(false);
                    openScenePreviewOf(novel, chapter, menuScene);
                  },
                },
                {
                  key: "conditions",
                  icon: gitBranchOutline,
                  label: texts.conditions,
                  onSelect: () => {
                    setMenuOpen(false);
                    setConditionsScene(menuScene);
                  },
                },
                { key: "delete", icon: trashOutline, label: texts.delete, onSelect: () => remove(menuScene) },
              ]
        }
      />
      <ConditionsSheet
        isOpen={conditionsScene !== null}
        novel={novel}
        header={<ItemMenuHeading text={conditionsScene?.name ?? ""} />}
        ownerKind={ConditionOwnerKind.scene}
        owners={conditionsScene === null ? [] : [conditionsScene]}
        onChanged={list.redraw}
        onFailed={list.failed}
        onDidDismiss={() => setConditionsScene(null)}
      />
      <NameDialog request={nameRequestShown} onClose={() => setNameRequest(null)} />
    </>
  );
}
