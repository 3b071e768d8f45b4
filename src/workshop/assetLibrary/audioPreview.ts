import type { AudioPlayOptions } from "../../player/audio/NovelAudioPlayer";

/** The player a library tab previews its rows in (a `NovelAudioPlayer`). */
export interface PreviewPlayer {
  play(file: string, options?: AudioPlayOptions): Promise<void>;
  stop(): Promise<void>;
}

/** A row that can be previewed: its id and its file, none when the file is missing. */
export interface PreviewItem {
  readonly id: number | null;
  file(): Promise<string | null>;
}

/**
 * The row previews of a music or sound-effect tab: one player, so at most one
 * row sounds at a time, and the id of the row last started, whose button
 * shows pause. Music loops until stopped; a sound effect plays once and its
 * row turns back to play when it ends.
 *
 * The file of a row is looked up before it plays; a press on another row, a
 * stop or a second press in the meantime makes that look-up moot, and the
 * preview then never starts.
 */
export class AudioPreviewController {
  private playing: number | null = null;
  /** Bumped by every start and stop; a start whose ticket is no longer current gives up. */
  private ticket = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly player: PreviewPlayer,
    private readonly loop: boolean,
  ) {}

  /** The id of the row whose preview was last started, or none. */
  get playingId(): number | null {
    return this.playing;
  }

  isPlaying(id: number | null): boolean {
    return id !== null && this.playing === id;
  }

  /** Registers a listener for changes of the playing row; gives the unregistering function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** A press of the row's button: stops its own preview, or starts it in place of any other. */
  async toggle(item: PreviewItem): Promise<void> {
    if (this.isPlaying(item.id)) {
      await this.stop();
      return;
    }
    const ticket = ++this.ticket;
    this.playing = item.id;
    this.changed();
    const file = await item.file();
    if (ticket !== this.ticket || file === null) return;
    if (this.loop) {
      await this.player.play(file);
      return;
    }
    await this.player.play(file, {
      loop: false,
      onComplete: () => {
        if (ticket !== this.ticket) return;
        this.playing = null;
        this.changed();
      },
    });
  }

  /** The row goes: its preview stops (or never starts); another row's plays on. */
  async release(id: number | null): Promise<void> {
    if (this.isPlaying(id)) await this.stop();
  }

  /** Stops the preview; every button shows play once the player has stopped. */
  async stop(): Promise<void> {
    this.ticket++;
    this.playing = null;
    try {
      await this.player.stop();
    } finally {
      this.changed();
    }
  }
}
