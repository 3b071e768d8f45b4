/*
 * Models the touch areas of an interactive-areas action and maps them to and from their table
 * rows. Loading runs through loadChangeOwners, which is handed one callback that fetches an area's
 * variable changes by its id and another that builds the area from its row and those changes. On
 * the way back, toRow covers only the area's own columns, so the changes have to be stored
 * separately.
 */
import type { SqlRow } from "../../platform/sqlite";
import type { RowMap } from "../../store/batch";
import { NovelDatabase } from "../../store/database";
import { VariableChangeRepository } from "../../store/variableChangeRepository";
import { VariableChange } from "../variableChange";
import { ChangeOwnerRecord, loadChangeOwners } from "./ownedChanges";
import { intOrNull, requiredInt, requiredNumber } from "./rowValues";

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
export class InteractiveArea extends ChangeOwnerRecord {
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
    // Only null or undefined takes the default, so a width of 0 stays 0. An area made without
    // fields is 20 by 20 percent, positioned at 50 and 50.
    this.width = fields.width ?? 20.0;
    this.height = fields.height ?? 20.0;
    this.horizontalPosition = fields.horizontalPosition ?? 50.0;
    this.verticalPosition = fields.verticalPosition ?? 50.0;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  static fromRow(row: SqlRow, variableChanges: VariableChange[]): InteractiveArea {
    // Size and position are read as required numbers, so the constructor's defaults are not meant
    // to fill in for empty columns; the action and novel ids may be null.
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
    // The id is carried over, so the copy still stands for the same row as its source. The
    // selected flag is no constructor field and therefore starts at false again.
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
    // Neither the area's id nor its selected flag is included, so a caller that updates a row must
    // take the id from the record itself. A null action or novel id is passed on as null.
    return {
      [NovelDatabase.columnName(TABLE, "width")]: this.width,
      [NovelDatabase.columnName(TABLE, "height")]: this.height,
      [NovelDatabase.columnName(TABLE, "horizontalPosition")]: this.horizontalPosition,
      [NovelDatabase.columnName(TABLE, "verticalPosition")]: this.verticalPosition,
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }
}

export const InteractiveAreaRepository = {
  /** The areas of one action in row order, each with its changes. */
  loadForSceneAction(sceneActionId: number): Promise<InteractiveArea[]> {
    return loadChangeOwners(
      TABLE,
      sceneActionId,
      (id) => VariableChangeRepository.loadForArea(id),
      (row, changes) => InteractiveArea.fromRow(row, changes),
    );
  },
};
