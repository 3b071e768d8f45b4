/**
 * The stage's mutable state and everything it does with the values of the
 * layer streams: it stores them, runs the animated scenery and characters
 * changes and hands cutscenes over. It knows no DOM: the React layers read
 * its fields and play its motions with the browser's own animations, and
 * tests drive it with a clock of their own.
 */

import type { LayerStream } from "../engine/layerStream";
import type { StageTransitionPort } from "../engine/ports";
import type {
  PlayerCharacterEntry,
  PlayerChoiceOption,
  PlayerInteractiveArea,
  PlayerRequestInput,
  PlayerSceneryChange,
  PlayerTextAction,
} from "../engine/records";
import type { CutsceneControllerPort, StageLayerStreams } from "../engine/stageLayerStreams";
import { CutsceneVideoController, type VideoPlayerFactory } from "./cutsceneVideoController";
import { stageScaleOf } from "./geometry";

export type NovelPlayerSceneMode = "play" | "debug" | "editScene" | "gui1" | "gui2" | "gui3" | "saveLoad";

/** The index of each mode, as the owners' designs number them. */
export const sceneModeIndex: Readonly<Record<NovelPlayerSceneMode, number>> = {
  play: 0,
  debug: 1,
  editScene: 2,
  gui1: 3,
  gui2: 4,
  gui3: 5,
  saveLoad: 6,
};

export function isGuiMode(mode: NovelPlayerSceneMode): boolean {
  return mode === "gui1" || mode === "gui2" || mode === "gui3";
}

export function isPlayerMode(mode: NovelPlayerSceneMode): boolean {
  return mode === "play" || mode === "debug";
}

// ------------------------------------------------------------------ what the stage reads of the records

/** A characters-change entry as the stage draws and animates it (the model's record has these fields). */
export interface StageCharacterEntry extends PlayerCharacterEntry {
  horizontalPosition: number | null;
  verticalPosition: number | null;
  flip: boolean;
  scale: number;
  transitionIn: number;
  transitionOut: number;
  /** Percent; changed by the transitions. */
  opacity: number;
}

export interface StageSceneryChange extends PlayerSceneryChange {
  file?: () => Promise<string | null>;
}

export interface StageInteractiveArea extends PlayerInteractiveArea {
  /** The area being edited in the scene editor; never stored. */
  selected?: boolean;
}

/** Fills in what a record of another shape lacks, on the record itself (the transitions change it in place). */
export function asStageEntry(entry: PlayerCharacterEntry): StageCharacterEntry {
  const record = entry as Partial<StageCharacterEntry> & PlayerCharacterEntry;
  if (record.horizontalPosition === undefined) record.horizontalPosition = 50;
  if (record.verticalPosition === undefined) record.verticalPosition = null;
  if (typeof record.flip !== "boolean") record.flip = false;
  if (typeof record.scale !== "number") record.scale = 100;
  if (typeof record.transitionIn !== "number") record.transitionIn = 0;
  if (typeof record.transitionOut !== "number") record.transitionOut = 0;
  if (typeof record.opacity !== "number") record.opacity = 100;
  return record as StageCharacterEntry;
}

// ------------------------------------------------------------------ ports

export interface StageClock {
  /** Milliseconds on the same time line as the page's animations (`performance.now`). */
  now(): number;
  delay(ms: number): Promise<void>;
}

export interface LoadedPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Decoded pictures by file path; a picture loaded once draws without delay. */
export interface StagePictures {
  load(path: string): Promise<LoadedPicture | null>;
  peek(path: string): LoadedPicture | null;
}

export interface StagePorts {
  clock: StageClock;
  pictures: StagePictures;
  /** Runs the callback once the stage's next frame has been drawn. */
  afterFrame(callback: () => void): void;
  createVideoPlayer: VideoPlayerFactory;
}

// ------------------------------------------------------------------ motions

export interface MotionKeyframe {
  offset: number;
  value: number;
}

/**
 * One property moving from value to value over a time; the layer plays it
 * with the browser's animation of the same keyframes. `steps` holds each
 * value until the next keyframe (the shake).
 */
export interface Motion {
  readonly keyframes: readonly MotionKeyframe[];
  readonly durationMs: number;
  readonly easing: "linear" | "steps";
  readonly startedAt: number;
}

export function linearMotion(from: number, to: number, durationMs: number, startedAt: number): Motion {
  return {
    keyframes: [
      { offset: 0, value: from },
      { offset: 1, value: to },
    ],
    durationMs,
    easing: "linear",
    startedAt,
  };
}

/** 16 swings of 100 ms: one unit right on odd steps, back on even ones; it ends where it began. */
export function shakeMotion(position: number, startedAt: number): Motion {
  const keyframes: MotionKeyframe[] = [];
  for (let step = 0; step <= 16; step++) keyframes.push({ offset: step / 16, value: position + (step % 2) });
  return { keyframes, durationMs: 1600, easing: "steps", startedAt };
}

/** The value a motion has at a moment. */
export function motionValueAt(motion: Motion, now: number): number {
  const frames = motion.keyframes;
  const first = frames[0];
  const last = frames[frames.length - 1];
  if (first === undefined || last === undefined) return 0;
  const progress =
    motion.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (now - motion.startedAt) / motion.durationMs));
  if (progress >= 1) return last.value;
  for (let i = frames.length - 1; i >= 0; i--) {
    const frame = frames[i]!;
    if (frame.offset > progress) continue;
    const next = frames[i + 1];
    if (motion.easing === "steps" || next === undefined) return frame.value;
    const span = next.offset - frame.offset;
    return span <= 0
      ? next.value
      : frame.value + ((next.value - frame.value) * (progress - frame.offset)) / span;
  }
  return first.value;
}

/** Motions of one character entry. */
export interface EntryMotions {
  opacity?: Motion;
  horizontalPosition?: Motion;
}

export type IncomingAlignment = "centerLeft" | "centerRight" | "bottomCenter" | "topCenter";

// Step timings of the animations, in milliseconds per step.
const SCENERY_FADE_STEP_MS = 7;
const SCENERY_WIPE_STEP_MS = 20;
const CHARACTER_STEP_MS = 10;

// ------------------------------------------------------------------ the state

export interface StageSources {
  controller?: StageLayerStreams | null;
  textShownStream?: LayerStream<boolean> | null;
}

/**
 * What the stage holds between redraws. Its owner reaches it through the
 * stage key; for the player it is also the engine's `StageTransitionPort`.
 */
export class NovelPlayerStageState implements StageTransitionPort {
  stageScale = 0;
  stageWidth = 0;
  stageHeight = 0;
  speakerText: string | null = null;
  messageText: string | null = null;
  boxSize: number | null = null;
  visibleCharacters: number | null = null;
  textShown = false;
  choices: PlayerChoiceOption[] = [];
  characters: StageCharacterEntry[] = [];
  areas: StageInteractiveArea[] = [];
  inputRequest: PlayerRequestInput | null = null;

  sceneryPicture: string | null = null;
  sceneryOpacity = 100;
  sceneryOpacityMotion: Motion | null = null;
  incomingPicture: string | null = null;
  incomingAlignment: IncomingAlignment | null = null;
  incomingWidthPercent = 100;
  incomingHeightPercent = 100;
  incomingSizeMotion: Motion | null = null;

  /**
   * Token of the latest animated scenery or characters change. A counter, so
   * that a newer change always holds a greater token than every older one,
   * however close together they begin.
   */
  changeToken: number | null = null;
  transitionFlag = false;
  preparedTransition: (() => Promise<void>) | null = null;
  private areaChangedCallback: (() => void) | null = null;
  videoController: CutsceneVideoController;
  videoReleased: Promise<void> = Promise.resolve();

  /** Bumped by every redraw; the React stage renders on its change. */
  version = 0;
  readonly entryMotions = new WeakMap<object, EntryMotions>();

  private tokenCounter = 0;
  private readonly tokenWatchers = new Set<() => void>();
  private immediateSceneryRequest = 0;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribers: (() => void)[] = [];
  /** The stage's own controller, for cutscene requests that bring no playback of their own. */
  private readonly ownController: CutsceneVideoController;
  private disposed = false;

  constructor(
    readonly mode: NovelPlayerSceneMode,
    readonly ports: StagePorts,
  ) {
    this.ownController = new CutsceneVideoController(ports.createVideoPlayer);
    this.videoController = this.ownController;
  }

  /** Given to every interactive area; the scene editor's areas sheet sets it while it is open. */
  get onAreaChanged(): (() => void) | null {
    return this.areaChangedCallback;
  }

  set onAreaChanged(callback: (() => void) | null) {
    this.areaChangedCallback = callback;
    // The areas take the callback at their next build: build them now.
    this.redraw();
  }

  // ---------------------------------------------------------------- redraw

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  redraw(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called at every layout with the stage box's size in pixels. */
  setLayout(width: number, height: number): void {
    this.stageWidth = width;
    this.stageHeight = height;
    this.stageScale = stageScaleOf(width);
  }

  // ---------------------------------------------------------------- listening

  /** Subscribes to the hub (unless the mode is one of the GUI samples); the owner ends it by closing. */
  initStage(sources: StageSources): void {
    const hub = sources.controller;
    if (hub && !isGuiMode(this.mode)) {
      this.listenTo(hub.charactersStream, (list) => this.onCharacters(list));
      this.listenTo(hub.choicesStream, (list) => {
        this.choices = list;
        this.redraw();
      });
      if (hub.cutsceneStream) this.listenTo(hub.cutsceneStream, (value) => this.onCutscene(value));
      this.listenTo(hub.areasStream, (list) => {
        this.areas = list;
        this.redraw();
      });
      this.listenTo(hub.inputStream, (value) => {
        this.inputRequest = value;
        this.redraw();
      });
      this.listenTo(hub.sceneryStream, (value) => this.onScenery(value));
      this.listenTo(hub.textStream, (value) => this.onText(value));
    }
    if (sources.textShownStream && isPlayerMode(this.mode)) {
      this.listenTo(sources.textShownStream, (value) => {
        this.textShown = value;
        this.redraw();
      });
    }
  }

  private listenTo<T>(stream: LayerStream<T>, listener: (value: T) => void): void {
    if (stream.closed || stream.hasListener) return;
    this.unsubscribers.push(stream.listen(listener));
  }

  onText(text: PlayerTextAction): void {
    this.speakerText = text.character ? (text.character.name ?? "") : (text.author ?? "");
    this.messageText = text.message;
    this.boxSize = text.boxSize;
    this.visibleCharacters = text.shownLength;
    this.redraw();
  }

  onCharacters(list: PlayerCharacterEntry[]): void {
    const entries = list.map(asStageEntry);
    if (this.transitionFlag) {
      this.preparedTransition = () => this.runCharactersTransition(entries);
      return;
    }
    this.characters = entries;
    this.redraw();
  }

  onScenery(value: PlayerSceneryChange | null): void {
    if (this.transitionFlag) {
      this.preparedTransition = () => this.runSceneryTransition(value);
      return;
    }
    const request = ++this.immediateSceneryRequest;
    if (value === null) {
      this.sceneryPicture = null;
      this.redraw();
      return;
    }
    void this.pictureOf(value).then((path) => {
      // A later immediate change has already decided the picture.
      if (request !== this.immediateSceneryRequest) return;
      this.sceneryPicture = path;
      this.sceneryOpacity = 100;
      this.sceneryOpacityMotion = null;
      this.redraw();
    });
  }

  // ---------------------------------------------------------------- animated changes (engine port)

  requestTransition(): void {
    this.transitionFlag = true;
  }

  /** Runs the animation prepared by the last push; clears the flag when it has ended or stopped. */
  async runPreparedTransition(): Promise<void> {
    const run = this.preparedTransition;
    this.preparedTransition = null;
    try {
      if (run) await run();
    } finally {
      this.transitionFlag = false;
    }
  }

  /** Takes the next token; every animation still running under an older one stops at once. */
  newChangeToken(): number {
    this.tokenCounter++;
    this.changeToken = this.tokenCounter;
    for (const watcher of [...this.tokenWatchers]) watcher();
    return this.tokenCounter;
  }

  isCurrentToken(token: number): boolean {
    return this.changeToken === token && !this.disposed;
  }

  /** Waits `ms`; true when the change still holds the newest token then, false as soon as a newer one is taken. */
  private waitUnlessSuperseded(ms: number, token: number): Promise<boolean> {
    if (!this.isCurrentToken(token)) return Promise.resolve(false);
    return new Promise((resolve) => {
      let settled = false;
      const finish = (current: boolean) => {
        if (settled) return;
        settled = true;
        this.tokenWatchers.delete(watcher);
        resolve(current);
      };
      const watcher = () => {
        if (!this.isCurrentToken(token)) finish(false);
      };
      this.tokenWatchers.add(watcher);
      void this.ports.clock.delay(ms).then(() => finish(this.isCurrentToken(token)));
    });
  }

  // ---------------------------------------------------------------- scenery

  private async pictureOf(value: PlayerSceneryChange): Promise<string | null> {
    const file = (value as StageSceneryChange).file;
    if (typeof file !== "function") return null;
    let path: string | null;
    try {
      path = await file.call(value);
    } catch {
      return null;
    }
    if (path === null) return null;
    // Decoded before it is shown, so that it appears in one piece.
    const picture = await this.ports.pictures.load(path).catch(() => null);
    return picture === null ? null : path;
  }

  async runSceneryTransition(value: PlayerSceneryChange | null): Promise<void> {
    this.sceneryOpacity = 100;
    this.sceneryOpacityMotion = null;
    this.incomingPicture = null;
    this.incomingAlignment = null;
    this.incomingWidthPercent = 100;
    this.incomingHeightPercent = 100;
    this.incomingSizeMotion = null;
    if (value === null) {
      await this.fadeScenery(null);
      return;
    }
    switch (value.transition ?? 0) {
      case 0:
        await this.fadeScenery(value);
        return;
      case 1:
      case 2:
        this.incomingWidthPercent = 0;
        await this.wipeScenery(value, value.transition ?? 0);
        return;
      case 3:
      case 4:
        this.incomingHeightPercent = 0;
        await this.wipeScenery(value, value.transition ?? 0);
        return;
      case 5:
        await this.preloadAndShowScenery(value);
        return;
      default:
        return;
    }
  }

  /** Runs the scenery opacity to `target` at 2 percent per step; false when a newer change stopped it. */
  private async moveSceneryOpacity(target: number, token: number): Promise<boolean> {
    const from = this.sceneryOpacity;
    const steps = Math.ceil(Math.abs(target - from) / 2);
    if (steps === 0) return this.isCurrentToken(token);
    const motion = linearMotion(from, target, steps * SCENERY_FADE_STEP_MS, this.ports.clock.now());
    this.sceneryOpacityMotion = motion;
    this.redraw();
    const current = await this.waitUnlessSuperseded(motion.durationMs, token);
    if (this.sceneryOpacityMotion === motion) {
      // A stopped fade stays where it was when the newer change began.
      this.sceneryOpacity = current ? target : motionValueAt(motion, this.ports.clock.now());
      this.sceneryOpacityMotion = null;
      if (current) this.redraw();
    }
    return current;
  }

  async fadeScenery(value: PlayerSceneryChange | null): Promise<void> {
    const token = this.newChangeToken();
    if (this.sceneryPicture !== null) {
      if (!(await this.moveSceneryOpacity(0, token))) return;
    }
    if (value === null) {
      this.sceneryPicture = null;
      this.redraw();
      return;
    }
    void this.pictureOf(value).then((path) => {
      if (!this.isCurrentToken(token)) return;
      this.sceneryPicture = path;
      this.redraw();
    });
    this.sceneryOpacity = 0;
    await this.moveSceneryOpacity(100, token);
  }

  async wipeScenery(value: PlayerSceneryChange, code: number): Promise<void> {
    const token = this.newChangeToken();
    void this.pictureOf(value).then((path) => {
      if (!this.isCurrentToken(token)) return;
      this.incomingPicture = path;
      this.redraw();
    });
    this.incomingAlignment =
      code === 1
        ? "centerLeft"
        : code === 2
          ? "centerRight"
          : code === 3
            ? "bottomCenter"
            : code === 4
              ? "topCenter"
              : null;
    this.redraw();
    const horizontal = code === 1 || code === 2;
    const vertical = code === 3 || code === 4;
    if (horizontal || vertical) {
      const from = horizontal ? this.incomingWidthPercent : this.incomingHeightPercent;
      const steps = Math.max(0, Math.ceil((100 - from) / 2));
      if (steps > 0) {
        const motion = linearMotion(from, 100, steps * SCENERY_WIPE_STEP_MS, this.ports.clock.now());
        this.incomingSizeMotion = motion;
        this.redraw();
        const current = await this.waitUnlessSuperseded(motion.durationMs, token);
        if (this.incomingSizeMotion === motion) {
          const reached = current ? 100 : motionValueAt(motion, this.ports.clock.now());
          if (horizontal) this.incomingWidthPercent = reached;
          else this.incomingHeightPercent = reached;
          this.incomingSizeMotion = null;
        }
        // A stopped wipe leaves its picture where it was; the next change resets it.
        if (!current) return;
      } else if (!this.isCurrentToken(token)) {
        return;
      }
    }
    this.sceneryPicture = this.incomingPicture;
    this.sceneryOpacity = 100;
    this.incomingPicture = null;
    this.redraw();
  }

  /**
   * Shows the picture once decoded. It takes a token like the other changes,
   * so that an older fade or wipe stops and its late picture cannot cover
   * this one; and a newer change that began meanwhile keeps the stage.
   */
  async preloadAndShowScenery(value: PlayerSceneryChange): Promise<void> {
    const token = this.newChangeToken();
    const path = await this.pictureOf(value);
    if (!this.isCurrentToken(token)) return;
    this.sceneryPicture = path;
    this.redraw();
  }

  // ---------------------------------------------------------------- characters

  motionsOf(entry: object): EntryMotions | undefined {
    return this.entryMotions.get(entry);
  }

  async runCharactersTransition(list: StageCharacterEntry[]): Promise<void> {
    const token = this.newChangeToken();
    const shown = this.characters;
    if (shown.length > 0) {
      for (const entry of shown) entry.opacity = 100;
      if (shown.some((entry) => entry.transitionOut !== 0)) {
        await Promise.all(shown.map((entry) => this.runExitTransition(entry, token)));
      }
    }
    if (list.length === 0) {
      this.characters = list;
      this.redraw();
      return;
    }
    let animate = false;
    for (const entry of list) {
      if (await this.prepareEntryTransition(entry)) animate = true;
    }
    this.characters = list;
    this.redraw();
    if (animate) await Promise.all(list.map((entry) => this.runEntryTransition(entry, token)));
  }

  /** Puts the entry where its entry transition starts; true when an animation follows. */
  async prepareEntryTransition(entry: StageCharacterEntry): Promise<boolean> {
    switch (entry.transitionIn) {
      case 0:
        entry.opacity = 100;
        await this.preload(entry);
        return false;
      case 1:
        entry.opacity = 0;
        return true;
      case 2:
        entry.horizontalPosition = (entry.horizontalPosition ?? 50) - 100;
        return true;
      case 3:
        entry.horizontalPosition = (entry.horizontalPosition ?? 50) + 100;
        return true;
      case 4:
        await this.preload(entry);
        return true;
      default:
        return false;
    }
  }

  private async preload(entry: StageCharacterEntry): Promise<void> {
    if (this.stageScale === 0 || entry.expressionFile === null) return;
    await this.ports.pictures.load(entry.expressionFile).catch(() => null);
  }

  /**
   * Moves one property of an entry along a motion. Whether it completes or a
   * newer change stops it, the entry ends at the motion's final value: an
   * entering character is never left invisible or off the stage, and a
   * leaving one is gone either way.
   */
  private async moveEntry(
    entry: StageCharacterEntry,
    property: "opacity" | "horizontalPosition",
    motion: Motion,
    token: number,
  ): Promise<void> {
    const motions = this.entryMotions.get(entry) ?? {};
    motions[property] = motion;
    this.entryMotions.set(entry, motions);
    this.redraw();
    await this.waitUnlessSuperseded(motion.durationMs, token);
    const current = this.entryMotions.get(entry);
    if (current?.[property] !== motion) return;
    delete current[property];
    const last = motion.keyframes[motion.keyframes.length - 1];
    if (last !== undefined) entry[property] = last.value;
    this.redraw();
  }

  async runEntryTransition(entry: StageCharacterEntry, token: number): Promise<void> {
    const now = this.ports.clock.now();
    switch (entry.transitionIn) {
      case 1: {
        if (!this.isCurrentToken(token)) {
          // A newer change began before this fade could start: show the character, never leave it invisible.
          entry.opacity = 100;
          this.redraw();
          return;
        }
        const steps = Math.ceil((100 - entry.opacity) / 2);
        if (steps <= 0) return;
        await this.moveEntry(
          entry,
          "opacity",
          linearMotion(entry.opacity, 100, steps * CHARACTER_STEP_MS, now),
          token,
        );
        return;
      }
      default:
        await this.runMoveTransition(entry, entry.transitionIn, token);
    }
  }

  async runExitTransition(entry: StageCharacterEntry, token: number): Promise<void> {
    const now = this.ports.clock.now();
    switch (entry.transitionOut) {
      case 1: {
        const steps = Math.ceil(entry.opacity / 2);
        if (steps <= 0) return;
        await this.moveEntry(
          entry,
          "opacity",
          linearMotion(entry.opacity, 0, steps * CHARACTER_STEP_MS, now),
          token,
        );
        return;
      }
      default:
        await this.runMoveTransition(entry, entry.transitionOut, token);
    }
  }

  /** The slides (2 to the right, 3 to the left) and the shake (4): alike on entry and exit. */
  private async runMoveTransition(
    entry: StageCharacterEntry,
    code: number | null | undefined,
    token: number,
  ): Promise<void> {
    const now = this.ports.clock.now();
    const position = entry.horizontalPosition ?? 50;
    switch (code) {
      case 2:
      case 3: {
        const target = code === 2 ? position + 100 : position - 100;
        await this.moveEntry(
          entry,
          "horizontalPosition",
          linearMotion(position, target, 100 * CHARACTER_STEP_MS, now),
          token,
        );
        return;
      }
      case 4:
        await this.moveEntry(entry, "horizontalPosition", shakeMotion(position, now), token);
        return;
      default:
        return;
    }
  }

  // ---------------------------------------------------------------- cutscene hand-over

  onCutscene(value: CutsceneControllerPort | null): void {
    this.videoController.showing = false;
    this.redraw();
    if (value === null) {
      let done!: () => void;
      const released = new Promise<void>((resolve) => (done = resolve));
      this.videoReleased = released;
      const controller = this.videoController;
      this.ports.afterFrame(() => {
        void controller
          .releasePlatformPlayer()
          .catch(() => undefined)
          .finally(done);
      });
      return;
    }
    this.ports.afterFrame(() => void this.takeController(value));
  }

  private async takeController(value: CutsceneControllerPort): Promise<void> {
    await this.videoReleased;
    if (this.disposed) return;
    let controller: CutsceneVideoController;
    if (value instanceof CutsceneVideoController) {
      controller = value;
    } else {
      controller = this.ownController;
      controller.fillFrom(value);
    }
    this.videoController = controller;
    controller.setRefreshCallback(() => this.redraw());
    try {
      await controller.restart();
    } catch (error) {
      // A video that cannot be opened would keep the scene waiting for an end that never comes:
      // it ends now, as if it had played.
      if (this.videoController !== controller || this.disposed) return;
      controller.showing = false;
      this.redraw();
      const failed = controller.onFailed;
      if (failed) failed(error);
      else controller.onComplete?.();
    }
  }

  // ---------------------------------------------------------------- end

  /** Undoes `dispose` for a stage shown again (React's development double mount). */
  revive(): void {
    this.disposed = false;
  }

  /** The stage goes away: its cutscene stops; the subscriptions end when the owner closes the hub. */
  dispose(): void {
    if (this.disposed) return;
    void this.videoController.stop().catch(() => undefined);
    this.disposed = true;
    for (const watcher of [...this.tokenWatchers]) watcher();
  }

  /**
   * Lets go of the streams without closing them, so that a stage mounted
   * again for the same hub (React's development double mount) can listen.
   */
  detach(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }
}
