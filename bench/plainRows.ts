// The references' way of loading a novel's rows (no Node or DOM imports here): every row of a
// dump as it stands, one plain INSERT each, all in one batch, in table creation order. The
// novel's own id is set on every row; every other reference is left empty, since a plain load
// has no new ids to put there. No row is checked and no id is mapped, which is the work the
// app's own load does on top.
import type { SqlExecutor, SqlStatement, SqlValue } from "../src/platform/sqlite";
import type { NovelDataDump } from "../src/store/novelDump";
import { entryColumns, primaryKeyColumn, tableColumns, tableDefinitions } from "../src/store/schema";

const definitions = tableDefinitions();

function referenceColumns(entries: ReadonlyMap<string, string>): string[] {
  const columns: string[] = [];
  for (const [key, value] of entries) {
    if (value === "FK" || value === "FK2" || value === "FK3" || value === "SFK")
      columns.push(...entryColumns(key, value));
  }
  return columns;
}

/** Inserts the dump's rows as a new novel through `tx`; gives the new novel's id. */
export async function insertDumpPlainly(tx: SqlExecutor, dump: NovelDataDump): Promise<number> {
  const novelColumn = primaryKeyColumn("nt1");
  let novelId = 0;
  const statements: SqlStatement[] = [];
  for (const [table, entries] of definitions) {
    const rows = dump[table] ?? [];
    if (rows.length === 0) continue;
    const known = new Set(tableColumns(table));
    const own = primaryKeyColumn(table);
    const references = referenceColumns(entries as ReadonlyMap<string, string>);
    for (const row of rows) {
      const copy: Record<string, SqlValue> = {};
      for (const [column, value] of Object.entries(row)) {
        if (column !== own && known.has(column)) copy[column] = value as SqlValue;
      }
      for (const column of references) copy[column] = column === novelColumn ? novelId : null;
      const columns = Object.keys(copy);
      const statement = {
        sql: `INSERT INTO ${table}(${columns.join(",")}) VALUES(${columns.map(() => "?").join(",")})`,
        args: Object.values(copy),
      };
      // The novel's row comes first and alone: the others carry its id.
      if (table === "nt1") novelId = (await tx.run(statement.sql, statement.args)).lastInsertRowId;
      else statements.push(statement);
    }
  }
  await tx.runBatch(statements);
  return novelId;
}
