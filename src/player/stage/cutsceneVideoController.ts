/**
 * One cutscene video: which file, whether it starts by itself, whom it tells
 * at its end, whether the reader may skip it and whether the stage shows it
 * now. The platform player behind it is a `VideoPlayer`; in the browser an
 * HTML video element fed from the app's files (see browserVideoPlayer.ts).
 */

import type { CutsceneControllerPort } from "../engine/stageLayerStreams";

export interface VideoState {
  readonly initialised: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** The picture's natural size in pixels; 0 before initialisation. */
  readonly videoWidth: number;
  readonly videoHeight: number;
}

/** A loaded video of the platform. */
export interface VideoPlayer {
  readonly state: VideoState;
  /** The element that draws the picture, where the platform has one. */
  readonly element: HTMLVideoElement | null;
  /** Opens the file; fails when it cannot be opened or decoded. */
  initialise(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  dispose(): Promise<void>;
  /** Called after every change of `state`. */
  onChange(listener: () => void): () => void;
}

export type VideoPlayerFactory = (file: string) => VideoPlayer;

export class AutoPlayNotSetError extends Error {
  constructor() {
    super("A cutscene controller needs autoPlay set before its player is created");
    this.name = "AutoPlayNotSetError";
  }
}

export class NoVideoError extends Error {
  constructor(what: string) {
    super(`No video to ${what}`);
    this.name = "NoVideoError";
  }
}

/** Aspect ratio of the video for its box: 1 before initialisation or for a zero side. */
export function videoAspectRatio(state: VideoState | null): number {
  if (state === null || !state.initialised || state.videoWidth <= 0 || state.videoHeight <= 0) return 1;
  return state.videoWidth / state.videoHeight;
}

export class CutsceneVideoController implements CutsceneControllerPort {
  file: string | null = null;
  autoPlay: boolean | null = null;
  onComplete: (() => void) | null = null;
  onFailed: ((error: unknown) => void) | null = null;
  onStateChanged: ((change: () => void) => void) | null = null;
  skippable = false;
  private showingFlag = false;
  platformPlayer: VideoPlayer | null = null;
  private unlisten: (() => void) | null = null;
  /** Set once the end of the current play-through has been reported, so one end is told once. */
  private endReported = false;
  /** Another controller (a plain request of the engine) that mirrors `showing`. */
  private mirror: CutsceneControllerPort | null = null;

  constructor(private readonly createPlayer: VideoPlayerFactory) {}

  get showing(): boolean {
    return this.showingFlag;
  }

  set showing(value: boolean) {
    this.showingFlag = value;
    if (this.mirror) this.mirror.showing = value;
  }

  /** Takes the fields of a request made elsewhere; `showing` is then reported back to it. */
  fillFrom(request: CutsceneControllerPort): void {
    this.file = request.file;
    this.autoPlay = request.autoPlay;
    this.skippable = request.skippable;
    this.onComplete = request.onComplete ? () => request.onComplete?.() : null;
    this.onFailed = request.onFailed ? (error) => request.onFailed?.(error) : null;
    this.mirror = request;
  }

  setAutoPlay(value: boolean): void {
    this.autoPlay = value;
  }

  setRefreshCallback(callback: ((change: () => void) => void) | null): void {
    this.onStateChanged = callback;
  }

  async createPlatformPlayer(): Promise<void> {
    if (this.file === null) throw new NoVideoError("open");
    if (this.autoPlay === null) throw new AutoPlayNotSetError();
    const player = this.createPlayer(this.file);
    this.platformPlayer = player;
    this.endReported = false;
    if (this.onStateChanged !== null || this.onComplete !== null) {
      this.unlisten = player.onChange(() => void this.onPlatformPlayerChanged(player));
    }
    await player.initialise();
    if (this.autoPlay) await this.playVideo();
  }

  async restart(): Promise<void> {
    this.showing = false;
    await this.disposePlayer();
    await this.createPlatformPlayer();
    this.showing = true;
    this.onStateChanged?.(() => undefined);
  }

  async playVideo(): Promise<void> {
    const player = this.platformPlayer;
    if (player === null) throw new NoVideoError("play");
    this.endReported = false;
    await player.play();
  }

  async togglePlayPause(): Promise<void> {
    const player = this.platformPlayer;
    if (player === null) return;
    if (player.state.playing) await player.pause();
    else await this.playVideo();
  }

  async seek(positionMs: number): Promise<void> {
    const player = this.platformPlayer;
    if (player === null) return;
    this.endReported = false;
    await player.seek(positionMs);
  }

  async releasePlatformPlayer(): Promise<void> {
    await this.disposePlayer();
  }

  async stop(): Promise<void> {
    await this.disposePlayer();
    this.showing = false;
    this.skippable = false;
    this.file = null;
    this.autoPlay = null;
    this.onComplete = null;
    this.onFailed = null;
    this.onStateChanged = null;
    this.mirror = null;
  }

  /** SKIP: ends the cutscene exactly as the video's own end would. */
  skip(): void {
    this.onComplete?.();
  }

  private async onPlatformPlayerChanged(player: VideoPlayer): Promise<void> {
    if (player !== this.platformPlayer) return;
    const state = player.state;
    if (
      state.initialised &&
      state.durationMs > 0 &&
      state.positionMs === state.durationMs &&
      !this.endReported
    ) {
      this.endReported = true;
      if (this.onComplete === null) {
        // A preview rests at its first frame, ready to play again.
        await player.seek(0).catch(() => undefined);
        await player.pause().catch(() => undefined);
      } else {
        this.onComplete();
      }
    }
    this.onStateChanged?.(() => undefined);
  }

  private async disposePlayer(): Promise<void> {
    const player = this.platformPlayer;
    this.unlisten?.();
    this.unlisten = null;
    this.platformPlayer = null;
    if (player !== null) await player.dispose();
  }
}
