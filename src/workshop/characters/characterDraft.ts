import { NovelCharacter, type CharacterExpression } from "../../model/character";
import { nextDefaultName, type NameError } from "../../model/names";
import { CharacterExpressionRepository, NovelCharacterRepository } from "../../store/characterRepository";
import { LibraryRepository } from "../../store/libraryRepository";
import { TakenNames } from "../assetLibrary/takenNames";

/**
 * The character editor's state apart from its drawing: the character (stored
 * at the first Save or the first expression added), the names of the novel's
 * other characters, its expressions as last loaded and the one shown on top.
 */
export class CharacterDraft {
  readonly names: TakenNames;
  character: NovelCharacter | null;
  expressions: CharacterExpression[] = [];
  shownExpressionId: number | null = null;
  private storing: Promise<NameError | null> | null = null;

  constructor(
    readonly novelId: number,
    character: NovelCharacter | null,
    private readonly random: () => number = Math.random,
  ) {
    this.character = character;
    this.names = new TakenNames(() => NovelCharacterRepository.loadForNovel(novelId), character?.name);
  }

  /** Loads the expressions again and draws the one shown on top afresh. */
  async loadExpressions(): Promise<void> {
    const id = this.character?.id ?? null;
    this.expressions = id === null ? [] : await CharacterExpressionRepository.loadForCharacter(id);
    this.pickShownExpression();
  }

  /** One of the expressions at random, or none when there are none. */
  pickShownExpression(): CharacterExpression | null {
    if (this.expressions.length === 0) {
      this.shownExpressionId = null;
      return null;
    }
    const index = Math.min(this.expressions.length - 1, Math.floor(this.random() * this.expressions.length));
    const shown = this.expressions[index]!;
    this.shownExpressionId = shown.id;
    return shown;
  }

  get shownExpression(): CharacterExpression | null {
    return this.expressions.find((expression) => expression.id === this.shownExpressionId) ?? null;
  }

  /**
   * Stores a new character before its first expression. A blank name field
   * gives "<unnamed> #n", the first number free among the other characters; a
   * typed name is checked like on Save, so the list never holds two
   * characters of one name. Gives the name's problem when the typed name is
   * refused; a second call while the first stores waits for it.
   */
  ensureSaved(nameText: string, description: string, unnamed: string): Promise<NameError | null> {
    if (this.character !== null) return Promise.resolve(null);
    this.storing ??= this.store(nameText, description, unnamed).finally(() => (this.storing = null));
    return this.storing;
  }

  private async store(nameText: string, description: string, unnamed: string): Promise<NameError | null> {
    const taken = await this.names.ready;
    let name = nameText;
    if (nameText.trim() === "") {
      name = nextDefaultName(unnamed, taken);
    } else {
      const problem = await this.names.check(nameText);
      if (problem !== null) return problem;
    }
    const character = new NovelCharacter(name, this.novelId, { description });
    await character.insert();
    this.character = character;
    return null;
  }

  /** Save: a new character is stored, an existing one takes the typed name and description. */
  async save(nameText: string, description: string, unnamed: string): Promise<NameError | null> {
    const problem = await this.names.check(nameText);
    if (problem !== null) return problem;
    if (this.character === null) return this.ensureSaved(nameText, description, unnamed);
    const previous = { name: this.character.name, description: this.character.description };
    this.character.name = nameText;
    this.character.description = description;
    try {
      await this.character.update();
    } catch (error) {
      Object.assign(this.character, previous);
      throw error;
    }
    return null;
  }

  /** Deletes an expression with its picture; another is shown when it was the one on top. */
  async deleteExpression(expression: CharacterExpression): Promise<void> {
    await LibraryRepository.deleteAsset(expression);
    this.expressions = this.expressions.filter((other) => other !== expression);
    if (expression.id === this.shownExpressionId) this.pickShownExpression();
  }
}

/** The expression editor's state: the expression (none for a new one) and the names it may not take. */
export class ExpressionDraft {
  readonly names: TakenNames;

  constructor(
    readonly character: NovelCharacter,
    readonly expression: CharacterExpression | null,
  ) {
    const id = character.id;
    if (id === null) throw new Error("An expression belongs to a stored character");
    this.names = new TakenNames(() => CharacterExpressionRepository.loadForCharacter(id), expression?.name);
  }

  async storedFile(): Promise<string | null> {
    return this.expression === null ? null : this.expression.file().catch(() => null);
  }

  async save(name: string, file: string): Promise<NameError | null> {
    const problem = await this.names.check(name);
    if (problem !== null) return problem;
    if (this.expression === null) {
      await this.character.addExpression(name, file);
      return null;
    }
    const previous = this.expression.name;
    this.expression.name = name;
    try {
      await this.expression.updateWithFile(file);
    } catch (error) {
      this.expression.name = previous;
      throw error;
    }
    return null;
  }
}
