import type { SqlExecutor } from "../platform/sqlite";
import { NovelVariable } from "../model/variable";
import { intOrNull, textOrNull } from "../model/actions/rowValues";
import { selectRows } from "./database";
import { columnName, primaryKeyColumn } from "./schema";

import { firstRow, idOf, repositoryExecutor as executor, type RecordOrId } from "./repositoryHelpers";

/** The novel's "nvt1" rows ordered by name (plain text order, NULL first). */
async function selectNovelVariables(novelId: number, db?: SqlExecutor) {
  return selectRows(
    await executor(db),
    "nvt1",
    `${primaryKeyColumn("nt1")} = ?`,
    [novelId],
    columnName("nvt1", "name"),
  );
}

/** Queries of table "nvt1". Each load takes an optional executor, for use inside a transaction. */
export const NovelVariableRepository = {
  /** The novel's variables ordered by name (plain text order, NULL first). */
  async loadForNovel(novel: RecordOrId, db?: SqlExecutor): Promise<NovelVariable[]> {
    const novelId = idOf(novel);
    if (novelId === null) return [];
    const rows = await selectNovelVariables(novelId, db);
    return rows.map((row) => NovelVariable.fromRow(row, novelId));
  },

  async loadById(variableId: number, db?: SqlExecutor): Promise<NovelVariable> {
    const rows = await selectRows(await executor(db), "nvt1", `${primaryKeyColumn("nvt1")} = ?`, [
      variableId,
    ]);
    return NovelVariable.fromRow(firstRow(rows, "nvt1", variableId));
  },

  /** Variable id in decimal → name, in name order. */
  async loadNamesById(novel: RecordOrId, db?: SqlExecutor): Promise<Map<string, string | null>> {
    const novelId = idOf(novel);
    if (novelId === null) return new Map();
    const rows = await selectNovelVariables(novelId, db);
    const names = new Map<string, string | null>();
    for (const row of rows) {
      const id = intOrNull(row, primaryKeyColumn("nvt1"));
      if (id === null) continue;
      names.set(String(id), textOrNull(row, columnName("nvt1", "name")));
    }
    return names;
  },
};
