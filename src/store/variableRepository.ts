import type { SqlExecutor } from "../platform/sqlite";
import { NovelVariable } from "../model/variable";
import { intOrNull, textOrNull } from "../model/actions/rowValues";
import { selectRows } from "./database";
import { columnName, primaryKeyColumn } from "./schema";

import { firstRow, repositoryExecutor as executor } from "./repositoryHelpers";

/** Queries of table "nvt1". Each load takes an optional executor, for use inside a transaction. */
export const NovelVariableRepository = {
  /** The novel's variables ordered by name (plain text order, NULL first). */
  async loadForNovel(novel: number | { id: number | null }, db?: SqlExecutor): Promise<NovelVariable[]> {
    const novelId = typeof novel === "number" ? novel : novel.id;
    if (novelId === null) return [];
    const rows = await selectRows(
      await executor(db),
      "nvt1",
      `${primaryKeyColumn("nt1")} = ?`,
      [novelId],
      columnName("nvt1", "name"),
    );
    return rows.map((row) => NovelVariable.fromRow(row, novelId));
  },

  async loadById(variableId: number, db?: SqlExecutor): Promise<NovelVariable> {
    const rows = await selectRows(await executor(db), "nvt1", `${primaryKeyColumn("nvt1")} = ?`, [
      variableId,
    ]);
    return NovelVariable.fromRow(firstRow(rows, "nvt1", variableId));
  },

  /** Variable id in decimal → name, in name order. */
  async loadNamesById(
    novel: number | { id: number | null },
    db?: SqlExecutor,
  ): Promise<Map<string, string | null>> {
    const novelId = typeof novel === "number" ? novel : novel.id;
    if (novelId === null) return new Map();
    const rows = await selectRows(
      await executor(db),
      "nvt1",
      `${primaryKeyColumn("nt1")} = ?`,
      [novelId],
      columnName("nvt1", "name"),
    );
    const names = new Map<string, string | null>();
    for (const row of rows) {
      const id = intOrNull(row, primaryKeyColumn("nvt1"));
      if (id === null) continue;
      names.set(String(id), textOrNull(row, columnName("nvt1", "name")));
    }
    return names;
  },
};
