/*
 * Loads a novel's start screen record, lets the user edit it against a live title menu, and writes
 * it back on Save. Colour, position, picture and volume are changed directly on the loaded record,
 * followed by a forced redraw. The chosen music file is held apart in state and handed to the
 * record only when saving. One audio player lives as long as the screen, so the music can be heard
 * while its volume is set. Leaving by either back route asks first, while a successful save closes
 * the page directly.
 */
import { useCallback, useEffect, useReducer, useState } from "react";
import { IonButton, IonContent, IonItem, IonLabel } from "../../controls/ionic";
import { showConfirmationDialog, showWriteFailure } from "../../controls/dialogs";
import { MaterialIcon } from "../../controls/MaterialIcon";
import { HeadingTile, ScreenBackground } from "../../controls/small";
import { dialogPickerContext } from "../../library/pickerContext";
import { currentLanguageCode, useTexts, type TextKey } from "../../l10n";
import { volumeOrFull } from "../../model/credits";
import {
  StartScreenTextColor,
  StartScreenTextPosition,
  type StartScreenSettings,
} from "../../model/startScreenSettings";
import type { Novel } from "../../model/novel";
import { pickAudioFile, pickPictureFile } from "../../package/mediaPicker";
import { NovelAudioPlayer } from "../../player/audio/NovelAudioPlayer";
import { TitleMenu } from "../../player/screens/TitleMenu";
import { StartScreenSettingsRepository } from "../../store/startScreenSettingsRepository";
import { NEW_MUSIC_VOLUME } from "../credits/creditsSettingsLogic";
import { EditorAppBar } from "../EditorAppBar";
import { MenuDropdown } from "../MenuDropdown";
import { useBackAction, usePage } from "../pages";
import { MusicVolumeSlider, SaveButton } from "../settingsControls";
import "../editors.css";

export interface StartScreenSettingsScreenProps {
  novel: Novel;
  onSaved?: () => void;
}

interface Choice {
  readonly code: number;
  readonly label: TextKey;
}

const COLOR_CHOICES: readonly Choice[] = [
  { code: StartScreenTextColor.white, label: "white" },
  { code: StartScreenTextColor.black, label: "black" },
];
/** The dropdown's order. */
const POSITION_ITEMS: readonly Choice[] = [
  { code: StartScreenTextPosition.right, label: "right" },
  { code: StartScreenTextPosition.left, label: "left" },
  { code: StartScreenTextPosition.down, label: "down" },
];
/** The radio buttons' order (a Japanese interface). */
const POSITION_RADIOS: readonly Choice[] = [
  { code: StartScreenTextPosition.left, label: "left" },
  { code: StartScreenTextPosition.down, label: "down" },
  { code: StartScreenTextPosition.right, label: "right" },
];

/**
 * The preview menu is for looking at only, so its four actions lead nowhere.
 */
const noop = () => undefined;

/**
 * Starts the music looped without making the caller wait. A failure to play is only logged, so the
 * file stays chosen and can still be saved.
 */
function play(player: NovelAudioPlayer, file: string, volume: number): void {
  void player
    .play(file, { volumePercent: volume, masterVolumePercent: 100, loop: true })
    .catch((error: unknown) => console.error("The start screen music could not be played", error));
}

// The screen edits the one record it loaded, in place, until Save.
function setTextColor(record: StartScreenSettings, code: number) {
  record.textColor = code;
}
function setTextPosition(record: StartScreenSettings, code: number) {
  record.textPosition = code;
}
function setVolume(record: StartScreenSettings, volume: number) {
  record.volume = volume;
}
function setPicture(record: StartScreenSettings, picture: string) {
  record.picture = picture;
}

/** The title screen's picture, music, volume and menu text, with the menu drawn above; written on Save. */
export function StartScreenSettingsScreen({ novel, onSaved }: StartScreenSettingsScreenProps) {
  const texts = useTexts();
  const page = usePage();
  // The initializer function makes the player once per mounted screen; a plain `new` here would
  // build another on each render.
  const [player] = useState(() => new NovelAudioPlayer());
  // Null until the load finishes; the form is not drawn and the edit handlers return early until
  // then.
  const [record, setRecord] = useState<StartScreenSettings | null>(null);
  // The music as it will be saved, with null meaning none. It follows picks and removals while the
  // record itself is not told before Save.
  const [musicFile, setMusicFile] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Edits mutate the record without changing its reference, and React skips a state update to the
  // same object. Bumping this counter is what makes the preview and controls show the new values.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    let live = true;
    void (async () => {
      const loaded = await StartScreenSettingsRepository.loadForNovel(novel.id ?? -1);
      // Checked after each await, because the screen may have closed or switched novels meanwhile;
      // a late result must not set state or start music.
      if (!live) return;
      setRecord(loaded);
      // A record with no id has not been stored yet. The form still appears, since the record was
      // set just before, but no music file is looked up.
      if (loaded.id === null) return;
      const music = await loaded.fileB();
      if (!live) return;
      setMusicFile(music);
      if (music !== null) play(player, music, volumeOrFull(loaded.volume));
    })().catch((error: unknown) => console.error("The start screen settings could not be loaded", error));
    // Runs on unmount and before a reload for another novel. The flag goes down first, so a load
    // still under way cannot start music after the stop.
    return () => {
      live = false;
      void player.stop().catch(() => undefined);
    };
  }, [novel, player]);

  // Shared by the app bar's arrow and the back action, so both ask the same question. It asks
  // whether or not something was edited, as changes are not tracked.
  const confirmLeave = useCallback(
    () => void showConfirmationDialog(texts.leaveWithoutSaving, () => page.close()),
    [page, texts],
  );
  useBackAction(confirmLeave);

  // A cancelled pick gives null and leaves the present picture alone. Otherwise the record takes
  // the new one, and the redraw passes it to the preview.
  const pickPicture = async () => {
    if (record === null) return;
    const picked = await pickPictureFile(dialogPickerContext, true);
    if (picked === null) return;
    setPicture(record, picked);
    rebuild();
  };

  const pickMusic = async () => {
    if (record === null) return;
    const picked = await pickAudioFile(dialogPickerContext);
    if (picked === null) return;
    // Awaited so the old sound has ended before the new one starts. A failed stop is ignored, and
    // the new music is tried anyway.
    await player.stop().catch(() => undefined);
    // A new file begins at the default volume rather than inheriting the level set for the
    // previous one.
    setVolume(record, NEW_MUSIC_VOLUME);
    play(player, picked, NEW_MUSIC_VOLUME);
    setMusicFile(picked);
  };

  // Silences the player and clears the choice, which also hides the volume slider and the remove
  // button. Nothing is deleted here: Save passes the null on to the record.
  const removeMusic = () => {
    void player.stop().catch(() => undefined);
    setMusicFile(null);
  };

  const save = async () => {
    // Blocks a second save while one is running, so that an unsaved record is not inserted twice.
    if (record === null || saving) return;
    setSaving(true);
    try {
      // The missing id decides between a first insert and an update. Both receive the music file
      // along with the record, null when there is none.
      if (record.id === null) await record.insertWithFile(musicFile);
      else await record.updateWithFile(musicFile);
    } catch (error) {
      console.error("The start screen settings could not be saved", error);
      showWriteFailure(error);
      // After a failure the screen stays open with the edits intact and Save enabled again. On
      // success the flag stays up, because the page is about to close.
      setSaving(false);
      return;
    }
    // The opener is told only once the write has succeeded, and before the page goes away.
    onSaved?.();
    page.close();
  };

  // Picks the position control: radio buttons in a Japanese interface, a dropdown in others. Both
  // write the same codes and differ only in look and order.
  const japanese = currentLanguageCode(texts) === "ja";
  // The common path of the colour and position controls: change the record through the given
  // setter, then redraw.
  const choose = (apply: (record: StartScreenSettings, code: number) => void, code: number) => {
    if (record === null) return;
    apply(record, code);
    rebuild();
  };

  return (
    <>
      <EditorAppBar
        title={texts.startScreen}
        onBack={confirmLeave}
        actions={
          <IonButton
            aria-label={texts.startScreen}
            data-testid="start-screen-picture"
            onClick={() => void pickPicture()}
          >
            <MaterialIcon name="image" />
          </IonButton>
        }
      />
      <IonContent>
        <ScreenBackground />
        {record === null ? null : (
          <div data-testid="start-screen-settings">
            <div className="mirel-settings-preview" data-testid="start-screen-preview">
              <TitleMenu
                startScreenSettings={record}
                onNewGame={noop}
                onLoadGame={noop}
                onSettings={noop}
                onExit={noop}
              />
            </div>
            <HeadingTile title={texts.textColor} style="startScreen" />
            <RadioRow
              name="text-color"
              choices={COLOR_CHOICES}
              value={record.textColor}
              onChanged={(code) => choose(setTextColor, code)}
            />
            <div className="mirel-divider" />
            {japanese ? (
              <>
                <HeadingTile title={texts.textPosition} style="startScreen" />
                <RadioRow
                  name="text-position"
                  choices={POSITION_RADIOS}
                  value={record.textPosition}
                  onChanged={(code) => choose(setTextPosition, code)}
                />
              </>
            ) : (
              <IonItem lines="none">
                <IonLabel>{texts.textPosition}</IonLabel>
                <div slot="end">
                  <MenuDropdown
                    label={texts.textPosition}
                    testId="start-screen-position"
                    value={record.textPosition}
                    values={POSITION_ITEMS.map((item) => item.code)}
                    renderItem={(code) => texts[POSITION_ITEMS.find((item) => item.code === code)!.label]}
                    onChange={(code) => choose(setTextPosition, code)}
                  />
                </div>
              </IonItem>
            )}
            <div className="mirel-divider" />
            <IonItem
              button
              detail={false}
              lines="none"
              data-testid="start-screen-music"
              onClick={() => void pickMusic()}
            >
              <MaterialIcon name="music_note" style={{ marginInlineEnd: 16 }} />
              <IonLabel>{texts.changeBgm}</IonLabel>
              {musicFile !== null ? (
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={texts.delete}
                  data-testid="start-screen-music-remove"
                  onClick={(event) => {
                    // The remove button sits inside the row that opens the music picker. Without
                    // this, the click would bubble up and open the picker as well.
                    event.stopPropagation();
                    removeMusic();
                  }}
                >
                  <MaterialIcon name="close" />
                </IonButton>
              ) : null}
            </IonItem>
            {musicFile !== null ? (
              <MusicVolumeSlider
                testId="start-screen-volume"
                player={player}
                volume={record.volume}
                onReleased={(value) => {
                  // During the drag only the player follows; the record takes the value here, on
                  // release, and the redraw hands it back to the slider.
                  setVolume(record, value);
                  rebuild();
                }}
              />
            ) : null}
            <SaveButton testId="start-screen-save" busy={saving} onSave={() => void save()} />
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * A controlled group: the checked button comes from `value`, so a click shows only once the parent
 * has redrawn with the new code. The name ties the buttons into one exclusive group and prefixes
 * their test ids, so it must differ between rows on the same page.
 */
function RadioRow({
  name,
  choices,
  value,
  onChanged,
}: {
  name: string;
  choices: readonly Choice[];
  value: number;
  onChanged: (code: number) => void;
}) {
  const texts = useTexts();
  return (
    <div className="mirel-radio-row" role="radiogroup">
      {choices.map((choice) => (
        <label key={choice.code}>
          <input
            type="radio"
            name={name}
            checked={value === choice.code}
            data-testid={`${name}-${choice.code}`}
            onChange={() => onChanged(choice.code)}
          />
          {texts[choice.label]}
        </label>
      ))}
    </div>
  );
}
