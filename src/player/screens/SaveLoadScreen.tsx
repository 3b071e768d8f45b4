/*
 * Lists a novel's save slots beside a stage that previews them, and saves, loads or deletes the
 * selected one. A controller made once per mounted screen does the work: clicks go to it, it tells
 * its subscribers, and the component draws again from its fields. The controller and the stage
 * share one `StageLayerStreams`, which is how the preview reaches the view. Loading ends the
 * screen in one of two ways, depending on where it was opened from.
 */
import { useCallback, useEffect, useReducer, useState, type CSSProperties } from "react";
import { IonButton } from "../../controls/ionic";
import { showConfirmationDialog } from "../../controls/dialogs";
import { useTexts, type TextCatalogue } from "../../l10n";
import type { Novel } from "../../model/novel";
import type { SaveSlot } from "../../model/saveSlot";
import type { NovelAudioPlayer } from "../audio/NovelAudioPlayer";
import { PlayerStartKind } from "../engine/novelPlayerEngine";
import type { PlayState } from "../engine/saveState";
import { StageLayerStreams } from "../engine/stageLayerStreams";
import type { NovelTranslations } from "../engine/translations";
import { NovelPlayerStage } from "../stage";
import { NovelPlayerScreen } from "./NovelPlayerScreen";
import { useLatest, useLifecycle } from "./lifecycle";
import { useBackAction, usePage } from "../../app/pageStack";
import { PlayerAppBar } from "./PlayerAppBar";
import {
  SaveLoad,
  SaveLoadController,
  SaveLoadScreenOrigin,
  slotDateTexts,
  SLOT_COUNT,
  type AskConfirmation,
} from "./saveLoadLogic";
import "./screens.css";

export interface SaveLoadScreenProps {
  novel: Novel;
  mode: SaveLoad;
  /**
   * Read only when a slot is loaded: `fromStart` puts a new player in this page's place, and any
   * other origin hands the slot to `onSlotLoaded` and closes the page.
   */
  origin: SaveLoadScreenOrigin;
  novelTranslations: NovelTranslations | null;
  /** Mode `save`: the play state to store (a copy of the player's). */
  playState?: PlayState | null;
  /** From the game, mode `load`: the player takes the slot over. */
  onSlotLoaded?: (slot: SaveSlot) => void;
  /** From the title screen: its music, stopped by a load. */
  titleMusicPlayer?: NovelAudioPlayer | null;
  /** From the title screen: handed to the player that a load starts. */
  onTitleMusic?: () => void;
}

/**
 * Turns the callback style dialog into a promise of yes or no. The answer starts as false and only
 * the dialog's confirm callback sets it, so a dialog that ends in any other way counts as a no. It
 * is read after the await, so the dialog's promise must not settle before that callback has run.
 */
function confirmationOf(texts: () => TextCatalogue): AskConfirmation {
  return async (question) => {
    let confirmed = false;
    // Read at the moment of the question, not when the controller is made, so the dialog uses the
    // texts of the latest render.
    const catalogue = texts();
    await showConfirmationDialog(
      question === "overwrite" ? catalogue.saveDataOverwrite : catalogue.deleteConfirmation2,
      () => {
        confirmed = true;
      },
      question === "delete" ? { thisReplacement: catalogue.thisSaveData } : {},
    );
    return confirmed;
  };
}

/** The 99 save slots of a novel with a still picture of the selected one; save, load and delete. */
export function SaveLoadScreen({
  novel,
  mode,
  origin,
  novelTranslations,
  playState,
  onSlotLoaded,
  titleMusicPlayer,
  onTitleMusic,
}: SaveLoadScreenProps) {
  const texts = useTexts();
  const page = usePage();
  const textsHolder = useLatest(texts);
  // The initialiser runs for the first render only. A plain `new` in the body would make another
  // object on each render and cut the stage off from the controller's streams.
  const [streams] = useState(() => new StageLayerStreams());
  // The controller keeps the props of the first render; a later change of `mode`, `playState` or
  // the callbacks does not reach it. Only the texts stay current, through `textsHolder`. A novel
  // without an id is passed as -1.
  const [controller] = useState(
    () =>
      new SaveLoadController({
        novelId: novel.id ?? -1,
        mode,
        playState,
        novelTranslations,
        streams,
        confirm: confirmationOf(() => textsHolder.get()),
        // From the title screen the music is told to stop without waiting, and a failed stop is
        // ignored, so sound trouble cannot hold up the load. Replacing the page, instead of
        // pushing one, means that leaving the player does not lead back to this list.
        onLoad: (slot) => {
          if (origin === SaveLoadScreenOrigin.fromStart) {
            void titleMusicPlayer?.stop().catch(() => undefined);
            page.replace(
              <NovelPlayerScreen
                novel={novel}
                startKind={PlayerStartKind.loadSlot}
                startSlot={slot}
                onTitleMusic={onTitleMusic ?? (() => undefined)}
                novelTranslations={novelTranslations}
              />,
            );
            return;
          }
          // The player takes the slot over and closes its menu; this screen closes itself.
          onSlotLoaded?.(slot);
          page.close();
        },
      }),
  );
  // The controller changes in place, which React cannot notice, so a growing count forces the
  // render that reads its slots, selection and button state again.
  const [, render] = useReducer((count: number) => count + 1, 0);
  // Effects run in the order they are declared: the subscription is in place before `open()` runs
  // below, so a change it reports early is not missed.
  useEffect(() => controller.subscribe(render), [controller]);
  // `useLifecycle` delays the end and drops it when React mounts again at once. A plain effect
  // cleanup would dispose the controller there, while the state above would go on holding it.
  useLifecycle(
    () => void controller.open(),
    () => controller.dispose(),
  );

  const back = useCallback(() => page.close(), [page]);
  useBackAction(back);

  // While this is null no rows are drawn at all, so slots that are not there yet are not mistaken
  // for empty ones.
  const slots = controller.slots;
  const enabled = controller.buttonsEnabled;
  return (
    <div className="mirel-app-page" data-testid="save-load-screen" data-mode={mode}>
      <PlayerAppBar title={mode === SaveLoad.save ? texts.saveData : texts.loadGame} onBack={back} />
      <div className="mirel-app-page-body mirel-save-body">
        <ul className="mirel-slot-list" role="listbox" aria-label={texts.saveData} data-testid="slot-list">
          {slots === null
            ? null
            : Array.from({ length: SLOT_COUNT }, (_, number) => {
                // Slot numbers start at 0. A number without an entry still gets its row and can be
                // selected.
                const slot = slots.get(number);
                const selected = controller.selectedSlot === number;
                return (
                  <li key={number}>
                    <button
                      type="button"
                      className="mirel-slot"
                      role="option"
                      aria-selected={selected}
                      data-testid={`slot-${number}`}
                      onClick={() => controller.select(number)}
                    >
                      {slot === undefined ? (
                        <span>{texts.empty}</span>
                      ) : (
                        <UsedSlot slot={slot} texts={texts} />
                      )}
                    </button>
                  </li>
                );
              })}
        </ul>
        <div className="mirel-save-side">
          <div className="mirel-save-stage" data-testid="save-preview">
            <NovelPlayerStage novel={novel} mode="saveLoad" controller={streams} />
          </div>
          <div className="mirel-save-buttons">
            {mode === SaveLoad.load ? (
              <IonButton
                style={{ "--background": "#f44336" } as CSSProperties}
                disabled={!enabled}
                onClick={() => void controller.deleteSelectedSlot()}
                data-testid="slot-delete"
              >
                {texts.delete.toLocaleUpperCase()}
              </IonButton>
            ) : null}
            <IonButton
              style={{ minWidth: 88, minHeight: 36 }}
              disabled={!enabled}
              onClick={() =>
                void (mode === SaveLoad.save
                  ? controller.saveToSelectedSlot()
                  : controller.loadSelectedSlot())
              }
              data-testid="slot-action"
            >
              {(mode === SaveLoad.save ? texts.save : texts.load).toLocaleUpperCase()}
            </IonButton>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Chapter and scene are stored from 0 and shown from 1, and null counts as 0: a slot with chapter
 * null and scene 4 reads as chapter 1, scene 5. Without a `lastUpdate` the time is left out.
 */
function UsedSlot({ slot, texts }: { slot: SaveSlot; texts: TextCatalogue }) {
  const when = slot.lastUpdate === null ? null : slotDateTexts(slot.lastUpdate.toDate());
  return (
    <>
      <span>
        <span>{`${texts.chapter} ${(slot.chapter ?? 0) + 1}`}</span>
        <br />
        <span>{`${texts.scene} ${(slot.scene ?? 0) + 1}`}</span>
      </span>
      {when === null ? null : <span className="mirel-slot-time">{`${when.date}\n${when.time}`}</span>}
    </>
  );
}
