import { IonButton } from "../controls/ionic";
import { LabeledSlider } from "../controls/LabeledSlider";
import { useTexts } from "../l10n";
import { volumeOrFull } from "../model/credits";
import type { NovelAudioPlayer } from "../player/audio/NovelAudioPlayer";
import "./editors.css";

/** The loaded sound follows the slider at once; without one there is nothing to change. */
export function setPlayingVolume(player: NovelAudioPlayer, percent: number): void {
  if (player.output === undefined) return;
  try {
    player.setVolume(percent);
  } catch {
    // The sound went away meanwhile.
  }
}

/**
 * The volume of the music a settings screen plays: the sound follows the
 * drag, the record takes the value on release. A missing volume shows as 100.
 */
export function MusicVolumeSlider({
  player,
  volume,
  onReleased,
  testId,
}: {
  player: NovelAudioPlayer;
  volume: number | null;
  onReleased: (volume: number) => void;
  testId: string;
}) {
  const texts = useTexts();
  return (
    <div data-testid={testId}>
      <LabeledSlider
        label={texts.volume}
        percentMode
        min={0}
        max={100}
        divisions={100}
        value={volumeOrFull(volume)}
        onChanged={(value) => setPlayingVolume(player, value)}
        onChangeEnd={(value) => {
          setPlayingVolume(player, value);
          onReleased(value);
        }}
      />
    </div>
  );
}

/** The centred SAVE button of an editor screen. */
export function SaveButton({ onSave, busy, testId }: { onSave: () => void; busy: boolean; testId: string }) {
  const texts = useTexts();
  return (
    <div className="mirel-save-row">
      <IonButton data-testid={testId} disabled={busy} onClick={onSave}>
        {texts.save.toUpperCase()}
      </IonButton>
    </div>
  );
}
