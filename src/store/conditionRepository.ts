import type { SqlExecutor } from "../platform/sqlite";
import { Condition } from "../model/condition";
import { selectRows } from "./database";
import { primaryKeyColumn } from "./schema";
import { repositoryExecutor as executor } from "./repositoryHelpers";

async function loadFor(
  ownerTable: "nct1" | "cst1" | "sat1",
  ownerId: number,
  db?: SqlExecutor,
): Promise<Condition[]> {
  // No ORDER BY: conditions come in the order the database returns them.
  const rows = await selectRows(await executor(db), "ct1", `${primaryKeyColumn(ownerTable)} = ?`, [ownerId]);
  return rows.map((row) => Condition.fromRow(row));
}

/** Queries of table "ct1": the conditions of one chapter, scene or scene action. */
export const ConditionRepository = {
  loadForChapter(chapterId: number, db?: SqlExecutor): Promise<Condition[]> {
    return loadFor("nct1", chapterId, db);
  },

  loadForScene(sceneId: number, db?: SqlExecutor): Promise<Condition[]> {
    return loadFor("cst1", sceneId, db);
  },

  loadForSceneAction(sceneActionId: number, db?: SqlExecutor): Promise<Condition[]> {
    return loadFor("sat1", sceneActionId, db);
  },
};
