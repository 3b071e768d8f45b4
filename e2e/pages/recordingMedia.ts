import { BrowserMediaService, type AudioOutput, type MediaService } from "../../src/platform/media";

export interface RecordedSound {
  readonly path: string;
  /** Percent, as last set. */
  readonly volume: number;
}

/** The browser's media service, remembering every sound made, so that the tests can tell which files play and how loud. */
export class RecordingMedia implements MediaService {
  private readonly inner = new BrowserMediaService();
  readonly outputs: { path: string; output: AudioOutput; disposed: boolean; volume: number }[] = [];

  canPlay(path: string): boolean {
    return this.inner.canPlay(path);
  }

  createAudioOutput(path: string): AudioOutput {
    const output = this.inner.createAudioOutput(path);
    const entry = { path, output, disposed: false, volume: 1 };
    this.outputs.push(entry);
    const dispose = output.dispose.bind(output);
    output.dispose = () => {
      entry.disposed = true;
      return dispose();
    };
    const setVolume = output.setVolume.bind(output);
    output.setVolume = (volume: number) => {
      entry.volume = volume;
      return setVolume(volume);
    };
    return output;
  }

  /** The sounds playing now. */
  sounds(): RecordedSound[] {
    return this.outputs
      .filter((entry) => !entry.disposed && entry.output.state.playing)
      .map((entry) => ({ path: entry.path, volume: Math.round(entry.volume * 100) }));
  }

  /** The files playing now. */
  playing(): string[] {
    return this.sounds().map((sound) => sound.path);
  }
}
