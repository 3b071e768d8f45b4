import { platform } from "./index";

/** What a media output reports of itself; times in milliseconds. */
export interface MediaState {
  readonly initialised: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
}

/** One loaded sound of the platform's media player. */
export interface AudioOutput {
  readonly state: MediaState;
  /** Opens the file; fails when the platform cannot open or decode it. */
  initialise(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  setLooping(loop: boolean): Promise<void>;
  /** Releases the sound; every later call fails with `MediaDisposedError`. */
  dispose(): Promise<void>;
  /** Called after every change of `state` (position ticks included). */
  onChange(listener: () => void): () => void;
  /** Called once each time a non-looping sound plays through to its end. */
  onEnded(listener: () => void): () => void;
}

export interface MediaService {
  /** False when the platform certainly cannot play a file of this kind (judged by its extension). */
  canPlay(path: string): boolean;
  /** A new output for a local file (a path of `platform().files`); sounds of several outputs mix. */
  createAudioOutput(path: string): AudioOutput;
}

export class MediaDisposedError extends Error {
  constructor() {
    super("The media output has been disposed");
    this.name = "MediaDisposedError";
  }
}

export class MediaLoadError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Cannot play ${path}: ${detail}`);
    this.name = "MediaLoadError";
  }
}

const AUDIO_TYPES: Readonly<Record<string, string>> = {
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".opus": 'audio/ogg; codecs="opus"',
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".mp4": "audio/mp4",
  ".aac": "audio/aac",
  ".flac": "audio/flac",
  ".webm": "audio/webm",
  ".weba": "audio/webm",
  ".mid": "audio/midi",
  ".midi": "audio/midi",
  ".amr": "audio/amr",
  ".caf": "audio/x-caf",
};

/** The MIME type of an audio file by its extension, or undefined for an unknown one. */
export function audioMimeType(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return undefined;
  return AUDIO_TYPES[name.slice(dot).toLowerCase()];
}

/** Where the browser output gets a playable address for a file path. */
export type SourceResolver = (path: string) => Promise<{ url: string; release?: () => void }>;

/** Reads the file through the platform's file system into a blob address. */
export const blobSourceFromFiles: SourceResolver = async (path) => {
  const bytes = await platform().files.readFile(path);
  const type = audioMimeType(path) ?? "application/octet-stream";
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: type.split(";")[0] }));
  return { url, release: () => URL.revokeObjectURL(url) };
};

/**
 * Audio on the browser's media element. Every live output pauses while the
 * page is hidden (the app in the background) and plays again on return when
 * it was playing.
 */
export class BrowserMediaService implements MediaService {
  private readonly live = new Set<BrowserAudioOutput>();
  private listening = false;

  constructor(private readonly resolveSource: SourceResolver = blobSourceFromFiles) {}

  canPlay(path: string): boolean {
    const type = audioMimeType(path);
    // An unknown extension is left to the element, whose load then reports a failure.
    if (!type || typeof document === "undefined") return true;
    return document.createElement("audio").canPlayType(type) !== "";
  }

  createAudioOutput(path: string): AudioOutput {
    this.listen();
    const output = new BrowserAudioOutput(path, this.resolveSource, () => this.live.delete(output));
    this.live.add(output);
    return output;
  }

  private listen(): void {
    if (this.listening || typeof document === "undefined") return;
    this.listening = true;
    document.addEventListener("visibilitychange", () => {
      const hidden = document.visibilityState === "hidden";
      for (const output of this.live) output.backgrounded(hidden);
    });
  }
}

class BrowserAudioOutput implements AudioOutput {
  private readonly element = new Audio();
  private readonly changeListeners = new Set<() => void>();
  private readonly endListeners = new Set<() => void>();
  private disposed = false;
  private initialised = false;
  private release: (() => void) | undefined;
  private resumeOnReturn = false;

  constructor(
    private readonly path: string,
    private readonly resolveSource: SourceResolver,
    private readonly forget: () => void,
  ) {
    this.element.preload = "auto";
    const changed = () => this.emitChange();
    for (const event of [
      "play",
      "playing",
      "pause",
      "timeupdate",
      "durationchange",
      "seeked",
      "volumechange",
    ]) {
      this.element.addEventListener(event, changed);
    }
    this.element.addEventListener("ended", () => {
      this.emitChange();
      // A looping element never fires "ended"; this is one full play-through.
      for (const listener of [...this.endListeners]) listener();
    });
  }

  get state(): MediaState {
    const duration = this.element.duration;
    return {
      initialised: this.initialised && !this.disposed,
      playing: this.initialised && !this.disposed && !this.element.paused && !this.element.ended,
      positionMs: Math.round(this.element.currentTime * 1000),
      durationMs: Number.isFinite(duration) ? Math.round(duration * 1000) : 0,
    };
  }

  async initialise(): Promise<void> {
    this.check();
    const source = await this.resolveSource(this.path);
    if (this.disposed) {
      source.release?.();
      throw new MediaDisposedError();
    }
    this.release = source.release;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener("loadedmetadata", loaded);
        this.element.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        const error = this.element.error;
        reject(new MediaLoadError(this.path, error?.message || `media error ${error?.code ?? "unknown"}`));
      };
      this.element.addEventListener("loadedmetadata", loaded);
      this.element.addEventListener("error", failed);
      this.element.src = source.url;
      this.element.load();
    });
    this.check();
    this.initialised = true;
    this.emitChange();
  }

  async play(): Promise<void> {
    this.check();
    await this.element.play();
  }

  pause(): Promise<void> {
    this.check();
    this.element.pause();
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.check();
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.check();
    this.element.volume = Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }

  setLooping(loop: boolean): Promise<void> {
    this.check();
    this.element.loop = loop;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.release?.();
    this.release = undefined;
    this.forget();
    this.changeListeners.clear();
    this.endListeners.clear();
    return Promise.resolve();
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  backgrounded(hidden: boolean): void {
    if (this.disposed) return;
    if (hidden) {
      this.resumeOnReturn = !this.element.paused;
      if (this.resumeOnReturn) this.element.pause();
    } else if (this.resumeOnReturn) {
      this.resumeOnReturn = false;
      this.element.play().catch(() => undefined);
    }
  }

  private check(): void {
    if (this.disposed) throw new MediaDisposedError();
  }

  private emitChange(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}

/** A scriptable media player for tests: nothing sounds, everything is recorded. */
export class FakeMediaService implements MediaService {
  readonly outputs: FakeAudioOutput[] = [];
  /** Extensions (with the dot, lower case) the fake platform cannot play. */
  readonly unsupported = new Set<string>();
  /** Paths whose initialisation fails. */
  readonly broken = new Set<string>();
  /** Duration every new output reports, in milliseconds. */
  durationMs = 3000;

  canPlay(path: string): boolean {
    const dot = path.lastIndexOf(".");
    return dot < 0 || !this.unsupported.has(path.slice(dot).toLowerCase());
  }

  createAudioOutput(path: string): FakeAudioOutput {
    const output = new FakeAudioOutput(path, this.durationMs, this.broken.has(path));
    this.outputs.push(output);
    return output;
  }

  /** The outputs not yet disposed. */
  get live(): FakeAudioOutput[] {
    return this.outputs.filter((output) => !output.disposed);
  }
}

export class FakeAudioOutput implements AudioOutput {
  disposed = false;
  volume = 1;
  looping = false;
  private current: MediaState;
  private readonly changeListeners = new Set<() => void>();
  private readonly endListeners = new Set<() => void>();
  /** Set to hold `initialise` until `release()` is called. */
  private gate: { promise: Promise<void>; open: () => void } | undefined;

  constructor(
    readonly path: string,
    durationMs: number,
    private readonly broken: boolean,
  ) {
    this.current = { initialised: false, playing: false, positionMs: 0, durationMs };
  }

  get state(): MediaState {
    return this.current;
  }

  /** Makes the next `initialise` wait until `release` is called. */
  hold(): void {
    let open!: () => void;
    const promise = new Promise<void>((resolve) => (open = resolve));
    this.gate = { promise, open };
  }

  release(): void {
    this.gate?.open();
    this.gate = undefined;
  }

  async initialise(): Promise<void> {
    this.check();
    if (this.gate) await this.gate.promise;
    this.check();
    if (this.broken) throw new MediaLoadError(this.path, "cannot decode");
    this.update({ initialised: true });
  }

  async play(): Promise<void> {
    this.check();
    if (this.current.positionMs >= this.current.durationMs) this.update({ positionMs: 0 });
    this.update({ playing: true });
  }

  async pause(): Promise<void> {
    this.check();
    this.update({ playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    this.check();
    this.update({ positionMs });
  }

  async setVolume(volume: number): Promise<void> {
    this.check();
    this.volume = volume;
  }

  async setLooping(loop: boolean): Promise<void> {
    this.check();
    this.looping = loop;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.current = { ...this.current, initialised: false, playing: false };
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Plays the sound through to its end (a looping one starts over without ending). */
  finish(): void {
    if (this.disposed || !this.current.playing) return;
    if (this.looping) {
      this.update({ positionMs: 0 });
      return;
    }
    this.update({ playing: false, positionMs: this.current.durationMs });
    for (const listener of [...this.endListeners]) listener();
  }

  private update(change: Partial<MediaState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.changeListeners]) listener();
  }

  private check(): void {
    if (this.disposed) throw new MediaDisposedError();
  }
}

/** The installed platform's media player. */
export function mediaService(): MediaService {
  return platform().media;
}
