import { useEffect, useState } from "react";
import { IonButton, IonProgressBar, IonSpinner } from "./ionic";
import { useTexts } from "../l10n";
import type { BufferedChannel } from "./channel";
import { resolveDialogText, type CancellableTask, type DialogText } from "./dialogStore";
import { MaterialIcon, MaterialIconName } from "./MaterialIcon";
import "./controls.css";

export interface ProgressDialogProps {
  messages: BufferedChannel<DialogText | null>;
  progress: BufferedChannel<number | null>;
  cancellableTask?: CancellableTask;
  title?: string;
}

/** The content of the progress dialog: the latest message, the latest fraction, and CANCEL while downloading. */
export function ProgressDialog({ messages, progress, cancellableTask, title }: ProgressDialogProps) {
  const texts = useTexts();
  const [message, setMessage] = useState<DialogText | null>(null);
  const [fraction, setFraction] = useState<number | null>(null);

  // A message may be a function of the catalogue; wrap it so that React stores it as a value.
  useEffect(() => messages.listen((next) => setMessage(() => next)), [messages]);
  useEffect(() => progress.listen((next) => setFraction(next)), [progress]);

  const text = message === null ? "" : resolveDialogText(message, texts);
  const cancelVisible = cancellableTask !== undefined && text === texts.downloading;
  return (
    <div
      className="mirel-progress-dialog"
      role="alertdialog"
      aria-busy="true"
      style={{ padding: `20px 24px ${cancelVisible ? 0 : 24}px` }}
    >
      {title ? <h2 className="mirel-progress-dialog-title">{title}</h2> : null}
      <div className="mirel-progress-dialog-message" data-testid="progress-message">
        {text}
      </div>
      {fraction === null ? (
        <IonProgressBar type="indeterminate" data-testid="progress-bar" />
      ) : (
        <IonProgressBar value={Math.min(1, Math.max(0, fraction))} data-testid="progress-bar" />
      )}
      {cancelVisible ? (
        <IonButton
          fill="clear"
          className="mirel-progress-dialog-cancel"
          data-testid="progress-cancel"
          onClick={() => cancellableTask.cancel()}
        >
          {texts.confirmationCancel}
        </IonButton>
      ) : null}
    </div>
  );
}

/** A spinner without a value, centred where a screen's content would be while it loads. */
export function LoadingSpinner() {
  return (
    <div className="mirel-loading-spinner" data-testid="loading-spinner">
      <IonSpinner name="circular" />
    </div>
  );
}

/** Where a screen's content would be when loading it from the cloud failed. */
export function NetworkErrorPlaceholder() {
  const texts = useTexts();
  return (
    <div className="mirel-centered-column" role="alert">
      <MaterialIcon name={MaterialIconName.error} size={48} />
      <p>{texts.networkRequestFailed}</p>
    </div>
  );
}
