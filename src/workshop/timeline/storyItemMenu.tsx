import { createOutline, gitBranchOutline, trashOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { showConfirmationDialog } from "../../controls/dialogs";
import { useTexts } from "../../l10n";
import type { ConditionalRecord, ConditionOwnerKind } from "../../model/condition";
import { nextDefaultName } from "../../model/names";
import type { Novel } from "../../model/novel";
import type { OrderedRow } from "../../model/order";
import { ConditionsSheet } from "../../sceneEditor/ConditionsSheet";
import { ItemMenu, ItemMenuHeading, type ItemMenuEntry } from "../BottomSheet";
import { NameDialog, type NameDialogRequest } from "../NameDialog";
import { nameRequest } from "../nameRequests";
import type { WorkingList } from "../workingList";

export interface StoryItemMenuOptions<T> {
  /** Chapters or scenes: which dialog texts and which name the new ones are proposed. */
  readonly kind: "chapter" | "scene";
  readonly novel: Novel;
  readonly list: WorkingList<T>;
  readonly ownerKind: ConditionOwnerKind;
  readonly nameOf: (item: T) => string | null;
  /** Gives the item its new name and stores it. */
  readonly writeName: (item: T, name: string) => Promise<unknown>;
  /** Stores a new item with that name at the end of the list. */
  readonly create: (name: string, items: readonly T[]) => Promise<T>;
  /** Deletes the item and closes the gap it leaves in the stored order. */
  readonly remove: (item: T) => Promise<unknown>;
  /** The menu's own entries, shown between rename and conditions; `close` closes the menu. */
  readonly moreEntries?: (item: T, close: () => void) => ItemMenuEntry[];
  readonly testId: string;
}

export interface StoryItemMenu<T> {
  /** Asks for the name of a new item, proposing the next free default name. */
  addNew(): void;
  openMenu(item: T): void;
  /** The menu, the conditions sheet and the name dialog, to draw with the screen. */
  readonly view: ReactNode;
}

/**
 * What the chapters of a timeline and the scenes of a chapter share: a new
 * one by name, and the menu of one that renames it, edits its conditions and
 * deletes it after the question, each change stored through the working list.
 */
export function useStoryItemMenu<T extends OrderedRow & ConditionalRecord>(
  options: StoryItemMenuOptions<T>,
): StoryItemMenu<T> {
  const { kind, list, nameOf } = options;
  const texts = useTexts();
  const [menuItem, setMenuItem] = useState<T | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [conditionsItem, setConditionsItem] = useState<T | null>(null);
  const [nameRequestShown, setNameRequest] = useState<NameDialogRequest | null>(null);
  const close = () => setMenuOpen(false);

  const addNew = () => {
    void list.ready().then((ready) => {
      if (!ready) return;
      const proposal = nextDefaultName(kind === "chapter" ? texts.chapter : texts.scene, list.names);
      setNameRequest(
        nameRequest(kind, texts, proposal, list.names, (name) =>
          list.add((items) => options.create(name, items)),
        ),
      );
    });
  };

  const rename = (item: T) =>
    setNameRequest(
      nameRequest(kind, texts, nameOf(item) ?? "", list.names, (name) => {
        close();
        list.rename(item, name, () => options.writeName(item, name));
      }),
    );

  const remove = (item: T) =>
    void showConfirmationDialog(
      texts.deleteConfirmation1,
      () => {
        close();
        list.remove(item, () => options.remove(item));
      },
      { thisReplacement: nameOf(item) ?? "" },
    );

  const entries = (item: T): ItemMenuEntry[] => [
    { key: "rename", icon: createOutline, label: texts.rename, onSelect: () => rename(item) },
    ...(options.moreEntries?.(item, close) ?? []),
    {
      key: "conditions",
      icon: gitBranchOutline,
      label: texts.conditions,
      onSelect: () => {
        close();
        setConditionsItem(item);
      },
    },
    { key: "delete", icon: trashOutline, label: texts.delete, onSelect: () => remove(item) },
  ];

  const view = (
    <>
      <ItemMenu
        isOpen={menuOpen}
        heading={menuItem === null ? "" : (nameOf(menuItem) ?? "")}
        testId={options.testId}
        onDidDismiss={close}
        entries={menuItem === null ? [] : entries(menuItem)}
      />
      <ConditionsSheet
        isOpen={conditionsItem !== null}
        novel={options.novel}
        header={<ItemMenuHeading text={conditionsItem === null ? "" : (nameOf(conditionsItem) ?? "")} />}
        ownerKind={options.ownerKind}
        owners={conditionsItem === null ? [] : [conditionsItem]}
        onChanged={list.redraw}
        onFailed={list.failed}
        onDidDismiss={() => setConditionsItem(null)}
      />
      <NameDialog request={nameRequestShown} onClose={() => setNameRequest(null)} />
    </>
  );

  return {
    addNew,
    openMenu: (item) => {
      setMenuItem(item);
      setMenuOpen(true);
    },
    view,
  };
}
