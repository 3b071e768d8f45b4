import type { ProgressDialogController as ProgressReporter } from "../model/progress";
import { screenWakeLock } from "../platform/wakeLock";
import { BufferedChannel } from "./channel";
import {
  dialogStack,
  type CancellableTask,
  type DialogText,
  type LoadingEntry,
  type ProgressEntry,
} from "./dialogStore";

/** Asks the platform to keep the screen on (true) or to let it turn off again (false). */
export function keepScreenOn(on: boolean): void {
  // A refused wake lock only means the screen may sleep; nothing to report.
  void screenWakeLock()
    .keepScreenOn(on)
    .catch(() => undefined);
}

export function enableKeepScreenOn(): void {
  keepScreenOn(true);
}

export function allowScreenOff(): void {
  keepScreenOn(false);
}

export interface ProgressDialogOptions {
  /** The first message; the text of "Preparing" when not given. */
  message?: DialogText | null;
  /** The first fraction, 0.0 when not given; null shows a bar without a value. */
  progress?: number | null;
  /** Shown centred above the message when not empty. */
  title?: string;
  /** A transfer that the CANCEL button may stop while "Downloading" shows. */
  cancellableTask?: CancellableTask;
}

/**
 * Drives the blocking progress dialog of one long operation: show it, send a
 * message before each step and fractions as it goes, and call
 * `completeProgress` exactly once at the end, on success and on failure (a
 * failure is reported after that). The user cannot close the dialog.
 */
export class ProgressDialogController implements ProgressReporter {
  private messages: BufferedChannel<DialogText | null> | undefined;
  private progress: BufferedChannel<number | null> | undefined;
  private dialogId: number | undefined;

  /** Shows the dialog; the result completes only when it has been closed (callers do not wait for it). */
  showProgressDialog(options: ProgressDialogOptions = {}): Promise<void> {
    enableKeepScreenOn();
    const messages = new BufferedChannel<DialogText | null>();
    const progress = new BufferedChannel<number | null>();
    this.messages = messages;
    this.progress = progress;
    messages.send(options.message ?? ((texts) => texts.preparing));
    progress.send(options.progress === undefined ? 0 : options.progress);
    const { id, gone } = dialogStack.push<ProgressEntry>({
      kind: "progress",
      title: options.title ?? "",
      messages,
      progress,
      cancellableTask: options.cancellableTask,
    });
    this.dialogId = id;
    return gone;
  }

  setProgressMessage(message: DialogText): void {
    this.channel(this.messages).send(message);
  }

  /** The message channel under the name the store operations use. */
  setMessage(text: string): void {
    this.setProgressMessage(text);
  }

  showDownloadingMessage(): void {
    this.setProgressMessage((texts) => texts.downloading);
  }

  showCheckingFileMessage(): void {
    this.setProgressMessage((texts) => texts.checkingFile);
  }

  setProgress(fraction: number): void {
    this.channel(this.progress).send(fraction);
  }

  /** Ends the dialog: screen may sleep again, "Completed" and 1.0 are sent, the channels close, the dialog goes. */
  completeProgress(): void {
    const messages = this.channel(this.messages);
    const progress = this.channel(this.progress);
    allowScreenOff();
    messages.send((texts) => texts.completed);
    messages.close();
    progress.send(1);
    progress.close();
    if (this.dialogId !== undefined) dialogStack.close(this.dialogId);
  }

  private channel<T>(channel: BufferedChannel<T> | undefined): BufferedChannel<T> {
    if (!channel) throw new Error("The progress dialog has not been shown");
    return channel;
  }
}

/** The blocking spinner of the short account operations. */
export class LoadingDialog {
  private dialogId: number | undefined;

  /** Shows the spinner over everything; the result completes when it has been closed. */
  showLoadingDialog(): Promise<void> {
    const { id, gone } = dialogStack.push<LoadingEntry>({ kind: "loading" });
    this.dialogId = id;
    return gone;
  }

  /** Closes this loading dialog (and nothing else). */
  close(): void {
    if (this.dialogId !== undefined) dialogStack.close(this.dialogId);
  }
}
