/*
 * Edits one character through a CharacterDraft that is changed in place, so the screen asks for
 * its own redraw after the draft changes. The typed name and description live in component state
 * and reach the draft only when Save or an expression action passes them in. Opening an expression
 * stores a new character first, because the expression editor needs a stored one, then pushes that
 * editor and reloads the expressions when it reports a save. Save and opening an expression share
 * one busy flag, so that one does not start while the other runs.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { useBackAction, usePage } from "../pages";
import { showConfirmationDialog, showWriteFailure } from "../../controls/dialogs";
import { MaterialIcon } from "../../controls/MaterialIcon";
import { PictureThumbnail } from "../../controls/PictureThumbnail";
import { useTexts } from "../../l10n";
import type { CharacterExpression, NovelCharacter } from "../../model/character";
import type { NameError } from "../../model/names";
import type { Novel } from "../../model/novel";
import {
  AppBarAction,
  DescriptionField,
  EditorFrame,
  NameField,
  SaveButton,
} from "../assetLibrary/editorParts";
import { PicturePreview } from "../assetLibrary/MediaAssetEditorScreen";
import { SizeSubtitle } from "../assetLibrary/rowParts";
import { CharacterDraft } from "./characterDraft";
import { ExpressionEditorScreen } from "./ExpressionEditorScreen";
import "./characters.css";

export interface CharacterEditorScreenProps {
  novel: Novel;
  /** None for a new character. */
  character: NovelCharacter | null;
  /** Called after every save and every change of the expressions, so the tab shows them. */
  onSaved: () => void;
}

/**
 * A character's name and description, one of its expressions at random on
 * top, and a side drawer that lists its expressions to add, open and delete.
 * A new character is stored by Save or by its first expression.
 */
export function CharacterEditorScreen({ novel, character, onSaved }: CharacterEditorScreenProps) {
  const texts = useTexts();
  const page = usePage();
  // Built once by the lazy initializer: a later render with other props keeps the same draft. A
  // novel without an id is treated as id -1.
  const [draft] = useState(() => new CharacterDraft(novel.id ?? -1, character));
  const [name, setName] = useState(character?.name ?? "");
  const [description, setDescription] = useState(character?.description ?? "");
  const [problem, setProblem] = useState<NameError | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [shownPicture, setShownPicture] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // React does not watch the fields of the draft, so raising this counter is what draws the screen
  // again after they change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Cleared on unmount, so that a load which ends late does not set state for a page that is gone.
  const live = useRef(true);
  // The back action closes the open drawer before it leaves the page.
  useBackAction(() => setDrawerOpen(false), drawerOpen);

  // Blanks the preview, then resolves the file of the expression the draft has picked. The id is
  // kept from before the wait and compared after it: if 3 was picked and 5 took its place
  // meanwhile, the late file of 3 is dropped. With no expression left the preview stays blank.
  const showPicked = () => {
    setShownPicture(null);
    const shown = draft.shownExpression;
    if (!shown) return;
    const id = shown.id;
    void shown.pictureFile().then((file) => {
      if (live.current && draft.shownExpressionId === id) setShownPicture(file);
    });
  };

  // The order matters: loading also picks the shown expression, which showPicked then reads. A
  // failed load is thrown on to the callers, and they log it.
  const reloadExpressions = async () => {
    await draft.loadExpressions();
    if (!live.current) return;
    redraw();
    showPicked();
  };

  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref during development.
    live.current = true;
    // A new character has no id to load expressions by, so its page starts with the empty list of
    // the draft.
    if (draft.character !== null) void reloadExpressions().catch((error: unknown) => console.error(error));
    return () => {
      live.current = false;
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Stores a new character first; false when its typed name is refused. */
  const ensureStored = async (): Promise<boolean> => {
    // An existing character passes at once: changes typed but not saved stay in the fields and are
    // not written here.
    if (draft.character !== null) return true;
    // A blank name is not refused on this path. The draft stores a numbered default name, while
    // the name field itself stays blank.
    const found = await draft.ensureSaved(name, description, texts.unnamed);
    setProblem(found);
    if (found !== null) {
      // The problem is shown at the name field on the page, so the drawer over it closes.
      setDrawerOpen(false);
      return false;
    }
    // The draft now holds the character, so the title changes from the text for a new character to
    // the stored name.
    redraw();
    onSaved();
    return true;
  };

  // Opens the editor for the given expression, or for a new one when it is null.
  const openExpression = async (expression: CharacterExpression | null) => {
    if (busy) return;
    setBusy(true);
    try {
      // A refused name ends the action here without an error dialog; the finally block still
      // clears busy.
      if (!(await ensureStored())) return;
      // Cannot be null at this point: ensureStored gives true only when the draft holds a
      // character.
      const stored = draft.character!;
      page.push(
        <ExpressionEditorScreen
          character={stored}
          expression={expression}
          onSaved={() => {
            // The reload also picks the expression on top afresh. onSaved runs after it even when
            // loading failed, because the expression has been saved by then and the tab still has
            // to hear of it.
            void reloadExpressions()
              .catch((error: unknown) => console.error("Loading the expressions failed", error))
              .finally(onSaved);
          }}
        />,
      );
    } catch (error) {
      console.error("Storing the character failed", error);
      showWriteFailure(error);
    } finally {
      setBusy(false);
    }
  };

  const deleteExpression = (expression: CharacterExpression) => {
    void showConfirmationDialog(
      texts.deleteConfirmation1,
      async () => {
        // Read before the delete, because the draft picks another expression to show while
        // deleting the shown one.
        const wasShown = expression.id === draft.shownExpressionId;
        await draft.deleteExpression(expression);
        redraw();
        // Deleting any other row leaves the preview alone, which spares blanking and resolving the
        // same picture again.
        if (wasShown) showPicked();
        onSaved();
      },
      { thisReplacement: expression.name ?? "" },
    );
  };

  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The draft gives a refused name back as a value but throws when the write fails. The first
      // is shown at the name field, the second in a dialog, and in both cases the page stays open
      // with the typed texts.
      const found = await draft.save(name, description, texts.unnamed);
      setProblem(found);
      if (found !== null) return;
      // Reached only after a successful write, so the tab is told before the page goes away.
      onSaved();
      page.close();
    } catch (error) {
      console.error("Saving the character failed", error);
      showWriteFailure(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <EditorFrame
      title={draft.character?.name ?? texts.newCharacter}
      onBack={() => page.close()}
      testId="editor-character"
      actions={
        <AppBarAction
          icon="photo_library"
          label={texts.expressions}
          testId="open-expressions"
          onPress={() => setDrawerOpen(true)}
        />
      }
    >
      <PicturePreview file={shownPicture} fit="contain" />
      <NameField value={name} onChange={setName} hint={texts.newCharacterNameHint} problem={problem} />
      <DescriptionField
        value={description}
        onChange={setDescription}
        hint={texts.newCharacterDescriptionHint}
      />
      <SaveButton disabled={busy} onSave={() => void save()} />
      <ExpressionsDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        expressions={draft.expressions}
        onAdd={() => void openExpression(null)}
        onOpen={(expression) => void openExpression(expression)}
        onDelete={deleteExpression}
      />
    </EditorFrame>
  );
}

/**
 * The drawer keeps no open state of its own. It stays mounted while closed, and the parent decides
 * through open whether it is marked as shown or hidden.
 */
interface ExpressionsDrawerProps {
  open: boolean;
  onClose: () => void;
  expressions: readonly CharacterExpression[];
  onAdd: () => void;
  onOpen: (expression: CharacterExpression) => void;
  onDelete: (expression: CharacterExpression) => void;
}

/** The side panel of a character's expressions: add first, then one row per expression. */
function ExpressionsDrawer({ open, onClose, expressions, onAdd, onOpen, onDelete }: ExpressionsDrawerProps) {
  const texts = useTexts();
  return (
    <div className="workshop-drawer" data-open={open} aria-hidden={!open}>
      <div className="workshop-drawer-scrim" onClick={onClose} />
      <nav className="workshop-drawer-panel" data-testid="expressions-drawer">
        <div className="workshop-drawer-header">{texts.expressions}</div>
        <button type="button" className="workshop-drawer-row" data-testid="add-expression" onClick={onAdd}>
          <MaterialIcon name="add" />
          <span className="workshop-drawer-row-text">{texts.addExpression}</span>
        </button>
        {expressions.map((expression) => (
          <div
            key={expression.id ?? expression.name}
            className="workshop-drawer-row"
            data-testid="expression-row"
          >
            <button type="button" className="workshop-drawer-row-open" onClick={() => onOpen(expression)}>
              <PictureThumbnail
                size={40}
                resolveKey={`cet1-${String(expression.id)}`}
                resolve={() => expression.pictureFile()}
              />
              <span className="workshop-drawer-row-text">
                <span>{expression.name}</span>
                <SizeSubtitle item={expression} />
              </span>
            </button>
            <button
              type="button"
              className="workshop-drawer-delete"
              aria-label={texts.delete}
              data-testid="delete-expression"
              onClick={() => onDelete(expression)}
            >
              <MaterialIcon name="delete" />
            </button>
          </div>
        ))}
      </nav>
    </div>
  );
}
