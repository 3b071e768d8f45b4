/*
 * Shows the user's novels as a reorderable list and ties the row menu, the name dialog and the add
 * button to one working list. A tap pushes the editor, while a row's options button stores the
 * novel in state, which opens the menu. Rename and delete come back from that menu as callbacks
 * carrying a `close` function, called here once the user has confirmed, so cancelling leaves the
 * menu open. Creating and renaming share a single name dialog, driven by whichever request was set
 * last. Size changes reach the rows through a counter.
 */
import { useEffect, useReducer, useState } from "react";
import type { HomeTabProps } from "../app/homeTabProps";
import { pushPage } from "../app/pageStack";
import { TourStepText } from "../app/tour/TourStep";
import { showConfirmationDialog } from "../controls/dialogs";
import { IonContent, IonFab } from "../controls/ionic";
import { ReorderableItemList } from "../controls/lists";
import { EmptyListHint, FutureText, LogoAppBar, NovelIcon, ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import { useFilePicture } from "../library/pictures";
import { nextDefaultName } from "../model/names";
import type { Novel } from "../model/novel";
import { NovelRepository } from "../store/novelRepository";
import { NameDialog, type NameDialogRequest } from "./NameDialog";
import { nameRequest } from "./nameRequests";
import { NovelEditorScreen } from "./NovelEditorScreen";
import { AddHintIcon, TourAddButton } from "./TourAddButton";
import { onNovelSizeChanged } from "./novelSize";
import { WorkshopNovelMenu } from "./WorkshopNovelMenu";
import { useWorkingList } from "./workingList";
import "./workshop.css";

/** The tour step's colour on the create button. */
const CREATE_NOVEL_TOUR_COLOR = "#c80801";

/** Pushes the novel editor of the novel; nothing is reloaded when it returns. */
export function openNovelEditor(novel: Novel): void {
  pushPage(<NovelEditorScreen novel={novel} />);
}

/**
 * Draws at once with whatever icon file the novel holds. The lookup's result is not used: the
 * counter forces another render, which reads `novel.iconFile` again, because the novel object
 * itself stays the same.
 */
function NovelRowIcon({ novel }: { novel: Novel }) {
  // The list loads without icons; a row looks up its own when it is first drawn.
  const [, iconFound] = useReducer((count: number) => count + 1, 0);
  // A lookup that ends after the row is gone, or after it was handed another novel, must not
  // trigger a redraw; the cleanup clears `live` for that.
  useEffect(() => {
    let live = true;
    void novel.lookUpIcon().then(() => live && iconFound());
    return () => {
      live = false;
    };
  }, [novel]);
  // Called even without an icon file, since hooks must run in the same order on every render; the
  // null case is chosen in the markup below.
  const picture = useFilePicture(novel.iconFile);
  return (
    <div className="workshop-novel-icon">
      <NovelIcon picture={novel.iconFile ? picture : null} fontSize={12} size={48} />
    </div>
  );
}

/**
 * The workshop: the user's own novels in their workshop order; a novel is
 * created here, reordered by a drag, renamed, given an icon and deleted
 * through its menu, and a tap opens its editor.
 */
export function WorkshopTab({ bottomBar }: HomeTabProps) {
  const texts = useTexts();
  // A novel's size is measured again when its libraries say its files changed.
  const [sizeChanges, sizesChanged] = useReducer((count: number) => count + 1, 0);
  // The value returned by the subscription serves as the effect's cleanup, so the listener goes
  // away with the tab.
  useEffect(() => onNovelSizeChanged(() => sizesChanged()), []);
  const list = useWorkingList<Novel>({
    load: NovelRepository.loadWorkshopNovels,
    nameOf: (novel) => novel.title,
    move: NovelRepository.moveWorkshopNovel,
  });
  // Stays set until the sheet has been dismissed, so the menu can still draw its heading while it
  // slides away.
  const [menuNovel, setMenuNovel] = useState<Novel | null>(null);
  const [nameRequestShown, setNameRequest] = useState<NameDialogRequest | null>(null);
  // The proposed title depends on the names already in use, so nothing is proposed before the list
  // is ready. If it does not become ready, the tap has no effect.
  const addNewNovel = () => {
    void list.ready().then((ready) => {
      if (!ready) return;
      const proposal = nextDefaultName(texts.untitled, list.names);
      setNameRequest(
        nameRequest("novel", texts, proposal, list.names, (title) => {
          // The count comes from the novels handed to this callback, not from the moment the
          // dialog opened: with three novels in it, the second argument is 3.
          list.add(async (novels) => NovelRepository.createWorkshopNovel(title, novels.length));
        }),
      );
    });
  };

  // `sizeChanges` is used twice below: as the key of the size text, which mounts it anew so that
  // it asks for the size again, and in the list's version, where list version 4 and two size
  // changes give "4:2". A drag is handled by `onMove`; `onReorder` does nothing.
  return (
    <>
      <LogoAppBar />
      <IonContent className="workshop-tab-content" scrollY={false}>
        <ScreenBackground />
        <div className="mirel-list-page-body" data-testid="workshop-list">
          <ReorderableItemList<Novel>
            records={list.pending}
            onTap={openNovelEditor}
            titleOf={(novel) => novel.title ?? ""}
            subtitleOf={(novel) => <FutureText key={sizeChanges} provider={novel.sizeText} />}
            leadingOf={(novel) => <NovelRowIcon novel={novel} />}
            onOptions={setMenuNovel}
            numbered={false}
            onReorder={() => undefined}
            onMove={list.move}
            version={`${list.version}:${sizeChanges}`}
            emptyHint={<EmptyListHint text={texts.noNovelsMessageCreate} icon={<AddHintIcon />} />}
          />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <TourAddButton
            stepId="CreateNovel"
            title={texts.createNovel}
            description={<TourStepText text={texts.tourCreateNovel} showSkip />}
            label={texts.createNovel}
            testId="workshop-add"
            onAdd={addNewNovel}
            backgroundColor={CREATE_NOVEL_TOUR_COLOR}
          />
        </IonFab>
      </IonContent>
      {bottomBar}
      <WorkshopNovelMenu
        novel={menuNovel}
        list={list}
        onDismiss={() => setMenuNovel(null)}
        onRename={(novel, close) =>
          setNameRequest(
            nameRequest("novel", texts, novel.title ?? "", list.names, (title) => {
              close();
              // The title is set inside the callback, so the list decides when the novel changes,
              // and the promise of `update` is returned to it along with the outcome.
              list.rename(novel, title, () => {
                novel.title = title;
                return novel.update();
              });
            }),
          )
        }
        onDelete={(novel, close) =>
          void showConfirmationDialog(
            texts.deleteConfirmation1,
            () => {
              close();
              // The deletion is handed over as a function, which leaves it to the list when to run
              // it.
              list.remove(novel, () => NovelRepository.deleteWorkshopNovel(novel));
            },
            { thisReplacement: novel.title ?? "" },
          )
        }
      />
      <NameDialog request={nameRequestShown} onClose={() => setNameRequest(null)} />
    </>
  );
}
