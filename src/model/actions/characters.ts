import type { SqlRow } from "../../platform/sqlite";
import type { RowMap } from "../../store/batch";
import { NovelDatabase, selectRows } from "../../store/database";
import { CharacterExpressionRepository } from "../../store/characterRepository";
import type { CharacterExpression } from "../character";
import { DbRecord } from "../record";
import { flag, flagValue, intOrNull, numberOrNull, requiredInt } from "./rowValues";

const TABLE = "act1" as const;

/** How a character comes onto or leaves the stage. */
export const CharacterTransition = { none: 0, fade: 1, leftToRight: 2, rightToLeft: 3, shake: 4 } as const;

export interface CharactersChangeEntryFields {
  id?: number | null;
  expression?: CharacterExpression | null;
  horizontalPosition?: number | null;
  verticalPosition?: number | null;
  flip?: boolean;
  scale?: number;
  transitionIn?: number;
  transitionOut?: number;
  sceneActionId?: number | null;
  novelId?: number | null;
  expressionFile?: string | null;
}

/** One character shown by a characters-change action (type 2). */
export class CharactersChangeEntry extends DbRecord {
  id: number | null;
  /** The picture shown; through it the character. */
  expression: CharacterExpression | null;
  /** Percent of the stage width; 50 is the middle. */
  horizontalPosition: number | null;
  /** None: standing on the bottom edge; else percent of the stage height. */
  verticalPosition: number | null;
  flip: boolean;
  /** Percent of the picture's natural size. */
  scale: number;
  transitionIn: number;
  transitionOut: number;
  sceneActionId: number | null;
  novelId: number | null;
  /** The expression's picture, looked up by `loadExpressionFile`; never stored. */
  expressionFile: string | null;
  /** Percent; animated by the player's transitions; never stored. */
  opacity = 100.0;
  /** A picture the editor's characters sheet has picked and not stored yet; never stored. */
  pickedPicture: string | null = null;

  constructor(fields: CharactersChangeEntryFields = {}) {
    super(TABLE);
    this.id = fields.id ?? null;
    this.expression = fields.expression ?? null;
    this.horizontalPosition = fields.horizontalPosition === undefined ? 50.0 : fields.horizontalPosition;
    this.verticalPosition = fields.verticalPosition ?? null;
    this.flip = fields.flip ?? false;
    this.scale = fields.scale ?? 100.0;
    this.transitionIn = fields.transitionIn ?? CharacterTransition.none;
    this.transitionOut = fields.transitionOut ?? CharacterTransition.none;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
    this.expressionFile = fields.expressionFile ?? null;
  }

  /** The expression column of a row, for loaders that fetch the expression first. */
  static expressionIdOf(row: SqlRow): number | null {
    return intOrNull(row, NovelDatabase.primaryKeyColumn("cet1"));
  }

  /**
   * Builds the entry from its row and its loaded expression. Empty columns read
   * as they did when the table was young: scale 100, both transitions fade.
   */
  static fromRow(row: SqlRow, expression: CharacterExpression): CharactersChangeEntry {
    const column = (field: string) => NovelDatabase.columnName(TABLE, field);
    return new CharactersChangeEntry({
      id: requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE)),
      horizontalPosition: numberOrNull(row, column("horizontalPosition")),
      verticalPosition: numberOrNull(row, column("verticalPosition")),
      flip: flag(row, column("flip")),
      scale: numberOrNull(row, column("scale")) ?? 100.0,
      transitionIn: intOrNull(row, column("transitionIn")) ?? CharacterTransition.fade,
      transitionOut: intOrNull(row, column("transitionOut")) ?? CharacterTransition.fade,
      expression,
      sceneActionId: intOrNull(row, NovelDatabase.primaryKeyColumn("sat1")),
      novelId: intOrNull(row, NovelDatabase.primaryKeyColumn("nt1")),
    });
  }

  /** Same values and ids, the same expression and cached picture; opacity starts afresh. */
  static copy(source: CharactersChangeEntry): CharactersChangeEntry {
    return new CharactersChangeEntry({
      id: source.id,
      expression: source.expression,
      horizontalPosition: source.horizontalPosition,
      verticalPosition: source.verticalPosition,
      flip: source.flip,
      scale: source.scale,
      transitionIn: source.transitionIn,
      transitionOut: source.transitionOut,
      sceneActionId: source.sceneActionId,
      novelId: source.novelId,
      expressionFile: source.expressionFile,
    });
  }

  toRow(): RowMap {
    const column = (field: string) => NovelDatabase.columnName(TABLE, field);
    return {
      [column("horizontalPosition")]: this.horizontalPosition,
      [column("verticalPosition")]: this.verticalPosition,
      [column("flip")]: flagValue(this.flip),
      [column("scale")]: this.scale,
      [column("transitionIn")]: this.transitionIn,
      [column("transitionOut")]: this.transitionOut,
      [NovelDatabase.primaryKeyColumn("cet1")]: this.requireExpression().id,
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** Looks up the expression's picture once; `reload` looks again. */
  async loadExpressionFile(reload = false): Promise<void> {
    if (this.expressionFile !== null && !reload) return;
    this.expressionFile = await this.requireExpression().file();
  }

  private requireExpression(): CharacterExpression {
    if (this.expression === null) throw new Error("A character entry needs its expression");
    return this.expression;
  }
}

export const CharactersChangeEntryRepository = {
  /** The entries of one action in row order, each with its expression. */
  async loadForSceneAction(sceneActionId: number): Promise<CharactersChangeEntry[]> {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, TABLE, `${NovelDatabase.primaryKeyColumn("sat1")} = ?`, [
      sceneActionId,
    ]);
    const entries: CharactersChangeEntry[] = [];
    for (const row of rows) {
      const expressionId = CharactersChangeEntry.expressionIdOf(row);
      if (expressionId === null)
        throw new TypeError(`Character entry of action ${sceneActionId} names no expression`);
      const expression = await CharacterExpressionRepository.loadById(expressionId);
      entries.push(CharactersChangeEntry.fromRow(row, expression));
    }
    return entries;
  },
};
