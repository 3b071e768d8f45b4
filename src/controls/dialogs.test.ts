/*
 * Exercises the dialogs without drawing them. The show functions push entries onto the shared
 * `dialogStack`, and the tests read the top entry and answer it through the same functions the
 * host calls. Closing has two steps: an entry is first marked as not open, and its show promise
 * completes only when the entry is removed, which `finishClosing` does in place of the host. The
 * progress tests also listen to an entry's two channels and watch the fake wake lock. As the stack
 * is shared by the whole module, it is emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextCatalogue } from "../l10n";
import { installTestPlatform } from "../platform/testing";
import { FakeWakeLock, screenWakeLock } from "../platform/wakeLock";
import { answerConfirmation, cancelConfirmation, showConfirmationDialog, showErrorMessage } from "./dialogs";
import { StorageFullError, StorageIoError } from "../platform/files";
import {
  dialogStack,
  resolveDialogText,
  writeFailureText,
  type ConfirmationEntry,
  type ProgressEntry,
} from "./dialogStore";
import { LoadingDialog, ProgressDialogController } from "./progress";

const english = new TextCatalogue({ languageCode: "en" });
const japanese = new TextCatalogue({ languageCode: "ja" });

/**
 * The type is the caller's claim and is not checked. Entries already asked to close are passed
 * over, so tests look those up by id instead.
 */
function top<E>(): E {
  const entry = dialogStack.top();
  if (!entry) throw new Error("no dialog is open");
  return entry as E;
}

/** What the host does once a dialog has animated away. */
function finishClosing() {
  // Removing builds a new array in the stack, so the snapshot being walked here does not change
  // under the loop.
  for (const entry of dialogStack.snapshot()) if (!entry.open) dialogStack.remove(entry.id);
}

beforeEach(async () => {
  await installTestPlatform();
  dialogStack.clear();
});

describe("confirmation dialog", () => {
  it("keeps the question up while OK runs, ignores taps meanwhile, then closes and completes", async () => {
    // Set when `onConfirm` is called, this lets the test decide how long the confirmed action
    // runs.
    let finish!: () => void;
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    void showConfirmationDialog("Delete @this?", onConfirm, { thisReplacement: "Chapter 1" }).then(
      () => (done = true),
    );
    const entry = top<ConfirmationEntry>();
    expect(entry.message).toBe("Delete Chapter 1?");

    // The function runs up to its first await at once, so the entry is already busy when the
    // second OK and the CANCEL arrive, and both are ignored.
    const answering = answerConfirmation(entry.id);
    void answerConfirmation(entry.id);
    cancelConfirmation(entry.id);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The stack replaces an entry when it changes. The object held in `entry` still has the old
    // flags, so the current one is read again.
    expect(top<ConfirmationEntry>()).toMatchObject({ open: true, busy: true });

    finish();
    await answering;
    // The entry is closed but still on the stack, so `done` becomes true only after the removal
    // below and one turn for the promise callback.
    expect(dialogStack.get(entry.id)?.open).toBe(false);
    finishClosing();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it("stays open, and answers again, when the confirmed action fails", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const onConfirm = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(undefined);
    void showConfirmationDialog("Quit?", onConfirm);
    const { id } = top<ConfirmationEntry>();
    // The rejection is caught and logged inside `answerConfirmation`, so this await does not
    // throw. Busy goes back to false, without which the second answer would be ignored.
    await answerConfirmation(id);
    expect(dialogStack.get(id)).toMatchObject({ open: true, busy: false });
    await answerConfirmation(id);
    expect(dialogStack.get(id)?.open).toBe(false);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it("runs onCancel without waiting and closes; without closeAfterAnswer only the callbacks close it", async () => {
    const onCancel = vi.fn();
    void showConfirmationDialog("Replay?", vi.fn(), { onCancel, dismissible: false });
    const first = top<ConfirmationEntry>();
    expect(first.dismissible).toBe(false);
    // The callback returns no promise, so the entry never turns busy and is closed by the time the
    // call returns.
    cancelConfirmation(first.id);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(dialogStack.get(first.id)?.open).toBe(false);
    finishClosing();

    // Neither button closes this one: there is no `onCancel`, and the confirm callback never calls
    // the `close` it receives.
    void showConfirmationDialog("Delete account?", vi.fn(), { closeAfterAnswer: false });
    const second = top<ConfirmationEntry>();
    cancelConfirmation(second.id);
    await answerConfirmation(second.id);
    expect(dialogStack.get(second.id)?.open).toBe(true);

    const closing = vi.fn((close: () => void) => close());
    void showConfirmationDialog("Continue anyway?", closing, { closeAfterAnswer: false });
    const third = top<ConfirmationEntry>();
    await answerConfirmation(third.id);
    expect(dialogStack.get(third.id)?.open).toBe(false);
  });

  // The title is stored as a function of the catalogue, so one entry reads "Error" or "エラー"
  // depending on the language at the time it is shown.
  it("titles the error shorthand with the catalogue's error text in the interface language", () => {
    showErrorMessage("Wrong password");
    const entry = top<{ title: Parameters<typeof resolveDialogText>[0]; text: string }>();
    expect(resolveDialogText(entry.title, english)).toBe("Error");
    expect(resolveDialogText(entry.title, japanese)).toBe("エラー");
    expect(entry.text).toBe("Wrong password");
  });
});

describe("the text of a failed write", () => {
  const ioError = () => new Error("SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error");
  // Lack of room is asked about before an I/O error, so a `StorageFullError` caused by an I/O
  // error still says the storage is full. An I/O error wrapped as the cause of an install failure
  // is expected to be found as well, while damage or a bad package falls through to the caller's
  // own text.
  it.each([
    [
      "the database worker's failed read",
      new StorageIoError({ cause: new Error("Failed to read the content") }),
      "storageUnavailable",
    ],
    ["SQLite's extended I/O error", ioError(), "storageUnavailable"],
    [
      "sqlite-wasm's result code of a failed read",
      Object.assign(new Error("failed"), { resultCode: 266 }),
      "storageUnavailable",
    ],
    [
      "a disk error in Node or on a phone",
      Object.assign(new Error("EIO: i/o error, write"), { code: "EIO" }),
      "storageUnavailable",
    ],
    [
      "an install failure caused by one",
      new Error("install failed", { cause: ioError() }),
      "storageUnavailable",
    ],
    [
      "a full store that SQLite saw as an I/O error",
      new StorageFullError({ cause: ioError() }),
      "storageFull",
    ],
    [
      "a full database",
      new Error("SQLITE_FULL: sqlite3 result code 13: database or disk is full"),
      "storageFull",
    ],
    [
      "a damaged database",
      new Error("SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed"),
      "otherwise",
    ],
    ["a package that is no novel", new Error("The package has no data entry"), "otherwise"],
  ] as const)("after %s says %s", (_what, error, key) => {
    // The fallback is a plain string, which resolves to itself. The other keys name the catalogue
    // text to compare with.
    const text = resolveDialogText(writeFailureText(error, "otherwise"), english);
    expect(text).toBe(key === "otherwise" ? "otherwise" : english[key]);
  });
});

describe("progress dialog", () => {
  // Listens only after the controller has sent, relying on the channels to keep the earlier
  // values. The timer awaited here is set after the two that the channels start, so both have
  // delivered by then. A null message is kept as null, because `resolveDialogText` would try to
  // call it as a function.
  async function drain(entry: ProgressEntry) {
    const messages: (string | null)[] = [];
    const fractions: (number | null)[] = [];
    entry.messages.listen((m) => messages.push(m === null ? null : resolveDialogText(m, english)));
    entry.progress.listen((p) => fractions.push(p));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { messages, fractions };
  }

  it("starts with Preparing at 0, keeps the screen awake, and ends with Completed at 1", async () => {
    const wakeLock = screenWakeLock() as FakeWakeLock;
    const controller = new ProgressDialogController();
    let closed = false;
    void controller.showProgressDialog().then(() => (closed = true));
    expect(wakeLock.on).toBe(true);
    // Taken before the progress completes, since `top` no longer finds an entry that has been
    // closed.
    const entry = top<ProgressEntry>();
    expect(entry.title).toBe("");
    controller.setProgressMessage("Installing");
    controller.setProgress(0.25);
    controller.showCheckingFileMessage();
    controller.completeProgress();
    const { messages, fractions } = await drain(entry);
    expect(messages).toEqual(["Preparing", "Installing", "Checking file", "Completed"]);
    // The checking message sends no fraction, so there are four messages but three fractions.
    expect(fractions).toEqual([0, 0.25, 1]);
    // The lock is released on completion, before the dialog has been removed from the stack.
    expect(wakeLock.on).toBe(false);
    expect(dialogStack.get(entry.id)?.open).toBe(false);
    finishClosing();
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(() => controller.completeProgress()).toThrow(/closed/);
  });

  it("passes a missing fraction on as a bar without a value, and a given first message", async () => {
    const controller = new ProgressDialogController();
    // An explicit null differs from leaving the option out: the first gives a bar without a value,
    // the second starts at 0.
    void controller.showProgressDialog({ progress: null, message: "Uploading", title: "Export" });
    const entry = top<ProgressEntry>();
    expect(entry.title).toBe("Export");
    const { messages, fractions } = await drain(entry);
    expect(messages).toEqual(["Uploading"]);
    expect(fractions).toEqual([null]);
  });

  it("refuses to send before it is shown", () => {
    expect(() => new ProgressDialogController().setProgress(0.5)).toThrow(/not been shown/);
  });

  it("closes only its own loading dialog", () => {
    void showConfirmationDialog("Sign out?", vi.fn());
    const loading = new LoadingDialog();
    void loading.showLoadingDialog();
    // The snapshot runs from bottom to top, so index 0 is the question under the loading dialog.
    const question = dialogStack.snapshot()[0]!;
    loading.close();
    expect(dialogStack.top()?.id).toBe(question.id);
  });
});

// Clearing also completes the show promises of dialogs a test left open.
afterEach(() => dialogStack.clear());
