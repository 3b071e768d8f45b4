/*
 * Runs the title page of a novel: it loads the texts and title settings, plays the title music,
 * and opens the player, load and settings pages over itself. A blank page shows while loading,
 * then the menu or an error page. Values that asynchronous steps and child pages need at their
 * latest, such as the translations and the closed flag, sit in refs, while state holds what is
 * drawn. The music starter is handed to the child pages, so they can bring the music back.
 */
import { useCallback, useRef, useState } from "react";
import { IonButton } from "../../controls/ionic";
import { getPreference, prefBgmVolume } from "../../app/preferences";
import { useTexts } from "../../l10n";
import { attachNovelGuiFiles } from "../../model/guiStyle";
import type { Novel } from "../../model/novel";
import type { StartScreenSettings } from "../../model/startScreenSettings";
import { StartScreenSettingsRepository } from "../../store/startScreenSettingsRepository";
import { TranslationTextRepository } from "../../store/translationTextRepository";
import { NovelAudioPlayer } from "../audio/NovelAudioPlayer";
import { PlayerStartKind } from "../engine/novelPlayerEngine";
import type { NovelTranslations } from "../engine/translations";
import { enterPlayerDeviceMode, leavePlayerDeviceMode } from "./deviceMode";
import { useLifecycle } from "./lifecycle";
import { NovelPlayerScreen } from "./NovelPlayerScreen";
import { NovelPlayerSettingsScreen } from "./NovelPlayerSettingsScreen";
import { pushPage, useBackAction, usePage, type PageHandle } from "../../app/pageStack";
import { playerPageOptions } from "./playerPage";
import { NovelPlayerSettingsScreenOrigin } from "./playerSettingsLogic";
import { SaveLoadScreen } from "./SaveLoadScreen";
import { SaveLoad, SaveLoadScreenOrigin } from "./saveLoadLogic";
import { TitleMenu } from "./TitleMenu";
import { titleMusicVolume } from "./titleLayout";
import "./screens.css";

export interface NovelStartScreenProps {
  novel: Novel;
}

/**
 * The screen with which a novel is played: its title picture and music with
 * NEW GAME, LOAD GAME, SETTINGS and EXIT. It is a page of the app's stack
 * (EXIT and the back action close it); the player and its other screens
 * open as pages over it. Landscape, immersive and awake while it shows.
 */
export function NovelStartScreen({ novel }: NovelStartScreenProps) {
  return (
    <div className="mirel-player-root" data-testid="novel-start-screen">
      <TitleScreenPage novel={novel} />
    </div>
  );
}

/** Opens the novel's title screen as a page over everything open. */
export function openNovelStartScreen(novel: Novel, onClosed?: () => void): PageHandle {
  return pushPage(<NovelStartScreen novel={novel} />, { onClosed });
}

/** The novel's texts in a language, or none for its own texts. */
function loadTranslations(novel: Novel, code: string | null): Promise<NovelTranslations | null> {
  if (code === null || novel.id === null) return Promise.resolve(null);
  return TranslationTextRepository.loadLanguageTexts(code, novel.id);
}

/**
 * The novel object itself takes the language, so that a game started
 * afterwards plays in it; the row is written without waiting.
 */
function storeTextLanguage(novel: Novel, code: string | null): void {
  novel.textCurrentLanguageCode = code;
  void novel
    .update()
    .catch((error: unknown) => console.error("The text language could not be stored", error));
}

function TitleScreenPage({ novel }: { novel: Novel }) {
  const texts = useTexts();
  const page = usePage();
  const [settings, setSettings] = useState<StartScreenSettings | null>(null);
  const [failed, setFailed] = useState(false);
  const [musicPlayer] = useState(() => new NovelAudioPlayer());
  // A second copy of the settings for playTitleMusic: it runs right after setSettings, before a
  // new render, when the state it could see would still be null.
  const settingsRef = useRef<StartScreenSettings | null>(null);
  const translations = useRef<NovelTranslations | null>(null);
  const closed = useRef(false);
  const languageChange = useRef(0);

  // May be called at any time, also by child pages long after this screen loaded: it does nothing
  // once the screen has closed or before stored settings are there.
  const playTitleMusic = useCallback(() => {
    const current = settingsRef.current;
    if (closed.current || current === null || current.id === null) return;
    void current
      .fileB()
      .then((file) => {
        // The screen may have closed while the file was looked up.
        if (file === null || closed.current) return;
        // Returned, so that a failed start reaches the catch below. The master volume is read at
        // each start, so a change made in the settings counts the next time.
        return musicPlayer.play(file, {
          volumePercent: titleMusicVolume(current.volume),
          masterVolumePercent: getPreference(prefBgmVolume),
        });
      })
      .catch((error: unknown) => console.error("The title music could not be played", error));
  }, [musicPlayer]);

  useLifecycle(
    () => {
      // Cleared here because the teardown sets it, so a setup that runs again starts open.
      closed.current = false;
      enterPlayerDeviceMode();
      if (novel.id !== null) attachNovelGuiFiles(novel.guiStyle, novel.id);
      // The translations come first, so the menu appears only when they are there and a game
      // started at once gets them. An error in either load leads to the error page.
      void (async () => {
        try {
          translations.current = await loadTranslations(novel, novel.textCurrentLanguageCode);
          if (novel.id === null) throw new Error("The novel is not stored");
          const loaded = await StartScreenSettingsRepository.loadForNovel(novel.id);
          if (closed.current) return;
          // Must be set before playTitleMusic, which reads the ref and would otherwise return
          // silently.
          settingsRef.current = loaded;
          setSettings(loaded);
          playTitleMusic();
        } catch (error) {
          console.error("The title screen could not be loaded", error);
          if (!closed.current) setFailed(true);
        }
      })();
    },
    () => {
      // Set before the stop, so that a file lookup still under way cannot start the music
      // afterwards.
      closed.current = true;
      void musicPlayer.stop().catch(() => undefined);
      leavePlayerDeviceMode();
    },
  );

  const changeTextLanguage = useCallback(
    (code: string | null) => {
      storeTextLanguage(novel, code);
      // Numbers each pick. If pick 1 loads slowly and pick 2 is made, the counter stands at 2, so
      // the texts of pick 1 are dropped when they arrive.
      const change = ++languageChange.current;
      loadTranslations(novel, code).then(
        (loaded) => {
          // A later pick wins over a slower earlier one.
          if (change === languageChange.current) translations.current = loaded;
        },
        (error: unknown) => console.error("The translations could not be read", error),
      );
    },
    [novel],
  );

  const close = useCallback(() => page.close(), [page]);
  useBackAction(close);

  const startNewGame = () => {
    // A second tap while the first one's page opens does nothing.
    if (!page.isTop()) return;
    void musicPlayer.stop().catch(() => undefined);
    // The player gets the translations as they are at this tap. The music was stopped above;
    // playTitleMusic lets it be started again.
    page.push(
      <NovelPlayerScreen
        novel={novel}
        startKind={PlayerStartKind.newGame}
        startSlot={null}
        onTitleMusic={playTitleMusic}
        novelTranslations={translations.current}
      />,
      playerPageOptions,
    );
  };

  const openLoadScreen = () => {
    if (!page.isTop()) return;
    // Unlike a new game, this leaves the music on here; the load screen gets both the music player
    // and the starter.
    page.push(
      <SaveLoadScreen
        novel={novel}
        mode={SaveLoad.load}
        origin={SaveLoadScreenOrigin.fromStart}
        novelTranslations={translations.current}
        titleMusicPlayer={musicPlayer}
        onTitleMusic={playTitleMusic}
      />,
      playerPageOptions,
    );
  };

  const openTitleSettings = () => {
    if (!page.isTop()) return;
    // The translations go in as a function, since the language can change while the settings are
    // open and a plain value would be out of date.
    page.push(
      <NovelPlayerSettingsScreen
        novel={novel}
        musicPlayer={musicPlayer}
        origin={NovelPlayerSettingsScreenOrigin.fromStart}
        onLanguageChanged={changeTextLanguage}
        onTitleMusic={playTitleMusic}
        novelTranslations={() => translations.current}
      />,
      playerPageOptions,
    );
  };

  // Tested before the settings: after a failed load they are still null, and the loading page
  // would otherwise stay for good.
  if (failed) {
    return (
      <div className="mirel-title-error" role="alert" data-testid="title-error">
        <div style={{ fontSize: 18 }}>{texts.error}</div>
        <div>{texts.unexpectedError}</div>
        <IonButton fill="outline" color="light" onClick={close} data-testid="title-error-close">
          {texts.close}
        </IonButton>
      </div>
    );
  }
  if (settings === null) return <div className="mirel-black-page" data-testid="title-loading" />;
  return (
    <TitleMenu
      startScreenSettings={settings}
      onNewGame={startNewGame}
      onLoadGame={openLoadScreen}
      onSettings={openTitleSettings}
      onExit={close}
    />
  );
}
