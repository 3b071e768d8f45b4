import type { SqlExecutor } from "../platform/sqlite";
import { Condition } from "../model/condition";
import { NovelDatabase, selectRows } from "./database";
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

  /** Inserts the rows in one transaction and gives each record its new id. */
  async insertAll(conditions: readonly Condition[]): Promise<void> {
    if (conditions.length === 0) return;
    const batch = await NovelDatabase.newBatch();
    for (const condition of conditions) await NovelDatabase.insertRow("ct1", condition, batch);
    const results = await batch.commit();
    conditions.forEach((condition, index) => {
      condition.id = results[index]?.lastInsertRowId ?? null;
    });
  },

  /** Deletes the rows in one transaction. */
  async removeAll(conditions: readonly Condition[]): Promise<void> {
    const stored = conditions.filter((condition) => condition.id !== null);
    if (stored.length === 0) return;
    const batch = await NovelDatabase.newBatch();
    for (const condition of stored) await NovelDatabase.deleteRow("ct1", condition.id!, batch);
    await batch.commit();
  },
};
