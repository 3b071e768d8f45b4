import { ActionType } from "../model/actions/actionType";
import type { BgmChangeAction } from "../model/actions/media";
import { StagePreviewFlags } from "../model/actions/stagePreviewFlags";
import { TextAction } from "../model/actions/text";
import type { SceneAction } from "../model/sceneAction";
import type { StageLayerStreams } from "../player/engine/stageLayerStreams";

/** What the preview needs of the page's music player. */
export interface PreviewMusicPlayer {
  play(file: string, options: { volumePercent: number; loop: boolean; autoPlay: boolean }): Promise<void>;
  stop(): Promise<void>;
}

export interface ScenePreviewPorts {
  /** The page's music player; the preview owns what it plays. */
  readonly bgm: PreviewMusicPlayer;
  /** Whether a BGM change starts playing at once (the autoplay setting). */
  autoplayBgm(): Promise<boolean>;
  /** The welcome text of an empty scene, in the interface language. */
  welcome(): { author: string; message: string };
}

export interface PreviewWalkOptions {
  /** Flags handed on by a folder page that continues its walk here. */
  flags?: StagePreviewFlags;
  /** Leaves the previewed index alone (a walk that continues a folder page's). */
  noRebuild?: boolean;
  /**
   * Called instead of the clearing when the walk ran past the list's first
   * action without deciding every layer (a folder page goes on in its parent).
   */
  continuePastStart?: (flags: StagePreviewFlags) => Promise<void>;
}

/** Thrown inside a walk that a newer walk has overtaken; never reaches callers. */
class WalkOvertaken extends Error {}

function decided(flags: StagePreviewFlags): boolean {
  return flags.cutsceneMet || (flags.messageSet && flags.scenerySet && flags.bgmSet && flags.charactersSet);
}

/**
 * The scene editor's live preview: walks back from one action and lets each
 * action fill the stage layers that no later action has filled, then clears
 * what nothing filled. Every walk has a generation; a walk overtaken by a
 * newer one stops writing at its next step, so a slow old walk (a picture or
 * a sound still loading) never overwrites what the newer one showed. Play
 * and stop of the music player run one after the other, never interleaved.
 */
export class ScenePreview {
  /** The BGM change whose music the music player holds, or none. */
  currentBgm: BgmChangeAction | null = null;
  /** The index of the action the preview shows; none before the first walk, −1 for an empty list. */
  previewIndex: number | null = null;
  private redraws = 0;
  private generation = 0;
  private music: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly streams: StageLayerStreams,
    private readonly ports: ScenePreviewPorts,
  ) {}

  /**
   * Tells `listener` whenever the page should draw again: the previewed index
   * changed, or a walk ended (the music it set decides which tile shows the
   * play/pause toggle). Answers the unsubscribe.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Bumped whenever the page should draw again: a new previewed index, the end of a walk. */
  get version(): number {
    return this.redraws;
  }

  private redraw(): void {
    this.redraws++;
    for (const listener of [...this.listeners]) listener();
  }

  private setPreviewIndex(index: number): void {
    if (this.previewIndex === index) return;
    this.previewIndex = index;
    this.redraw();
  }

  /** Runs `operation` on the music player after every one queued before it. */
  private onMusic(operation: () => Promise<void>): Promise<void> {
    const run = this.music.then(operation, operation);
    this.music = run.catch(() => undefined);
    return run;
  }

  /** Stops the music and forgets it (the page's release, a BGM or SFX sheet). */
  stopMusic(): Promise<void> {
    this.currentBgm = null;
    return this.onMusic(() => this.ports.bgm.stop());
  }

  /** Makes every running walk stale, so that none writes any more (the page goes away). */
  cancelWalks(): void {
    this.generation++;
  }

  /**
   * Shows the scene as it stands at `actions[index]`. Completes when the walk
   * and the clearing are done, or at once when a newer walk overtook it. A
   * failed file load or music start ends the walk with that failure; what was
   * already set stays.
   */
  async previewUpToAction(
    actions: readonly SceneAction[],
    index: number,
    options: PreviewWalkOptions = {},
  ): Promise<void> {
    const ticket = ++this.generation;
    const target = Math.min(index, actions.length - 1);
    const flags = options.flags ?? new StagePreviewFlags();
    if (!options.noRebuild) {
      this.setPreviewIndex(target);
      this.streams.cutsceneStream?.push(null);
    }
    try {
      const stopped = await this.walk(actions, target, flags, ticket);
      if (!stopped && options.continuePastStart) {
        await options.continuePastStart(flags);
        return;
      }
      this.clearUnset(actions.length === 0, flags, ticket);
    } catch (error) {
      if (error instanceof WalkOvertaken) return;
      throw error;
    } finally {
      // Whatever the walk reached, the list shows it now, not at some later redraw.
      if (!options.noRebuild) this.redraw();
    }
  }

  private check(ticket: number): void {
    if (ticket !== this.generation) throw new WalkOvertaken();
  }

  /** Applies actions from `from` down to the first; answers whether the stop condition was met. */
  private async walk(
    actions: readonly SceneAction[],
    from: number,
    flags: StagePreviewFlags,
    ticket: number,
  ): Promise<boolean> {
    for (let i = from; i >= 0; i--) {
      await this.applyActionToPreview(actions[i]!, flags, ticket);
      if (decided(flags)) return true;
    }
    return false;
  }

  private clearUnset(emptyList: boolean, flags: StagePreviewFlags, ticket: number): void {
    this.check(ticket);
    const streams = this.streams;
    if (!flags.bgmSet) void this.stopMusic();
    if (!flags.messageSet) {
      streams.clearExclusiveLayers(ActionType.text);
      if (emptyList) {
        const { author, message } = this.ports.welcome();
        streams.textStream.push(TextAction.create(author, message));
      } else {
        streams.textStream.push(streams.emptyText());
      }
    }
    if (!flags.scenerySet) streams.sceneryStream.push(null);
    if (!flags.charactersSet) {
      streams.previewCharacters = [];
      streams.charactersStream.push(streams.previewCharacters);
    }
  }

  /** One action's share of the preview, as far as later actions left its layers open. */
  async applyActionToPreview(action: SceneAction, flags: StagePreviewFlags, ticket = this.generation) {
    this.check(ticket);
    const streams = this.streams;
    switch (action.type) {
      case ActionType.folder: {
        const children = action.folder?.actions ?? [];
        for (let i = children.length - 1; i >= 0; i--) {
          await this.applyActionToPreview(children[i]!, flags, ticket);
          if (decided(flags)) break;
        }
        break;
      }
      case ActionType.choices:
        if (!flags.messageSet) {
          streams.clearExclusiveLayers(ActionType.choices);
          streams.choicesStream.push(flags.atTarget ? (action.choiceOptions ?? []) : []);
          flags.messageSet = true;
        }
        break;
      case ActionType.interactiveAreas:
        if (!flags.messageSet) {
          streams.clearExclusiveLayers(ActionType.interactiveAreas);
          streams.areasStream.push(flags.atTarget ? (action.interactiveAreas ?? []) : []);
          flags.messageSet = true;
        }
        break;
      case ActionType.requestInput:
        if (!flags.messageSet) {
          streams.clearExclusiveLayers(ActionType.requestInput);
          streams.inputStream.push(flags.atTarget ? action.requestInput : null);
          flags.messageSet = true;
        }
        break;
      case ActionType.text:
        if (!flags.messageSet) {
          streams.clearExclusiveLayers(ActionType.text);
          // A scenery change between the text and the target has cleared the box.
          const text = flags.scenerySet ? null : action.textAction;
          streams.textStream.push(text ?? streams.emptyText());
          flags.messageSet = true;
        }
        break;
      case ActionType.cutscene:
        if (flags.atTarget) {
          const file = (await action.cutscene?.file()) ?? null;
          this.check(ticket);
          const controller = streams.cutsceneController;
          if (controller) {
            controller.file = file;
            controller.autoPlay = true;
            controller.showing = false;
            streams.cutsceneStream?.push(controller);
          }
        }
        flags.cutsceneMet = true;
        break;
      case ActionType.scenery:
        if (!flags.scenerySet) {
          streams.sceneryStream.push(action.sceneryChange);
          flags.scenerySet = true;
        }
        break;
      case ActionType.bgm:
        if (!flags.bgmSet) {
          await this.previewMusic(action.bgmChange, ticket);
          flags.bgmSet = true;
        }
        break;
      case ActionType.characters:
        if (!flags.charactersSet) {
          const entries = action.characterEntries ?? [];
          for (const entry of entries) {
            await entry.loadExpressionFile();
            this.check(ticket);
          }
          streams.previewCharacters = entries;
          streams.charactersStream.push(entries);
          flags.charactersSet = true;
        }
        break;
      default:
        // Go-to, SFX and wait show nothing.
        break;
    }
    flags.atTarget = false;
  }

  private async previewMusic(change: BgmChangeAction | null, ticket: number): Promise<void> {
    // The music goes on when the nearest change is the one already held.
    if (change !== null && change.id !== null && this.currentBgm?.id === change.id) return;
    // From here on the player's music is not known until this walk has set it:
    // a walk that overtakes this one must not take the old music for playing.
    this.currentBgm = null;
    const file = change === null ? null : await change.file();
    this.check(ticket);
    if (file !== null && change !== null) {
      const autoPlay = await this.ports.autoplayBgm();
      this.check(ticket);
      await this.onMusic(async () => {
        if (ticket !== this.generation) return;
        await this.ports.bgm.play(file, { volumePercent: change.volume ?? 100, loop: true, autoPlay });
      });
      this.check(ticket);
    } else {
      await this.onMusic(() => this.ports.bgm.stop());
      this.check(ticket);
    }
    this.currentBgm = change;
  }
}
