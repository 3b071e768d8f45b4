import { ActionType } from "../model/actions/actionType";
import { CharacterTransition, CharactersChangeEntry } from "../model/actions/characters";
import { NovelCharacter, type CharacterExpression } from "../model/character";
import { newItemNameError, type NameError } from "../model/names";
import type { SceneAction } from "../model/sceneAction";
import { pickPictureFile, type PickerContext } from "../package/mediaPicker";
import type { PlayerCharacterEntry } from "../player/engine/records";
import { CharacterExpressionRepository, NovelCharacterRepository } from "../store/characterRepository";
import { CharactersActionRepository, type NewExpression } from "../store/charactersActionRepository";
import { pickFileOfKind } from "./assetSelector";
import { sliderPercent } from "./mediaSheetDrafts";
import { NEW_CHARACTER } from "./sheetDrafts";

export { NEW_CHARACTER };

/** The value of the expression picker's entry for an expression made from a picked picture. */
export const NEW_EXPRESSION = "new_expression";

export const SCALE_MAX = 200;

/** The transitions a character enters and leaves with, in the order the drop-downs list them. */
export const characterTransitions = [
  [CharacterTransition.none, "none"],
  [CharacterTransition.fade, "fade"],
  [CharacterTransition.leftToRight, "leftToRight"],
  [CharacterTransition.rightToLeft, "rightToLeft"],
  [CharacterTransition.shake, "shake"],
] as const;

/** A picture for a new character or expression: copied into the work folder, refused when it is no picture. */
export function pickExpressionPicture(context: PickerContext): Promise<string | null> {
  return pickFileOfKind({ preview: "picture", pick: (c) => pickPictureFile(c, true) }, context);
}

/** A fresh entry with the defaults: in the middle, standing on the bottom edge, natural size. */
function freshEntry(novelId: number | null): CharactersChangeEntry {
  return new CharactersChangeEntry({ novelId });
}

/** What the name fields refuse; none for a field that is not shown. */
export interface NameErrors {
  character: NameError | null;
  expression: NameError | null;
}

/**
 * What the characters sheet edits: the characters on stage from this action
 * on, one entry each. The last entry is always the one in progress; an
 * earlier one is edited in place after its chip was chosen. A new character
 * or expression is made from a picked picture and stored by ADD CHARACTER
 * or ADD ACTION, its picture copied in the same transaction as its rows.
 */
export class CharactersDraft {
  readonly entries: CharactersChangeEntry[];
  selectedIndex: number;
  /** Per entry: none, a character id or `NEW_CHARACTER`. */
  readonly characterChoices: (number | null)[];
  /** Per entry: none, an expression id as text or `NEW_EXPRESSION`. */
  readonly expressionChoices: (string | null)[];
  characters: NovelCharacter[] | null = null;
  characterNames = new Set<string>();
  /** The expressions of the selected entry's character; none while not loaded. */
  expressions: CharacterExpression[] | null = null;
  expressionNames = new Set<string>();
  /** The picture last picked in the sheet. */
  pickedPicture: string | null = null;
  characterName = "";
  expressionName = "";
  /** Counts the loads of expressions, so that only the latest one lands. */
  private expressionLoads = 0;
  private readonly novelId: number | null;

  constructor(
    action: SceneAction,
    /** What the preview shows as the sheet opens. */
    previewEntries: readonly PlayerCharacterEntry[],
  ) {
    this.novelId = action.novelId;
    const stored = action.id !== null && action.type === ActionType.characters;
    const source = stored
      ? (action.characterEntries ?? [])
      : previewEntries.filter((entry) => entry instanceof CharactersChangeEntry);
    this.entries = source.map((entry) => {
      const copy = CharactersChangeEntry.copy(entry);
      if (!stored) {
        copy.transitionIn = CharacterTransition.none;
        copy.transitionOut = CharacterTransition.none;
      }
      return copy;
    });
    this.selectedIndex = this.entries.length;
    this.characterChoices = this.entries.map((entry) => entry.expression?.character.id ?? null);
    this.expressionChoices = this.entries.map((entry) =>
      entry.expression?.id == null ? null : String(entry.expression.id),
    );
    this.appendFresh();
  }

  private appendFresh(): void {
    this.entries.push(freshEntry(this.novelId));
    this.characterChoices.push(null);
    this.expressionChoices.push(null);
  }

  get entry(): CharactersChangeEntry {
    return this.entries[this.selectedIndex]!;
  }

  get characterChoice(): number | null {
    return this.characterChoices[this.selectedIndex] ?? null;
  }

  get expressionChoice(): string | null {
    return this.expressionChoices[this.selectedIndex] ?? null;
  }

  get isNewCharacter(): boolean {
    return this.characterChoice === NEW_CHARACTER;
  }

  get isNewExpression(): boolean {
    return !this.isNewCharacter && this.expressionChoice === NEW_EXPRESSION;
  }

  /** The name fields, the image controls and ADD CHARACTER show for an entry with a picture chosen or picked. */
  get showsControls(): boolean {
    return this.isNewCharacter || this.expressionChoice !== null;
  }

  get canAddCharacter(): boolean {
    return this.showsControls;
  }

  /** The chips: every entry but the one in progress, by its character's name. */
  get chips(): string[] {
    return this.entries.slice(0, -1).map((entry) => entry.expression?.character.name ?? "");
  }

  // -------------------------------------------------------------- loading

  async loadCharacters(): Promise<void> {
    if (this.novelId === null) return;
    this.setCharacters(await NovelCharacterRepository.loadForNovel(this.novelId));
  }

  setCharacters(characters: NovelCharacter[]): void {
    this.characters = characters;
    this.characterNames = new Set(characters.map((c) => (c.name ?? "").toLowerCase()));
  }

  /** Looks up the pictures of the entries that have none yet (a missing one shows nothing). */
  async loadPictures(): Promise<void> {
    for (const entry of this.entries) {
      if (entry.expression === null || entry.expressionFile !== null) continue;
      await entry.loadExpressionFile().catch(() => undefined);
    }
  }

  /** Loads the expressions of a character for the picker; none for no character or a new one. */
  private async loadExpressions(characterId: number | null): Promise<void> {
    const load = ++this.expressionLoads;
    this.expressions = null;
    this.expressionNames = new Set();
    if (characterId === null || characterId === NEW_CHARACTER) return;
    const expressions = await CharacterExpressionRepository.loadForCharacter(characterId);
    // A later choice has asked for another character's expressions meanwhile.
    if (load !== this.expressionLoads) return;
    this.expressions = expressions;
    this.expressionNames = new Set(expressions.map((e) => (e.name ?? "").toLowerCase()));
  }

  // -------------------------------------------------------------- choices

  /**
   * Another of the novel's characters. The entry in progress lets go of the
   * picture it showed, so that it is never stored with another character's
   * expression; an earlier entry keeps its own until another is chosen.
   */
  selectCharacter(id: number): Promise<void> {
    this.characterChoices[this.selectedIndex] = id;
    this.expressionChoices[this.selectedIndex] = null;
    if (this.selectedIndex === this.entries.length - 1) {
      this.entry.expression = null;
      this.entry.expressionFile = null;
      this.entry.pickedPicture = null;
    }
    return this.loadExpressions(id);
  }

  /** Shows a picked picture on the entry until it is stored. */
  private showPicked(picture: string): void {
    this.entry.pickedPicture = picture;
    this.entry.expressionFile = picture;
    this.pickedPicture = picture;
  }

  /** A new character from a picked picture; a cancelled or refused pick changes nothing. Answers whether it took. */
  async chooseNewCharacter(pick: () => Promise<string | null>): Promise<boolean> {
    const picture = await pick();
    if (picture === null) return false;
    this.showPicked(picture);
    this.characterChoices[this.selectedIndex] = NEW_CHARACTER;
    this.expressionChoices[this.selectedIndex] = null;
    this.expressionLoads++;
    this.expressions = null;
    this.expressionNames = new Set();
    return true;
  }

  /** A new expression of the entry's character from a picked picture; answers whether it took. */
  async chooseNewExpression(pick: () => Promise<string | null>): Promise<boolean> {
    const picture = await pick();
    if (picture === null) return false;
    this.showPicked(picture);
    this.expressionChoices[this.selectedIndex] = NEW_EXPRESSION;
    return true;
  }

  /** One of the loaded expressions; its picture is looked up afresh. */
  async chooseExpression(value: string): Promise<void> {
    const expression = this.expressions?.find((e) => e.id === Number.parseInt(value, 10));
    if (expression === undefined) return;
    const entry = this.entry;
    this.expressionChoices[this.selectedIndex] = value;
    entry.expression = expression;
    entry.pickedPicture = null;
    entry.expressionFile = null;
    await entry.loadExpressionFile(true).catch(() => undefined);
  }

  /**
   * Goes back to an earlier entry. What was set on the entry in progress is
   * dropped, and a picture picked for the entry left is forgotten.
   */
  selectChip(index: number): Promise<void> {
    const last = this.entries.length - 1;
    if (index < 0 || index >= last) return Promise.resolve();
    this.settle(this.selectedIndex);
    this.entries[last] = freshEntry(this.novelId);
    this.characterChoices[last] = null;
    this.expressionChoices[last] = null;
    this.selectedIndex = index;
    return this.loadExpressions(this.characterChoices[index] ?? null);
  }

  /**
   * Takes an entry off. Removing the selected entry selects the entry in
   * progress, whose expressions are loaded in its place.
   */
  removeChip(index: number): Promise<void> {
    const last = this.entries.length - 1;
    if (index < 0 || index >= last) return Promise.resolve();
    const wasSelected = index === this.selectedIndex;
    this.entries.splice(index, 1);
    this.characterChoices.splice(index, 1);
    this.expressionChoices.splice(index, 1);
    if (wasSelected) {
      this.selectedIndex = this.entries.length - 1;
      this.clearNames();
      return this.loadExpressions(this.characterChoice);
    }
    if (index < this.selectedIndex) this.selectedIndex--;
    return Promise.resolve();
  }

  /** An earlier entry left with a pending new character or expression goes back to what it had. */
  private settle(index: number): void {
    const entry = this.entries[index];
    if (entry === undefined || index === this.entries.length - 1 || entry.pickedPicture === null) return;
    entry.pickedPicture = null;
    entry.expressionFile = null;
    this.characterChoices[index] = entry.expression?.character.id ?? null;
    this.expressionChoices[index] = entry.expression?.id == null ? null : String(entry.expression.id);
    void entry.loadExpressionFile().catch(() => undefined);
  }

  private clearNames(): void {
    this.characterName = "";
    this.expressionName = "";
  }

  // -------------------------------------------------------------- picture controls

  /** The values the sliders show: the stored ones within their ranges. Nothing is written until a slider moves. */
  get shownScale(): number {
    return sliderPercent(this.entry.scale, 100, SCALE_MAX);
  }

  get shownHorizontalPosition(): number {
    return sliderPercent(this.entry.horizontalPosition, 50);
  }

  /** None: the default position. */
  get shownVerticalPosition(): number | null {
    const value = this.entry.verticalPosition;
    return value === null ? null : sliderPercent(value, 50);
  }

  setScale(value: number): void {
    this.entry.scale = value;
  }

  setHorizontalPosition(value: number): void {
    this.entry.horizontalPosition = value;
  }

  /** Custom starts at 50; default is none. */
  setCustomVerticalPosition(custom: boolean): void {
    this.entry.verticalPosition = custom ? 50.0 : null;
  }

  setVerticalPosition(value: number): void {
    this.entry.verticalPosition = value;
  }

  /** The minus and plus buttons: one step from the shown value, never past 0 or 100. Answers whether it moved. */
  stepVerticalPosition(step: -1 | 1): boolean {
    const shown = this.shownVerticalPosition;
    if (shown === null || (step < 0 ? shown <= 0 : shown >= 100)) return false;
    this.entry.verticalPosition = Math.min(100, Math.max(0, shown + step));
    return true;
  }

  setFlip(flip: boolean): void {
    this.entry.flip = flip;
  }

  setTransitionIn(code: number): void {
    this.entry.transitionIn = code;
  }

  setTransitionOut(code: number): void {
    this.entry.transitionOut = code;
  }

  // -------------------------------------------------------------- storing

  /** The name fields' problems; only the fields that show are checked. */
  nameErrors(): NameErrors {
    const newCharacter = this.isNewCharacter;
    const newExpression = newCharacter || this.isNewExpression;
    return {
      character: newCharacter ? newItemNameError(this.characterName, this.characterNames) : null,
      expression: newExpression ? newItemNameError(this.expressionName, this.expressionNames) : null,
    };
  }

  get namesValid(): boolean {
    const errors = this.nameErrors();
    return errors.character === null && errors.expression === null;
  }

  /** The expression that the selected entry asks to be made, with its character; none when it asks for none. */
  private async wantedExpression(): Promise<NewExpression | null> {
    const picture = this.entry.pickedPicture ?? this.pickedPicture;
    if (picture === null) return null;
    if (this.isNewCharacter) {
      return {
        character: new NovelCharacter(this.characterName, this.novelId),
        name: this.expressionName,
        picture,
      };
    }
    const characterId = this.characterChoice;
    if (!this.isNewExpression || characterId === null) return null;
    return {
      character: await NovelCharacterRepository.loadById(characterId),
      name: this.expressionName,
      picture,
    };
  }

  /** The selected entry took its new expression (and character). */
  private tookExpression(expression: CharacterExpression, newCharacter: boolean): void {
    const character = expression.character;
    if (newCharacter) {
      this.characterNames.add((character.name ?? "").toLowerCase());
      this.characterChoices[this.selectedIndex] = character.id;
      this.characters?.push(character);
    }
    this.expressionChoices[this.selectedIndex] = String(expression.id);
    this.entry.pickedPicture = null;
  }

  /**
   * ADD CHARACTER: stores the new character or expression of the entry when
   * it has one (one transaction, the picture copied before the rows are
   * kept), then moves on to a fresh entry in progress. Answers false when a
   * name is refused; a failed write fails and changes nothing.
   */
  async addCharacter(): Promise<boolean> {
    if (!this.canAddCharacter || !this.namesValid) return false;
    const wanted = await this.wantedExpression();
    if (wanted !== null) {
      const newCharacter = wanted.character.id === null;
      const expression = await CharactersActionRepository.addExpression(wanted);
      const entry = this.entry;
      entry.expression = expression;
      entry.expressionFile = null;
      this.tookExpression(expression, newCharacter);
      await entry.loadExpressionFile(true).catch(() => undefined);
    }
    this.addCharacterEntry();
    return true;
  }

  /** Moves on to the entry in progress, appending a fresh one when it was the one just added. */
  private addCharacterEntry(): void {
    if (this.selectedIndex === this.entries.length - 1) this.appendFresh();
    this.selectedIndex = this.entries.length - 1;
    this.expressionLoads++;
    this.expressions = null;
    this.expressionNames = new Set();
    this.clearNames();
  }

  /**
   * ADD ACTION: the pending save of the action with its entries, a new
   * character or expression of the selected entry stored in the same
   * transaction. The entry in progress goes along only when it shows a
   * character. Answers none when a name is refused (nothing is written).
   */
  save(action: SceneAction): Promise<SceneAction> | null {
    if (!this.namesValid) return null;
    return (async () => {
      const wanted = await this.wantedExpression();
      const pending = wanted === null ? null : { entry: this.entry, expression: wanted };
      const last = this.entries.length - 1;
      const entries = this.entries.filter(
        (entry, index) => index < last || entry.expression !== null || pending?.entry === entry,
      );
      return CharactersActionRepository.saveAction(action, entries, pending);
    })();
  }
}
