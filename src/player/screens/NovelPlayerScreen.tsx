import { useCallback, useEffect, useReducer, useState } from "react";
import { currentLanguageCode, useTexts } from "../../l10n";
import type { Novel } from "../../model/novel";
import type { SaveSlot } from "../../model/saveSlot";
import { NovelAudioPlayer } from "../audio/NovelAudioPlayer";
import { NovelPlayerEngine, type PlayerStartKind } from "../engine/novelPlayerEngine";
import { novelRepositories } from "../engine/novelRepositories";
import type { NovelTranslations } from "../engine/translations";
import { NovelPlayerStage, type NovelPlayerStageState } from "../stage";
import { NovelPlayerCreditsScreenOrigin } from "./creditsLogic";
import { InGameMenu } from "./InGameMenu";
import { Latest, StageKey, useLatest, useLifecycle } from "./lifecycle";
import { MessageLogView } from "./MessageLogView";
import { NovelPlayerCreditsScreen } from "./NovelPlayerCreditsScreen";
import { NovelPlayerSettingsScreen } from "./NovelPlayerSettingsScreen";
import { useBackAction, usePage } from "../../app/pageStack";
import { playerAudioOf, playerDialogsOf, preferencePlayerSettings } from "./playerPorts";
import { NovelPlayerSettingsScreenOrigin } from "./playerSettingsLogic";
import { SaveLoadScreen } from "./SaveLoadScreen";
import { SaveLoad, SaveLoadScreenOrigin } from "./saveLoadLogic";
import "./screens.css";

export interface NovelPlayerScreenProps {
  novel: Novel;
  startKind: PlayerStartKind;
  /** A loaded game's slot, or a preview's chapter, scene and start values. */
  startSlot: SaveSlot | null;
  /** Brings back the music of the screen below when the player goes before the novel's end. */
  onTitleMusic: () => void;
  novelTranslations: NovelTranslations | null;
}

/**
 * The player page: the stage fed by the player core, the in-game menu at the
 * side and the message log over the stage. A tap anywhere goes to the core.
 */
export function NovelPlayerScreen({
  novel,
  startKind,
  startSlot,
  onTitleMusic,
  novelTranslations,
}: NovelPlayerScreenProps) {
  const texts = useTexts();
  const page = usePage();
  const textsHolder = useLatest(texts);
  const [stageKey] = useState(() => new StageKey<NovelPlayerStageState>());
  const [menuOpen, setMenuOpen] = useState(false);
  const [bgm] = useState(() => new NovelAudioPlayer());
  const [menuCloser] = useState(() => new Latest<() => void>(() => undefined));
  const [, render] = useReducer((count: number) => count + 1, 0);

  const [engine] = useState(() => {
    const sfx = new NovelAudioPlayer();
    const made: NovelPlayerEngine = new NovelPlayerEngine({
      novel,
      startKind,
      startSlot,
      novelTranslations,
      repository: novelRepositories,
      bgmPlayer: playerAudioOf(bgm),
      sfxPlayer: playerAudioOf(sfx),
      settings: preferencePlayerSettings,
      dialogs: playerDialogsOf(() => textsHolder.get()),
      navigator: {
        showCredits({ settings, entries }) {
          if (!page.isOpen() || novel.id === null) return;
          page.replace(
            <NovelPlayerCreditsScreen
              novelId={novel.id}
              creditEntries={entries}
              creditsSettings={settings}
              onTitleMusic={onTitleMusic}
              novelTranslations={novelTranslations}
              origin={NovelPlayerCreditsScreenOrigin.game}
            />,
          );
        },
        leavePlayer: () => page.close(),
        // Each opens once: a second tap while the screen comes up finds the player no longer on top.
        // Each screen opens once: a second tap while it comes up finds the player no longer on top.
        openSettings() {
          if (!page.isTop()) return;
          page.push(
            <NovelPlayerSettingsScreen
              novel={novel}
              musicPlayer={bgm}
              origin={NovelPlayerSettingsScreenOrigin.fromGame}
            />,
          );
        },
        openSaveScreen(playState) {
          if (!page.isTop()) return;
          page.push(
            <SaveLoadScreen
              novel={novel}
              mode={SaveLoad.save}
              origin={SaveLoadScreenOrigin.fromGame}
              novelTranslations={novelTranslations}
              playState={playState}
            />,
          );
        },
        openLoadScreen(restore) {
          if (!page.isTop()) return;
          page.push(
            <SaveLoadScreen
              novel={novel}
              mode={SaveLoad.load}
              origin={SaveLoadScreenOrigin.fromGame}
              novelTranslations={novelTranslations}
              onSlotLoaded={(slot) => {
                // The loaded game runs under the player again: its menu goes with the load screen.
                menuCloser.get()();
                void restore(slot);
              }}
            />,
          );
        },
      },
      stage: () => stageKey.current,
      interfaceLanguage: () => currentLanguageCode(textsHolder.get()),
      onTitleMusic,
    });
    return made;
  });

  useEffect(() => engine.subscribe(render), [engine]);
  useLifecycle(
    () => void engine.startPlayer(),
    () => engine.disposePlayer(),
  );

  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useEffect(() => menuCloser.set(closeMenu), [menuCloser, closeMenu]);
  // The back action closes the log, else opens the menu (and closes it again); it never leaves the player.
  useBackAction(
    useCallback(() => {
      if (engine.logOpen) engine.closeMessageLog();
      else setMenuOpen((open) => !open);
    }, [engine]),
  );

  const openMessageLog = () => {
    engine.openMessageLog();
    setMenuOpen(false);
  };

  const quit = () => {
    // The dialog has closed itself; the menu and this page go, the screen below stays.
    setMenuOpen(false);
    page.close();
  };

  return (
    <div
      className={`mirel-player-stage-area${engine.logOpen ? " mirel-log-open" : ""}`}
      data-testid="player-screen"
      data-tap-state={engine.tapState}
      onClick={() => {
        if (!engine.logOpen && !menuOpen) engine.tap();
      }}
    >
      <NovelPlayerStage
        novel={novel}
        mode={novel.editable ? "debug" : "play"}
        controller={engine.layers}
        stageKey={stageKey}
        textShownStream={engine.textShownStream}
        onMenu={openMenu}
        onChoiceSelected={(option) => engine.onChoiceSelected(option)}
        onAreaTapped={(area) => engine.onAreaTapped(area)}
        onInputSubmitted={(answer, variableId) => engine.onInputSubmitted(answer, variableId)}
        onAutoChanged={(value) => engine.setAutoMode(value)}
        onSkipChanged={(value) => engine.setSkipMode(value)}
        autoMode={engine.autoMode}
        skipMode={engine.skipMode}
        variables={engine.variables}
        variableNames={engine.variableNames}
      />
      {engine.logOpen ? (
        <MessageLogView messageLog={engine.messageLog} onClose={() => engine.closeMessageLog()} />
      ) : null}
      {menuOpen ? (
        <InGameMenu
          fullMenu={!engine.isPreview}
          onLog={openMessageLog}
          onSave={() => engine.openSaveScreen()}
          onLoad={() => engine.openLoadScreen()}
          onSettings={() => engine.openPlayerSettings()}
          onQuit={quit}
          onDismiss={closeMenu}
        />
      ) : null}
    </div>
  );
}
