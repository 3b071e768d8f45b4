import type { SqlRow } from "../platform/sqlite";
import { platform } from "../platform";
import type { RowMap, StatementBatch } from "../store/batch";
import { CharacterExpressionRepository } from "../store/characterRepository";
import { LibraryRepository } from "../store/libraryRepository";
import { columnName, primaryKeyColumn } from "../store/schema";
import { DbRecord } from "./record";
import { NovelAsset, sizeText } from "./asset";
import { intOrNull, textOrNull } from "./actions/rowValues";

export interface NovelCharacterOptions {
  id?: number | null;
  uuid?: string | null;
  description?: string | null;
}

function checkedText(value: unknown, what: string): string | null {
  if (value === null || typeof value === "string") return value;
  throw new TypeError(`A character's ${what} must be a text or none, not ${typeof value}`);
}

/** One of a novel's cast (table "nct2"); its expressions are loaded on demand. */
export class NovelCharacter extends DbRecord {
  id: number | null;
  /** Given by the insert in the database; a record just inserted keeps none until it is loaded again. */
  uuid: string | null;
  name: string | null;
  description: string | null;
  novelId: number | null;
  /** The picture chosen by `avatarFile`. */
  cachedAvatar: string | null = null;
  /** Bytes of all its pictures, last measured by `fileSize`. */
  cachedSize: number | null = null;

  constructor(name: string | null, novelId: number | null, options: NovelCharacterOptions = {}) {
    super("nct2");
    this.id = options.id ?? null;
    this.uuid = options.uuid ?? null;
    this.name = name;
    this.description = options.description ?? null;
    this.novelId = novelId;
  }

  toRow(): RowMap {
    return {
      [columnName("nct2", "name")]: this.name,
      [columnName("nct2", "description")]: this.description,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  static fromRow(row: SqlRow): NovelCharacter {
    return new NovelCharacter(
      textOrNull(row, columnName("nct2", "name")),
      intOrNull(row, primaryKeyColumn("nt1")),
      {
        id: intOrNull(row, primaryKeyColumn("nct2")),
        uuid: textOrNull(row, "uuid"),
        description: textOrNull(row, columnName("nct2", "description")),
      },
    );
  }

  static copy(source: NovelCharacter): NovelCharacter {
    return source.copy();
  }

  copy(): NovelCharacter {
    return new NovelCharacter(this.name, this.novelId, {
      id: this.id,
      uuid: this.uuid,
      description: this.description,
    });
  }

  /** Sets the name for callers that hold the record without its type. */
  setName(value: unknown): void {
    this.name = checkedText(value, "name");
  }

  /** Sets the uuid for callers that hold the record without its type. */
  setUuid(value: unknown): void {
    this.uuid = checkedText(value, "uuid");
  }

  private async expressions(): Promise<CharacterExpression[]> {
    if (this.id === null) return [];
    return CharacterExpressionRepository.loadForCharacter(this.id);
  }

  /** One of its expression pictures, picked at random once and then kept; none without expressions. */
  async avatarFile(): Promise<string | null> {
    if (this.cachedAvatar !== null) return this.cachedAvatar;
    const expressions = await this.expressions();
    if (expressions.length === 0) return null;
    const picked = expressions[Math.floor(Math.random() * expressions.length)] ?? expressions[0]!;
    this.cachedAvatar = await picked.file();
    return this.cachedAvatar;
  }

  /** Bytes of all its expression pictures; fails when one of them is missing. */
  async fileSize(): Promise<number> {
    let sum = 0;
    for (const expression of await this.expressions()) {
      const file = await expression.file();
      if (file === null) throw new Error(`No picture for expression ${String(expression.id)}`);
      sum += await platform().files.length(file);
    }
    this.cachedSize = sum;
    return sum;
  }

  async sizeText(): Promise<string> {
    return sizeText(await this.fileSize());
  }

  /** A new expression of this character, stored with its picture; the character must be stored first. */
  async addExpression(name: string | null, picked: string): Promise<CharacterExpression> {
    // Without the character's id the expression row would belong to no one.
    if (this.id === null) throw new Error("A character must be inserted before it gets expressions");
    const expression = new CharacterExpression(name, this, this.novelId);
    await expression.insertWithFile(picked);
    return expression;
  }

  /** Removes every expression and the character's own row in one transaction, then the pictures. */
  override async remove(_batch?: StatementBatch): Promise<void> {
    await LibraryRepository.deleteCharacter(this);
  }
}

export interface CharacterExpressionOptions {
  id?: number | null;
}

/** One picture of a character (table "cet1"); its file bears the row id alone. */
export class CharacterExpression extends NovelAsset {
  readonly tableCode = "cet1";
  override readonly hasExtension = false;
  id: number | null;
  name: string | null;
  character: NovelCharacter;
  novelId: number | null;
  /** The picture file found by `pictureFile`. */
  cachedPicture: string | null = null;

  constructor(
    name: string | null,
    character: NovelCharacter,
    novelId: number | null,
    options: CharacterExpressionOptions = {},
  ) {
    super();
    this.id = options.id ?? null;
    this.name = name;
    this.character = character;
    this.novelId = novelId;
  }

  toRow(): RowMap {
    return {
      [columnName("cet1", "name")]: this.name,
      [primaryKeyColumn("nct2")]: this.character.id,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** Builds the expression from a "cet1" row and its already loaded character. */
  static fromRow(row: SqlRow, character: NovelCharacter): CharacterExpression {
    return new CharacterExpression(
      textOrNull(row, columnName("cet1", "name")),
      character,
      intOrNull(row, primaryKeyColumn("nt1")),
      { id: intOrNull(row, primaryKeyColumn("cet1")) },
    );
  }

  static copy(source: CharacterExpression): CharacterExpression {
    return source.copy();
  }

  /** Field for field, with a copy of its character record of its own. */
  copy(): CharacterExpression {
    return new CharacterExpression(this.name, this.character.copy(), this.novelId, { id: this.id });
  }

  /** The picture file, looked up until one is found and then kept. */
  async pictureFile(): Promise<string | null> {
    if (this.cachedPicture === null) this.cachedPicture = await this.file();
    return this.cachedPicture;
  }
}
