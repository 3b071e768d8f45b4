/*
 * Edits the music, volume and speed of the credits while a preview roll runs with them. Once
 * loaded, the draft feeds the controls, and a ref mirrors it so that the roll's music callback can
 * read the newest choice. A new music or speed changes the roll's key, which mounts a fresh roll
 * that asks for its music again. The roll, the volume slider and the music output share one audio
 * player. Changes stay in the draft until Save writes them, and leaving without Save asks first.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { IonContent, IonItem, IonLabel } from "../../controls/ionic";
import { showConfirmationDialog, showWriteFailure } from "../../controls/dialogs";
import { LabeledSlider } from "../../controls/LabeledSlider";
import { LoadingSpinner } from "../../controls/ProgressViews";
import { ScreenBackground } from "../../controls/small";
import { dialogPickerContext } from "../../library/pickerContext";
import { useTexts } from "../../l10n";
import type { BgmAsset } from "../../model/asset";
import { CreditsSettings } from "../../model/credits";
import type { Novel } from "../../model/novel";
import type { StartScreenSettings } from "../../model/startScreenSettings";
import { pickAudioFile } from "../../package/mediaPicker";
import { NovelAudioPlayer } from "../../player/audio/NovelAudioPlayer";
import { NovelPlayerCreditsScreen } from "../../player/screens/NovelPlayerCreditsScreen";
import { NovelPlayerCreditsScreenOrigin } from "../../player/screens/creditsLogic";
import { BgmAssetRepository } from "../../store/assetRepository";
import { CreditEntryRepository, CreditsSettingsRepository } from "../../store/creditsRepository";
import { StartScreenSettingsRepository } from "../../store/startScreenSettingsRepository";
import { EditorAppBar } from "../EditorAppBar";
import { MenuDropdown } from "../MenuDropdown";
import { useBackAction, usePage } from "../pages";
import { MusicVolumeSlider, SaveButton } from "../settingsControls";
import {
  changedMillisecondsPerRole,
  chooseCreditsMusic,
  CUSTOM_MUSIC_CHOICE,
  initialMusicChoice,
  MILLISECONDS_PER_ROLE_DIVISIONS,
  MILLISECONDS_PER_ROLE_MAX,
  MILLISECONDS_PER_ROLE_MIN,
  musicChoices,
  playCreditsChoice,
  START_SCREEN_MUSIC_CHOICE,
  type CreditsMusicDraft,
  type MusicOutput,
} from "./creditsSettingsLogic";
import "../editors.css";

/**
 * What the page loads besides the credits settings: the novel's music to choose from, and the
 * start screen's settings, which are handed over whenever the chosen music is played. These are
 * null when the load gives none.
 */
interface Loaded {
  bgms: BgmAsset[];
  startScreen: StartScreenSettings | null;
}

/** Plays on the screen's player, looping; a file that cannot be played leaves the preview silent. */
function outputOf(player: NovelAudioPlayer): MusicOutput {
  // The master volume is set to 100 here, so the volume percentage passed in is the one that
  // varies. Because the catch turns a playback error into a log entry, callers of play see no
  // failure.
  return {
    play: (file, volumePercent) =>
      player
        .play(file, { volumePercent, masterVolumePercent: 100, loop: true })
        .catch((error: unknown) => console.error("The credits music could not be played", error)),
    stop: () => player.stop(),
  };
}

/** How the credits roll sounds and runs, with the roll rolling above; written on Save only. */
export function CreditsSettingsScreen({ novel }: { novel: Novel }) {
  const texts = useTexts();
  const page = usePage();
  // One player for the life of the page: the lazy initializer keeps later renders from making
  // another.
  const [player] = useState(() => new NovelAudioPlayer());
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [draft, setDraft] = useState<CreditsMusicDraft | null>(null);
  // A new music or speed rolls the preview from the top.
  const [rollKey, setRollKey] = useState(0);
  const [saving, setSaving] = useState(false);
  // Lets playMusic stay the same function while the draft changes. With the state captured
  // directly, it would go on playing the choice of the render that made it.
  const latest = useRef<{ draft: CreditsMusicDraft | null; loaded: Loaded | null }>({ draft, loaded });
  useEffect(() => {
    latest.current = { draft, loaded };
  }, [draft, loaded]);

  useEffect(() => {
    // Belongs to one run of the effect. If the novel changes or the page closes during the loads,
    // their late results must not replace newer state.
    let live = true;
    void (async () => {
      const novelId = novel.id ?? -1;
      const bgms = await BgmAssetRepository.loadForNovel(novelId);
      const startScreen = await StartScreenSettingsRepository.loadForNovel(novelId);
      const settings = await CreditsSettingsRepository.loadForNovel(novelId);
      // Resolved before the draft is made, because the first entry shown in the music menu depends
      // on the settings and on their own file together.
      const own = await settings.file();
      if (!live) return;
      // The form appears only when both this state and the draft are set; until then, or after a
      // failed load, the spinner stays.
      setLoaded({ bgms, startScreen });
      setDraft({ settings, customMusicFile: own, musicChoice: initialMusicChoice(settings, own) });
    })().catch((error: unknown) => console.error("The credits settings could not be loaded", error));
    return () => {
      live = false;
      // The music loops, so without this stop it could go on playing after the page has closed. A
      // failed stop is ignored.
      void player.stop().catch(() => undefined);
    };
  }, [novel, player]);

  const playMusic = useCallback(() => {
    const { draft: current, loaded: context } = latest.current;
    // Nothing is loaded yet, so there is no choice to play.
    if (current === null) return;
    void playCreditsChoice(outputOf(player), current, context?.startScreen ?? null);
  }, [player]);

  // Used by the app bar's button and the back action alike. It asks whether or not something was
  // changed; only Save closes the page without the question.
  const confirmLeave = useCallback(
    () => void showConfirmationDialog(texts.leaveWithoutSaving, () => page.close()),
    [page, texts],
  );
  useBackAction(confirmLeave);

  // A custom choice opens the audio picker first, and cancelling it leaves the draft, the menu and
  // the running roll as they were. The other choices go on at once with no picked file.
  const choose = async (choice: number) => {
    if (draft === null || loaded === null) return;
    let picked: string | null = null;
    if (choice === CUSTOM_MUSIC_CHOICE) {
      picked = await pickAudioFile(dialogPickerContext);
      if (picked === null) return;
    }
    const next = chooseCreditsMusic(draft, choice, loaded.bgms, picked);
    // Written by hand because the effect that mirrors the state comes too late here: React runs a
    // child's effects before its parent's, so the freshly mounted roll could ask for its music
    // while the ref still held the old choice.
    latest.current = { draft: next, loaded };
    // The copy gives React a new reference whichever object the choice gave back, so the change is
    // drawn.
    setDraft({ ...next });
    setRollKey((key) => key + 1);
  };

  const save = async () => {
    if (draft === null || saving) return;
    setSaving(true);
    try {
      // A null id means these settings have no row yet, so they are inserted; otherwise their row
      // is updated. Either way the draft's custom file goes with them, or null when it has none.
      if (draft.settings.id === null) await draft.settings.insertWithFile(draft.customMusicFile);
      else await draft.settings.updateWithFile(draft.customMusicFile);
    } catch (error) {
      console.error("The credits settings could not be saved", error);
      showWriteFailure(error);
      // Cleared only after a failure, so the creator can try again with the same draft; after a
      // success the page closes.
      setSaving(false);
      return;
    }
    page.close();
  };

  const settings = draft?.settings ?? null;
  return (
    <>
      <EditorAppBar title={texts.creditsSettings} onBack={confirmLeave} />
      <IonContent>
        <ScreenBackground />
        {draft === null || loaded === null || settings === null ? (
          <LoadingSpinner />
        ) : (
          <div data-testid="credits-settings">
            <div className="mirel-settings-preview" data-testid="credits-preview">
              <NovelPlayerCreditsScreen
                key={rollKey}
                novelId={novel.id ?? -1}
                creditEntries={CreditEntryRepository.loadForNovel(novel.id ?? -1)}
                // The screen plays the chosen music itself: the roll asks for it at each start.
                creditsSettings={
                  new CreditsSettings({
                    novelId: settings.novelId,
                    millisecondsPerRole: settings.millisecondsPerRole,
                  })
                }
                onTitleMusic={playMusic}
                onLoopRestart={playMusic}
                novelTranslations={null}
                origin={NovelPlayerCreditsScreenOrigin.settings}
                audioPlayer={player}
              />
            </div>
            <IonItem lines="none">
              <IonLabel>{texts.bgm}</IonLabel>
              <div slot="end">
                <MenuDropdown
                  label={texts.bgm}
                  testId="credits-music"
                  value={draft.musicChoice}
                  values={musicChoices(loaded.bgms)}
                  renderItem={(choice) =>
                    choice === START_SCREEN_MUSIC_CHOICE
                      ? texts.startScreen
                      : choice === CUSTOM_MUSIC_CHOICE
                        ? texts.custom
                        : (loaded.bgms.find((bgm) => bgm.id === choice)?.name ?? "")
                  }
                  onChange={(choice) => void choose(choice)}
                />
              </div>
            </IonItem>
            {draft.musicChoice !== START_SCREEN_MUSIC_CHOICE ? (
              <MusicVolumeSlider
                testId="credits-volume"
                player={player}
                volume={settings.volume}
                onReleased={(value) => setDraft({ ...draft, settings: withVolume(settings, value) })}
              />
            ) : null}
            <div data-testid="credits-speed">
              <LabeledSlider
                label={texts.millisecondsPerRole}
                min={MILLISECONDS_PER_ROLE_MIN}
                max={MILLISECONDS_PER_ROLE_MAX}
                divisions={MILLISECONDS_PER_ROLE_DIVISIONS}
                value={settings.millisecondsPerRole}
                before={<span className="mirel-slider-end">{MILLISECONDS_PER_ROLE_MIN}</span>}
                after={<span className="mirel-slider-end">{MILLISECONDS_PER_ROLE_MAX}</span>}
                onChangeEnd={(value) => {
                  // Null means there is no new speed to take over. Without the return below,
                  // letting go of the slider would start the roll again for nothing.
                  const changed = changedMillisecondsPerRole(value, settings.millisecondsPerRole);
                  if (changed === null) return;
                  setDraft({ ...draft, settings: withMillisecondsPerRole(settings, changed) });
                  // Rolls the preview from the top at the new speed instead of changing the pace
                  // of a roll halfway through.
                  setRollKey((key) => key + 1);
                }}
              />
            </div>
            <SaveButton testId="credits-settings-save" busy={saving} onSave={() => void save()} />
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * Changes the settings object in place and gives the same one back; the redraw comes from the new
 * draft object the caller puts around it. The mirrored draft shares these settings, so the next
 * start of the music finds the new volume at once. The roll's key stays as it is, since the volume
 * is not among the settings the roll receives.
 */
function withVolume(settings: CreditsSettings, volume: number): CreditsSettings {
  settings.volume = volume;
  return settings;
}

/**
 * Works in place like the volume: the object keeps its id, by which Save later decides between
 * inserting and updating. Nothing is written to the database here.
 */
function withMillisecondsPerRole(settings: CreditsSettings, value: number): CreditsSettings {
  settings.millisecondsPerRole = value;
  return settings;
}
