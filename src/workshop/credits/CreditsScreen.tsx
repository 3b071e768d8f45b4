/*
 * Keeps a novel's credits as an ordered list and edits single entries on a page of their own. The
 * list state is a promise, replaced by a new one after a save or a deletion so that the list is
 * drawn again. The editor writes to the database itself and then has the list loaded anew. A
 * deletion instead changes the loaded array and its order numbers in memory while the database
 * removes the entry. Orders count from 0, and a new entry takes the number of stored entries as
 * its order.
 */
import { useCallback, useState } from "react";
import { createOutline, trashOutline } from "ionicons/icons";
import { IonButton, IonContent, IonFab, IonFabButton } from "../../controls/ionic";
import { showConfirmationDialog } from "../../controls/dialogs";
import { ReorderableItemList } from "../../controls/lists";
import { MaterialIcon, MaterialIconName } from "../../controls/MaterialIcon";
import { EmptyListHint, ScreenBackground } from "../../controls/small";
import { maxTextLength, useTexts } from "../../l10n";
import { CreditEntry } from "../../model/credits";
import type { Novel } from "../../model/novel";
import { CreditEntryRepository } from "../../store/creditsRepository";
import { ItemMenu } from "../BottomSheet";
import { EditorAppBar } from "../EditorAppBar";
import { useBackAction, usePage } from "../pages";
import { SaveButton } from "../settingsControls";
import { TextField } from "../TextField";
import { CreditsSettingsScreen } from "./CreditsSettingsScreen";
import "../editors.css";
import "../workshop.css";

export interface CreditsScreenProps {
  novel: Novel;
  /** Called when the creator leaves the list. */
  onClose?: () => void;
}

/**
 * Each call starts a new load and gives a new promise, which is what lets setCredits count as a
 * change. A novel without an id is looked up as -1.
 */
const loadCredits = (novel: Novel) => CreditEntryRepository.loadForNovel(novel.id ?? -1);

/** The novel's closing credits: reorder by dragging, edit, delete, add, and the way to their settings. */
export function CreditsScreen({ novel, onClose }: CreditsScreenProps) {
  const texts = useTexts();
  const page = usePage();
  const [credits, setCredits] = useState(() => loadCredits(novel));
  const [menuFor, setMenuFor] = useState<CreditEntry | null>(null);

  // The app bar's button and the back action both end here, so onClose is called whichever way the
  // creator leaves, and before the page closes.
  const leave = useCallback(() => {
    onClose?.();
    page.close();
  }, [onClose, page]);
  useBackAction(leave);

  // A null entry opens the editor for a new credit. The list is loaded again only when the editor
  // reports a save, so leaving it without saving keeps the present list.
  const openEditor = (entry: CreditEntry | null) =>
    page.push(
      <CreditEditorScreen novel={novel} entry={entry} onSaved={() => setCredits(loadCredits(novel))} />,
    );

  const deleteCredit = (entry: CreditEntry) =>
    showConfirmationDialog(
      texts.removeConfirmation1,
      async () => {
        setMenuFor(null);
        // Waits for the promise the list was drawn from, so the array holds the very objects that
        // were handed to the menu.
        const list = await credits;
        // The search goes by object identity: an entry object from an earlier load is not found in
        // a newer array and gives -1.
        const index = list.indexOf(entry);
        // The screen shows the list without the entry at once; the database follows.
        void CreditEntryRepository.removeEntry(entry).catch((error: unknown) =>
          console.error("The credit could not be deleted", error),
        );
        // The check is needed because splice(-1, 1) would cut out the last entry instead of none.
        if (index >= 0) list.splice(index, 1);
        // Closes the gap in the numbers: deleting the second of the orders 0, 1, 2 leaves 0 and 2,
        // which become 0 and 1. No update is called for the other entries here.
        list.forEach((other, position) => (other.order = position));
        // React skips a state that is the same reference as before, so the shortened list goes
        // into a new array and a new promise.
        setCredits(Promise.resolve([...list]));
      },
      { thisReplacement: entry.name },
    );

  return (
    <>
      <EditorAppBar
        title={texts.credits}
        onBack={leave}
        actions={
          <IonButton
            aria-label={texts.creditsSettings}
            data-testid="credits-settings-open"
            onClick={() => page.push(<CreditsSettingsScreen novel={novel} />)}
          >
            <MaterialIcon name="settings" />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <ScreenBackground />
        <div className="mirel-list-page-body" data-testid="credits-list">
          <ReorderableItemList
            records={credits}
            numbered={false}
            titleOf={(entry) => entry.name}
            subtitleOf={(entry) => (entry.role === "" ? null : entry.role)}
            onTap={openEditor}
            onOptions={setMenuFor}
            onReorder={(from, to) => CreditEntryRepository.reorder(novel.id ?? -1, from, to)}
            emptyHint={
              <EmptyListHint
                text={texts.noCreditsMessage}
                icon={<MaterialIcon name={MaterialIconName.add} size={15} color="#fff" />}
              />
            }
          />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={texts.newCredit}
            data-testid="credit-add"
            onClick={() => openEditor(null)}
          >
            <MaterialIcon name={MaterialIconName.add} color="#fff" />
          </IonFabButton>
        </IonFab>
        <ItemMenu
          isOpen={menuFor !== null}
          heading={menuFor?.name ?? ""}
          testId="credit-menu"
          onDidDismiss={() => setMenuFor(null)}
          entries={
            menuFor === null
              ? []
              : [
                  {
                    key: "edit",
                    icon: createOutline,
                    label: texts.edit,
                    onSelect: () => {
                      setMenuFor(null);
                      // menuFor is still the entry of the render that made this handler, so
                      // clearing the state one line earlier does not lose it.
                      openEditor(menuFor);
                    },
                  },
                  {
                    key: "delete",
                    icon: trashOutline,
                    label: texts.delete,
                    onSelect: () => {
                      // The question comes over the menu; OK closes both.
                      void deleteCredit(menuFor);
                    },
                  },
                ]
          }
        />
      </IonContent>
    </>
  );
}

export interface CreditEditorScreenProps {
  novel: Novel;
  /** None: a new entry, put last. */
  entry: CreditEntry | null;
  /**
   * Called once the entry is written and before the page closes; a refused name or a failed write
   * does not call it.
   */
  onSaved: () => void;
}

/** One credit: a name (needed) and a role; written on Save only. */
export function CreditEditorScreen({ novel, entry, onSaved }: CreditEditorScreenProps) {
  const texts = useTexts();
  const page = usePage();
  // Taken once at opening, so the title does not follow the name field while the creator types.
  const [title] = useState(() => (entry === null ? texts.newCredit : entry.name));
  const [name, setName] = useState(entry?.name ?? "");
  const [role, setRole] = useState(entry?.role ?? "");
  // Holds the text to show, not a code. It is set by an empty name on Save and cleared by the next
  // edit of the name.
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const limit = maxTextLength(texts, 50);

  // The button and Enter in either field all lead here, so a save already running turns further
  // calls away. After a failed write the page stays open with the typed texts and can be saved
  // again. After a successful one saving stays set, because the page closes.
  const save = async () => {
    if (saving) return;
    // A name made only of spaces counts as empty. The role has no such check: it may stay empty,
    // and the list then shows no subtitle.
    if (name.trim() === "") {
      setNameError(texts.newNameEmpty);
      return;
    }
    setSaving(true);
    try {
      // The texts are stored as typed; only the check trims.
      if (entry === null) {
        // Counted at the moment of saving, not when the page opened. With three entries at the
        // orders 0, 1 and 2 the count is 3, which puts the new one after the last.
        const count = (await CreditEntryRepository.loadForNovel(novel.id ?? -1)).length;
        await new CreditEntry(name, novel.id ?? -1, count, role).insert();
      } else {
        await saveEntry(entry, name, role);
      }
    } catch (error) {
      console.error("The credit could not be saved", error);
      setSaving(false);
      return;
    }
    onSaved();
    page.close();
  };

  return (
    <>
      <EditorAppBar title={title} onBack={() => page.close()} />
      <IonContent>
        <ScreenBackground />
        <div className="mirel-editor-form" data-testid="credit-editor">
          <TextField
            testId="credit-name"
            hint={texts.newNameHint}
            value={name}
            maxLength={limit}
            error={nameError}
            onChange={(value) => {
              setName(value);
              // Takes the old message away at the first edit; the name is not checked again until
              // the next save.
              setNameError(null);
            }}
            onEnter={() => void save()}
          />
          <TextField
            testId="credit-role"
            hint={texts.newCreditRoleHint}
            value={role}
            maxLength={limit}
            onChange={setRole}
            onEnter={() => void save()}
          />
          <SaveButton testId="credit-save" busy={saving} onSave={() => void save()} />
        </div>
      </IonContent>
    </>
  );
}

/**
 * Writes the new texts into the entry itself, an object the list behind this page also uses. When
 * the update fails, both old values are put back, so the list does not show texts that were never
 * stored, and the error goes on to the caller, which logs it and keeps the page open.
 */
async function saveEntry(entry: CreditEntry, name: string, role: string): Promise<void> {
  const before = { name: entry.name, role: entry.role };
  entry.name = name;
  entry.role = role;
  try {
    await entry.update();
  } catch (error) {
    Object.assign(entry, before);
    throw error;
  }
}
