// The shared dialogs, the draggable list and the audio player on the real
// browser platform, driven by the browser tests through ids and data-testid.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { IonApp, IonButton, IonContent, IonItem, IonLabel, setupIonicReact } from "../../src/controls/ionic";
import { createBrowserPlatform } from "../../src/platform/browser";
import { installPlatform, joinPath, platform, type Platform } from "../../src/platform";
import { FakeWakeLock, type ScreenWakeLock } from "../../src/platform/wakeLock";
import { LocalizedStrings, useTexts } from "../../src/l10n";
import {
  AudioPreviewBar,
  DialogHost,
  DraggableList,
  EmptyListHint,
  HeadingTile,
  KeyboardDismissArea,
  LabelChip,
  LabeledSlider,
  MaterialIcon,
  NovelIcon,
  ProgressDialogController,
  ReorderableItemList,
  SortMenu,
  showConfirmationDialog,
  finalDropPosition,
} from "../../src/controls";
import { NovelAudioPlayer } from "../../src/player/audio/NovelAudioPlayer";
import toneUrl from "../fixtures/audio-tone.ogg?url";

// The real browser platform, with a wake lock whose state the tests can read.
const wakeLock = new FakeWakeLock();
/**
 * Spreading the real platform keeps everything but the wake lock, which is replaced by the object
 * that `wakeLockOn` reads below.
 */
const testPlatform: Platform & { wakeLock: ScreenWakeLock } = { ...createBrowserPlatform(), wakeLock };
// Must run before code that calls `platform()`, such as the audio section's `start`.
installPlatform(testPlatform);
// Turns on Ionic's handling of the hardware back button, which a plain browser does not get by
// default.
setupIonicReact({ mode: "md", hardwareBackButton: true });

const log: string[] = [];
/**
 * Writes the log straight into the "#log" element, which React renders without children and so
 * leaves alone. Entries are joined by commas, as in "reorder:0:2,in-place:1", and a test can check
 * their order. The element must be mounted before the first call.
 */
function note(entry: string) {
  log.push(entry);
  document.getElementById("log")!.textContent = log.join(",");
}

/**
 * Kept outside the components so that the functions on `window` can reach it. It holds the
 * controller of the latest dialog, while the count of cancellations runs on across dialogs.
 */
const progress = { controller: undefined as ProgressDialogController | undefined, cancelled: 0 };

declare global {
  interface Window {
    controlsPage: {
      wakeLockOn(): boolean;
      sendProgress(message: string | null, fraction: number | null): void;
      showDownloading(): void;
      completeProgress(): void;
      cancelled(): number;
    };
  }
}

// Before the first progress dialog there is no controller, and the calls that need one do nothing.
window.controlsPage = {
  wakeLockOn: () => wakeLock.on,
  sendProgress(message, fraction) {
    // A null leaves that half unchanged: `sendProgress(null, 0.5)` moves the bar and keeps the
    // message.
    if (message !== null) progress.controller?.setProgressMessage(message);
    if (fraction !== null) progress.controller?.setProgress(fraction);
  },
  showDownloading: () => progress.controller?.showDownloadingMessage(),
  completeProgress: () => progress.controller?.completeProgress(),
  cancelled: () => progress.cancelled,
};

function DialogsSection() {
  const texts = useTexts();
  return (
    <section>
      <IonButton
        id="confirm"
        onClick={() => {
          void showConfirmationDialog(
            texts.deleteConfirmation2,
            async () => {
              note("confirm-started");
              // The pause between the two notes lets a test look at the dialog while the confirmed
              // action is still running.
              await new Promise((resolve) => setTimeout(resolve, 400));
              note("confirmed");
            },
            { thisReplacement: texts.thisSaveData, onCancel: () => note("cancelled") },
          ).then(() => note("closed"));
        }}
      >
        Ask
      </IonButton>
      <IonButton
        id="progress"
        onClick={() => {
          const controller = new ProgressDialogController();
          // Stored before the dialog is shown, so that a test can send progress as soon as it
          // appears. Pressing the button again replaces the controller with a new one.
          progress.controller = controller;
          void controller
            .showProgressDialog({ cancellableTask: { cancel: () => (progress.cancelled += 1) } })
            .then(() => note("progress-closed"));
        }}
      >
        Work
      </IonButton>
    </section>
  );
}

/** The items after a reported drop, as an owner applies it. */
function moved(items: readonly string[], oldIndex: number, target: number): string[] {
  // Works on a copy, so the array held as React state is not changed in place.
  const next = [...items];
  const [item] = next.splice(oldIndex, 1);
  // The item is already out of the array here, so the reported target has to be turned into an
  // index of the shortened list. If "A" is taken from "ABCDE" and the final position is 2, it goes
  // into "BCDE" after "C" and gives "BCADE".
  next.splice(finalDropPosition(oldIndex, target), 0, item!);
  return next;
}

function ListSection() {
  // Holds only the five letters that "#order" shows. The list also gets a taller "bug" row,
  // appended at each render and never part of this state.
  const [items, setItems] = useState(["A", "B", "C", "D", "E"]);
  return (
    <section style={{ height: 420 }}>
      <div id="order">{items.join("")}</div>
      <DraggableList
        onReorder={(oldIndex, target) => {
          note(`reorder:${oldIndex}:${target}`);
          // The updater form applies the move to the latest items, even if the callback was made
          // in an earlier render.
          setItems((current) => moved(current, oldIndex, target));
        }}
        onDropInPlace={(index) => note(`in-place:${index}`)}
        items={[...items, "bug"]}
        keyOf={(item) => item}
        renderItem={(item) =>
          item === "bug" ? (
            <div style={{ height: 100 }} />
          ) : (
            <IonItem data-testid={`item-${item}`} lines="full">
              <IonLabel>Item {item}</IonLabel>
            </IonItem>
          )
        }
      />
    </section>
  );
}

/** Three hundred rows, more than a screen holds many times over. */
function LongListSection() {
  // The initialiser is a function, so the 300 names are built once and not at each render. Only
  // the first three are shown in "#long-order", so a test reads the effect of a move near the top
  // from there.
  const [items, setItems] = useState(() => Array.from({ length: 300 }, (_, index) => `Row ${index}`));
  return (
    <section id="long-list" style={{ height: 420 }}>
      <div id="long-order">{items.slice(0, 3).join(",")}</div>
      <DraggableList
        onReorder={(oldIndex, target) => {
          note(`long:${oldIndex}:${target}`);
          setItems((current) => moved(current, oldIndex, target));
        }}
        onDropInPlace={(index) => note(`long-in-place:${index}`)}
        items={items}
        keyOf={(item) => item}
        renderItem={(item) => (
          <IonItem lines="full">
            <IonLabel>{item}</IonLabel>
          </IonItem>
        )}
      />
    </section>
  );
}

// A stand-in for a table of ordered rows: the list loads copies of them, and a
// write can be made to fail to show what the list does then.
interface Row {
  name: string;
  /**
   * The position that `update` writes. Changing it on a loaded copy has no effect on the table
   * until then.
   */
  order: number;
  conditions: unknown[];
  update(): Promise<void>;
}
/**
 * The position in this array is the stored order; the names serve as keys, so they have to stay
 * unique.
 */
const stored = ["Prologue", "Chapter 1", "Chapter 2"];
const writes = { fail: false };
function loadRows(): Promise<Row[]> {
  // Each load makes new row objects numbered from 0 by their present place. Changes to a copy that
  // were not written are gone after the next load.
  return Promise.resolve(
    stored.map((name, order) => ({
      name,
      order,
      conditions: name === "Chapter 2" ? [{}] : [],
      // Uses `this`, so it must be called on the row itself.
      update(this: Row) {
        // Rejects before the table is touched, so a failed write leaves the stored order as it
        // was.
        if (writes.fail) return Promise.reject(new Error("disk I/O error"));
        // Removes the row by name and puts it back at its own `order`. With `order` 0, "Chapter 2"
        // leaves "Prologue, Chapter 1" and the table becomes "Chapter 2, Prologue, Chapter 1".
        stored.splice(stored.indexOf(this.name), 1);
        stored.splice(this.order, 0, this.name);
        return Promise.resolve();
      },
    })),
  );
}

function GallerySection() {
  const [sortKey, setSortKey] = useState(2);
  // Starts between two of the slider's steps: 100 divisions over a maximum of 100 are one unit
  // apart.
  const [volume, setVolume] = useState(72.6);
  return (
    <section>
      <HeadingTile title="Sections" style="settingsFirst" />
      <SortMenu selected={sortKey} onChanged={setSortKey} showSize forTitles />
      <div id="sort-key">{sortKey}</div>
      <LabeledSlider
        max={100}
        label="Volume"
        value={volume}
        divisions={100}
        percentMode
        onChanged={setVolume}
      />
      <div style={{ display: "flex", gap: 12, padding: 12, alignItems: "center" }}>
        <div style={{ width: 64 }}>
          <NovelIcon fontSize={12} />
        </div>
        <LabelChip text="Fantasy" fontSize={12} color="#3f51b5" />
      </div>
      <div style={{ height: 120 }}>
        <EmptyListHint text="to add a BGM" icon={<MaterialIcon name="add" size={15} color="#fff" />} />
      </div>
      <label>
        <input id="fail-writes" type="checkbox" onChange={(event) => (writes.fail = event.target.checked)} />
        fail writes
      </label>
      <div style={{ height: 240 }} id="chapters">
        <ReorderableItemList<Row>
          records={loadRows}
          titleOf={(row) => row.name}
          numbered
          emptyHint={<EmptyListHint text="to add a chapter" icon={<MaterialIcon name="add" />} />}
          onTap={(row) => note(`tap:${row.name}`)}
          onOptions={(row) => note(`options:${row.name}`)}
          onReorder={(oldIndex, finalIndex) => note(`rows:${oldIndex}:${finalIndex}`)}
        />
      </div>
    </section>
  );
}

/**
 * One player for both buttons and the preview bar. Being outside the component, it survives
 * renders, and starting either sound acts on the same player that the bar shows.
 */
const player = new NovelAudioPlayer();

function AudioSection() {
  const [state, setState] = useState("idle");
  // The count itself is never read. Raising it makes the section render again when the player
  // reports a change, since React does not notice changes inside the player object.
  const [, setTicks] = useState(0);
  // Failures of the fetch, the file write or the playback are not caught here; the button's
  // handler turns them into an "error: …" text.
  const start = async () => {
    const response = await fetch(toneUrl);
    // The player is given a path, so the fetched tone is first written to the platform's documents
    // folder.
    const path = joinPath(await platform().files.folder("documents"), "tone.ogg");
    await platform().files.writeFile(path, new Uint8Array(await response.arrayBuffer()));
    await player.play(path, {
      loop: false,
      // Leaves two traces of the end of the tone: a log entry and the text "completed" in
      // "#audio-state".
      onComplete: () => {
        note("audio-complete");
        setState("completed");
      },
      onStateChanged: () => setTicks((count) => count + 1),
    });
    // Reads the output once `play` has resolved. Without an output, or with one that is not
    // playing, the text is "loaded".
    setState(player.output?.state.playing ? "playing" : "loaded");
  };
  return (
    <section>
      <IonButton
        id="play"
        onClick={() => start().catch((error: unknown) => setState(`error: ${String(error)}`))}
      >
        Play
      </IonButton>
      <IonButton
        id="play-unsupported"
        onClick={() =>
          player
            .play("/documents/voice.amr")
            .then(() => setState("played"))
            .catch((error: unknown) => setState(error instanceof Error ? error.name : String(error)))
        }
      >
        Play AMR
      </IonButton>
      <div id="audio-state">{state}</div>
      <AudioPreviewBar player={player} padding={30} />
    </section>
  );
}

/**
 * All sections share one log, one set of texts and one `DialogHost`, which stands beside the
 * sections and not inside the one that opens the dialogs.
 */
function Page() {
  return (
    <IonApp>
      <IonContent>
        <LocalizedStrings locale="en-US">
          <KeyboardDismissArea>
            <section>
              <input id="keyboard-field" aria-label="First field" />
              <textarea id="keyboard-other" aria-label="Second field" />
              {/* Like a phone's web view, a tap here does not move the focus by itself. */}
              <p id="keyboard-outside" onMouseDown={(event) => event.preventDefault()}>
                Outside the fields
              </p>
            </section>
          </KeyboardDismissArea>
          <DialogsSection />
          <div id="log" />
          <ListSection />
          <LongListSection />
          <AudioSection />
          <GallerySection />
          <DialogHost />
        </LocalizedStrings>
      </IonContent>
    </IonApp>
  );
}

// Comes last, after the platform is installed and `controlsPage` is assigned, so whatever is on
// screen can already be driven from a test.
createRoot(document.getElementById("root")!).render(<Page />);
