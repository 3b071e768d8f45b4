import type { SqlExecutor } from "../platform/sqlite";
import { NovelChapter } from "../model/chapter";
import { intOrNull } from "../model/actions/rowValues";
import { ConditionRepository } from "./conditionRepository";
import { selectRows } from "./database";
import { OrderedRows, type SiblingRows } from "./orderedRows";
import { columnName, primaryKeyColumn } from "./schema";
import { firstRow, idOf, repositoryExecutor as executor, type RecordOrId } from "./repositoryHelpers";

function siblingsOf(chapter: NovelChapter): SiblingRows | null {
  if (chapter.novelId === null) return null;
  return { table: "nct1", parentColumn: primaryKeyColumn("nt1"), parentValue: chapter.novelId };
}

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
  /** The chapters for an editor: in their order, renumbered 0, 1, 2 … where the stored orders had gaps. */
  async loadForEditor(novelId: number): Promise<NovelChapter[]> {
    return OrderedRows.normalise("nct1", await NovelChapterRepository.loadForNovel(novelId));
  },

  /** Moves a chapter from one place to another among its siblings; those between make room. One transaction. */
  async moveChapter(chapter: NovelChapter, from: number, to: number): Promise<void> {
    const siblings = siblingsOf(chapter);
    if (siblings === null || chapter.id === null) return;
    await OrderedRows.move(siblings, chapter.id, from, to);
  },

  /**
   * Deletes a chapter with what it holds and what points into it (a go-to action of another
   * chapter), and closes the gap in its siblings' order. One transaction.
   */
  async deleteChapter(chapter: NovelChapter): Promise<void> {
    const siblings = siblingsOf(chapter);
    if (siblings === null || chapter.id === null) return;
    await OrderedRows.remove(siblings, chapter.id, chapter.novelId);
  },
};
