/*
 * Shows the player's settings, writes each change as it is made, and leads to the credits. Slider
 * positions are not kept in state: each render reads the stored preferences, so a finished write
 * bumps a counter to draw the new value. The language and credits rows can appear only when the
 * screen was opened from the title; the language list is then loaded in the background. A picked
 * language goes to the parent through a callback, and the credits replace this page instead of
 * opening over it.
 */
import { useCallback, useEffect, useState } from "react";
import { IonItem, IonLabel } from "../../controls/ionic";
import {
  getPreference,
  prefBgmVolume,
  prefSfxVolume,
  prefTextAutoReadSpeed,
  prefTextTypingSpeed,
} from "../../app/preferences";
import { HeadingTile, LabeledSlider } from "../../controls";
import { useTexts } from "../../l10n";
import type { Novel } from "../../model/novel";
import type { TranslationLanguage } from "../../model/translationText";
import { CreditEntryRepository, CreditsSettingsRepository } from "../../store/creditsRepository";
import { TranslationTextRepository } from "../../store/translationTextRepository";
import type { NovelAudioPlayer } from "../audio/NovelAudioPlayer";
import type { NovelTranslations } from "../engine/translations";
import { NovelPlayerCreditsScreenOrigin } from "./creditsLogic";
import { NovelPlayerCreditsScreen } from "./NovelPlayerCreditsScreen";
import { useBackAction, usePage } from "../../app/pageStack";
import { PlayerAppBar } from "./PlayerAppBar";
import {
  languageItems,
  NovelPlayerSettingsScreenOrigin,
  pickedLanguage,
  playerSettingWrites,
  selectedLanguageValue,
} from "./playerSettingsLogic";
import "./screens.css";

export interface NovelPlayerSettingsScreenProps {
  novel: Novel;
  /** The music that the music volume changes at once: the game's BGM, or the title music. */
  musicPlayer: NovelAudioPlayer;
  /**
   * `fromStart` shows the credits row and lets the languages load; otherwise both are left out and
   * the three optional props below go unused.
   */
  origin: NovelPlayerSettingsScreenOrigin;
  /** From the title screen: takes the picked language code, none for the novel's own texts. */
  onLanguageChanged?: (code: string | null) => void;
  /** From the title screen: its music starter, handed to the credits roll. */
  onTitleMusic?: () => void;
  /** From the title screen: the novel's texts in its current language at the time the credits open. */
  novelTranslations?: () => NovelTranslations | null;
}

function SliderEnd({ text }: { text: string }) {
  return <span className="mirel-slider-end">{text}</span>;
}

/** Typing and reading speeds, music and sound volumes; from the title screen also the language and the credits. */
export function NovelPlayerSettingsScreen({
  novel,
  musicPlayer,
  origin,
  onLanguageChanged,
  onTitleMusic,
  novelTranslations,
}: NovelPlayerSettingsScreenProps) {
  const texts = useTexts();
  const page = usePage();
  const fromStart = origin === NovelPlayerSettingsScreenOrigin.fromStart;
  // Seeded once from the novel and then kept here, because a change to the novel object alone
  // would not redraw the select.
  const [language, setLanguage] = useState<string | null>(novel.textCurrentLanguageCode);
  // Null until loaded. Null and an empty list both leave out the language row.
  const [languages, setLanguages] = useState<TranslationLanguage[] | null>(null);
  // Each slider shows the stored value; after a write it shows the new one.
  const [, setStoredRevision] = useState(0);
  const stored = () => setStoredRevision((revision) => revision + 1);

  useEffect(() => {
    if (!fromStart || novel.id === null) return;
    let live = true;
    // A list that arrives after unmount is dropped by `live`; a failed read is logged and the row
    // stays hidden.
    TranslationTextRepository.loadLanguages(novel.id).then(
      (loaded) => live && setLanguages(loaded),
      (error: unknown) => console.error("The translation languages could not be read", error),
    );
    return () => {
      live = false;
    };
  }, [fromStart, novel]);

  const back = useCallback(() => page.close(), [page]);
  useBackAction(back);

  // Takes a write that is already running. Success redraws the sliders with the stored values;
  // failure is only logged and causes no redraw here.
  const write = (step: Promise<void>) => {
    step.then(stored, (error: unknown) => console.error("The setting could not be stored", error));
  };

  // Swaps this page for the credits roll. It needs a stored novel and readable credits settings,
  // else this page stays open.
  const openCreditsFromSettings = async () => {
    // Not awaited, so a slow or failing stop does not hold back the credits.
    void musicPlayer.stop().catch(() => undefined);
    if (novel.id === null) return;
    let settings;
    try {
      settings = await CreditsSettingsRepository.loadForNovel(novel.id);
    } catch (error) {
      console.error("The credits settings could not be read", error);
      return;
    }
    // The read above takes time, and back may have closed this page meanwhile.
    if (!page.isOpen()) return;
    // Replacing means that closing the credits leads to the page below the settings. The entries
    // go along as an unawaited promise, and the translations are asked for only now, so a language
    // picked on this page counts if its texts have arrived. The `game` origin makes the roll close
    // at its end instead of looping.
    page.replace(
      <NovelPlayerCreditsScreen
        novelId={novel.id}
        creditEntries={CreditEntryRepository.loadForNovel(novel.id)}
        creditsSettings={settings}
        onTitleMusic={onTitleMusic ?? (() => undefined)}
        novelTranslations={novelTranslations?.() ?? null}
        origin={NovelPlayerCreditsScreenOrigin.game}
      />,
    );
  };

  // With no translation there is nothing to choose, so null hides the row; otherwise the novel's
  // original language goes in together with the loaded ones.
  const items =
    languages && languages.length > 0
      ? languageItems(novel.textOriginalLanguageCode, languages, texts.originalLanguage)
      : null;

  // The two speeds run up to 1 and the two volumes up to 100 in 100 divisions, so a volume moves
  // in steps of one. Only the music volume's write receives a player.
  return (
    <div className="mirel-app-page" data-testid="player-settings">
      <PlayerAppBar title={texts.settings} onBack={back} />
      <div className="mirel-app-page-body mirel-settings-body">
        <div className="mirel-settings-column" data-testid="settings-left">
          <HeadingTile title={texts.text} style="settingsFirst" />
          <div data-testid="slider-typing">
            <LabeledSlider
              label={texts.textTypingSpeed}
              value={getPreference(prefTextTypingSpeed)}
              max={1}
              before={<SliderEnd text={texts.slower} />}
              after={<SliderEnd text={texts.faster} />}
              onChangeEnd={(value) => write(playerSettingWrites.typingSpeed(value))}
            />
          </div>
          <div data-testid="slider-auto-read">
            <LabeledSlider
              label={texts.textAutoReadSpeed}
              value={getPreference(prefTextAutoReadSpeed)}
              max={1}
              before={<SliderEnd text={texts.slower} />}
              after={<SliderEnd text={texts.faster} />}
              onChangeEnd={(value) => write(playerSettingWrites.autoReadSpeed(value))}
            />
          </div>
          {items ? (
            <IonItem lines="none" data-testid="language-row">
              <IonLabel>{texts.language}</IonLabel>
              <select
                className="mirel-language-select"
                aria-label={texts.language}
                data-testid="language-select"
                value={selectedLanguageValue(language)}
                onChange={(event) => {
                  // The select holds strings only, so pickedLanguage turns the value back into a
                  // code, or null for the novel's own texts.
                  const code = pickedLanguage(event.target.value);
                  setLanguage(code);
                  onLanguageChanged?.(code);
                }}
              >
                {items.map((item) => (
                  <option key={item.value} value={item.value}>
                    {item.label}
                  </option>
                ))}
              </select>
            </IonItem>
          ) : null}
        </div>
        <div className="mirel-settings-divider" />
        <div className="mirel-settings-column" data-testid="settings-right">
          <HeadingTile title={texts.audio} style="settingsFirst" />
          <div data-testid="slider-bgm">
            <LabeledSlider
              label={texts.bgmVolume}
              value={getPreference(prefBgmVolume)}
              max={100}
              divisions={100}
              before={<SliderEnd text="0" />}
              after={<SliderEnd text="100" />}
              onChangeEnd={(value) => write(playerSettingWrites.bgmVolume(value, musicPlayer))}
            />
          </div>
          <div data-testid="slider-sfx">
            <LabeledSlider
              label={texts.sfxVolume}
              value={getPreference(prefSfxVolume)}
              max={100}
              divisions={100}
              before={<SliderEnd text="0" />}
              after={<SliderEnd text="100" />}
              onChangeEnd={(value) => write(playerSettingWrites.sfxVolume(value))}
            />
          </div>
          {fromStart ? (
            <IonItem
              button
              detail={false}
              lines="none"
              onClick={() => void openCreditsFromSettings()}
              data-testid="settings-credits"
            >
              <IonLabel>{texts.credits}</IonLabel>
            </IonItem>
          ) : null}
        </div>
      </div>
    </div>
  );
}
