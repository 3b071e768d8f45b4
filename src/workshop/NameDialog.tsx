import { useEffect, useRef, useState } from "react";
import { IonButton, IonModal } from "../controls/ionic";
import { useBlurWhenKeyboardHides } from "../controls/useBlurWhenKeyboardHides";
import { useMaxTextLength, useTexts } from "../l10n";
import { MAX_NAME_LENGTH } from "../model/names";
import "./workshop.css";

export interface NameDialogRequest {
  readonly title: string;
  readonly hint: string;
  readonly initial: string;
  /** The error text of a typed name, or null when it is accepted. */
  readonly check: (text: string) => string | null;
  /** Runs with the accepted text; the dialog then closes. */
  readonly onConfirm: (text: string) => void;
}

export interface NameDialogProps {
  /** The dialog's question, or null while it is closed. */
  readonly request: NameDialogRequest | null;
  readonly onClose: () => void;
}

/**
 * The title and name dialog of novels, chapters and scenes: one field that
 * opens with its whole text selected, checked only on OK; CANCEL and the
 * back action close it, a tap outside does not.
 */
export function NameDialog({ request, onClose }: NameDialogProps) {
  // The last request stays drawn while the dialog closes.
  const [shown, setShown] = useState<NameDialogRequest | null>(null);
  if (request !== null && request !== shown) setShown(request);
  return (
    <IonModal
      isOpen={request !== null}
      backdropDismiss={false}
      className="mirel-name-dialog"
      onDidDismiss={() => setShown(null)}
    >
      {shown === null ? null : <NameForm key={nameFormKey(shown)} request={shown} onClose={onClose} />}
    </IonModal>
  );
}

const requestKeys = new WeakMap<NameDialogRequest, number>();
let nextKey = 1;
function nameFormKey(request: NameDialogRequest): number {
  let key = requestKeys.get(request);
  if (key === undefined) {
    key = nextKey++;
    requestKeys.set(request, key);
  }
  return key;
}

function NameForm({ request, onClose }: { request: NameDialogRequest; onClose: () => void }) {
  const texts = useTexts();
  const maxLength = useMaxTextLength(MAX_NAME_LENGTH);
  const [text, setText] = useState(request.initial);
  const [error, setError] = useState<string | null>(null);
  const done = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  useBlurWhenKeyboardHides(input);

  useEffect(() => {
    // After the modal's own focus handling: the whole text selected, ready to be typed over.
    const frame = requestAnimationFrame(() => {
      input.current?.focus();
      input.current?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const confirm = () => {
    if (done.current) return;
    const problem = request.check(text);
    setError(problem);
    if (problem !== null) return;
    done.current = true;
    request.onConfirm(text);
    onClose();
  };

  return (
    <form
      className="mirel-name-form"
      data-testid="name-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
    >
      <h2 className="mirel-name-title">{request.title}</h2>
      <input
        ref={input}
        className={error === null ? "mirel-name-input" : "mirel-name-input mirel-name-input-invalid"}
        data-testid="name-input"
        value={text}
        placeholder={request.hint}
        maxLength={maxLength}
        autoCapitalize="sentences"
        aria-label={request.hint}
        aria-invalid={error !== null}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          event.preventDefault();
          onClose();
        }}
      />
      <div className="mirel-name-error" role="alert" data-testid="name-error">
        {error ?? ""}
      </div>
      <div className="mirel-name-buttons">
        <IonButton fill="clear" data-testid="name-cancel" onClick={onClose}>
          {texts.confirmationCancel}
        </IonButton>
        <IonButton fill="clear" type="submit" data-testid="name-ok">
          {texts.confirmationOkay}
        </IonButton>
      </div>
    </form>
  );
}
