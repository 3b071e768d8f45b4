/*
 * Maps one prompt row of a scene action between the database and an object. A load selects the
 * rows that carry the action's id, takes the first and has fromRow build the object; toRow gives
 * the columns back for a write. An absent row ends the load with a MissingDetailError, because no
 * empty prompt is made up in its place.
 */
import type { SqlRow } from "../../platform/sqlite";
import type { RowMap } from "../../store/batch";
import { NovelDatabase, selectRows } from "../../store/database";
import { DbRecord } from "../record";
import { ACTION_UNAVAILABLE, MissingDetailError } from "./missingDetail";
import { intOrNull, requiredInt, textOrNull } from "./rowValues";

const TABLE = "ait1" as const;

export interface RequestInputActionFields {
  id?: number | null;
  uuid?: string | null;
  prompt?: string | null;
  variableId?: number | null;
  sceneActionId?: number | null;
  novelId?: number | null;
}

/** A request-input action (type 12): a prompt and the variable that takes the typed answer. */
export class RequestInputAction extends DbRecord {
  id: number | null;
  /** Keys the translation of the prompt ("pro-…"). */
  uuid: string | null;
  prompt: string | null;
  variableId: number | null;
  sceneActionId: number | null;
  novelId: number | null;

  constructor(fields: RequestInputActionFields = {}) {
    super(TABLE);
    this.id = fields.id ?? null;
    this.uuid = fields.uuid ?? null;
    this.prompt = fields.prompt ?? null;
    this.variableId = fields.variableId ?? null;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  /**
   * The action and novel ids come from the arguments and not from the row, so a later write stores
   * the ids passed here. A null prompt or variable is accepted, while a null id or a value of the
   * wrong kind throws a TypeError.
   */
  static fromRow(row: SqlRow, sceneActionId: number | null, novelId: number | null): RequestInputAction {
    return new RequestInputAction({
      id: requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE)),
      uuid: textOrNull(row, "uuid"),
      prompt: textOrNull(row, NovelDatabase.columnName(TABLE, "prompt")),
      variableId: intOrNull(row, NovelDatabase.primaryKeyColumn("nvt1")),
      sceneActionId,
      novelId,
    });
  }

  /**
   * The id and the uuid are left out, so this map cannot overwrite either of them.
   */
  toRow(): RowMap {
    return {
      [NovelDatabase.columnName(TABLE, "prompt")]: this.prompt,
      [NovelDatabase.primaryKeyColumn("nvt1")]: this.variableId,
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }
}

/** Fails the load of a request-input action whose row is gone, with the text the callers know. */
export function missingRequestInput(sceneActionId: number): MissingDetailError {
  // The third argument replaces the default text, which for action 5 would read "Scene action 5
  // has no ait1 row". The table and the action id stay readable on the error.
  return new MissingDetailError(TABLE, sceneActionId, ACTION_UNAVAILABLE);
}

export const RequestInputActionRepository = {
  async loadForSceneAction(sceneActionId: number, novelId: number | null): Promise<RequestInputAction> {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, TABLE, `${NovelDatabase.primaryKeyColumn("sat1")}=?`, [sceneActionId]);
    const row = rows[0];
    if (row === undefined) throw missingRequestInput(sceneActionId);
    return RequestInputAction.fromRow(row, sceneActionId, novelId);
  },
};
