import type { SqlExecutor } from "../platform/sqlite";
import { NovelScene } from "../model/scene";
import { intOrNull } from "../model/actions/rowValues";
import { ConditionRepository } from "./conditionRepository";
import { selectRows } from "./database";
import { OrderedRows, type SiblingRows } from "./orderedRows";
import { columnName, primaryKeyColumn } from "./schema";
import { firstRow, idOf, repositoryExecutor as executor, type RecordOrId } from "./repositoryHelpers";

function siblingsOf(scene: NovelScene): SiblingRows | null {
  if (scene.chapterId === null) return null;
  return { table: "cst1", parentColumn: primaryKeyColumn("nct1"), parentValue: scene.chapterId };
}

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
  /** The scenes for an editor: in their order, renumbered 0, 1, 2 … where the stored orders had gaps. */
  async loadForEditor(chapterId: number): Promise<NovelScene[]> {
    return OrderedRows.normalise("cst1", await NovelSceneRepository.loadForChapter(chapterId));
  },

  /** Moves a scene from one place to another among its siblings; those between make room. One transaction. */
  async moveScene(scene: NovelScene, from: number, to: number): Promise<void> {
    const siblings = siblingsOf(scene);
    if (siblings === null || scene.id === null) return;
    await OrderedRows.move(siblings, scene.id, from, to);
  },

  /**
   * Deletes a scene with what it holds and what points into it (a go-to action of another
   * scene), and closes the gap in its siblings' order. One transaction.
   */
  async deleteScene(scene: NovelScene): Promise<void> {
    const siblings = siblingsOf(scene);
    if (siblings === null || scene.id === null) return;
    await OrderedRows.remove(siblings, scene.id, scene.novelId);
  },
};
