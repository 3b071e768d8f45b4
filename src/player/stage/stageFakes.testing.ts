/**
 * Fakes for the stage's tests and benchmark: a clock moved by hand, pictures
 * that load at once, frames run on request and videos that play on command.
 */
import type { VideoPlayer, VideoState } from "./cutsceneVideoController";
import type { LoadedPicture, StageClock, StagePictures, StagePorts } from "./stageState";

/** Lets every pending promise chain run. */
export function settle(): Promise<void> {
  // A zero timeout fires only after the promise callbacks already queued, and those they queue in
  // turn, have run. A chain that waits on a clock delay or a frame stays pending.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class ManualClock implements StageClock {
  time = 0;
  private timers: { due: number; resolve: () => void }[] = [];

  now(): number {
    return this.time;
  }

  delay(ms: number): Promise<void> {
    // The due time is fixed when the wait is registered, so a delay begun at time 400 for 300 ms
    // is due at 700, however far one call moves the clock.
    return new Promise((resolve) => this.timers.push({ due: this.time + ms, resolve }));
  }

  /** Moves time on, resolving each wait when its moment comes and letting its effects settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // Code started just before this call may not have reached its delay yet; settling first lets
    // it register at the current time.
    await settle();
    for (;;) {
      // The list is searched afresh each round because a resolved wait may register another one
      // due before the end. Waits with the same due time resolve in the order they were made.
      const next = this.timers.filter((timer) => timer.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      // Time stands at the due moment while the effects run, so a follow-up delay counts from
      // there and not from the end.
      this.time = next.due;
      next.resolve();
      await settle();
    }
    this.time = end;
    await settle();
  }
}

export class InstantPictures implements StagePictures {
  readonly loaded = new Map<string, LoadedPicture>();
  /** Paths that cannot be decoded. */
  readonly broken = new Set<string>();

  peek(path: string): LoadedPicture | null {
    return this.loaded.get(path) ?? null;
  }

  load(path: string): Promise<LoadedPicture | null> {
    // A broken path resolves to null and is not stored, so peek keeps returning null for it.
    if (this.broken.has(path)) return Promise.resolve(null);
    const picture = { url: `blob:${path}`, width: 320, height: 480 };
    this.loaded.set(path, picture);
    return Promise.resolve(picture);
  }
}

export class FakeVideo implements VideoPlayer {
  readonly element = null;
  disposed = false;
  private current: VideoState = {
    initialised: false,
    playing: false,
    positionMs: 0,
    durationMs: 2000,
    videoWidth: 64,
    videoHeight: 36,
  };
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly file: string,
    private readonly broken: boolean,
  ) {}

  get state(): VideoState {
    return this.current;
  }

  async initialise(): Promise<void> {
    if (this.broken) throw new Error(`cannot open ${this.file}`);
    this.update({ initialised: true });
  }

  async play(): Promise<void> {
    this.update({ playing: true });
  }

  async pause(): Promise<void> {
    this.update({ playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    this.update({ positionMs });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    // With the listeners gone, a later change of state reaches nobody.
    this.listeners.clear();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Plays through to the end. */
  finish(): void {
    // Both fields change in one update, so a listener sees the stop and the end position together.
    // Each call notifies again, even at the end.
    this.update({ playing: false, positionMs: this.current.durationMs });
  }

  private update(change: Partial<VideoState>): void {
    // A new object replaces the old one, so a state read earlier keeps its values.
    this.current = { ...this.current, ...change };
    // The copy lets a listener unsubscribe during the round without disturbing the loop.
    for (const listener of [...this.listeners]) listener();
  }
}

export interface FakeStagePorts extends StagePorts {
  clock: ManualClock;
  pictures: InstantPictures;
  videos: FakeVideo[];
  brokenVideos: Set<string>;
  /** Runs the callbacks waiting for the next frame. */
  drawFrame(): void;
}

export function fakeStagePorts(): FakeStagePorts {
  const frames: (() => void)[] = [];
  const videos: FakeVideo[] = [];
  const brokenVideos = new Set<string>();
  return {
    clock: new ManualClock(),
    pictures: new InstantPictures(),
    videos,
    brokenVideos,
    afterFrame: (callback) => frames.push(callback),
    drawFrame: () => {
      // The queue is emptied before the callbacks run, so one queued meanwhile waits for the next
      // drawFrame.
      for (const callback of frames.splice(0)) callback();
    },
    createVideoPlayer: (file) => {
      // The broken set is read when the player is made; a path must be added before that.
      const video = new FakeVideo(file, brokenVideos.has(file));
      videos.push(video);
      return video;
    },
  };
}
