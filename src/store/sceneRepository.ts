import type { SqlExecutor } from "../platform/sqlite";
import { NovelScene } from "../model/scene";
import { intOrNull } from "../model/actions/rowValues";
import { ConditionRepository } from "./conditionRepository";
import { selectRows } from "./database";
import { columnName, primaryKeyColumn } from "./schema";
import { firstRow, idOf, repositoryExecutor as executor, type RecordOrId } from "./repositoryHelpers";

/** Queries of table "cst1"; every scene comes with its conditions. */
export const NovelSceneRepository = {
  /** The chapter's scenes in their order; a chapter record may stand for its id. */
  async loadForChapter(chapter: RecordOrId, db?: SqlExecutor): Promise<NovelScene[]> {
    const chapterId = idOf(chapter);
    if (chapterId === null) return [];
    const on = await executor(db);
    const rows = await selectRows(
      on,
      "cst1",
      `${primaryKeyColumn("nct1")}=?`,
      [chapterId],
      columnName("cst1", "order"),
    );
    const scenes: NovelScene[] = [];
    for (const row of rows) {
      const id = intOrNull(row, primaryKeyColumn("cst1"));
      const conditions = id === null ? [] : await ConditionRepository.loadForScene(id, on);
      scenes.push(NovelScene.fromRow(row, conditions, { chapterId }));
    }
    return scenes;
  },

  async loadById(sceneId: number, db?: SqlExecutor): Promise<NovelScene> {
    const on = await executor(db);
    const rows = await selectRows(on, "cst1", `${primaryKeyColumn("cst1")}=?`, [sceneId]);
    const conditions = await ConditionRepository.loadForScene(sceneId, on);
    return NovelScene.fromRow(firstRow(rows, "cst1", sceneId), conditions, { id: sceneId });
  },
};
