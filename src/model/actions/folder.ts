import type { SqlRow } from "../../platform/sqlite";
import type { RowMap } from "../../store/batch";
import { NovelDatabase, selectRows } from "../../store/database";
import { SceneActionRepository } from "../../store/sceneActionRepository";
import { DbRecord } from "../record";
import { SceneAction } from "../sceneAction";
import { intOrNull, requiredInt, textOrNull } from "./rowValues";

const TABLE = "aft1" as const;

export interface ActionsFolderFields {
  id?: number | null;
  name?: string | null;
  actions?: SceneAction[];
  sceneActionId?: number | null;
  novelId?: number | null;
}

/** The detail of an actions folder (type 10): its name and the actions inside it, in their order. */
export class ActionsFolder extends DbRecord {
  id: number | null;
  name: string | null;
  /** The child actions: rows of "sat1" whose parent column is the folder's own action. */
  actions: SceneAction[];
  sceneActionId: number | null;
  novelId: number | null;

  constructor(fields: ActionsFolderFields = {}) {
    super(TABLE);
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.actions = fields.actions ?? [];
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  static fromRow(row: SqlRow, sceneActionId: number, actions: SceneAction[]): ActionsFolder {
    return new ActionsFolder({
      id: requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE)),
      name: textOrNull(row, NovelDatabase.columnName(TABLE, "name")),
      actions,
      sceneActionId,
      novelId: intOrNull(row, NovelDatabase.primaryKeyColumn("nt1")),
    });
  }

  /** Same fields, every child action deep-copied, to any depth. */
  static copy(source: ActionsFolder): ActionsFolder {
    return new ActionsFolder({
      id: source.id,
      name: source.name,
      actions: source.actions.map((action) => SceneAction.deepCopy(action)),
      sceneActionId: source.sceneActionId,
      novelId: source.novelId,
    });
  }

  toRow(): RowMap {
    return {
      [NovelDatabase.columnName(TABLE, "name")]: this.name,
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }
}

export const ActionsFolderRepository = {
  /** The folder of one action with its children loaded, or none when its row is missing. */
  async loadForSceneAction(sceneActionId: number, textTypesOnly: boolean): Promise<ActionsFolder | null> {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, TABLE, `${NovelDatabase.primaryKeyColumn("sat1")} = ?`, [
      sceneActionId,
    ]);
    const row = rows[0];
    if (row === undefined) return null;
    requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE));
    const actions = await SceneActionRepository.loadForFolder(sceneActionId, textTypesOnly);
    return ActionsFolder.fromRow(row, sceneActionId, actions);
  },
};
