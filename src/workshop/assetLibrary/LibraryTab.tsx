import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { create, trash } from "ionicons/icons";
import { IonActionSheet, IonFab, IonFabButton } from "../../controls/ionic";
import { showConfirmationDialog, showWriteFailure } from "../../controls/dialogs";
import { MaterialIcon, MaterialIconName } from "../../controls/MaterialIcon";
import { LoadingSpinner } from "../../controls/ProgressViews";
import { SortMenu } from "../../controls/lists";
import { EmptyListHint, ScreenBackground } from "../../controls/small";
import { VirtualItemList } from "../../controls/VirtualItemList";
import { useTexts } from "../../l10n";
import type { SortableItem } from "./assetSort";
import type { LibraryList } from "./libraryList";
import "./assetLibrary.css";

const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;

/** A row's key: its record's own, so a sort moves rows instead of drawing them anew. */
function keyOf(item: object): number {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(item, key);
  }
  return key;
}

/** The shown list of a library's state, drawn again whenever it changes (also in place). */
export function useLibraryList<T extends SortableItem>(list: LibraryList<T>) {
  const version = useSyncExternalStore(
    (listener) => list.subscribe(listener),
    () => list.version,
    () => list.version,
  );
  return { snapshot: list.snapshot, version };
}

/** Keeps one library state for the tab's novel; `dispose` runs when the tab goes away. */
export function useLibraryState<T>(create: () => T, dispose?: (state: T) => void): T {
  const [state] = useState(create);
  useEffect(() => () => dispose?.(state), [state, dispose]);
  return state;
}

export interface LibraryTabProps<T extends SortableItem> {
  list: LibraryList<T>;
  /** The text under the hint of an empty library. */
  emptyText: string;
  /** Opens the kind's editor on the item, or on a new item. */
  onOpen: (item: T | null) => void;
  /** After a delete: the novel's size has changed. */
  onDeleted?: () => void;
  leadingOf?: (item: T) => ReactNode;
  subtitleOf?: (item: T) => ReactNode;
  testId: string;
}

/**
 * One library of the novel editor: the sort row over the rows (or the hint of
 * an empty library), each row opening its editor and offering a menu with
 * edit and delete, and the add button in the corner.
 */
export function LibraryTab<T extends SortableItem>({
  list,
  emptyText,
  onOpen,
  onDeleted,
  leadingOf,
  subtitleOf,
  testId,
}: LibraryTabProps<T>) {
  const texts = useTexts();
  const { snapshot, version } = useLibraryList(list);
  const [menuItem, setMenuItem] = useState<T | null>(null);

  const remove = (item: T) => {
    list.remove(item).then(
      () => onDeleted?.(),
      (error: unknown) => {
        console.error("Deleting the item failed", error);
        showWriteFailure(error);
      },
    );
  };

  let body: ReactNode;
  if (snapshot.state === "loading") {
    body = <LoadingSpinner />;
  } else if (snapshot.state === "failed") {
    body = (
      <div className="mirel-centered-column" role="alert">
        <MaterialIcon name={MaterialIconName.error} size={48} />
        <p>{texts.unexpectedError}</p>
      </div>
    );
  } else if (snapshot.items.length === 0) {
    body = <EmptyListHint text={emptyText} icon={<MaterialIcon name="add" size={15} color="#fff" />} />;
  } else {
    body = (
      <>
        <SortMenu
          selected={list.sortMode}
          showSize={list.sized}
          forTitles={false}
          onChanged={(mode) =>
            void list.sort(mode).catch((error: unknown) => console.error("Sorting failed", error))
          }
        />
        <VirtualItemList
          items={snapshot.items}
          version={version}
          keyOf={keyOf}
          titleOf={(item) => item.name ?? ""}
          onTap={(item) => onOpen(item)}
          onOptions={setMenuItem}
          leadingOf={leadingOf}
          subtitleOf={subtitleOf}
          testId={`${testId}-list`}
        />
      </>
    );
  }

  return (
    <div className="workshop-library" data-testid={testId}>
      <ScreenBackground />
      <div className="workshop-library-body">{body}</div>
      <IonFab vertical="bottom" horizontal="end" className="workshop-library-add">
        <IonFabButton data-testid="library-add" onClick={() => onOpen(null)}>
          <MaterialIcon name="add" />
        </IonFabButton>
      </IonFab>
      <IonActionSheet
        isOpen={menuItem !== null}
        header={menuItem?.name ?? ""}
        cssClass="workshop-item-menu"
        onDidDismiss={() => setMenuItem(null)}
        buttons={[
          {
            text: texts.edit,
            icon: create,
            htmlAttributes: { "data-testid": "item-menu-edit" },
            handler: () => {
              const item = menuItem;
              if (item) onOpen(item);
            },
          },
          {
            text: texts.delete,
            icon: trash,
            htmlAttributes: { "data-testid": "item-menu-delete" },
            handler: () => {
              const item = menuItem;
              if (!item) return false;
              // The menu stays under the question; OK closes both, CANCEL only the question.
              void showConfirmationDialog(
                texts.deleteConfirmation1,
                () => {
                  remove(item);
                  setMenuItem(null);
                },
                { thisReplacement: item.name ?? "" },
              );
              return false;
            },
          },
        ]}
      />
    </div>
  );
}
