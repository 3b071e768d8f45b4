/*
 * Loads the variable changes that belong to one area or one choice option. Both loads share one
 * query and differ only in the owner column they filter by.
 */
import type { SqlExecutor } from "../platform/sqlite";
import { VariableChange } from "../model/variableChange";
import { selectRows } from "./database";
import { primaryKeyColumn } from "./schema";
import { repositoryExecutor as executor } from "./repositoryHelpers";

/** Queries of table "cvt1". */
export const VariableChangeRepository = {
  async loadForArea(areaId: number, db?: SqlExecutor): Promise<VariableChange[]> {
    return loadChanges(primaryKeyColumn("aiat1"), areaId, db);
  },

  async loadForChoiceOption(choiceOptionId: number, db?: SqlExecutor): Promise<VariableChange[]> {
    return loadChanges(primaryKeyColumn("act2"), choiceOptionId, db);
  },
};

async function loadChanges(
  ownerColumn: string,
  ownerId: number,
  db?: SqlExecutor,
): Promise<VariableChange[]> {
  const on = await executor(db);
  const rows = await selectRows(on, "cvt1", `${ownerColumn} = ?`, [ownerId]);
  const changes: VariableChange[] = [];
  // Rows are converted one after another on the executor that read them, so inside a transaction
  // the conversion uses that transaction too.
  for (const row of rows) changes.push(await VariableChange.fromRow(row, on));
  return changes;
}
