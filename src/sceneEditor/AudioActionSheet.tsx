import { useEffect, useReducer, useState } from "react";
import { AudioPreviewBar } from "../controls/AudioPreviewBar";
import { useTexts } from "../l10n";
import type { BgmAsset, SfxAsset } from "../model/asset";
import { NovelAudioPlayer } from "../player/audio/NovelAudioPlayer";
import { bgmKind, sfxKind, type MediaKind } from "../workshop/assetLibrary/mediaKinds";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { assetIdOf } from "./actionDefaults";
import { AssetSelector } from "./assetSelector";
import { AssetSelectorFields, useAssetSelector } from "./AssetSelectorFields";
import { AudioActionDraft } from "./mediaSheetDrafts";

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The music sheet: its track, heard through the sheet's own player, and the volume it plays at. */
export function BgmActionSheet(props: ActionSheetProps) {
  return <AudioActionSheet {...props} kind={bgmKind} />;
}

/** The sound-effect sheet: its sound, its volume, and whether text boxes hide and the music stops meanwhile. */
export function SfxActionSheet(props: ActionSheetProps) {
  return <AudioActionSheet {...props} kind={sfxKind} />;
}

function AudioActionSheet<T extends BgmAsset | SfxAsset>({
  novel,
  action,
  onSave,
  kind,
}: ActionSheetProps & { kind: MediaKind<T> }) {
  const texts = useTexts();
  const [draft] = useState(() => new AudioActionDraft(action));
  const [player] = useState(() => new NovelAudioPlayer());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const loop = draft.isBgm;

  // The action's own sound is loaded paused before its entry shows as chosen; without its file nothing is chosen.
  const state = useAssetSelector(kind, novel.id, assetIdOf(action), async (asset) => {
    const file = await AssetSelector.fileOf(asset);
    if (file === null) return false;
    await player.play(file, {
      volumePercent: draft.shownVolume,
      autoPlay: false,
      loop,
      onStateChanged: redraw,
    });
    return true;
  });

  // Closing the sheet, saved or not, ends its sound.
  useEffect(() => () => void player.stop().catch(() => undefined), [player]);

  const playAnew = async (file: string | null) => {
    // The bar hides until the new sound has loaded.
    await player.stop();
    redraw();
    await nextFrame();
    if (file === null || !state.live()) return;
    await player.play(file, {
      volumePercent: draft.shownVolume,
      autoPlay: true,
      loop,
      onStateChanged: redraw,
    });
  };
  const failed = (error: unknown) => console.error("The preview could not be played", error);

  const onAdd = async () => {
    const asset = await state.resolve();
    if (asset !== null) await onSave(draft.save(action, asset));
  };

  const chosen = state.selector.selectedEntry !== null;
  return (
    <ActionSheetFrame onAdd={onAdd} canAdd={state.selector.canSave}>
      <AssetSelectorFields
        state={state}
        onChosen={(asset) => {
          draft.assetChanged();
          void AssetSelector.fileOf(asset).then(playAnew).catch(failed);
        }}
        onPicked={(file) => {
          draft.assetChanged();
          void playAnew(file).catch(failed);
        }}
      />
      {chosen && player.output ? (
        <div className="action-sheet-audio">
          <AudioPreviewBar
            player={player}
            padding={10}
            volume={draft.shownVolume}
            onVolumeChanged={(volume) => {
              try {
                player.setVolume(volume);
              } catch {
                // No sound loaded: the value is kept for the save all the same.
              }
              draft.moveVolume(volume);
              redraw();
            }}
          />
        </div>
      ) : null}
      {chosen && !draft.isBgm ? (
        <>
          {(
            [
              ["hideTextBoxes", draft.hideTextBoxes, (on: boolean) => draft.setHideTextBoxes(on)],
              ["stopPlayingBgm", draft.stopPlayingBgm, (on: boolean) => draft.setStopPlayingBgm(on)],
            ] as const
          ).map(([key, on, set]) => (
            <label key={key} className="action-sheet-row action-sheet-switch">
              <span>{texts[key]}</span>
              <input
                type="checkbox"
                role="switch"
                checked={on}
                onChange={(event) => {
                  set(event.target.checked);
                  redraw();
                }}
              />
            </label>
          ))}
        </>
      ) : null}
    </ActionSheetFrame>
  );
}
