import type { CreditEntry, CreditsSettings } from "../../model/credits";
import type { PlayerChapter, PlayerScene, PlayerSceneAction } from "./records";
import type { PlayState, SaveSlotState } from "./saveState";
import type { VariableNames } from "./variables";

/** Timers of the player; the screen gives the real ones, tests a clock they advance by hand. */
export interface PlayerClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Completes after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

export const systemClock: PlayerClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface PlayerAudioOptions {
  volumePercent: number;
  masterVolumePercent: number;
  loop?: boolean;
  onComplete?: () => void;
}

/** One of the two audio players (music, sound effects). */
export interface PlayerAudio {
  play(file: string, options: PlayerAudioOptions): Promise<void>;
  stop(): Promise<void>;
  isPlaying(): boolean;
}

/** The four settings the player reads, each a real number. */
export interface PlayerSettings {
  /** 0 to 1; 0.5 by default. */
  typingSpeed(): number;
  /** 0 to 1; 0.5 by default. */
  autoReadSpeed(): number;
  /** Percent; 100 by default. */
  bgmVolume(): number;
  /** Percent; 100 by default. */
  sfxVolume(): number;
}

/** The step of play that failed, so that the screen can word its message. */
export type PlayerFailureKind = "action" | "scene" | "start" | "save" | "credits";

/** Messages and questions the player puts to the reader. */
export interface PlayerDialogs {
  /**
   * Tells the reader that a step failed. With `canGoOn` the player then goes
   * on with the next action; without, it leaves once the message closes.
   */
  showFailure(kind: PlayerFailureKind, error: unknown, canGoOn: boolean): Promise<void>;
  /** "Do you want to replay this scene?" at the end of a preview; true for OK. */
  confirmReplay(): Promise<boolean>;
}

/** What the credits roll gets when a game reaches the end of the novel. */
export interface EndCredits {
  settings: CreditsSettings | null;
  entries: Promise<CreditEntry[]>;
}

/** The screens the player opens, and where it goes when it ends. */
export interface PlayerNavigator {
  /**
   * The novel has ended: the credits roll replaces the player, given the
   * credits settings and the pending list of credit entries.
   */
  showCredits(credits: EndCredits): Promise<void> | void;
  /** Closes the player screen. */
  leavePlayer(): void;
  /** Opens the player settings over the player; nothing happens when they close. */
  openSettings?(): void;
  /** Opens the save screen with a copy of the live play state. */
  openSaveScreen?(state: PlayState): void;
  /** Opens the load screen; a slot loaded there is taken over by this player through `restore`. */
  openLoadScreen?(restore: (slot: SaveSlotState) => Promise<void>): void;
}

/** What the player needs of the stage's state for an animated scenery or characters change. */
export interface StageTransitionPort {
  /** Marks the next scenery or characters value as one to animate. */
  requestTransition(): void;
  /** Runs the animation prepared from the value just pushed; completes when it has ended. */
  runPreparedTransition(): Promise<void>;
}

/** The reads of the novel the player makes. */
export interface PlayerRepository {
  loadChapters(novelId: number): Promise<PlayerChapter[]>;
  loadScenes(chapterId: number): Promise<PlayerScene[]>;
  /** The scene's actions in order, every actions folder replaced by its contents. */
  loadActions(sceneId: number): Promise<PlayerSceneAction[]>;
  loadActionById(actionId: number): Promise<PlayerSceneAction | null>;
  loadVariableNames(novelId: number): Promise<VariableNames>;
  /** The novel's credits settings for the roll at the end; without it the roll gets none. */
  loadCreditsSettings?(novelId: number): Promise<CreditsSettings | null>;
  /** The novel's credit entries in order; without it the roll gets an empty list. */
  loadCreditEntries?(novelId: number): Promise<CreditEntry[]>;
}
