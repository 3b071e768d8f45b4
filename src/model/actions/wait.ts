/*
 * Maps the duration row of a wait action between the database and an object, and loads it by the
 * action's id. When the load finds no row, it inserts an empty one and returns that object, so a
 * read can also write. The next load then finds the stored row.
 */
import type { SqlRow } from "../../platform/sqlite";
import type { RowMap } from "../../store/batch";
import { NovelDatabase, selectRows } from "../../store/database";
import { DbRecord } from "../record";
import { intOrNull, requiredInt } from "./rowValues";

const TABLE = "awt1" as const;

export interface WaitActionFields {
  id?: number | null;
  value?: number | null;
  unit?: number | null;
  sceneActionId?: number | null;
  novelId?: number | null;
}

/** A wait action (type 8): pause the play for `value` seconds (unit 0) or milliseconds (unit 1). */
export class WaitAction extends DbRecord {
  id: number | null;
  value: number | null;
  unit: number | null;
  sceneActionId: number | null;
  novelId: number | null;

  constructor(fields: WaitActionFields = {}) {
    super(TABLE);
    this.id = fields.id ?? null;
    this.value = fields.value ?? null;
    this.unit = fields.unit ?? null;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  /**
   * Both numbers must be whole or null. Half a second is therefore value 500 with unit 1; a stored
   * 0.5 with unit 0 throws a TypeError and fails the load.
   */
  static fromRow(row: SqlRow, sceneActionId: number | null, novelId: number | null): WaitAction {
    return new WaitAction({
      id: requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE)),
      value: intOrNull(row, NovelDatabase.columnName(TABLE, "value")),
      unit: intOrNull(row, NovelDatabase.columnName(TABLE, "unit")),
      sceneActionId,
      novelId,
    });
  }

  toRow(): RowMap {
    return {
      [NovelDatabase.columnName(TABLE, "value")]: this.value,
      [NovelDatabase.columnName(TABLE, "unit")]: this.unit,
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }
}

export const WaitActionRepository = {
  /** The wait of one action; a missing row is recreated empty. */
  async loadForSceneAction(sceneActionId: number, novelId: number | null): Promise<WaitAction> {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, TABLE, `${NovelDatabase.primaryKeyColumn("sat1")} = ?`, [
      sceneActionId,
    ]);
    // With several rows for one action the first is used and the others are ignored.
    const row = rows[0];
    if (row === undefined) return WaitActionRepository.recreate(sceneActionId, novelId);
    return WaitAction.fromRow(row, sceneActionId, novelId);
  },

  // Neither value nor unit is set, so both are stored as null and not as 0, and users of the
  // record must cope with a wait that has no duration. A failing insert rejects the load that
  // asked for it.
  async recreate(sceneActionId: number, novelId: number | null): Promise<WaitAction> {
    const wait = new WaitAction({ sceneActionId, novelId });
    await wait.insert();
    return wait;
  },
};
