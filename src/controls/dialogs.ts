import {
  dialogStack,
  writeFailureText,
  type ConfirmationEntry,
  type DialogText,
  type MessageButton,
  type MessageEntry,
} from "./dialogStore";
import { replaceThisMarker } from "./thisMarker";

export interface ConfirmationOptions {
  /** Whether a tap on the dimmed area outside closes the dialog. Default true. */
  dismissible?: boolean;
  /** The text that takes the place of "@this" in the message. Default empty. */
  thisReplacement?: string;
  /** Run by CANCEL, not waited for. It receives the way to close the dialog itself. */
  onCancel?: (close: () => void) => unknown;
  /** Whether a button closes the dialog after its callback. Default true. */
  closeAfterAnswer?: boolean;
}

/**
 * Asks a yes/no question: CANCEL, then OK. OK runs `onConfirm` and waits for it
 * while the question stays up; the buttons do nothing while a callback runs.
 * The result completes when the dialog has gone, however it went; the caller
 * learns the answer only through its callbacks. With `closeAfterAnswer` false
 * the callbacks close the dialog themselves with the `close` they receive.
 */
export function showConfirmationDialog(
  message: string,
  onConfirm: (close: () => void) => Promise<unknown> | unknown,
  options: ConfirmationOptions = {},
): Promise<void> {
  const { gone } = dialogStack.push<ConfirmationEntry>({
    kind: "confirmation",
    message: replaceThisMarker(message, options.thisReplacement ?? ""),
    dismissible: options.dismissible ?? true,
    closeAfterAnswer: options.closeAfterAnswer ?? true,
    onConfirm,
    onCancel: options.onCancel,
    busy: false,
  });
  return gone;
}

/** Shows a text with one button, CLOSE unless another is given; completes when it has been closed. */
export function showMessageDialog(
  text: DialogText,
  title: DialogText,
  button?: MessageButton,
): Promise<void> {
  return dialogStack.push<MessageEntry>({ kind: "message", text, title, button }).gone;
}

/** A message dialog titled "Error"; not waited for. */
export function showErrorMessage(text: DialogText): void {
  void showMessageDialog(text, (texts) => texts.error);
}

/**
 * The error message for a write that failed: the device's lack of room when that is why, else
 * `otherwise` ("There was an error processing your request." unless told). Not waited for.
 */
export function showWriteFailure(
  error: unknown,
  otherwise: DialogText = (texts) => texts.errorProcessingRequest,
): void {
  showErrorMessage(writeFailureText(error, otherwise));
}

/** The message dialog for a server that could not be reached; not waited for. */
export function showNetworkErrorMessage(): void {
  void showMessageDialog(
    (texts) => texts.networkRequestFailed,
    (texts) => texts.error,
  );
}

/** OK of a confirmation dialog. Exported for the host. */
export async function answerConfirmation(id: number): Promise<void> {
  const entry = dialogStack.get(id);
  if (!entry || entry.kind !== "confirmation" || entry.busy || !entry.open) return;
  dialogStack.update(id, { busy: true });
  const close = () => dialogStack.close(id);
  try {
    await entry.onConfirm(close);
  } catch (error) {
    // The callback reports what it expects itself; the question stays up.
    console.error("The confirmed action failed", error);
    dialogStack.update(id, { busy: false });
    return;
  }
  dialogStack.update(id, { busy: false });
  if (entry.closeAfterAnswer) close();
}

/** CANCEL of a confirmation dialog. Exported for the host. */
export function cancelConfirmation(id: number): void {
  const entry = dialogStack.get(id);
  if (!entry || entry.kind !== "confirmation" || entry.busy || !entry.open) return;
  const close = () => dialogStack.close(id);
  if (entry.onCancel) {
    let result: unknown;
    try {
      result = entry.onCancel(close);
    } catch (error) {
      console.error("The cancel action failed", error);
    }
    if (result instanceof Promise) {
      // Not waited for before closing, but a second tap meanwhile does nothing.
      dialogStack.update(id, { busy: true });
      result
        .catch((error: unknown) => console.error("The cancel action failed", error))
        .finally(() => dialogStack.update(id, { busy: false }));
    }
  }
  if (entry.closeAfterAnswer) close();
}
