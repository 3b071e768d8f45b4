import type { SqlRow } from "../platform/sqlite";
import type { RowMap } from "../store/batch";
import { columnName, primaryKeyColumn } from "../store/schema";
import { ConditionalRecord, type Condition } from "./condition";
import { intOrNull, textOrNull } from "./actions/rowValues";

export interface NovelChapterFields {
  id?: number | null;
  title: string | null;
  order: number | null;
  novelId: number | null;
  conditions: Condition[];
}

/** A chapter of a novel (table "nct1"), played only when all its conditions hold. */
export class NovelChapter extends ConditionalRecord {
  id: number | null;
  title: string | null;
  /** Place among the novel's chapters, from 0. */
  order: number | null;
  novelId: number | null;

  constructor(fields: NovelChapterFields) {
    super("nct1", fields.conditions);
    this.id = fields.id ?? null;
    this.title = fields.title;
    this.order = fields.order;
    this.novelId = fields.novelId;
  }

  toRow(): RowMap {
    return {
      [columnName("nct1", "title")]: this.title,
      [columnName("nct1", "order")]: this.order,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** Builds the chapter from an "nct1" row and its loaded conditions. */
  static fromRow(
    row: SqlRow,
    conditions: Condition[],
    overrides: { id?: number; novelId?: number } = {},
  ): NovelChapter {
    return new NovelChapter({
      id: overrides.id !== undefined ? overrides.id : intOrNull(row, primaryKeyColumn("nct1")),
      title: textOrNull(row, columnName("nct1", "title")),
      order: intOrNull(row, columnName("nct1", "order")),
      novelId: overrides.novelId !== undefined ? overrides.novelId : intOrNull(row, primaryKeyColumn("nt1")),
      conditions,
    });
  }

  static copy(source: NovelChapter): NovelChapter {
    return source.copy();
  }

  /** Field for field, with copies of its conditions. */
  copy(): NovelChapter {
    return new NovelChapter({
      id: this.id,
      title: this.title,
      order: this.order,
      novelId: this.novelId,
      conditions: this.conditions.map((condition) => condition.copy()),
    });
  }
}
