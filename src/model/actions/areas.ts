import type { SqlRow } from "../../platform/sqlite";
import type { RowMap, StatementBatch } from "../../store/batch";
import { NovelDatabase, selectRows } from "../../store/database";
import { VariableChangeRepository } from "../../store/variableChangeRepository";
import { VariableChange, VariableChangeOwner } from "../variableChange";
import { insertOwnedChanges, rewriteOwnedChanges } from "./ownedChanges";
import { intOrNull, requiredInt, requiredNumber } from "./rowValues";
import { writeInTransaction, type RowWriter } from "./rowWriter";

const TABLE = "aiat1" as const;

export interface InteractiveAreaFields {
  id?: number | null;
  width?: number;
  height?: number;
  horizontalPosition?: number;
  verticalPosition?: number;
  sceneActionId?: number | null;
  novelId?: number | null;
}

/** One touch area of an interactive-areas action (type 11), in percent of the stage. */
export class InteractiveArea extends VariableChangeOwner {
  id: number | null;
  width: number;
  height: number;
  horizontalPosition: number;
  verticalPosition: number;
  sceneActionId: number | null;
  novelId: number | null;
  /** The area being edited in the editor's areas sheet; never stored. */
  selected = false;

  constructor(variableChanges: VariableChange[], fields: InteractiveAreaFields = {}) {
    super(TABLE, variableChanges);
    this.id = fields.id ?? null;
    this.width = fields.width ?? 20.0;
    this.height = fields.height ?? 20.0;
    this.horizontalPosition = fields.horizontalPosition ?? 50.0;
    this.verticalPosition = fields.verticalPosition ?? 50.0;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  static fromRow(row: SqlRow, variableChanges: VariableChange[]): InteractiveArea {
    return new InteractiveArea(variableChanges, {
      id: requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE)),
      width: requiredNumber(row, NovelDatabase.columnName(TABLE, "width")),
      height: requiredNumber(row, NovelDatabase.columnName(TABLE, "height")),
      horizontalPosition: requiredNumber(row, NovelDatabase.columnName(TABLE, "horizontalPosition")),
      verticalPosition: requiredNumber(row, NovelDatabase.columnName(TABLE, "verticalPosition")),
      sceneActionId: intOrNull(row, NovelDatabase.primaryKeyColumn("sat1")),
      novelId: intOrNull(row, NovelDatabase.primaryKeyColumn("nt1")),
    });
  }

  /** Same values and ids, new change objects; the copy is not selected. */
  static copy(source: InteractiveArea): InteractiveArea {
    return new InteractiveArea(
      source.variableChanges.map((change) => VariableChange.copy(change)),
      {
        id: source.id,
        width: source.width,
        height: source.height,
        horizontalPosition: source.horizontalPosition,
        verticalPosition: source.verticalPosition,
        sceneActionId: source.sceneActionId,
        novelId: source.novelId,
      },
    );
  }

  toRow(): RowMap {
    return {
      [NovelDatabase.columnName(TABLE, "width")]: this.width,
      [NovelDatabase.columnName(TABLE, "height")]: this.height,
      [NovelDatabase.columnName(TABLE, "horizontalPosition")]: this.horizontalPosition,
      [NovelDatabase.columnName(TABLE, "verticalPosition")]: this.verticalPosition,
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** Stores the area and then its changes, all or nothing. */
  override async insert(_batch?: StatementBatch): Promise<void> {
    await writeInTransaction((writer) => this.insertWith(writer));
  }

  /** Rewrites the area and makes its stored changes equal its list, all or nothing. */
  override async update(_batch?: StatementBatch): Promise<void> {
    await writeInTransaction((writer) => this.updateWith(writer));
  }

  async insertWith(writer: RowWriter): Promise<void> {
    const id = await writer.insert(this);
    await insertOwnedChanges(writer, TABLE, id, this.variableChanges);
  }

  async updateWith(writer: RowWriter): Promise<void> {
    await writer.update(this);
    await rewriteOwnedChanges(writer, TABLE, this.id!, this.variableChanges);
  }
}

export const InteractiveAreaRepository = {
  /** The areas of one action in row order, each with its changes. */
  async loadForSceneAction(sceneActionId: number): Promise<InteractiveArea[]> {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, TABLE, `${NovelDatabase.primaryKeyColumn("sat1")} = ?`, [
      sceneActionId,
    ]);
    const areas: InteractiveArea[] = [];
    for (const row of rows) {
      const id = requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE));
      const changes = await VariableChangeRepository.loadForArea(id);
      areas.push(InteractiveArea.fromRow(row, changes));
    }
    return areas;
  },
};
