import { LayerStream } from "./layerStream";
import type {
  PlayerCharacterEntry,
  PlayerChoiceOption,
  PlayerInteractiveArea,
  PlayerRequestInput,
  PlayerSceneryChange,
  PlayerTextAction,
} from "./records";
import { ActionType } from "./records";

/**
 * What the player needs of the cutscene video controller: the stage takes the
 * controller from the cutscene stream, plays `file` and calls `onComplete` at
 * the end (or on SKIP). When the video cannot be played at all the stage calls
 * `onFailed`, so that the scene does not wait for an end that never comes.
 */
export interface CutsceneControllerPort {
  file: string | null;
  autoPlay: boolean | null;
  onComplete: (() => void) | null;
  onFailed: ((error: unknown) => void) | null;
  skippable: boolean;
  showing: boolean;
}

/** A controller with nothing but the fields, for owners whose stage brings its own playback. */
export class CutsceneRequest implements CutsceneControllerPort {
  file: string | null = null;
  autoPlay: boolean | null = null;
  onComplete: (() => void) | null = null;
  onFailed: ((error: unknown) => void) | null = null;
  skippable = false;
  showing = false;
}

/** The empty text: no speaker, no message; it hides the message box. */
export function emptyTextAction(): PlayerTextAction {
  return {
    uuid: null,
    character: null,
    author: "",
    message: "",
    boxSize: null,
    played: false,
    shownLength: null,
    markPlayed: () => Promise.resolve(),
  };
}

export function isEmptyText(text: PlayerTextAction): boolean {
  return text.character === null && !text.author && !text.message;
}

export interface StageLayerStreamsOptions {
  /** The player and the scene editor play cutscenes; the save and load screen's hub has none. */
  cutsceneController?: CutsceneControllerPort;
  /** Makes the empty text pushed by every clearing (defaults to a plain empty record). */
  emptyText?: () => PlayerTextAction;
}

/**
 * One stream per stage layer. Its owner pushes, the stage listens; each
 * stream has one listener and keeps values pushed before it listens. The
 * scenery and characters streams hand a value over during the push itself,
 * because an animated change is prepared by the listener before the pusher
 * asks the stage to run it.
 */
export class StageLayerStreams {
  readonly charactersStream = new LayerStream<PlayerCharacterEntry[]>("characters", "during");
  readonly choicesStream = new LayerStream<PlayerChoiceOption[]>("choices", "later");
  readonly inputStream = new LayerStream<PlayerRequestInput | null>("input", "later");
  readonly areasStream = new LayerStream<PlayerInteractiveArea[]>("areas", "later");
  readonly sceneryStream = new LayerStream<PlayerSceneryChange | null>("scenery", "during");
  readonly textStream = new LayerStream<PlayerTextAction>("text", "later");
  readonly cutsceneStream: LayerStream<CutsceneControllerPort | null> | null;
  readonly cutsceneController: CutsceneControllerPort | null;
  /** The scene editor keeps the characters of its preview here; the stage never reads it. */
  previewCharacters: PlayerCharacterEntry[] = [];
  private readonly makeEmptyText: () => PlayerTextAction;

  constructor(options: StageLayerStreamsOptions = {}) {
    this.cutsceneController = options.cutsceneController ?? null;
    this.cutsceneStream = options.cutsceneController
      ? new LayerStream<CutsceneControllerPort | null>("cutscene", "later")
      : null;
    this.makeEmptyText = options.emptyText ?? emptyTextAction;
  }

  emptyText(): PlayerTextAction {
    return this.makeEmptyText();
  }

  /** Empties every layer (the scene editor does it before it opens an actions folder). */
  clearStage(): void {
    this.choicesStream.push([]);
    this.inputStream.push(null);
    this.sceneryStream.push(null);
    this.charactersStream.push([]);
    this.cutsceneStream?.push(null);
    this.textStream.push(this.emptyText());
    this.areasStream.push([]);
  }

  /**
   * Text, choices, interactive areas and request input share the stage's
   * foreground: before one of them shows, the other three are emptied.
   */
  clearExclusiveLayers(actionType: number): void {
    switch (actionType) {
      case ActionType.text:
        this.choicesStream.push([]);
        this.areasStream.push([]);
        this.inputStream.push(null);
        break;
      case ActionType.choices:
        this.textStream.push(this.emptyText());
        this.areasStream.push([]);
        this.inputStream.push(null);
        break;
      case ActionType.interactiveAreas:
        this.choicesStream.push([]);
        this.textStream.push(this.emptyText());
        this.inputStream.push(null);
        break;
      case ActionType.requestInput:
        this.choicesStream.push([]);
        this.areasStream.push([]);
        this.textStream.push(this.emptyText());
        break;
      default:
        break;
    }
  }

  /** Ends every stream; the owner calls it when it goes away. */
  closeStreams(): void {
    this.textStream.close();
    this.inputStream.close();
    this.choicesStream.close();
    this.sceneryStream.close();
    this.cutsceneStream?.close();
    this.charactersStream.close();
    this.areasStream.close();
  }
}
