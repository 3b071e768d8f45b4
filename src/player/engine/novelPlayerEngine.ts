import { LayerStream } from "./layerStream";
import {
  systemClock,
  type PlayerAudio,
  type PlayerClock,
  type PlayerDialogs,
  type PlayerFailureKind,
  type PlayerNavigator,
  type PlayerRepository,
  type PlayerSettings,
  type StageTransitionPort,
} from "./ports";
import {
  ActionType,
  NO_TRANSITION,
  type PlayerBgmChange,
  type PlayerChapter,
  type PlayerChoiceOption,
  type PlayerCondition,
  type PlayerFolderEntry,
  type PlayerInteractiveArea,
  type PlayerScene,
  type PlayerSceneAction,
  type PlayerSceneryChange,
  type PlayerSfx,
  type PlayerTextAction,
  PlayPosition,
  shownChoiceOptions,
} from "./records";
import {
  copyAssets,
  copyPositions,
  playStateOf,
  recordAction,
  writePlayState,
  type AssetRecord,
  type PlayState,
  type SaveSlotState,
} from "./saveState";
import { CutsceneRequest, StageLayerStreams, type CutsceneControllerPort } from "./stageLayerStreams";
import { translateActionTexts, type NovelTranslations } from "./translations";
import { autoAdvanceDelayMs, graphemeCount, typingDelayMs } from "./typing";
import {
  applyVariableChange,
  copyVariables,
  evaluateConditions,
  substituteInPrompt,
  substituteInTextAction,
  substituteVariables,
  type VariableNames,
  type VariableValues,
} from "./variables";

export const PlayerStartKind = { newGame: 0, loadSlot: 1, scenePreview: 2 } as const;
export type PlayerStartKind = (typeof PlayerStartKind)[keyof typeof PlayerStartKind];

/** What a tap on the page does now. */
export type TapState = "none" | "finishTyping" | "continue";

/** What the player reads of the novel itself. */
export interface PlayerNovel {
  id: number | null;
  editable: boolean;
  textOriginalLanguageCode: string | null;
  textCurrentLanguageCode: string | null;
}

export interface NovelPlayerEngineOptions {
  novel: PlayerNovel;
  startKind: PlayerStartKind;
  /** For a loaded game the slot to take over; for a preview its chapter, scene and start variables. */
  startSlot?: SaveSlotState | null;
  /** The novel's texts in its current text language; none in a preview. */
  novelTranslations?: NovelTranslations | null;
  repository: PlayerRepository;
  bgmPlayer: PlayerAudio;
  sfxPlayer: PlayerAudio;
  settings: PlayerSettings;
  dialogs: PlayerDialogs;
  navigator: PlayerNavigator;
  clock?: PlayerClock;
  /** The stage's state, once the stage exists (the player's stage key). */
  stage?: () => StageTransitionPort | null;
  /** The interface language, which decides the typing speed when the novel names no language. */
  interfaceLanguage?: () => string | null;
  /** Restarts the title screen's music when the player is left before the end. */
  onTitleMusic?: () => void;
  cutsceneController?: CutsceneControllerPort;
  /** How long SKIP shows a text that was read before; 300 ms. */
  skipPauseMs?: number;
}

type KindOutcome = "continue" | "wait" | "jump" | "stale";

/** What the stopped loop is waiting for, so that a late callback of an older wait changes nothing. */
type WaitingFor =
  { kind: "sfx"; sfx: PlayerSfx } | { kind: "cutscene"; action: PlayerSceneAction } | { kind: "other" };

const SKIP_PAUSE_MS = 300;

/**
 * The core of the player screen, without the screen: it walks the chapters
 * and scenes of a novel, runs each scene's actions, feeds the stage through
 * its layer streams, keeps the variables, the return stack of go-to actions
 * and what a save slot needs. The screen renders from its fields and calls
 * `tap`, the toggles and the continuations; `subscribe` tells it when to
 * render again.
 */
export class NovelPlayerEngine {
  readonly novel: PlayerNovel;
  readonly startKind: PlayerStartKind;
  readonly startSlot: SaveSlotState | null;
  readonly novelTranslations: NovelTranslations | null;
  readonly layers: StageLayerStreams;
  /** False when a text starts typing, true when it is fully shown. */
  readonly textShownStream = new LayerStream<boolean>("textShown", "later");
  readonly bgmPlayer: PlayerAudio;
  readonly sfxPlayer: PlayerAudio;

  chapterIndex = 0;
  sceneIndex = 0;
  actionIndex = -1;
  started = false;
  skipMode = false;
  autoMode = false;
  logOpen = false;
  skipSceneConditions = false;
  sfxStopDue = false;
  titleMusicOnClose = true;
  currentBgmChange: PlayerBgmChange | null = null;
  currentSceneryChange: PlayerSceneryChange | null = null;
  chapterIndexById = new Map<number, number>();
  messageLog: PlayerTextAction[] = [];
  assetRecord: AssetRecord = new Map();
  returnStack: PlayPosition[] = [];
  pendingSfx: PlayerSfx[] = [];
  openFolders: number[] = [];
  sceneActions: PlayerSceneAction[] = [];
  chapterList: PlayerChapter[] = [];
  chapterScenes: PlayerScene[] = [];
  variables: VariableValues = new Map();
  variableNames: VariableNames = new Map();

  private tapHandler: (() => void) | null = null;
  private tapKind: TapState = "none";
  private autoTimer: unknown = null;
  private typingTimer: unknown = null;
  /** Bumped by every start (new game, load, preview restart): older chains stop at their next step. */
  private playGeneration = 0;
  /** Bumped by every run of the action loop: an older run stops after its next wait. */
  private runGeneration = 0;
  private waitingFor: WaitingFor | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly repository: PlayerRepository;
  private readonly settings: PlayerSettings;
  private readonly dialogs: PlayerDialogs;
  private readonly navigator: PlayerNavigator;
  private readonly clock: PlayerClock;
  private readonly stage: () => StageTransitionPort | null;
  private readonly interfaceLanguage: () => string | null;
  private readonly onTitleMusic: () => void;
  private readonly skipPauseMs: number;

  constructor(options: NovelPlayerEngineOptions) {
    this.novel = options.novel;
    this.startKind = options.startKind;
    this.startSlot = options.startSlot ?? null;
    this.novelTranslations = options.novelTranslations ?? null;
    this.repository = options.repository;
    this.bgmPlayer = options.bgmPlayer;
    this.sfxPlayer = options.sfxPlayer;
    this.settings = options.settings;
    this.dialogs = options.dialogs;
    this.navigator = options.navigator;
    this.clock = options.clock ?? systemClock;
    this.stage = options.stage ?? (() => null);
    this.interfaceLanguage = options.interfaceLanguage ?? (() => null);
    this.onTitleMusic = options.onTitleMusic ?? (() => undefined);
    this.skipPauseMs = options.skipPauseMs ?? SKIP_PAUSE_MS;
    this.layers = new StageLayerStreams({
      cutsceneController: options.cutsceneController ?? new CutsceneRequest(),
    });
  }

  // ---------------------------------------------------------------- screen side

  /** Calls `listener` after every change the screen shows; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get tapState(): TapState {
    return this.tapKind;
  }

  get isPreview(): boolean {
    return this.startKind === PlayerStartKind.scenePreview;
  }

  /** A tap on the page: finishes the typing, or continues the scene; nothing while the log is open. */
  tap(): void {
    if (this.logOpen || this.disposed) return;
    this.tapHandler?.();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private setTap(kind: TapState, handler: (() => void) | null): void {
    this.tapKind = handler === null ? "none" : kind;
    this.tapHandler = handler;
    this.changed();
  }

  // ---------------------------------------------------------------- start

  /** Starts play by the start kind; the variable names are in place before the first scene runs. */
  async startPlayer(): Promise<void> {
    const play = this.playGeneration;
    try {
      const novelId = this.novel.id ?? -1;
      const namesRead = this.repository.loadVariableNames(novelId).catch(() => new Map() as VariableNames);
      this.chapterList = await this.repository.loadChapters(novelId);
      this.chapterIndexById = new Map();
      this.chapterList.forEach((chapter, index) => {
        if (chapter.id !== null) this.chapterIndexById.set(chapter.id, index);
      });
      this.variableNames = await namesRead;
      this.changed();
    } catch (error) {
      await this.fail("start", error, play);
      return;
    }
    if (!this.isCurrent(play)) return;
    switch (this.startKind) {
      case PlayerStartKind.newGame:
        this.beginPlay();
        this.started = true;
        this.actionIndex = -1;
        this.sceneIndex = 0;
        this.chapterIndex = 0;
        this.assetRecord = new Map();
        this.variables = new Map();
        this.returnStack = [];
        this.openFolders = [];
        await this.startChapter(false, this.playGeneration);
        return;
      case PlayerStartKind.loadSlot:
        await this.restoreFromSaveSlot(this.startSlot ?? emptySlot());
        return;
      case PlayerStartKind.scenePreview:
        await this.startFromPosition(this.startSlot ?? emptySlot());
        return;
    }
  }

  /** Starts a preview at the slot's chapter and scene with a copy of its start variables. */
  async startFromPosition(slot: SaveSlotState): Promise<void> {
    const play = this.beginPlay();
    this.started = false;
    this.actionIndex = -1;
    this.sceneIndex = slot.scene ?? 0;
    this.chapterIndex = slot.chapter ?? 0;
    this.variables = copyVariables(slot.variables ?? new Map());
    this.assetRecord = new Map();
    this.returnStack = [];
    this.openFolders = [];
    await this.startChapter(false, play);
  }

  /** Takes over a saved game: its position, variables, record and return stack (all copied). */
  async restoreFromSaveSlot(slot: SaveSlotState): Promise<void> {
    const play = this.beginPlay();
    const state = playStateOf(slot);
    this.started = false;
    this.actionIndex = state.action;
    this.sceneIndex = state.scene;
    this.chapterIndex = state.chapter;
    this.assetRecord = state.assets;
    this.variables = state.variables;
    this.returnStack = state.goToComeBack;
    await this.startChapter(false, play);
  }

  /**
   * A new play replaces whatever runs now: the older chain and loop stop at
   * their next step, timers and queued sounds of the old play are dropped.
   */
  private beginPlay(): number {
    this.playGeneration++;
    this.runGeneration++;
    this.cancelAutoTimer();
    this.cancelTypingTimer();
    this.pendingSfx = [];
    // A video of the old play must not stay over the new one's stage.
    if (this.waitingFor?.kind === "cutscene" && !this.disposed) this.layers.cutsceneStream?.push(null);
    this.waitingFor = null;
    this.skipSceneConditions = false;
    this.tapHandler = null;
    this.tapKind = "none";
    return this.playGeneration;
  }

  private isCurrent(play: number): boolean {
    return !this.disposed && play === this.playGeneration;
  }

  async startChapter(isNewScene: boolean, play = this.playGeneration): Promise<void> {
    if (!this.isCurrent(play)) return;
    // Past the last chapter (also a slot whose position the novel no longer has) the novel ends.
    const chapter = this.chapterList[this.chapterIndex];
    if (chapter === undefined) {
      await this.endNovel(play);
      return;
    }
    if (!this.conditionsHold(chapter.conditions)) {
      await this.nextChapter(play);
      return;
    }
    this.setTap("none", null);
    try {
      const scenes = await this.repository.loadScenes(chapter.id ?? -1);
      if (!this.isCurrent(play)) return;
      this.chapterScenes = scenes;
    } catch (error) {
      await this.fail("scene", error, play);
      return;
    }
    await this.startScene(isNewScene, false, play);
  }

  async nextChapter(play = this.playGeneration): Promise<void> {
    if (!this.isCurrent(play)) return;
    this.chapterIndex++;
    this.sceneIndex = 0;
    await this.startChapter(true, play);
  }

  async startScene(isNewScene: boolean, resuming = false, play = this.playGeneration): Promise<void> {
    if (!this.isCurrent(play)) return;
    const scene = this.chapterScenes[this.sceneIndex];
    if (scene === undefined) {
      await this.nextChapter(play);
      return;
    }
    if (!this.conditionsHold(scene.conditions)) {
      await this.endScene(play);
      return;
    }
    this.setTap("none", null);
    try {
      if (isNewScene && !scene.keepPreviousSceneAssets) {
        await this.clearStageForScene(true);
        if (!this.isCurrent(play)) return;
      }
      const actions = await this.repository.loadActions(scene.id ?? -1);
      if (!this.isCurrent(play)) return;
      this.sceneActions = actions;
    } catch (error) {
      await this.fail("scene", error, play);
      return;
    }
    if (resuming || !this.started) this.restoreOpenFolders();
    // A scene entered afresh tests its folders again, also when a go-to comes back into it.
    else this.openFolders = [];
    if (!this.started && !this.isPreview) {
      this.started = true;
      this.changed();
      await this.restoreStageFromAssets(play);
      return;
    }
    this.started = true;
    this.skipSceneConditions = false;
    await this.runPlayerActions();
  }

  async clearStageForScene(resetAll: boolean): Promise<void> {
    this.layers.choicesStream.push([]);
    this.layers.textStream.push(this.layers.emptyText());
    this.layers.areasStream.push([]);
    this.currentBgmChange = null;
    this.currentSceneryChange = null;
    this.pendingSfx = [];
    await this.bgmPlayer.stop();
    await this.sfxPlayer.stop();
    if (resetAll) {
      this.assetRecord = new Map();
      await this.pushWithTransition(
        () => this.layers.charactersStream.push([]),
        this.layers.charactersStream.hasListener,
      );
      await this.pushWithTransition(
        () => this.layers.sceneryStream.push(null),
        this.layers.sceneryStream.hasListener,
      );
    } else {
      this.layers.sceneryStream.push(null);
      this.layers.charactersStream.push([]);
    }
  }

  async endScene(play = this.playGeneration): Promise<void> {
    if (!this.isCurrent(play)) return;
    if (this.isPreview) {
      try {
        await this.clearStageForScene(true);
      } catch (error) {
        await this.fail("scene", error, play);
        return;
      }
      if (!this.isCurrent(play)) return;
      const replay = await this.dialogs.confirmReplay();
      if (!this.isCurrent(play)) return;
      if (replay) await this.replayPreview();
      else this.navigator.leavePlayer();
      return;
    }
    const back = this.returnStack.pop();
    if (back !== undefined) {
      this.chapterIndex = back.chapter;
      this.sceneIndex = back.scene;
      this.actionIndex = back.action;
      const chapter = this.chapterList[this.chapterIndex];
      if (chapter === undefined) {
        await this.endNovel(play);
        return;
      }
      try {
        const scenes = await this.repository.loadScenes(chapter.id ?? -1);
        if (!this.isCurrent(play)) return;
        this.chapterScenes = scenes;
      } catch (error) {
        await this.fail("scene", error, play);
        return;
      }
      await this.startScene(true, true, play);
      return;
    }
    this.sceneIndex++;
    this.actionIndex = -1;
    await this.startScene(true, false, play);
  }

  async replayPreview(): Promise<void> {
    this.resetReadingState();
    await this.startFromPosition(this.startSlot ?? emptySlot());
  }

  async endNovel(play = this.playGeneration): Promise<void> {
    if (!this.isCurrent(play)) return;
    this.titleMusicOnClose = false;
    this.setTap("none", null);
    const novelId = this.novel.id ?? -1;
    try {
      const settings = (await this.repository.loadCreditsSettings?.(novelId)) ?? null;
      if (!this.isCurrent(play)) return;
      const entries = this.repository.loadCreditEntries?.(novelId) ?? Promise.resolve([]);
      // The roll awaits the entries itself; a failure there is its own to show.
      entries.catch(() => undefined);
      await this.navigator.showCredits({ settings, entries });
    } catch (error) {
      await this.fail("credits", error, play);
    }
  }

  /** A step that cannot go on: the reader is told, then the player closes. */
  private async fail(kind: PlayerFailureKind, error: unknown, play: number): Promise<void> {
    if (!this.isCurrent(play)) return;
    this.setTap("none", null);
    try {
      await this.dialogs.showFailure(kind, error, false);
    } finally {
      if (this.isCurrent(play)) this.navigator.leavePlayer();
    }
  }

  // ---------------------------------------------------------------- conditions and folders

  /** Every condition holds while a loaded game or preview has not started, and for a go-to's target scene. */
  conditionsHold(conditions: readonly PlayerCondition[]): boolean {
    if (!this.started || this.skipSceneConditions) return true;
    return evaluateConditions(conditions, this.variables);
  }

  /**
   * Whether an action inside a folder runs. A folder opens when its first
   * action is reached with the folder's conditions holding; when that action
   * begins several nested folders at once, they open from the outside in, and
   * the action runs when all of them opened.
   * The gate comes before the action's own conditions, so a first action
   * that fails its own conditions still opens its folder.
   */
  folderGateOpen(action: PlayerSceneAction): boolean {
    const parent = action.parentActionId;
    if (parent === null) return true;
    if (this.openFolders.includes(parent)) return true;
    const entries = folderEntriesOf(action);
    if (entries.length === 0) return false;
    const outermost = entries[0]!;
    if (outermost.outerFolderId !== null && !this.openFolders.includes(outermost.outerFolderId)) return false;
    // Outermost first: each folder whose conditions hold opens, so a failing inner
    // folder skips only itself and the rest of the outer folder still runs.
    for (const entry of entries) {
      if (!this.conditionsHold(entry.conditions)) return false;
      this.openFolders = [...entry.openFolderIds];
    }
    return true;
  }

  /** After a load or a return, the actions after `actionIndex` see the folders open as they were. */
  restoreOpenFolders(): void {
    const action = this.actionIndex >= 0 ? this.sceneActions[this.actionIndex] : undefined;
    this.openFolders = action === undefined ? [] : [...action.enclosingFolderIds];
  }

  // ---------------------------------------------------------------- the action loop

  /** Runs the scene's actions after `actionIndex` until one waits or the scene ends. */
  async runPlayerActions(): Promise<void> {
    if (this.disposed) return;
    const run = ++this.runGeneration;
    const play = this.playGeneration;
    const live = () => !this.disposed && run === this.runGeneration && play === this.playGeneration;
    this.cancelAutoTimer();
    this.waitingFor = null;
    this.setTap("none", null);
    let i = this.actionIndex + 1;
    while (i < this.sceneActions.length) {
      const action = this.sceneActions[i]!;
      if (!this.folderGateOpen(action) || !this.conditionsHold(action.conditions)) {
        i++;
        continue;
      }
      translateActionTexts(action, this.novelTranslations);
      recordAction(this.assetRecord, action.type, action.id);
      this.layers.clearExclusiveLayers(action.type);
      let outcome: KindOutcome;
      try {
        outcome = await this.runKind(action, i, live);
      } catch (error) {
        if (!live()) return;
        // A failing step (a read, a file) is reported and the scene goes on with the next action.
        await this.dialogs.showFailure("action", error, true);
        if (!live()) return;
        i++;
        continue;
      }
      if (outcome === "stale" || !live()) return;
      if (outcome === "jump") {
        this.skipSceneConditions = true;
        void this.startScene(true, false, play);
        return;
      }
      if (outcome === "wait") {
        await this.stopLoop(i, live);
        return;
      }
      i++;
    }
    await this.endScene(play);
  }

  private async stopLoop(index: number, live: () => boolean): Promise<void> {
    this.actionIndex = index;
    this.waitingFor ??= { kind: "other" };
    if (this.sfxStopDue) {
      try {
        await this.sfxPlayer.stop();
      } catch {
        // The sound is gone either way.
      }
      if (!live()) return;
    }
    this.sfxStopDue = true;
    this.changed();
  }

  private async runKind(action: PlayerSceneAction, index: number, live: () => boolean): Promise<KindOutcome> {
    switch (action.type) {
      case ActionType.text:
        return this.runText(action, live);
      case ActionType.characters:
        return this.runCharacters(action, live);
      case ActionType.bgm:
        return this.runBgm(action, live);
      case ActionType.scenery:
        return this.runScenery(action, live);
      case ActionType.choices: {
        const options = this.substitutedChoices(action);
        // Nothing to pick: waiting would leave the reader stuck.
        if (shownChoiceOptions(options).length === 0) return "continue";
        this.layers.choicesStream.push(options);
        return "wait";
      }
      case ActionType.goTo:
        return this.runGoTo(action, index, live);
      case ActionType.sfx:
        return this.runSfx(action, live);
      case ActionType.wait: {
        this.layers.textStream.push(this.layers.emptyText());
        const wait = action.wait;
        const value = wait?.value ?? 0;
        const ms = wait?.unit === 0 ? value * 1000 : wait?.unit === 1 ? value : 0;
        if (ms > 0) await this.clock.delay(ms);
        return live() ? "continue" : "stale";
      }
      case ActionType.cutscene:
        return this.runCutscene(action, live);
      case ActionType.interactiveAreas: {
        const areas = action.interactiveAreas ?? [];
        if (areas.length === 0) return "continue";
        this.layers.areasStream.push(areas);
        return "wait";
      }
      case ActionType.requestInput: {
        const input = action.requestInput;
        if (input === null) return "continue";
        substituteInPrompt(input, this.variableNames, this.variables);
        this.layers.inputStream.push(input);
        return "wait";
      }
      default:
        return "continue";
    }
  }

  private async runText(action: PlayerSceneAction, live: () => boolean): Promise<KindOutcome> {
    const text = action.textAction;
    if (text === null) return "continue";
    if (this.skipMode && text.played) {
      substituteInTextAction(text, this.variableNames, this.variables);
      text.shownLength = null;
      this.messageLog.push(text);
      this.layers.textStream.push(text);
      if (this.skipPauseMs > 0) await this.clock.delay(this.skipPauseMs);
      return live() ? "continue" : "stale";
    }
    this.showText(text);
    if (!text.played) {
      text.played = true;
      void text.markPlayed().catch(() => undefined);
    }
    return "wait";
  }

  private async runCharacters(action: PlayerSceneAction, live: () => boolean): Promise<KindOutcome> {
    const entries = action.characterEntries ?? [];
    await loadExpressionFiles(entries);
    if (!live()) return "stale";
    await this.pushWithTransition(
      () => this.layers.charactersStream.push(entries),
      this.layers.charactersStream.hasListener,
    );
    return live() ? "continue" : "stale";
  }

  private async runBgm(action: PlayerSceneAction, live: () => boolean): Promise<KindOutcome> {
    const change = action.bgmChange;
    if (change === null) return "continue";
    if (this.currentBgmChange !== null && sameBgm(this.currentBgmChange, change)) return "continue";
    const file = await change.file();
    if (!live()) return "stale";
    if (file !== null) {
      await this.bgmPlayer.play(file, {
        volumePercent: change.volume ?? 100,
        masterVolumePercent: this.settings.bgmVolume(),
      });
      if (!live()) return "stale";
    }
    // Also without a file: the action is the music in force, and the same music after it changes nothing.
    this.currentBgmChange = change;
    return "continue";
  }

  private async runScenery(action: PlayerSceneAction, live: () => boolean): Promise<KindOutcome> {
    const change = action.sceneryChange;
    if (change === null) return "continue";
    const transition = change.transition ?? 0;
    if (transition !== NO_TRANSITION) {
      if (this.currentSceneryChange !== null && sameScenery(this.currentSceneryChange, change))
        return "continue";
      this.layers.textStream.push(this.layers.emptyText());
    }
    // A scenery whose asset is gone shows no picture; play goes on. Every value goes
    // through the stage's transition, which applies "no transition" at once.
    const value = change.scenery === null ? null : change;
    await this.pushWithTransition(
      () => this.layers.sceneryStream.push(value),
      this.layers.sceneryStream.hasListener,
    );
    this.currentSceneryChange = change;
    return live() ? "continue" : "stale";
  }

  private async runGoTo(action: PlayerSceneAction, index: number, live: () => boolean): Promise<KindOutcome> {
    const goTo = action.goTo;
    if (this.isPreview || goTo === null || goTo.chapterId === null || goTo.sceneId === null)
      return "continue";
    const chapterIndex = this.chapterIndexById.get(goTo.chapterId);
    // A target that the novel no longer has does nothing.
    if (chapterIndex === undefined) return "continue";
    let scenes = this.chapterScenes;
    if (chapterIndex !== this.chapterIndex) {
      scenes = await this.repository.loadScenes(goTo.chapterId);
      if (!live()) return "stale";
    }
    const sceneIndex = scenes.findIndex((scene) => scene.id === goTo.sceneId);
    if (sceneIndex < 0) return "continue";
    if (goTo.afterScene === 1) {
      this.returnStack.push(new PlayPosition(this.chapterIndex, this.sceneIndex, index));
    }
    this.chapterIndex = chapterIndex;
    this.chapterScenes = scenes;
    this.sceneIndex = sceneIndex;
    this.actionIndex = -1;
    return "jump";
  }

  private async runSfx(action: PlayerSceneAction, live: () => boolean): Promise<KindOutcome> {
    const sfx = action.sfx;
    if (sfx === null) return "continue";
    if (sfx.stopPlayingBgm) {
      // No music is in force any more: the same music met later must start again.
      this.currentBgmChange = null;
      await this.bgmPlayer.stop();
      if (!live()) return "stale";
    }
    if (this.skipMode && !sfx.hideTextBoxes) return "continue";
    this.sfxStopDue = false;
    let started = true;
    if (this.sfxPlayer.isPlaying()) {
      this.pendingSfx.push(sfx);
    } else {
      this.pendingSfx = [];
      started = await this.playSfx(sfx, this.playGeneration);
      if (!live()) return "stale";
    }
    if (!sfx.hideTextBoxes) return "continue";
    this.layers.choicesStream.push([]);
    this.layers.textStream.push(this.layers.emptyText());
    this.layers.areasStream.push([]);
    // Without a playable file the sound never ends, so the scene goes on now.
    if (!started) return "continue";
    this.waitingFor = { kind: "sfx", sfx };
    return "wait";
  }

  /** Plays one sound effect; false when there is nothing to play (no file, or the player refused it). */
  private async playSfx(sfx: PlayerSfx, play: number): Promise<boolean> {
    let file: string | null;
    try {
      file = await sfx.file();
    } catch {
      return false;
    }
    if (file === null || !this.isCurrent(play)) return false;
    try {
      await this.sfxPlayer.play(file, {
        volumePercent: sfx.volume ?? 100,
        masterVolumePercent: this.settings.sfxVolume(),
        loop: false,
        onComplete: () => this.onSfxComplete(sfx, play),
      });
      return true;
    } catch {
      return false;
    }
  }

  /** A sound effect ended: the loop goes on when it waited for it, and the next queued sound starts. */
  onSfxComplete(sfx: PlayerSfx, play = this.playGeneration): void {
    if (!this.isCurrent(play)) return;
    if (sfx.hideTextBoxes && this.waitingFor?.kind === "sfx" && this.waitingFor.sfx === sfx) {
      void this.runPlayerActions();
    }
    this.playNextQueuedSfx(play);
  }

  private playNextQueuedSfx(play: number): void {
    const next = this.pendingSfx.shift();
    if (next === undefined) return;
    void this.playSfx(next, play).then((started) => {
      if (started || !this.isCurrent(play)) return;
      // A queued sound that cannot play ends at once: what waited for it goes on, and the queue moves.
      this.onSfxComplete(next, play);
    });
  }

  private async runCutscene(action: PlayerSceneAction, live: () => boolean): Promise<KindOutcome> {
    const cutscene = action.cutscene;
    if (cutscene === null) return "continue";
    await this.clearStageForScene(true);
    if (!live()) return "stale";
    const file = await cutscene.file();
    if (!live()) return "stale";
    // No video to show: waiting for its end would leave the reader stuck.
    if (file === null) return "continue";
    const controller = this.layers.cutsceneController;
    const stream = this.layers.cutsceneStream;
    if (controller === null || stream === null) return "continue";
    const play = this.playGeneration;
    controller.file = file;
    controller.autoPlay = true;
    controller.onComplete = () => this.onCutsceneComplete(action, play);
    controller.onFailed = () => this.onCutsceneComplete(action, play, false);
    controller.skippable = cutscene.played || this.novel.editable;
    this.waitingFor = { kind: "cutscene", action };
    stream.push(controller);
    return "wait";
  }

  /** The video ended (or was skipped): the layer goes, the cutscene counts as seen, the scene goes on. */
  onCutsceneComplete(action: PlayerSceneAction, play = this.playGeneration, played = true): void {
    if (!this.isCurrent(play)) return;
    if (this.waitingFor?.kind !== "cutscene" || this.waitingFor.action !== action) return;
    this.waitingFor = null;
    this.layers.cutsceneStream?.push(null);
    const cutscene = action.cutscene;
    if (played && cutscene !== null && !cutscene.played) {
      cutscene.played = true;
      void cutscene.update().catch(() => undefined);
    }
    void this.runPlayerActions();
  }

  onChoiceSelected(option: PlayerChoiceOption): void {
    if (this.disposed) return;
    this.layers.choicesStream.push([]);
    for (const change of option.variableChanges) applyVariableChange(change, this.variables);
    void this.runPlayerActions();
  }

  onAreaTapped(area: PlayerInteractiveArea): void {
    if (this.disposed) return;
    this.layers.areasStream.push([]);
    for (const change of area.variableChanges) applyVariableChange(change, this.variables);
    void this.runPlayerActions();
  }

  /** An answer typed in the input box; without a target variable it is accepted and not kept. */
  onInputSubmitted(answer: string, variableId: number | null): void {
    if (this.disposed) return;
    this.layers.inputStream.push(null);
    if (variableId !== null) this.variables.set(String(variableId), answer);
    void this.runPlayerActions();
  }

  /**
   * Animated change of the scenery or characters layer: flag the stage, push
   * (its listener prepares the animation during the push), then run it. A
   * stage that is not there or not listening gets the value at once.
   */
  private async pushWithTransition(push: () => void, listening: boolean): Promise<void> {
    const stage = listening ? this.stage() : null;
    if (stage === null) {
      push();
      return;
    }
    stage.requestTransition();
    push();
    await stage.runPreparedTransition();
  }

  // ---------------------------------------------------------------- text presentation

  /** Starts typing the text out; it returns at once, with a tap then finishing the typing. */
  showText(text: PlayerTextAction): void {
    this.textShownStream.push(false);
    substituteInTextAction(text, this.variableNames, this.variables);
    this.messageLog.push(text);
    const message = text.message ?? "";
    const total = graphemeCount(message);
    let count = 0;
    this.cancelTypingTimer();
    const timer = this.clock.setInterval(() => {
      if (this.typingTimer !== timer) return;
      if (total === 0) {
        this.layers.textStream.push(this.layers.emptyText());
        this.finishTyping();
        return;
      }
      count++;
      text.shownLength = count;
      this.layers.textStream.push(text);
      if (count >= total) this.finishTyping();
    }, this.typingDelayMs());
    this.typingTimer = timer;
    this.setTap("finishTyping", () => this.completeTypingOnTap(text));
  }

  private completeTypingOnTap(text: PlayerTextAction): void {
    this.finishTyping();
    text.shownLength = null;
    this.layers.textStream.push(text);
  }

  private finishTyping(): void {
    this.cancelTypingTimer();
    this.textShownStream.push(true);
    this.setTap("continue", () => void this.runPlayerActions());
    if (this.autoMode) this.scheduleAutoAdvance();
  }

  typingDelayMs(): number {
    const textLanguage =
      (this.isPreview ? null : this.novel.textCurrentLanguageCode) ?? this.novel.textOriginalLanguageCode;
    return typingDelayMs(this.settings.typingSpeed(), textLanguage, this.interfaceLanguage());
  }

  private scheduleAutoAdvance(): void {
    this.cancelAutoTimer();
    const play = this.playGeneration;
    this.autoTimer = this.clock.setTimeout(() => {
      this.autoTimer = null;
      if (this.isCurrent(play)) void this.runPlayerActions();
    }, autoAdvanceDelayMs(this.settings.autoReadSpeed()));
  }

  setAutoMode(value: boolean): void {
    this.autoMode = value;
    this.changed();
    if (value && this.tapKind === "continue") {
      this.scheduleAutoAdvance();
      return;
    }
    this.cancelAutoTimer();
  }

  setSkipMode(value: boolean): void {
    this.skipMode = value;
    this.changed();
    if (value && this.tapKind === "continue") {
      void this.runPlayerActions();
      return;
    }
    this.cancelAutoTimer();
  }

  resetReadingState(): void {
    this.skipMode = false;
    this.messageLog = [];
    this.autoMode = false;
    this.logOpen = false;
    this.changed();
  }

  /** Before another screen opens: a typing text is shown whole, AUTO and SKIP go off. */
  suspendForScreen(): void {
    if (this.tapKind === "finishTyping") this.tapHandler?.();
    this.autoMode = false;
    this.skipMode = false;
    this.cancelAutoTimer();
    this.changed();
  }

  /** The in-game menu's settings entry (not offered in a preview). */
  openPlayerSettings(): void {
    if (this.isPreview) return;
    this.suspendForScreen();
    this.navigator.openSettings?.();
  }

  /** The in-game menu's save entry: the save screen gets a copy of the play state as it stands. */
  openSaveScreen(): void {
    if (this.isPreview) return;
    this.suspendForScreen();
    this.navigator.openSaveScreen?.(this.playState());
  }

  /** The in-game menu's load entry: a slot loaded there replaces the running play. */
  openLoadScreen(): void {
    if (this.isPreview) return;
    this.suspendForScreen();
    this.navigator.openLoadScreen?.((slot) => this.restoreFromSaveSlot(slot));
  }

  openMessageLog(): void {
    this.logOpen = true;
    this.changed();
  }

  closeMessageLog(): void {
    this.logOpen = false;
    this.changed();
  }

  private cancelAutoTimer(): void {
    if (this.autoTimer !== null) this.clock.clearTimeout(this.autoTimer);
    this.autoTimer = null;
  }

  private cancelTypingTimer(): void {
    if (this.typingTimer !== null) this.clock.clearInterval(this.typingTimer);
    this.typingTimer = null;
  }

  // ---------------------------------------------------------------- save and load

  /** A copy of the live play state for the save screen; later play does not change it. */
  playState(): PlayState {
    return {
      chapter: this.chapterIndex,
      scene: this.sceneIndex,
      action: this.actionIndex,
      variables: copyVariables(this.variables),
      assets: copyAssets(this.assetRecord),
      goToComeBack: copyPositions(this.returnStack),
    };
  }

  /** Fills a save slot record with a copy of the play state. */
  saveIntoSlot(slot: SaveSlotState): void {
    writePlayState(this.playState(), slot);
  }

  /**
   * Rebuilds the stage of a taken-over slot from the recorded actions, in
   * the record's order, without transitions; the waiting text is typed again.
   * When nothing restored is waiting for the reader (the game was saved
   * during a delay, a sound or a cutscene), play goes on by itself.
   */
  async restoreStageFromAssets(play = this.playGeneration): Promise<void> {
    if (!this.isCurrent(play)) return;
    this.setTap("none", null);
    try {
      await this.clearStageForScene(false);
    } catch (error) {
      await this.fail("scene", error, play);
      return;
    }
    if (!this.isCurrent(play)) return;
    this.resetReadingState();
    let waiting = false;
    for (const [type, id] of [...this.assetRecord]) {
      let action: PlayerSceneAction | null;
      try {
        action = await this.repository.loadActionById(id);
      } catch (error) {
        if (!this.isCurrent(play)) return;
        await this.dialogs.showFailure("action", error, true);
        if (!this.isCurrent(play)) return;
        continue;
      }
      if (!this.isCurrent(play)) return;
      if (action === null) continue;
      translateActionTexts(action, this.novelTranslations);
      try {
        waiting = (await this.restoreAction(Number(type), action, play)) || waiting;
      } catch (error) {
        if (!this.isCurrent(play)) return;
        await this.dialogs.showFailure("action", error, true);
      }
      if (!this.isCurrent(play)) return;
    }
    if (waiting) return;
    const stoppedAt = this.sceneActions[this.actionIndex];
    // A cutscene that was playing is shown again from its start rather than lost.
    if (stoppedAt?.type === ActionType.cutscene) this.actionIndex--;
    await this.runPlayerActions();
  }

  private substitutedChoices(action: PlayerSceneAction): PlayerChoiceOption[] {
    const options = action.choiceOptions ?? [];
    for (const option of options)
      option.message = substituteVariables(option.message, this.variableNames, this.variables);
    return options;
  }

  /** Applies one recorded action to the stage; true when it now waits for the reader. */
  private async restoreAction(type: number, action: PlayerSceneAction, play: number): Promise<boolean> {
    switch (type) {
      case ActionType.choices: {
        const options = this.substitutedChoices(action);
        if (shownChoiceOptions(options).length === 0) return false;
        this.layers.choicesStream.push(options);
        return true;
      }
      case ActionType.interactiveAreas: {
        const areas = action.interactiveAreas ?? [];
        if (areas.length === 0) return false;
        this.layers.areasStream.push(areas);
        return true;
      }
      case ActionType.text:
        if (action.textAction === null) return false;
        this.showText(action.textAction);
        return true;
      case ActionType.scenery: {
        const change = action.sceneryChange;
        if (change === null) return false;
        this.layers.sceneryStream.push(change.scenery === null ? null : change);
        this.currentSceneryChange = change;
        return false;
      }
      case ActionType.bgm: {
        const change = action.bgmChange;
        if (change === null) return false;
        const file = await change.file();
        if (!this.isCurrent(play)) return false;
        if (file !== null) {
          void this.bgmPlayer
            .play(file, {
              volumePercent: change.volume ?? 100,
              masterVolumePercent: this.settings.bgmVolume(),
            })
            .catch(() => undefined);
        }
        this.currentBgmChange = change;
        return false;
      }
      case ActionType.characters: {
        const entries = action.characterEntries ?? [];
        await loadExpressionFiles(entries);
        if (!this.isCurrent(play)) return false;
        this.layers.charactersStream.push(entries);
        return false;
      }
      case ActionType.requestInput: {
        const input = action.requestInput;
        if (input === null) return false;
        substituteInPrompt(input, this.variableNames, this.variables);
        this.layers.inputStream.push(input);
        return true;
      }
      default:
        return false;
    }
  }

  // ---------------------------------------------------------------- end

  /** The screen goes away: streams close, sound stops, timers end, and the title music comes back unless the novel ended. */
  disposePlayer(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.layers.closeStreams();
    this.textShownStream.close();
    void this.bgmPlayer.stop().catch(() => undefined);
    void this.sfxPlayer.stop().catch(() => undefined);
    this.cancelAutoTimer();
    this.cancelTypingTimer();
    this.listeners.clear();
    if (this.titleMusicOnClose) this.onTitleMusic();
  }
}

function emptySlot(): SaveSlotState {
  return { chapter: 0, scene: 0, action: -1, variables: null, assets: null, goToComeBack: null };
}

function sameBgm(current: PlayerBgmChange, next: PlayerBgmChange): boolean {
  const name = current.bgm?.name ?? null;
  return (
    name !== null && name === (next.bgm?.name ?? null) && (current.volume ?? 100) === (next.volume ?? 100)
  );
}

function sameScenery(current: PlayerSceneryChange, next: PlayerSceneryChange): boolean {
  const name = current.scenery?.name ?? null;
  return name !== null && name === (next.scenery?.name ?? null);
}

/** The folders an action begins, outermost first (one for the first action of a plain folder). */
function folderEntriesOf(action: PlayerSceneAction): readonly PlayerFolderEntry[] {
  if (action.folderEntries !== undefined && action.folderEntries.length > 0) return action.folderEntries;
  if (action.folderEntryConditions === null) return [];
  const openFolderIds =
    action.enclosingFolderIds.length > 0
      ? action.enclosingFolderIds
      : action.parentActionId === null
        ? []
        : [action.parentActionId];
  return [
    {
      folderId: action.parentActionId,
      outerFolderId: action.outerFolderId,
      openFolderIds,
      conditions: action.folderEntryConditions,
    },
  ];
}

/**
 * Loads the expression pictures of a characters action. An entry whose
 * expression is gone gets no picture (the stage does not draw it) and the
 * others still show.
 */
async function loadExpressionFiles(
  entries: readonly { expressionFile: string | null; loadExpressionFile(reload?: boolean): Promise<void> }[],
): Promise<void> {
  for (const entry of entries) {
    try {
      await entry.loadExpressionFile();
    } catch {
      entry.expressionFile = null;
    }
  }
}
