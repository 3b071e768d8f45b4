import type { SqlExecutor } from "../platform/sqlite";
import { NovelChapter } from "../model/chapter";
import { intOrNull } from "../model/actions/rowValues";
import { ConditionRepository } from "./conditionRepository";
import { selectRows } from "./database";
import { columnName, primaryKeyColumn } from "./schema";
import { firstRow, idOf, repositoryExecutor as executor, type RecordOrId } from "./repositoryHelpers";

/** Queries of table "nct1"; every chapter comes with its conditions. */
export const NovelChapterRepository = {
  /** The novel's chapters in their order; a record holding the novel's id may stand for the id. */
  async loadForNovel(novel: RecordOrId, db?: SqlExecutor): Promise<NovelChapter[]> {
    const novelId = idOf(novel);
    if (novelId === null) return [];
    const on = await executor(db);
    const rows = await selectRows(
      on,
      "nct1",
      `${primaryKeyColumn("nt1")} = ?`,
      [novelId],
      columnName("nct1", "order"),
    );
    const chapters: NovelChapter[] = [];
    for (const row of rows) {
      const id = intOrNull(row, primaryKeyColumn("nct1"));
      const conditions = id === null ? [] : await ConditionRepository.loadForChapter(id, on);
      chapters.push(NovelChapter.fromRow(row, conditions, { novelId }));
    }
    return chapters;
  },

  async loadById(chapterId: number, db?: SqlExecutor): Promise<NovelChapter> {
    const on = await executor(db);
    const rows = await selectRows(on, "nct1", `${primaryKeyColumn("nct1")} = ?`, [chapterId]);
    const conditions = await ConditionRepository.loadForChapter(chapterId, on);
    return NovelChapter.fromRow(firstRow(rows, "nct1", chapterId), conditions, { id: chapterId });
  },
};
