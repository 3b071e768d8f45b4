/*
 * Draws the installed novels as a list and, separately, the action sheet for one of them. Neither
 * component keeps state: the owner passes in the novels, the sort index and the novel whose menu
 * is open, and hears of taps through callbacks. A tap on a row's menu button reports the novel
 * through `onMenu`; the sheet opens once the owner passes a novel to `NovelMenu`.
 */
import { IonActionSheet, IonButton, IonIcon, IonItem, IonLabel, IonList } from "../controls/ionic";
import { ellipsisVertical, play, trash } from "ionicons/icons";
import { useMemo } from "react";
import { showConfirmationDialog } from "../controls/dialogs";
import { SortMenu } from "../controls/lists";
import { FutureText, NovelIcon } from "../controls/small";
import { useTexts } from "../l10n";
import type { Novel } from "../model/novel";
import { useFilePicture } from "./pictures";
import "./library.css";

export interface InstalledNovelListProps {
  /**
   * Drawn in the order given; the list does no sorting, so a new `sortIndex` has to come with
   * reordered novels.
   */
  readonly novels: readonly Novel[];
  readonly sortIndex: number;
  readonly onSort: (index: number) => void;
  readonly onOpen: (novel: Novel) => void;
  readonly onMenu: (novel: Novel) => void;
}

/**
 * A component of its own because the picture and size hooks must run once for each novel, which a
 * loop in the parent could not do as the list's length changes.
 */
function NovelRow({
  novel,
  onOpen,
  onMenu,
}: {
  novel: Novel;
  onOpen(novel: Novel): void;
  onMenu(novel: Novel): void;
}) {
  // Hooks may not be called conditionally, so this runs even without an icon file; the row then
  // passes null to `NovelIcon`.
  const picture = useFilePicture(novel.iconFile);
  // The size is measured once per row; the sort by size reads what it found.
  const size = useMemo(() => novel.sizeLabel(), [novel]);
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      onClick={() => onOpen(novel)}
      data-testid={`library-row-${novel.id}`}
    >
      <div slot="start" className="library-list-icon">
        <NovelIcon picture={novel.iconFile ? picture : null} fontSize={12} size={48} />
      </div>
      <IonLabel>
        <h2>{novel.title}</h2>
        <p>
          <FutureText provider={size.provider} stateKey={size.stateKey} />
        </p>
      </IonLabel>
      <IonButton
        fill="clear"
        slot="end"
        aria-label="⋮"
        data-testid={`library-row-menu-${novel.id}`}
        onClick={(event) => {
          // The button sits inside the clickable row; without this the same tap would bubble up
          // and open the novel as well.
          event.stopPropagation();
          onMenu(novel);
        }}
      >
        <IonIcon icon={ellipsisVertical} style={{ fontSize: 24 }} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}

/** The list view: the sort menu above the installed novels in the current order. */
export function InstalledNovelList({ novels, sortIndex, onSort, onOpen, onMenu }: InstalledNovelListProps) {
  return (
    <div className="library-list" data-testid="library-list">
      <SortMenu selected={sortIndex} onChanged={onSort} showSize forTitles />
      <IonList className="library-list-rows">
        {novels.map((novel) => (
          <NovelRow key={novel.id ?? novel.title} novel={novel} onOpen={onOpen} onMenu={onMenu} />
        ))}
      </IonList>
    </div>
  );
}

export interface NovelMenuProps {
  /**
   * Null keeps the sheet closed; its open state follows this value alone.
   */
  readonly novel: Novel | null;
  readonly onDismiss: () => void;
  readonly onPlay: (novel: Novel) => void;
  /** Runs once the deletion was confirmed. */
  readonly onDelete: (novel: Novel) => void;
}

/** The item menu of a novel: its displayed title, then play and delete. */
export function NovelMenu({ novel, onDismiss, onPlay, onDelete }: NovelMenuProps) {
  const texts = useTexts();
  // Also fills the novel's name into the delete question; it is empty while no novel is chosen.
  const title = novel?.displayTitle ?? novel?.title ?? "";
  return (
    <IonActionSheet
      isOpen={novel !== null}
      header={title}
      cssClass="library-novel-menu"
      onDidDismiss={onDismiss}
      buttons={[
        {
          text: texts.play,
          icon: play,
          htmlAttributes: { "data-testid": "novel-menu-play" },
          handler: () => {
            if (novel) onPlay(novel);
          },
        },
        {
          text: texts.delete,
          icon: trash,
          htmlAttributes: { "data-testid": "novel-menu-delete" },
          handler: () => {
            if (!novel) return;
            // The sheet stays until the question is answered.
            void showConfirmationDialog(texts.deleteConfirmation1, () => onDelete(novel), {
              thisReplacement: title,
            });
            // Ionic closes an action sheet after a button's handler unless that returns false. The
            // play handler returns nothing, so its sheet closes straight away.
            return false;
          },
        },
      ]}
    />
  );
}
