// Deleting a novel with every row that belongs to it. The schema's ON DELETE CASCADE would find
// the dependants of each deleted row by scanning their tables (see references.ts), which grows
// with the square of the novel; here each table loses the novel's rows in one statement that
// uses the index over its novel column, with the foreign-key actions off for that transaction.
// That gives the cascade's result exactly when no row left behind refers to a row taken away:
// that is checked first, and where it fails the plain cascade runs instead.
import type { SqliteConnection, SqlStatement } from "../platform/sqlite";
import { referenceColumns } from "./references";
import { primaryKeyColumn, TABLE_CODES, type TableCode } from "./schema";

const NOVEL_TABLE = "nt1";
const NOVEL_COLUMN = primaryKeyColumn(NOVEL_TABLE);

/**
 * One query, true when a row that stays (its novel column is not the novel, compared as the
 * deletes compare) refers to a row that goes, compared as the cascade compares (numeric: a
 * reference stored as text counts). It reads only the rows of other novels, through the novel
 * column's index, and looks each reference up by primary key.
 */
function staysReferToGoneSql(): string {
  const byTable = new Map<TableCode, string[]>();
  for (const { table, column, parent } of referenceColumns) {
    const key = primaryKeyColumn(parent);
    const gone = parent === NOVEL_TABLE ? `${parent}.${key} = ?1` : `${parent}.${NOVEL_COLUMN} = ?1`;
    const lookup = `EXISTS(SELECT 1 FROM ${parent} WHERE ${parent}.${key} = ${table}.${column} AND ${gone})`;
    byTable.set(table, [...(byTable.get(table) ?? []), lookup]);
  }
  const tests = [...byTable].map(
    ([table, lookups]) =>
      `EXISTS(SELECT 1 FROM ${table} WHERE (${NOVEL_COLUMN} < ?1 OR ${NOVEL_COLUMN} > ?1 OR ${NOVEL_COLUMN} IS NULL) AND (${lookups.join(" OR ")}))`,
  );
  return `SELECT ${tests.join(" OR ")} AS outside`;
}

const outsideReferences = staysReferToGoneSql();

/** The novel's rows, table by table, dependants first and the novel row last. */
function deleteStatements(novelId: number): SqlStatement[] {
  const statements = TABLE_CODES.filter((table) => table !== NOVEL_TABLE)
    .reverse()
    .map((table) => ({ sql: `DELETE FROM ${table} WHERE ${NOVEL_COLUMN} = ?`, args: [novelId] }));
  statements.push({ sql: `DELETE FROM ${NOVEL_TABLE} WHERE ${NOVEL_COLUMN} = ?`, args: [novelId] });
  return statements;
}

/**
 * Deletes the novel row and every row that depends on it, as the schema's ON DELETE rules do,
 * in one transaction; the time grows with the novel's rows, not their square. Tells which way
 * it went.
 */
export async function deleteNovelRows(
  db: SqliteConnection,
  novelId: number,
): Promise<"table by table" | "cascade"> {
  // One step of the driver: a reload or a closed app right after leaves all of it or none.
  const done = await db.runGuardedBatch(
    { sql: outsideReferences, args: [novelId] },
    deleteStatements(novelId),
    {
      foreignKeys: false,
    },
  );
  if (done !== null) return "table by table";
  await db.run(`DELETE FROM ${NOVEL_TABLE} WHERE ${NOVEL_COLUMN} = ?`, [novelId]);
  return "cascade";
}
