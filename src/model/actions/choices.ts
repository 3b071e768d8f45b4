import type { SqlRow } from "../../platform/sqlite";
import type { RowMap } from "../../store/batch";
import { NovelDatabase } from "../../store/database";
import { VariableChangeRepository } from "../../store/variableChangeRepository";
import { VariableChange } from "../variableChange";
import { ChangeOwnerRecord, loadChangeOwners } from "./ownedChanges";
import { intOrNull, requiredInt, textOrNull } from "./rowValues";

const TABLE = "act2" as const;

export interface ChoiceOptionFields {
  id?: number | null;
  uuid?: string | null;
  message?: string | null;
  sceneActionId?: number | null;
  novelId?: number | null;
}

/** One button of a choices action (type 5) with the changes its pick applies. */
export class ChoiceOption extends ChangeOwnerRecord {
  id: number | null;
  /** Keys the translation of the message ("cho-…"). */
  uuid: string | null;
  message: string | null;
  sceneActionId: number | null;
  novelId: number | null;

  constructor(variableChanges: VariableChange[], fields: ChoiceOptionFields = {}) {
    super(TABLE, variableChanges);
    this.id = fields.id ?? null;
    this.uuid = fields.uuid ?? null;
    this.message = fields.message ?? null;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  static fromRow(row: SqlRow, variableChanges: VariableChange[]): ChoiceOption {
    return new ChoiceOption(variableChanges, {
      id: requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE)),
      uuid: textOrNull(row, "uuid"),
      message: textOrNull(row, NovelDatabase.columnName(TABLE, "message")),
      sceneActionId: intOrNull(row, NovelDatabase.primaryKeyColumn("sat1")),
      novelId: intOrNull(row, NovelDatabase.primaryKeyColumn("nt1")),
    });
  }

  /** Same values and ids, new change objects; the copy has no uuid, so an insert gives it its own. */
  static copy(source: ChoiceOption): ChoiceOption {
    return new ChoiceOption(
      source.variableChanges.map((change) => VariableChange.copy(change)),
      {
        id: source.id,
        message: source.message,
        sceneActionId: source.sceneActionId,
        novelId: source.novelId,
      },
    );
  }

  toRow(): RowMap {
    return {
      [NovelDatabase.columnName(TABLE, "message")]: this.message,
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }
}

export const ChoiceOptionRepository = {
  /** The options of one choices action in row order, each with its changes. */
  loadForSceneAction(sceneActionId: number): Promise<ChoiceOption[]> {
    return loadChangeOwners(
      TABLE,
      sceneActionId,
      (id) => VariableChangeRepository.loadForChoiceOption(id),
      (row, changes) => ChoiceOption.fromRow(row, changes),
    );
  },
};
