import { useEffect, useState, useSyncExternalStore } from "react";
import { IonAlert, IonModal } from "./ionic";
import { useTexts, type TextCatalogue } from "../l10n";
import { answerConfirmation, cancelConfirmation } from "./dialogs";
import {
  dialogStack,
  resolveDialogText,
  type ConfirmationEntry,
  type DialogEntry,
  type LoadingEntry,
  type MessageEntry,
  type ProgressEntry,
} from "./dialogStore";
import { LoadingSpinner, ProgressDialog } from "./ProgressViews";
import "./controls.css";

// Above the overlays' own handler (100): decides for every dialog what the system back action does.
const BACK_PRIORITY = 101;

// The overlay finishes its own clean-up after "didDismiss"; unmounting it in that same step breaks it.
function removeLater(id: number): void {
  setTimeout(() => dialogStack.remove(id), 0);
}

/**
 * What the blocking modals (progress, loading) pass to their `IonModal`. Their work may end at any moment
 * of their opening, and Ionic mishandles two of them: a modal drawn closed on mount is neither shown nor
 * reported as dismissed, and a modal closed after mount but before its deferred present has run is
 * dismissed while not yet presented (a no-op) and then presented for good. So a modal whose work ended in
 * the same turn as it opened is drawn closed and leaves the stack here, and any other stays open until it
 * has been presented; only then does it follow its entry and close.
 */
function useBlockingModal(entry: DialogEntry) {
  const [openedOnMount] = useState(entry.open);
  const [presented, setPresented] = useState(false);
  useEffect(() => {
    if (!openedOnMount) removeLater(entry.id);
  }, [entry.id, openedOnMount]);
  return {
    isOpen: openedOnMount && (entry.open || !presented),
    onDidPresent: () => setPresented(true),
    onDidDismiss: () => removeLater(entry.id),
  };
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * Draws the dialogs that the show functions open. The root app mounts it once,
 * inside the catalogue's `LocalizedStrings`.
 */
export function DialogHost() {
  const entries = useSyncExternalStore(dialogStack.subscribe, dialogStack.snapshot, dialogStack.snapshot);
  const texts = useTexts();

  useEffect(() => {
    const onBack = (event: Event) => {
      const top = dialogStack.top();
      if (!top) return;
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => {
        // Alerts close without running a callback, dismissible or not; the blocking dialogs refuse.
        if (top.kind === "confirmation" || top.kind === "message") dialogStack.close(top.id);
      });
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, []);

  return (
    <>
      {entries.map((entry) => (
        <DialogView key={entry.id} entry={entry} texts={texts} />
      ))}
    </>
  );
}

function DialogView({ entry, texts }: { entry: DialogEntry; texts: TextCatalogue }) {
  switch (entry.kind) {
    case "confirmation":
      return <ConfirmationView entry={entry} texts={texts} />;
    case "message":
      return <MessageView entry={entry} texts={texts} />;
    case "progress":
      return <ProgressView entry={entry} />;
    case "loading":
      return <LoadingView entry={entry} />;
  }
}

function ConfirmationView({ entry, texts }: { entry: ConfirmationEntry; texts: TextCatalogue }) {
  return (
    <IonAlert
      isOpen={entry.open}
      cssClass="mirel-dialog mirel-confirmation-dialog"
      header={texts.confirmation}
      message={entry.message}
      backdropDismiss={entry.dismissible}
      buttons={[
        {
          text: texts.confirmationCancel,
          htmlAttributes: { disabled: entry.busy, "data-testid": "dialog-cancel" },
          handler: () => {
            cancelConfirmation(entry.id);
            return false;
          },
        },
        {
          text: texts.confirmationOkay,
          htmlAttributes: { disabled: entry.busy, "data-testid": "dialog-ok" },
          handler: () => {
            void answerConfirmation(entry.id);
            return false;
          },
        },
      ]}
      onDidDismiss={() => removeLater(entry.id)}
    />
  );
}

function MessageView({ entry, texts }: { entry: MessageEntry; texts: TextCatalogue }) {
  return (
    <IonAlert
      isOpen={entry.open}
      cssClass="mirel-dialog mirel-message-dialog"
      header={resolveDialogText(entry.title, texts)}
      message={resolveDialogText(entry.text, texts)}
      buttons={[
        {
          text: entry.button ? resolveDialogText(entry.button.text, texts) : texts.close,
          htmlAttributes: { "data-testid": "dialog-close" },
          handler: () => {
            entry.button?.onTap();
            dialogStack.close(entry.id);
            return false;
          },
        },
      ]}
      onDidDismiss={() => removeLater(entry.id)}
    />
  );
}

function ProgressView({ entry }: { entry: ProgressEntry }) {
  return (
    <IonModal
      {...useBlockingModal(entry)}
      backdropDismiss={false}
      className="mirel-modal-dialog mirel-progress-modal"
    >
      <ProgressDialog
        messages={entry.messages}
        progress={entry.progress}
        cancellableTask={entry.cancellableTask}
        title={entry.title}
      />
    </IonModal>
  );
}

function LoadingView({ entry }: { entry: LoadingEntry }) {
  return (
    <IonModal {...useBlockingModal(entry)} backdropDismiss={false} className="mirel-loading-dialog">
      <LoadingSpinner />
    </IonModal>
  );
}
