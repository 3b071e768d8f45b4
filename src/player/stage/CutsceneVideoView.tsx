/*
 * Shows a cutscene's video and the controls that lie over it. The controller owns the platform
 * player, whose ready-made video element is attached to a host box by hand; each change the player
 * reports triggers a new render that reads its state afresh. In player mode the viewer gets at
 * most a skip button and the system back action is blocked; elsewhere a play and pause area and a
 * seek bar appear once there is a player. The controls only send commands to the controller, and
 * what they display comes back through the player's state.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { videoAspectRatio, type CutsceneVideoController } from "./cutsceneVideoController";
import { StageIcon } from "./icons";

export interface CutsceneVideoViewProps {
  controller: CutsceneVideoController;
  designScale: number;
  /** In the player: SKIP for skippable cutscenes, no pause, no leaving. */
  playerMode?: boolean;
}

/** The cutscene view for a controller (the stage's and the cutscene editor's preview). */
export function buildCutsceneVideoView(
  controller: CutsceneVideoController,
  options: { designScale: number; playerMode?: boolean },
) {
  return (
    <CutsceneVideoView
      controller={controller}
      designScale={options.designScale}
      playerMode={options.playerMode ?? false}
    />
  );
}

/** Refuses the system back action while a cutscene plays in the player. */
function useBackGuard(active: boolean): void {
  // The back event lets listeners register handlers with a priority, and the highest one wins. An
  // empty handler at 10,000 therefore swallows the action before navigation sees it. Registration
  // lasts for one event, so it is repeated each time, and the cleanup gives the back action its
  // normal effect again.
  useEffect(() => {
    if (!active || typeof document === "undefined") return;
    const refuse = (event: Event) => {
      const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>)
        .detail;
      // A plain event of the same name may carry no detail, hence the optional calls.
      detail?.register?.(10_000, () => undefined);
    };
    document.addEventListener("ionBackButton", refuse);
    return () => document.removeEventListener("ionBackButton", refuse);
  }, [active]);
}

export function CutsceneVideoView({ controller, designScale, playerMode = false }: CutsceneVideoViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // The counter's value is never read; raising it forces a render, since the player's state
  // changes outside React.
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  const player = controller.platformPlayer;
  useBackGuard(playerMode);

  // The video element is not created by React, so it is appended by hand, in a layout effect so
  // that it is in place before the browser paints. Without a player or element nothing is attached
  // or listened to, and the effect runs again when the player changes.
  useLayoutEffect(() => {
    const element = player?.element;
    const container = host.current;
    if (!element || !container) return;
    container.appendChild(element);
    const unlisten = player.onChange(refresh);
    return () => {
      unlisten();
      // Another view may have taken the same element into its own host by now; removing a node
      // from a box that is not its parent would throw.
      if (element.parentElement === container) container.removeChild(element);
    };
  }, [player]);

  // Null until there is a player; the ratio, position and duration below all have to cope with
  // that.
  const state = player?.state ?? null;
  const ratio = videoAspectRatio(state);
  return (
    <div
      className="mirel-stage-cutscene"
      data-testid="cutscene"
      style={{ position: "absolute", inset: 0, background: "#000" }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          ref={host}
          className="mirel-stage-video-host"
          style={{
            aspectRatio: String(ratio),
            maxWidth: "100%",
            maxHeight: "100%",
            width: "100%",
            height: "auto",
          }}
        />
      </div>
      {playerMode && controller.skippable && (
        <VideoSkipOverlay controller={controller} designScale={designScale} />
      )}
      {!playerMode && player && (
        <>
          <VideoPlayPauseOverlay controller={controller} playing={state?.playing ?? false} />
          <VideoProgressBar
            controller={controller}
            positionMs={state?.positionMs ?? 0}
            durationMs={state?.durationMs ?? 0}
          />
        </>
      )}
    </div>
  );
}

/** Nothing until the first tap; then "SKIP" at the top right, which ends the cutscene like its own end. */
export function VideoSkipOverlay({
  controller,
  designScale: s,
}: {
  controller: CutsceneVideoController;
  designScale: number;
}) {
  // Once shown, the button stays until the overlay unmounts, so skipping takes two taps and a
  // stray one cannot end the cutscene.
  const [skipShown, setSkipShown] = useState(false);
  if (!skipShown) {
    return (
      <div
        className="mirel-stage-skip-area"
        data-testid="skip-area"
        style={{ position: "absolute", inset: 0 }}
        onClick={(event) => {
          // Keeps the tap from also reaching click handlers of the surrounding stage.
          event.stopPropagation();
          setSkipShown(true);
        }}
      />
    );
  }
  return (
    <button
      type="button"
      className="mirel-stage-skip mirel-stage-fade-in"
      data-testid="skip"
      style={{ position: "absolute", top: 0, right: 0, fontSize: 14 * s, padding: `${8 * s}px ${16 * s}px` }}
      onClick={(event) => {
        event.stopPropagation();
        controller.skip();
      }}
    >
      SKIP
    </button>
  );
}

/** Outside the player: a tap pauses or plays; while paused the video is dimmed under a play symbol. */
export function VideoPlayPauseOverlay({
  controller,
  playing,
}: {
  controller: CutsceneVideoController;
  playing: boolean;
}) {
  // The shade stays mounted and changes only its opacity, so that it can fade: 200 ms away when
  // playing resumes, 50 ms in when it pauses.
  return (
    <div
      className="mirel-stage-play-pause"
      data-testid="play-pause"
      style={{ position: "absolute", inset: 0 }}
      onClick={(event) => {
        event.stopPropagation();
        // A failed toggle is dropped quietly. The symbol follows the playing flag from the
        // player's state, so it does not change unless playback really did.
        void controller.togglePlayPause().catch(() => undefined);
      }}
    >
      <div
        className="mirel-stage-paused-shade"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgba(0, 0, 0, 0.26)",
          opacity: playing ? 0 : 1,
          transition: `opacity ${playing ? 200 : 50}ms linear`,
        }}
      >
        <StageIcon name="playArrow" size={100} color="#fff" />
      </div>
    </div>
  );
}

function VideoProgressBar({
  controller,
  positionMs,
  durationMs,
}: {
  controller: CutsceneVideoController;
  positionMs: number;
  durationMs: number;
}) {
  // The maximum is at least 1, because a range from 0 to 0 is useless while the duration is
  // unknown. A position past the end is cut back: 5,020 of 5,000 ms shows as 5,000. The thumb is
  // bound to the reported position, so a drag seeks and the player's next state moves it.
  return (
    <input
      type="range"
      className="mirel-stage-video-progress"
      min={0}
      max={Math.max(durationMs, 1)}
      step={10}
      value={Math.min(positionMs, durationMs)}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => void controller.seek(Number(event.target.value)).catch(() => undefined)}
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, width: "100%", margin: 0 }}
    />
  );
}
