/*
 * Shows a modal with one text field for a folder's name, open for as long as a dialog object is
 * given. The outer component handles the modal and mounts a new form for each dialog id; the form
 * holds the typed text and its error. Submitting validates the name first and calls the dialog's
 * onOkay only when nothing is refused. Closing is left to the caller, who does it by setting
 * dialog to null.
 */
import { useRef, useState, type RefObject } from "react";
import { IonModal } from "../controls/ionic";
import { useMaxTextLength, useTexts } from "../l10n";
import type { NameError } from "../model/names";
import { useBlurWhenKeyboardHides } from "../controls/useBlurWhenKeyboardHides";
import { SingleSave } from "./sheetDrafts";

export interface FolderNameDialogProps {
  /** The dialog's start name and what OK does with a valid name; none while closed. */
  dialog: { id: number; initialName: string; onOkay(name: string): Promise<void> } | null;
  /**
   * Null accepts the name; otherwise the result is the key of the text shown under the field. The
   * start name is passed along so that a rename can be judged against it.
   */
  validate(text: string, initialName: string): NameError | null;
  onCancel(): void;
}

/**
 * Names a new folder or renames one. A tap outside does not close it, and
 * neither does OK: the save that follows closes it, so that a refused or
 * failed save leaves the name to be mended.
 */
export function FolderNameDialog({ dialog, validate, onCancel }: FolderNameDialogProps) {
  // Created here and not in the form, because the modal selects the whole name once it has been
  // presented, while the input that fills the ref belongs to the form.
  const field = useRef<HTMLInputElement>(null);
  return (
    <IonModal
      isOpen={dialog !== null}
      backdropDismiss={false}
      onDidPresent={() => field.current?.select()}
      onDidDismiss={() => dialog !== null && onCancel()}
      className="mirel-modal-dialog folder-name-dialog"
    >
      {dialog !== null ? (
        <FolderNameForm
          key={dialog.id}
          dialog={dialog}
          validate={validate}
          onCancel={onCancel}
          field={field}
        />
      ) : null}
    </IonModal>
  );
}

function FolderNameForm({
  dialog,
  validate,
  onCancel,
  field,
}: Omit<FolderNameDialogProps, "dialog"> & {
  dialog: NonNullable<FolderNameDialogProps["dialog"]>;
  field: RefObject<HTMLInputElement | null>;
}) {
  const texts = useTexts();
  const maxLength = useMaxTextLength(50);
  // The start name is read only on mounting; a dialog with another id gets a new form through its
  // key, and with it its own start name.
  const [name, setName] = useState(dialog.initialName);
  const [error, setError] = useState<NameError | null>(null);
  // Kept in state so that every submit of this form goes through the same instance.
  const [save] = useState(() => new SingleSave());
  useBlurWhenKeyboardHides(field);

  const okay = () => {
    const refused = validate(name, dialog.initialName);
    // Set on success too, which clears the message left by an earlier refused attempt.
    setError(refused);
    if (refused === null) void save.run(() => dialog.onOkay(name));
  };

  return (
    <form
      className="folder-name-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter in the
        // field arrives here as well as a click on the submit button.
        event.preventDefault();
        okay();
      }}
    >
      <h2>{texts.folderName}</h2>
      <input
        ref={field}
        type="text"
        autoCapitalize="sentences"
        placeholder={texts.newFolderNameHint}
        aria-label={texts.folderName}
        maxLength={maxLength}
        value={name}
        aria-invalid={error !== null}
        onChange={(event) => setName(event.target.value)}
      />
      {error !== null ? <div className="action-sheet-error">{texts[error]}</div> : null}
      <div className="folder-name-buttons">
        <button type="button" onClick={onCancel}>
          {texts.confirmationCancel}
        </button>
        <button type="submit">{texts.confirmationOkay}</button>
      </div>
    </form>
  );
}
