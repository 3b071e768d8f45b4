/*
 * Reads characters and their expressions from tables "nct2" and "cet1" and turns the rows into
 * model objects. An expression is built in two steps: its own row is read first, then its
 * character is loaded by the id in that row. The executor resolved at the start of a load is
 * handed on to these follow-up queries, so a caller's `db` serves them all.
 */
import type { SqlExecutor, SqlRow } from "../platform/sqlite";
import { CharacterExpression, NovelCharacter } from "../model/character";
import { selectRows } from "./database";
import { columnName, primaryKeyColumn } from "./schema";
import {
  firstRow,
  idOf,
  repositoryExecutor as executor,
  selectByNovelOrderedByLowerName,
} from "./repositoryHelpers";

/** Queries of table "nct2". */
export const NovelCharacterRepository = {
  async loadForNovel(novelId: number, db?: SqlExecutor): Promise<NovelCharacter[]> {
    const rows = await selectByNovelOrderedByLowerName(await executor(db), "nct2", novelId);
    return rows.map((row) => NovelCharacter.fromRow(row));
  },

  async loadById(id: number, db?: SqlExecutor): Promise<NovelCharacter> {
    const rows = await selectRows(await executor(db), "nct2", `${primaryKeyColumn("nct2")} = ?`, [id]);
    return NovelCharacter.fromRow(firstRow(rows, "nct2", id));
  },
};

/** Queries of table "cet1". */
export const CharacterExpressionRepository = {
  /** A character's expressions in plain text order of their names (capitals first), each with its own character record. */
  async loadForCharacter(
    character: number | NovelCharacter,
    db?: SqlExecutor,
  ): Promise<CharacterExpression[]> {
    const characterId = idOf(character);
    // A character without an id has no rows to look for, so the answer is empty before an executor
    // is asked for.
    if (characterId === null) return [];
    const on = await executor(db);
    const rows = await selectRows(
      on,
      "cet1",
      `${primaryKeyColumn("nct2")} = ?`,
      [characterId],
      columnName("cet1", "name"),
    );
    const expressions: CharacterExpression[] = [];
    // Awaited one by one, which keeps the query's name order; each row costs one more query, so
    // ten expressions take eleven.
    for (const row of rows) expressions.push(await expressionFromRow(row, on));
    return expressions;
  },

  async loadById(id: number, db?: SqlExecutor): Promise<CharacterExpression> {
    const on = await executor(db);
    const rows = await selectRows(on, "cet1", `${primaryKeyColumn("cet1")} = ?`, [id]);
    return expressionFromRow(firstRow(rows, "cet1", id), on);
  },
};

async function expressionFromRow(row: SqlRow, db: SqlExecutor): Promise<CharacterExpression> {
  const characterId = row[primaryKeyColumn("nct2")];
  // Narrows the column's value to a number for the lookup below; null or text fails here, naming
  // the expression.
  if (typeof characterId !== "number") {
    throw new TypeError(`Expression ${String(row[primaryKeyColumn("cet1")])} names no character`);
  }
  return CharacterExpression.fromRow(row, await NovelCharacterRepository.loadById(characterId, db));
}
