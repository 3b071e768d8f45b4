import { ActionType } from "../model/actions/actionType";
import { TextAction } from "../model/actions/text";
import { NovelCharacter } from "../model/character";
import { newItemNameError, type NameError } from "../model/names";
import type { SceneAction } from "../model/sceneAction";

/**
 * Runs one save at a time: a second press of ADD ACTION (or Save) while the
 * first save runs does nothing, so that one tap never stores two rows.
 */
export class SingleSave {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `work` unless a save is running; answers its result, or none when refused. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await work();
    } finally {
      this.running = false;
    }
  }
}

// ------------------------------------------------------------------ wait

export const WaitUnit = { seconds: 0, milliseconds: 1 } as const;

/** The wait's value: a whole number above 0; anything else is refused without a message. */
export function validateWaitValue(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\+?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The fields of a wait sheet as they open for an action. */
export function waitDraftOf(action: SceneAction): { value: string; unit: number } {
  const wait = action.wait;
  return {
    value: wait?.value === null || wait?.value === undefined ? "" : String(wait.value),
    unit: wait?.unit ?? WaitUnit.seconds,
  };
}

// ------------------------------------------------------------------ text

export const SpeakerKind = { character: 0, other: 1 } as const;
export type SpeakerKind = (typeof SpeakerKind)[keyof typeof SpeakerKind];

/** The value of the character picker's entry for a character typed anew. */
export const NEW_CHARACTER = -1;

/**
 * What the text sheet edits: who speaks (one of the novel's characters, a
 * character typed anew, or a free author text), the message and the box size.
 * Every move of the speaker empties the author field but the move to a new
 * character, which keeps what was typed.
 */
export class TextDraft {
  speakerKind: SpeakerKind;
  /** A character id, `NEW_CHARACTER`, or none. */
  selectedCharacter: number | null;
  author: string;
  message: string;
  boxSize: number;
  characters: NovelCharacter[] | null = null;
  private byId = new Map<number, NovelCharacter>();
  characterNames = new Set<string>();

  constructor(action: SceneAction) {
    const detail = action.type === ActionType.text ? action.textAction : null;
    this.author = detail?.author ?? "";
    this.message = detail?.message ?? "";
    this.boxSize = detail?.boxSize ?? 0;
    if (detail !== null && detail.id !== null) {
      this.selectedCharacter = detail.character?.id ?? null;
      this.speakerKind = detail.character === null ? SpeakerKind.other : SpeakerKind.character;
    } else {
      this.selectedCharacter = null;
      this.speakerKind = SpeakerKind.character;
    }
  }

  /** The novel's characters have arrived. */
  setCharacters(characters: NovelCharacter[]): void {
    this.characters = characters;
    this.byId = new Map(characters.flatMap((c) => (c.id === null ? [] : [[c.id, c] as const])));
    this.characterNames = new Set(characters.map((c) => (c.name ?? "").toLowerCase()));
  }

  chooseKind(kind: SpeakerKind): void {
    this.speakerKind = kind;
    if (kind === SpeakerKind.other) this.selectedCharacter = null;
    this.author = "";
  }

  pickCharacter(id: number): void {
    this.author = "";
    this.selectedCharacter = id;
  }

  chooseNewCharacter(): void {
    this.selectedCharacter = NEW_CHARACTER;
  }

  /** Whether the author field shows: a free author text, or the name of a new character. */
  get showsAuthorField(): boolean {
    return this.speakerKind === SpeakerKind.other || this.selectedCharacter === NEW_CHARACTER;
  }

  /** The author field's error; only a new character's name is checked. */
  authorError(): NameError | null {
    if (this.speakerKind !== SpeakerKind.character || this.selectedCharacter !== NEW_CHARACTER) return null;
    return newItemNameError(this.author, this.characterNames);
  }

  /** The name in the speaker box of the preview. */
  speakerName(): string {
    const chosen =
      this.speakerKind === SpeakerKind.character && this.selectedCharacter !== null
        ? this.byId.get(this.selectedCharacter)
        : undefined;
    return chosen === undefined ? this.author : (chosen.name ?? "");
  }

  /** What the preview's text layer shows; never stored. */
  previewText(): TextAction {
    return TextAction.create(this.speakerName(), this.message, this.boxSize);
  }

  /**
   * Stores the action: a new character first when one was typed, then the
   * text. Answers none when the new character's name is refused (nothing is
   * written); else the pending save of the action.
   */
  save(action: SceneAction): Promise<SceneAction> | null {
    if (this.authorError() !== null) return null;
    if (this.speakerKind === SpeakerKind.other) {
      return action.saveText(this.author, this.message, this.boxSize, null);
    }
    const { message, boxSize } = this;
    if (this.selectedCharacter === NEW_CHARACTER) {
      const character = new NovelCharacter(this.author, action.novelId);
      return character.insert().then(() => action.saveText("", message, boxSize, character));
    }
    const character =
      this.selectedCharacter === null ? null : (this.byId.get(this.selectedCharacter) ?? null);
    return action.saveText("", message, boxSize, character);
  }
}
