import type { SqlRow } from "../platform/sqlite";
import type { RowMap } from "../store/batch";
import { columnName, primaryKeyColumn } from "../store/schema";
import { ConditionalRecord, type Condition } from "./condition";
import { flag, flagValue, intOrNull, textOrNull } from "./actions/rowValues";

export interface NovelSceneFields {
  id?: number | null;
  name: string | null;
  order: number | null;
  keepPreviousSceneAssets: boolean;
  chapterId: number | null;
  novelId: number | null;
  conditions: Condition[];
}

/** A scene of a chapter (table "cst1"): an ordered list of scene actions, with conditions. */
export class NovelScene extends ConditionalRecord {
  id: number | null;
  name: string | null;
  /** Place among the chapter's scenes, from 0. */
  order: number | null;
  /** When false the player clears what the previous scene left on the stage before this one starts. */
  keepPreviousSceneAssets: boolean;
  chapterId: number | null;
  novelId: number | null;

  constructor(fields: NovelSceneFields) {
    super("cst1", fields.conditions);
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.order = fields.order;
    this.keepPreviousSceneAssets = fields.keepPreviousSceneAssets;
    this.chapterId = fields.chapterId;
    this.novelId = fields.novelId;
  }

  toRow(): RowMap {
    return {
      [columnName("cst1", "name")]: this.name,
      [columnName("cst1", "order")]: this.order,
      [columnName("cst1", "keepPreviousSceneAssets")]: flagValue(this.keepPreviousSceneAssets),
      [primaryKeyColumn("nct1")]: this.chapterId,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** Builds the scene from a "cst1" row and its loaded conditions. */
  static fromRow(
    row: SqlRow,
    conditions: Condition[],
    overrides: { id?: number; chapterId?: number } = {},
  ): NovelScene {
    return new NovelScene({
      id: overrides.id !== undefined ? overrides.id : intOrNull(row, primaryKeyColumn("cst1")),
      name: textOrNull(row, columnName("cst1", "name")),
      order: intOrNull(row, columnName("cst1", "order")),
      keepPreviousSceneAssets: flag(row, columnName("cst1", "keepPreviousSceneAssets")),
      chapterId:
        overrides.chapterId !== undefined ? overrides.chapterId : intOrNull(row, primaryKeyColumn("nct1")),
      novelId: intOrNull(row, primaryKeyColumn("nt1")),
      conditions,
    });
  }

  static copy(source: NovelScene): NovelScene {
    return source.copy();
  }

  /** Field for field, with copies of its conditions. */
  copy(): NovelScene {
    return new NovelScene({
      id: this.id,
      name: this.name,
      order: this.order,
      keepPreviousSceneAssets: this.keepPreviousSceneAssets,
      chapterId: this.chapterId,
      novelId: this.novelId,
      conditions: this.conditions.map((condition) => condition.copy()),
    });
  }
}
