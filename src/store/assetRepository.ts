/*
 * Reads a novel's music, scenery, sound and cutscene items from their four tables through one
 * shared implementation. Each exported repository supplies only its table and the function that
 * turns a row into its model object; the queries run on the executor passed in or on the one
 * `executor` provides.
 */
import type { SqlExecutor, SqlRow } from "../platform/sqlite";
import { BgmAsset, CutsceneAsset, SceneryAsset, SfxAsset } from "../model/asset";
import { selectRows } from "./database";
import { primaryKeyColumn } from "./schema";
import {
  firstRow,
  idOf,
  repositoryExecutor as executor,
  type RecordOrId,
  selectByNovelOrderedByLowerName,
} from "./repositoryHelpers";

interface LibraryRepository<T> {
  /** The novel's items ordered by their names lower-cased; a novel record may stand for its id. */
  loadForNovel(novel: RecordOrId, db?: SqlExecutor): Promise<T[]>;
  /** One item; fails when no row has the id. */
  loadById(id: number, db?: SqlExecutor): Promise<T>;
}

function libraryRepository<T>(
  table: "nbt1" | "nst1" | "nst2" | "nct4",
  build: (row: SqlRow) => T,
): LibraryRepository<T> {
  return {
    async loadForNovel(novel, db) {
      const novelId = idOf(novel);
      // A novel without an id gives an empty list before any executor is requested.
      if (novelId === null) return [];
      const rows = await selectByNovelOrderedByLowerName(await executor(db), table, novelId);
      return rows.map(build);
    },
    async loadById(id, db) {
      const rows = await selectRows(await executor(db), table, `${primaryKeyColumn(table)} = ?`, [id]);
      // `firstRow` gets the table and id besides the rows because a missing item is a failure
      // here, not an empty answer.
      return build(firstRow(rows, table, id));
    },
  };
}

export const BgmAssetRepository = libraryRepository("nbt1", (row) => BgmAsset.fromRow(row));
export const SceneryAssetRepository = libraryRepository("nst1", (row) => SceneryAsset.fromRow(row));
export const SfxAssetRepository = libraryRepository("nst2", (row) => SfxAsset.fromRow(row));
export const CutsceneAssetRepository = libraryRepository("nct4", (row) => CutsceneAsset.fromRow(row));
