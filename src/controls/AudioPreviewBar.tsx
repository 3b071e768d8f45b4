/*
 * Draws a play/pause button, a seekable position bar with a time readout and, when a volume is
 * given, a volume slider for one audio player. The playback state lives in the player's output
 * rather than in React: each change the output reports forces a redraw, which reads that state
 * afresh. The only state kept here is the position under a dragged knob, which overrides the
 * playback's position until the knob is released and the output is asked to seek there.
 */
import { useEffect, useReducer, useState, type CSSProperties } from "react";
import { IonButton, IonRange } from "./ionic";
import { useAppTheme, useTexts } from "../l10n";
import { isAudioPlaying, type NovelAudioPlayer } from "../player/audio/NovelAudioPlayer";
import { formatPlaybackTime } from "./format";
import { LabeledSlider } from "./LabeledSlider";
import { MaterialIcon, MaterialIconName } from "./MaterialIcon";
import "./controls.css";

export interface AudioPreviewBarProps {
  player: NovelAudioPlayer;
  /** Space left and right of the position bar. */
  padding: number;
  /** 0 to 100; without it there is no volume slider. */
  volume?: number | null;
  /**
   * Handed straight to the slider; the bar stores no volume, so the owner keeps the value and
   * passes it back in `volume`.
   */
  onVolumeChanged?: (volume: number) => void;
}

/** Play or pause, position and volume of the sound an editor previews. */
export function AudioPreviewBar({ player, padding, volume, onVolumeChanged }: AudioPreviewBarProps) {
  const texts = useTexts();
  const theme = useAppTheme();
  // The count itself is never read; raising it redraws the bar, since React does not notice
  // changes inside `output.state`.
  const [, render] = useReducer((count: number) => count + 1, 0);
  // In milliseconds while the knob is held, undefined while the bar follows the playback.
  const [seeking, setSeeking] = useState<number | undefined>(undefined);
  // Read anew on each draw, so an output that is replaced gets a new subscription at the next
  // draw.
  const output = player.output;

  // The position follows the playback by itself.
  useEffect(() => output?.onChange(render), [output]);

  // Must stay below the hooks, which have to run in the same order whether or not there is an
  // output.
  if (!output) return null;
  const state = output.state;
  const playing = isAudioPlaying(player);
  // `??` lets a drag to 0 count. The bar caps the value but the time text does not: at 1200 of
  // 1000 ms the knob stands at 1000 and the text is given 1200.
  const position = seeking ?? state.positionMs;

  return (
    <div className="mirel-audio-preview" data-testid="audio-preview">
      <IonButton
        shape="round"
        className="mirel-audio-preview-toggle"
        style={{ "--background": theme.colors.primary, "--border-width": 0 } as CSSProperties}
        aria-label={playing ? "pause" : "play"}
        data-testid="audio-toggle"
        onClick={async () => {
          // A rejected pause or resume is logged here, so the redraw below still runs and the icon
          // shows the player's actual state.
          await (playing ? player.pause() : player.resume()).catch((error: unknown) =>
            console.error("The preview could not be paused or resumed", error),
          );
          render();
        }}
      >
        <MaterialIcon name={playing ? MaterialIconName.pause : MaterialIconName.playArrow} color="#fff" />
      </IonButton>
      <div style={{ padding: `15px ${padding}px 10px` }}>
        <IonRange
          aria-label="position"
          min={0}
          max={Math.max(1, state.durationMs)}
          value={Math.min(position, Math.max(1, state.durationMs))}
          style={
            {
              "--bar-background": "rgba(200, 200, 200, 0.5)",
              "--bar-background-active": theme.colors.primary,
              "--knob-background": theme.colors.primary,
              "--knob-box-shadow": "0 0 0 4px rgba(50, 50, 200, 0.2)",
            } as CSSProperties
          }
          onIonKnobMoveStart={() => setSeeking(state.positionMs)}
          onIonInput={(event) => setSeeking(Number(event.detail.value))}
          onIonKnobMoveEnd={(event) => {
            const target = Number(event.detail.value);
            // Cleared without waiting for the seek, so a seek that fails leaves the bar on the
            // playback's own position.
            setSeeking(undefined);
            output.seek(target).catch(() => undefined);
          }}
        />
      </div>
      <div className="mirel-audio-preview-time" data-testid="audio-time">
        {formatPlaybackTime(position)} / {formatPlaybackTime(state.durationMs)}
      </div>
      {typeof volume === "number" ? (
        <>
          <div style={{ height: 15 }} />
          <LabeledSlider
            max={100}
            label={texts.volume}
            value={volume}
            divisions={100}
            percentMode
            onChanged={onVolumeChanged}
          />
        </>
      ) : null}
    </div>
  );
}
