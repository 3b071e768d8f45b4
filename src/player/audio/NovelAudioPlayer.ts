import { mediaService, MediaDisposedError, type AudioOutput, type MediaService } from "../../platform/media";

/** A local audio file: its path, or a file object that carries one. */
export type AudioFile = string | { readonly path: string };

export interface AudioPlayOptions {
  /** The sound's own volume in percent; a missing one counts as 100. */
  volumePercent?: number | null;
  /** The master volume in percent (the music or sound-effect setting); a missing one counts as 100. */
  masterVolumePercent?: number | null;
  /** Default true. */
  loop?: boolean;
  /** Default true; when false the sound stays loaded and paused at its start. */
  autoPlay?: boolean;
  /** Called once each time a non-looping sound plays to its end. */
  onComplete?: () => void;
  /** Called after every change of the sound's state, with an empty change (a re-render request). */
  onStateChanged?: (change: () => void) => void;
}

/** The platform cannot play files of this kind at all. */
export class UnsupportedAudioError extends Error {
  constructor(readonly path: string) {
    super(`This device cannot play the audio file ${path}`);
    this.name = "UnsupportedAudioError";
  }
}

function percentOrFull(percent: number | null | undefined): number {
  return typeof percent === "number" && Number.isFinite(percent) ? percent : 100;
}

const noChange = () => undefined;

/**
 * Plays one local audio file at a time. Every place that makes sound owns its
 * own instance; instances sound at the same time. The owner calls `stop` when
 * its screen goes away.
 */
export class NovelAudioPlayer {
  private current: AudioOutput | undefined;
  /** Bumped by every play and stop; a play whose ticket is no longer current was overtaken. */
  private generation = 0;
  private volumeFactor: number | undefined;
  private masterFactor: number | undefined;
  private unsubscribe: (() => void)[] = [];

  /** `media` defaults to the installed platform's media player. */
  constructor(private readonly media?: MediaService) {}

  /** The loaded sound, or undefined before the first play and after a stop. */
  get output(): AudioOutput | undefined {
    return this.current;
  }

  /**
   * Stops what was loaded, then loads the file and, by default, starts it.
   * The last call wins: a play overtaken by `stop` or by a later play ends
   * quietly without sounding. A file the platform cannot play fails the result.
   */
  async play(file: AudioFile, options: AudioPlayOptions = {}): Promise<void> {
    const ticket = ++this.generation;
    await this.release();
    const path = await this.prepare(typeof file === "string" ? file : file.path);
    // A stop or a newer play came while the file was prepared: this play gives up.
    if (ticket !== this.generation) return;
    try {
      await this.createPlatformPlayer(path, options);
    } catch (error) {
      // Our own stop (or a newer play) disposed the sound mid-way: not a failure of this play.
      if (error instanceof MediaDisposedError && ticket !== this.generation) return;
      throw error;
    }
  }

  /** Releases the loaded sound, if any; a play still preparing its file gives up. */
  async stop(): Promise<void> {
    this.generation++;
    await this.release();
  }

  private async release(): Promise<void> {
    const output = this.current;
    if (!output) return;
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
    this.current = undefined;
    await output.dispose();
  }

  pause(): Promise<void> {
    return this.current ? this.current.pause() : Promise.reject(new Error("No sound is loaded"));
  }

  resume(): Promise<void> {
    return this.current ? this.current.play() : Promise.reject(new Error("No sound is loaded"));
  }

  /** Changes the loaded sound's own volume at once, keeping its master volume. */
  setVolume(percent: number): void {
    const output = this.current;
    if (!output || this.masterFactor === undefined) throw new Error("No sound is loaded");
    this.volumeFactor = percent / 100;
    void output.setVolume(this.volumeFactor * this.masterFactor).catch(() => undefined);
  }

  /** Changes the master volume and, when a sound is loaded, its volume at once. */
  setMasterVolume(percent: number): void {
    this.masterFactor = percent / 100;
    const output = this.current;
    if (output && this.volumeFactor !== undefined) {
      void output.setVolume(this.volumeFactor * this.masterFactor).catch(() => undefined);
    }
  }

  private async prepare(path: string): Promise<string> {
    const media = this.media ?? mediaService();
    if (!media.canPlay(path)) throw new UnsupportedAudioError(path);
    return path;
  }

  private async createPlatformPlayer(path: string, options: AudioPlayOptions): Promise<void> {
    const media = this.media ?? mediaService();
    const loop = options.loop ?? true;
    const output = media.createAudioOutput(path);
    this.current = output;
    this.volumeFactor = undefined;
    this.masterFactor = undefined;
    const { onComplete, onStateChanged } = options;
    if (onComplete || onStateChanged) {
      this.unsubscribe.push(output.onChange(() => onStateChanged?.(noChange)));
      if (!loop) {
        this.unsubscribe.push(
          output.onEnded(() => {
            if (onComplete) {
              onComplete();
              return;
            }
            // Rest paused at the start so that a resume plays it again.
            void output
              .seek(0)
              .then(() => output.pause())
              .catch(() => undefined);
          }),
        );
      }
    }
    await output.initialise();
    this.volumeFactor = percentOrFull(options.volumePercent) / 100;
    this.masterFactor = percentOrFull(options.masterVolumePercent) / 100;
    await output.setVolume(this.volumeFactor * this.masterFactor);
    await output.setLooping(loop);
    if (options.autoPlay ?? true) await output.play();
  }
}

/** True while the player has a sound that is playing. */
export function isAudioPlaying(player: NovelAudioPlayer): boolean {
  return player.output?.state.playing ?? false;
}
