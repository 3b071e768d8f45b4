import type { SqlRow } from "../../platform/sqlite";
import type { RowMap } from "../../store/batch";
import { NovelDatabase, selectRows } from "../../store/database";
import { NovelCharacterRepository } from "../../store/characterRepository";
import { DbRecord } from "../record";
import type { NovelCharacter } from "../character";
import { flag, flagValue, intOrNull, requiredInt, textOrNull } from "./rowValues";

const TABLE = "att1" as const;

export interface TextActionFields {
  id?: number | null;
  uuid?: string | null;
  character?: NovelCharacter | null;
  author?: string | null;
  message?: string | null;
  boxSize?: number | null;
  played?: boolean;
  sceneActionId?: number | null;
  novelId?: number | null;
}

/** The message of a text action (type 1): who speaks and what is said. */
export class TextAction extends DbRecord {
  id: number | null;
  /** Keys the translations of the author ("ath-…") and of the message ("msg-…"). */
  uuid: string | null;
  /** The speaking character; without one the speaker box shows `author`. */
  character: NovelCharacter | null;
  author: string | null;
  message: string | null;
  /** 0 the standard message box, 1 the large one. */
  boxSize: number | null;
  played: boolean;
  sceneActionId: number | null;
  novelId: number | null;
  /** Characters of the message typed out so far by the player; never stored. */
  shownLength: number | null = null;

  constructor(fields: TextActionFields = {}) {
    super(TABLE);
    this.id = fields.id ?? null;
    this.uuid = fields.uuid ?? null;
    this.character = fields.character ?? null;
    this.author = fields.author === undefined ? "" : fields.author;
    this.message = fields.message === undefined ? "" : fields.message;
    this.boxSize = fields.boxSize ?? null;
    this.played = fields.played ?? false;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  /** A text for the editor's preview that is never stored. */
  static create(author: string | null, message: string | null, boxSize = 0): TextAction {
    return new TextAction({ author, message, boxSize });
  }

  /** Builds the record from its "att1" row; the character is loaded by the caller. */
  static fromRow(
    row: SqlRow,
    sceneActionId: number | null,
    novelId: number | null,
    character: NovelCharacter | null,
  ): TextAction {
    return new TextAction({
      id: requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE)),
      uuid: textOrNull(row, "uuid"),
      character,
      author: textOrNull(row, NovelDatabase.columnName(TABLE, "author")),
      message: textOrNull(row, NovelDatabase.columnName(TABLE, "message")),
      boxSize: intOrNull(row, NovelDatabase.columnName(TABLE, "boxSize")),
      played: flag(row, NovelDatabase.columnName(TABLE, "played")),
      sceneActionId,
      novelId,
    });
  }

  /** The character column of a row, for loaders that fetch the character first. */
  static characterIdOf(row: SqlRow): number | null {
    return intOrNull(row, NovelDatabase.primaryKeyColumn("nct2"));
  }

  toRow(): RowMap {
    return {
      [NovelDatabase.primaryKeyColumn("nct2")]: this.character?.id ?? null,
      [NovelDatabase.columnName(TABLE, "author")]: this.author,
      [NovelDatabase.columnName(TABLE, "message")]: this.message,
      [NovelDatabase.columnName(TABLE, "boxSize")]: this.boxSize,
      [NovelDatabase.columnName(TABLE, "played")]: flagValue(this.played),
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** Stores the played flag as the record holds it. The player does not wait for this. */
  async markPlayed(): Promise<void> {
    if (this.id === null) return;
    const db = await NovelDatabase.open();
    const played = NovelDatabase.columnName(TABLE, "played");
    const key = NovelDatabase.primaryKeyColumn(TABLE);
    await db.run(`UPDATE ${TABLE} SET ${played}=? WHERE ${key}=?`, [flagValue(this.played), this.id]);
  }
}

export const TextActionRepository = {
  /** The text of one scene action; a missing row is recreated empty, so a text action always loads. */
  async loadForSceneAction(sceneActionId: number, novelId: number | null): Promise<TextAction> {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, TABLE, `${NovelDatabase.primaryKeyColumn("sat1")}=?`, [sceneActionId]);
    const row = rows[0];
    if (row === undefined) return TextActionRepository.recreate(sceneActionId, novelId);
    const characterId = TextAction.characterIdOf(row);
    const character = characterId === null ? null : await NovelCharacterRepository.loadById(characterId);
    return TextAction.fromRow(row, sceneActionId, novelId, character);
  },

  /** The empty text written in place of a missing row. */
  async recreate(sceneActionId: number, novelId: number | null): Promise<TextAction> {
    const text = new TextAction({ sceneActionId, novelId });
    await text.insert();
    return text;
  },
};
