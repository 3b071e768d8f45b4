import type { SqlExecutor, SqlRow } from "../platform/sqlite";
import { NovelDatabase } from "./database";
import { columnName, primaryKeyColumn } from "./schema";

/** The executor a load runs on: the given one (inside a transaction), else the shared database. */
export async function repositoryExecutor(db?: SqlExecutor): Promise<SqlExecutor> {
  return db ?? (await NovelDatabase.open());
}

/** A record that may stand for its id where a load takes either; none before its first insert. */
export type RecordOrId = number | { id: number | null };

/** The id that a load by parent takes: the number itself or the record's id. */
export function idOf(reference: RecordOrId): number | null {
  return typeof reference === "number" ? reference : reference.id;
}

/** The first row of a load by id; none is an index out of range, as for an empty result. */
export function firstRow<T>(rows: readonly T[], table: string, id: number): T {
  const row = rows[0];
  if (row === undefined) throw new RangeError(`No ${table} row with id ${id}`);
  return row;
}

/** SELECT * of one novel's rows of a library table, ordered by the name lower-cased (SQLite's lower). */
export async function selectByNovelOrderedByLowerName(
  db: SqlExecutor,
  table: string,
  novelId: number,
): Promise<SqlRow[]> {
  const novel = primaryKeyColumn("nt1");
  const name = columnName(table, "name");
  return db.query(`SELECT * FROM ${table} WHERE ${novel} = ? ORDER BY lower(${name})`, [novelId]);
}
