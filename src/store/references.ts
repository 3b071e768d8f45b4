// The reference columns of the schema as data, and the indexes over every table's novel column.
// The stored CREATE TABLE texts leave the reference columns without a type, so SQLite's own
// ON DELETE lookups compare them with numeric affinity and cannot use an index; our own
// statements bind their values, compare without affinity and can. The indexes are added on every
// open, idempotently, so files written elsewhere keep their tables, their texts and their version.
import type { SqlStatement } from "../platform/sqlite";
import {
  primaryKeyColumn,
  secondForeignKeyColumn,
  selfForeignKeyColumn,
  tableDefinitions,
  type TableCode,
} from "./schema";

/** One column that refers to another table's (or its own table's) primary key. */
export interface ReferenceColumn {
  readonly table: TableCode;
  readonly column: string;
  readonly parent: TableCode;
  readonly onDelete: "CASCADE" | "SET NULL";
}

function collectReferenceColumns(): ReferenceColumn[] {
  const columns: ReferenceColumn[] = [];
  for (const [table, entries] of tableDefinitions()) {
    for (const [key, value] of entries) {
      const parent = key as TableCode;
      if (value === "FK" || value === "FK3") {
        const onDelete = value === "FK3" ? "SET NULL" : "CASCADE";
        columns.push({ table, column: primaryKeyColumn(parent), parent, onDelete });
      } else if (value === "FK2") {
        columns.push({ table, column: primaryKeyColumn(parent), parent, onDelete: "CASCADE" });
        columns.push({ table, column: secondForeignKeyColumn(parent), parent, onDelete: "CASCADE" });
      } else if (value === "SFK") {
        columns.push({ table, column: selfForeignKeyColumn(parent), parent, onDelete: "CASCADE" });
      }
    }
  }
  return columns;
}

/** Every reference column of every table, tables in creation order. */
export const referenceColumns: readonly ReferenceColumn[] = collectReferenceColumns();

/** The name of the index over one reference column. */
export function referenceIndexName(reference: Pick<ReferenceColumn, "table" | "column">): string {
  return `${reference.table}_${reference.column}_index`;
}

/** The reference columns that name the novel a row belongs to: one per table but the novels'. */
export const novelColumns: readonly ReferenceColumn[] = referenceColumns.filter(
  (reference) => reference.parent === "nt1" && reference.column === primaryKeyColumn("nt1"),
);

/** CREATE INDEX IF NOT EXISTS over each novel column: nothing happens where they are there. */
export function referenceIndexStatements(): SqlStatement[] {
  return novelColumns.map((reference) => ({
    sql: `CREATE INDEX IF NOT EXISTS ${referenceIndexName(reference)} ON ${reference.table}(${reference.column})`,
  }));
}
