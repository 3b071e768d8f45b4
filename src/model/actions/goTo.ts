import type { SqlRow } from "../../platform/sqlite";
import type { RowMap } from "../../store/batch";
import { NovelDatabase, selectRows } from "../../store/database";
import { NovelChapterRepository } from "../../store/chapterRepository";
import { NovelSceneRepository } from "../../store/sceneRepository";
import { DbRecord } from "../record";
import { intOrNull, requiredInt } from "./rowValues";

const TABLE = "agtt1" as const;

export interface GoToActionFields {
  id?: number | null;
  chapterId?: number | null;
  sceneId?: number | null;
  afterScene?: number | null;
  sceneActionId?: number | null;
  novelId?: number | null;
}

/** A go-to action (type 6): jump to a scene, and with afterScene 1 come back afterwards. */
export class GoToAction extends DbRecord {
  id: number | null;
  chapterId: number | null;
  sceneId: number | null;
  /** 1: play returns here when the target scene ends; 0 or none: it goes on from there. */
  afterScene: number | null;
  /** Filled by `resolveTargets`; never stored. */
  targetChapterTitle: string | null = null;
  /** Filled by `resolveTargets`; never stored. */
  targetSceneName: string | null = null;
  sceneActionId: number | null;
  novelId: number | null;

  constructor(fields: GoToActionFields = {}) {
    super(TABLE);
    this.id = fields.id ?? null;
    this.chapterId = fields.chapterId ?? null;
    this.sceneId = fields.sceneId ?? null;
    this.afterScene = fields.afterScene ?? null;
    this.sceneActionId = fields.sceneActionId ?? null;
    this.novelId = fields.novelId ?? null;
  }

  static fromRow(row: SqlRow, sceneActionId: number | null, novelId: number | null): GoToAction {
    return new GoToAction({
      id: requiredInt(row, NovelDatabase.primaryKeyColumn(TABLE)),
      chapterId: intOrNull(row, NovelDatabase.primaryKeyColumn("nct1")),
      sceneId: intOrNull(row, NovelDatabase.primaryKeyColumn("cst1")),
      afterScene: intOrNull(row, NovelDatabase.columnName(TABLE, "afterScene")),
      sceneActionId,
      novelId,
    });
  }

  toRow(): RowMap {
    return {
      [NovelDatabase.primaryKeyColumn("nct1")]: this.chapterId,
      [NovelDatabase.primaryKeyColumn("cst1")]: this.sceneId,
      [NovelDatabase.columnName(TABLE, "afterScene")]: this.afterScene,
      [NovelDatabase.primaryKeyColumn("sat1")]: this.sceneActionId,
      [NovelDatabase.primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** Looks up the target chapter's title and the target scene's name; empty text without a target. */
  async resolveTargets(): Promise<void> {
    this.targetChapterTitle =
      this.chapterId === null ? "" : (await NovelChapterRepository.loadById(this.chapterId)).title;
    this.targetSceneName =
      this.sceneId === null ? "" : (await NovelSceneRepository.loadById(this.sceneId)).name;
  }
}

export const GoToActionRepository = {
  /** The go-to of one action with its target titles; a missing row is recreated empty, titles unresolved. */
  async loadForSceneAction(sceneActionId: number, novelId: number | null): Promise<GoToAction> {
    const db = await NovelDatabase.open();
    const rows = await selectRows(db, TABLE, `${NovelDatabase.primaryKeyColumn("sat1")} = ?`, [
      sceneActionId,
    ]);
    const row = rows[0];
    if (row === undefined) return GoToActionRepository.recreate(sceneActionId, novelId);
    const goTo = GoToAction.fromRow(row, sceneActionId, novelId);
    await goTo.resolveTargets();
    return goTo;
  },

  async recreate(sceneActionId: number, novelId: number | null): Promise<GoToAction> {
    const goTo = new GoToAction({ sceneActionId, novelId });
    await goTo.insert();
    return goTo;
  },
};
