/*
 * Rolls a novel's credits from below the visible box up to an end card in one linear scroll. On
 * mount a CreditsRoll is started, and the entries it resolves with go into state; drawing them
 * triggers the effect that drives the scroll frame by frame. The origin decides what follows: a
 * game roll closes its page, while any other jumps back to the top and rolls again. Callbacks are
 * reached through a ref, so a parent that passes new ones does not restart the roll.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { appAsset } from "../../controls";
import { useTexts } from "../../l10n";
import type { CreditEntry, CreditsSettings } from "../../model/credits";
import { NovelAudioPlayer } from "../audio/NovelAudioPlayer";
import type { NovelTranslations } from "../engine/translations";
import {
  CreditsRoll,
  creditsRollDurationMs,
  creditsSettingsOrDefault,
  creditTexts,
  NovelPlayerCreditsScreenOrigin,
} from "./creditsLogic";
import { useLifecycle } from "./lifecycle";
import { useBackAction, useOptionalPage } from "../../app/pageStack";
import { useElementSize } from "./TitleMenu";
import { designScale, fittedBox, SIXTEEN_NINTHS } from "./titleLayout";
import "./screens.css";

export interface NovelPlayerCreditsScreenProps {
  /** The novel, for default settings when it never stored any. */
  novelId: number;
  creditEntries: Promise<CreditEntry[]>;
  /** None: the defaults (3,000 ms per role, no music of its own). */
  creditsSettings: CreditsSettings | null;
  onTitleMusic: () => void;
  novelTranslations: NovelTranslations | null;
  /**
   * Decides the end of the roll and who handles back: `game` closes the page and takes the back
   * action, any other origin loops and leaves back alone.
   */
  origin: NovelPlayerCreditsScreenOrigin;
  /** The scroll element to drive; the roll's own otherwise. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** A player to play on (not stopped by the roll); the roll's own otherwise. */
  audioPlayer?: NovelAudioPlayer;
  /** Origin `settings`: called each time the roll starts over. */
  onLoopRestart?: () => void;
}

/** Scrolls an element linearly to its end; returns the way to stop. */
function scrollToEnd(element: HTMLElement, durationMs: number, onDone: () => void): () => void {
  // Starts from the current position, so the caller must reset scrollTop first to roll again from
  // the top.
  const from = element.scrollTop;
  let started: number | null = null;
  let frame = 0;
  const step = (now: number) => {
    started ??= now;
    // Progress from 0 to 1, capped so that a late frame cannot overshoot. With 6,000 ms, a range
    // of 2,000 px and a start at 0, the frame at 1,500 ms gives t = 0.25 and scrollTop 500. A
    // duration of zero or less jumps to the end in the first frame and avoids the division.
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
    // Measured anew in each frame, because the height can change during the roll when the box is
    // resized and the rows are scaled again.
    const to = Math.max(0, element.scrollHeight - element.clientHeight);
    element.scrollTop = from + (to - from) * t;
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The credits rolling up over a black page, then "Developed with" and the app's logo. */
export function NovelPlayerCreditsScreen({
  novelId,
  creditEntries,
  creditsSettings,
  onTitleMusic,
  novelTranslations,
  origin,
  scrollRef,
  audioPlayer,
  onLoopRestart,
}: NovelPlayerCreditsScreenProps) {
  const texts = useTexts();
  const page = useOptionalPage();
  const [settings] = useState(() => creditsSettingsOrDefault(creditsSettings, novelId));
  // Null means not loaded yet and keeps the frame empty; an empty list still draws the end card
  // and rolls.
  const [entries, setEntries] = useState<CreditEntry[] | null>(null);
  const ownScroll = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownScroll;
  const [frame, size] = useElementSize<HTMLDivElement>();
  const latest = useRef({ onTitleMusic, onLoopRestart });
  useEffect(() => {
    latest.current = { onTitleMusic, onLoopRestart };
  }, [onTitleMusic, onLoopRestart]);

  const roll = useRef<CreditsRoll | null>(null);
  useLifecycle(
    () => {
      const started = new CreditsRoll({
        creditEntries,
        creditsSettings: settings,
        // Looked up at call time, since this closure outlives the render that made it.
        onTitleMusic: () => latest.current.onTitleMusic(),
        origin,
        audioPlayer: audioPlayer ?? new NovelAudioPlayer(),
        ownsAudioPlayer: audioPlayer === undefined,
      });
      roll.current = started;
      void started.start().then((loaded) => {
        if (loaded !== null) setEntries(loaded);
      });
    },
    () => roll.current?.dispose(),
  );

  // Once the entries are drawn, and after that frame, the roll starts.
  useEffect(() => {
    if (entries === null) return;
    let stop: () => void = () => undefined;
    let live = true;
    // Hides the outer `roll` ref inside this effect: here the name means one pass of the scroll,
    // which calls itself for the next pass.
    const roll = () => {
      const element = scroller.current;
      if (!element || !live) return;
      stop = scrollToEnd(element, creditsRollDurationMs(entries.length, settings.millisecondsPerRole), () => {
        if (!live) return;
        if (origin === NovelPlayerCreditsScreenOrigin.game) {
          if (page?.isOpen()) page.close();
          return;
        }
        if (!scroller.current) return;
        // Back to the top before the next pass, as scrollToEnd takes its start from here.
        scroller.current.scrollTop = 0;
        latest.current.onLoopRestart?.();
        roll();
      });
    };
    const first = requestAnimationFrame(() => requestAnimationFrame(roll));
    return () => {
      // Cancelling `first` reaches only the outer of the two frames; if the inner one is already
      // queued, this flag makes it return without scrolling.
      live = false;
      cancelAnimationFrame(first);
      stop();
    };
  }, [entries, settings, origin, page, scroller]);

  const leave = useCallback(() => page?.close(), [page]);
  // As a preview inside the credits editor the roll has no page and leaves the back action to it.
  useBackAction(leave, page !== null && origin === NovelPlayerCreditsScreenOrigin.game);

  const box = fittedBox(size.width, size.height, SIXTEEN_NINTHS);
  // Type, gaps and logo are multiples of this factor, so they keep their proportions when the box
  // changes size.
  const u = designScale(box.width);
  const font = 18 * u;
  return (
    <div ref={frame} className="mirel-credits-frame" data-testid="credits-roll">
      {entries === null || box.width === 0 ? null : (
        <div className="mirel-credits-box" style={{ width: box.width, height: box.height }}>
          <div
            ref={scroller}
            className="mirel-credits-scroll"
            data-testid="credits-scroll"
            style={{ fontSize: font }}
          >
            <div style={{ height: box.height }} />
            {entries.map((entry, index) => {
              const shown = creditTexts(entry, novelTranslations);
              return (
                <div key={entry.id ?? `entry-${index}`}>
                  <div className="mirel-credits-row" style={{ gap: 40 * u }} data-testid="credit-entry">
                    <div className="mirel-credits-name">{shown.name}</div>
                    <div className="mirel-credits-role">{shown.role}</div>
                  </div>
                  <div style={{ height: 35 * u }} />
                </div>
              );
            })}
            <div style={{ height: box.height }} />
            <div className="mirel-credits-end" style={{ gap: 20 * u }} data-testid="credits-end-card">
              <div>{texts.mirelCredits}</div>
              <img
                src={appAsset("appbar_logo.svg")}
                alt="Mirel"
                style={{ height: 36 * u, filter: "brightness(0) invert(1)" }}
              />
            </div>
            <div style={{ height: box.height }} />
          </div>
        </div>
      )}
    </div>
  );
}
