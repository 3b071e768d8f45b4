import type { TextCatalogue } from "../l10n";
import { isStorageFull, isStorageIoError } from "../platform/files";
import type { BufferedChannel } from "./channel";

/** A text given as it stands, or read from the catalogue of the interface language when shown. */
export type DialogText = string | ((texts: TextCatalogue) => string);

export function resolveDialogText(text: DialogText | undefined, texts: TextCatalogue): string {
  if (text === undefined) return "";
  return typeof text === "string" ? text : text(texts);
}

/**
 * What a failed write says: that the device has no room left when that is why, that its storage
 * could not be read or written when that is why (never a corrupt file or a mere failure: the same
 * write goes in once there is room, or once the storage answers again), else `otherwise`.
 */
export function writeFailureText(error: unknown, otherwise: DialogText): DialogText {
  if (isStorageFull(error)) return (texts) => texts.storageFull;
  if (isStorageIoError(error)) return (texts) => texts.storageUnavailable;
  return otherwise;
}

/** A running transfer that can be asked to stop (a cloud upload or download). */
export interface CancellableTask {
  cancel(): unknown;
}

interface EntryBase {
  readonly id: number;
  /** False once something asked the dialog to close; it is removed when it has gone. */
  open: boolean;
  /** Completes the pending result of the show call. */
  readonly removed: () => void;
}

export interface ConfirmationEntry extends EntryBase {
  readonly kind: "confirmation";
  readonly message: string;
  readonly dismissible: boolean;
  readonly closeAfterAnswer: boolean;
  readonly onConfirm: (close: () => void) => Promise<unknown> | unknown;
  readonly onCancel: ((close: () => void) => unknown) | undefined;
  /** True while a button's callback runs: the buttons do nothing meanwhile. */
  busy: boolean;
}

export interface MessageEntry extends EntryBase {
  readonly kind: "message";
  readonly text: DialogText;
  readonly title: DialogText;
  /** The one button, when it is not CLOSE: its label and what it does before the dialog closes. */
  readonly button: MessageButton | undefined;
}

export interface MessageButton {
  readonly text: DialogText;
  readonly onTap: () => void;
}

export interface ProgressEntry extends EntryBase {
  readonly kind: "progress";
  readonly title: string;
  readonly messages: BufferedChannel<DialogText | null>;
  readonly progress: BufferedChannel<number | null>;
  readonly cancellableTask: CancellableTask | undefined;
}

export interface LoadingEntry extends EntryBase {
  readonly kind: "loading";
}

export type DialogEntry = ConfirmationEntry | MessageEntry | ProgressEntry | LoadingEntry;

type NewEntry<E extends DialogEntry> = Omit<E, "id" | "open" | "removed">;

/**
 * The open dialogs, bottom to top. The show functions add to it from anywhere;
 * the one mounted `DialogHost` draws it and reports when a dialog has gone.
 */
class DialogStack {
  private entries: readonly DialogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly DialogEntry[] => this.entries;

  /** Adds a dialog on top; the promise completes when the dialog has been removed, whatever removed it. */
  push<E extends DialogEntry>(entry: NewEntry<E>): { id: number; gone: Promise<void> } {
    const id = this.nextId++;
    let removed!: () => void;
    const gone = new Promise<void>((resolve) => (removed = resolve));
    this.entries = [...this.entries, { ...entry, id, open: true, removed } as DialogEntry];
    this.emit();
    return { id, gone };
  }

  get(id: number): DialogEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  /** Asks one dialog to close; it leaves the stack when its closing has finished (`remove`). */
  close(id: number): void {
    const entry = this.get(id);
    if (!entry || !entry.open) return;
    this.replace(id, { open: false });
  }

  /** Closes the top dialog that is still open, whatever it is. */
  closeTop(): void {
    const top = [...this.entries].reverse().find((entry) => entry.open);
    if (top) this.close(top.id);
  }

  update(id: number, change: Partial<Pick<ConfirmationEntry, "busy">>): void {
    if (this.get(id)) this.replace(id, change);
  }

  /** The dialog has gone from the screen. */
  remove(id: number): void {
    const entry = this.get(id);
    if (!entry) return;
    this.entries = this.entries.filter((other) => other.id !== id);
    this.emit();
    entry.removed();
  }

  /** The top dialog still open, or undefined. */
  top(): DialogEntry | undefined {
    return [...this.entries].reverse().find((entry) => entry.open);
  }

  /** Forgets every dialog (tests, a host that goes away). */
  clear(): void {
    const all = this.entries;
    this.entries = [];
    this.emit();
    for (const entry of all) entry.removed();
  }

  private replace(id: number, change: Partial<DialogEntry>): void {
    this.entries = this.entries.map((entry) =>
      entry.id === id ? ({ ...entry, ...change } as DialogEntry) : entry,
    );
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const dialogStack = new DialogStack();

/** Closes the top dialog, as a "pop the top route" of the screens' code. */
export function closeTopDialog(): void {
  dialogStack.closeTop();
}
