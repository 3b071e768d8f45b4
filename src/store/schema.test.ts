/*
 * Pins the table layout that the stores build their SQL from: column names, table order and the
 * text of the CREATE statements. The lookups are checked first, for values they must return and
 * for names they must reject. The table definitions are then checked as a whole against one fixed
 * creation order, and the last group follows them through the statement builder and a batch into a
 * stub executor, so no database is opened.
 */
import { describe, expect, it } from "vitest";
import type { SqlExecutor, SqlStatement } from "../platform/sqlite";
import { StatementBatch } from "./batch";
import {
  TABLE_CODES,
  UUID_TABLES,
  addCreateTableStatements,
  columnName,
  columnNames,
  createTableSql,
  primaryKeyColumn,
  secondForeignKeyColumn,
  selfForeignKeyColumn,
  tableColumns,
  tableDefinitions,
} from "./schema";
import { WORKED_CREATE_TEXTS } from "./fixtures.testing";

// prettier-ignore
const CREATION_ORDER = [
  "nt1", "nbt1", "nct1", "nct2", "nct3", "ncst1", "nct4", "nsst1", "nst1", "nst2",
  "nsst2", "nvt1", "cst1", "cet1", "sat1", "aft1", "abt1", "act1", "act2", "act3",
  "agtt1", "ait1", "aiat1", "ast1", "ast2", "att1", "awt1", "ct1", "cvt1", "ntt1",
];

describe("schema lookups", () => {
  // Column codes have meaning only together with their table: "t1" is the title in nt1 but the
  // type in sat1, and "p1" stands for a different field in act1, att1 and ait1.
  it.each([
    ["primaryKeyColumn nt1", () => primaryKeyColumn("nt1"), "nt1Id"],
    ["primaryKeyColumn aiat1", () => primaryKeyColumn("aiat1"), "aiat1Id"],
    ["columnName nt1 title", () => columnName("nt1", "title"), "t1"],
    ["columnName sat1 type", () => columnName("sat1", "type"), "t1"],
    ["columnName cst1 keepPreviousSceneAssets", () => columnName("cst1", "keepPreviousSceneAssets"), "kpsa1"],
    ["columnName act1 horizontalPosition", () => columnName("act1", "horizontalPosition"), "p1"],
    ["columnName att1 played", () => columnName("att1", "played"), "p1"],
    ["columnName ait1 prompt", () => columnName("ait1", "prompt"), "p1"],
    ["secondForeignKeyColumn cst1", () => secondForeignKeyColumn("cst1"), "cst1Id2"],
    ["selfForeignKeyColumn sat1", () => selfForeignKeyColumn("sat1"), "sat1SFK"],
  ])("%s", (_name, lookup, expected) => {
    expect(lookup()).toBe(expected);
  });

  // Plain objects inherit "toString" and "__proto__", so a bare index lookup would find a value
  // for them; these rows require an error instead.
  it.each([
    ["the uuid column, which the map does not hold", () => columnName("nt1", "uuid")],
    ["the PK entry taken as a field", () => columnName("nt1", "PK")],
    ["an inherited object key", () => columnName("nt1", "toString")],
    ["an unknown field", () => columnName("sat1", "title")],
    ["an unknown table", () => columnName("zz1", "title")],
    ["an unknown table's primary key", () => primaryKeyColumn("ltt1")],
    ["an unknown table's second key", () => secondForeignKeyColumn("__proto__")],
  ])("fails on %s", (_name, lookup) => {
    // The function is passed uncalled, since `toThrow` has to make the call itself to catch the
    // error.
    expect(lookup).toThrow();
  });

  it("lists the 30 tables in one order for the name map and another for creation", () => {
    expect(Object.keys(columnNames)).toHaveLength(30);
    expect(Object.keys(columnNames)[0]).toBe("aft1");
    expect([...tableDefinitions().keys()]).toEqual(CREATION_ORDER);
    expect(TABLE_CODES).toEqual(CREATION_ORDER);
    for (const [, names] of Object.entries(columnNames)) expect(Object.keys(names)[0]).toBe("PK");
  });

  it("keeps a uuid column in exactly the nine uuid tables", () => {
    for (const table of CREATION_ORDER) {
      expect(tableColumns(table).includes("uuid"), table).toBe(UUID_TABLES.has(table as never));
    }
    // The loop proves only that the columns and the set agree; a table added to both would pass
    // it, and the count stops that.
    expect(UUID_TABLES.size).toBe(9);
  });

  it("builds a fresh map on every call", () => {
    const first = tableDefinitions();
    // Clearing the inner map shows that it is not shared: if it were, the next call would return
    // an nt1 of size 0.
    first.get("nt1")!.clear();
    expect(tableDefinitions().get("nt1")!.size).toBeGreaterThan(30);
  });

  it("gives every column of a table in CREATE order", () => {
    // prettier-ignore
    expect(tableColumns("sat1")).toEqual([
      "sat1Id", "uuid", "nt1Id", "cst1Id", "cst1Id2", "t1", "o1", "sat1SFK",
      "nbt1Id", "nct4Id", "nst1Id", "nst2Id", "nvt1Id",
    ]);
    expect(tableColumns("nt1")).toHaveLength(40);
  });

  it("references only tables created before, or the table itself", () => {
    const seen = new Set<string>();
    for (const [table, entries] of tableDefinitions()) {
      // Adding the table before its entries are checked lets sat1 refer to itself; moved below the
      // inner loop, this line would make that entry fail.
      seen.add(table);
      for (const [key, value] of entries) {
        if (value.startsWith("FK") || value === "SFK") expect(seen.has(key), `${table} -> ${key}`).toBe(true);
      }
    }
  });
});

describe("CREATE builder", () => {
  it.each(Object.entries(WORKED_CREATE_TEXTS))("builds %s character for character", (table, text) => {
    const definitions = tableDefinitions();
    expect(createTableSql(table as keyof typeof WORKED_CREATE_TEXTS, definitions.get(table as never)!)).toBe(
      text,
    );
  });

  it("adds one executed statement per table, in the map's order", async () => {
    const seen: SqlStatement[] = [];
    const executor: SqlExecutor = {
      // `run` and `query` reject, so a commit that relied on either instead of `runBatch` would
      // fail the test.
      run: () => Promise.reject(new Error("unused")),
      query: () => Promise.reject(new Error("unused")),
      runBatch: (statements) => {
        seen.push(...statements);
        return Promise.resolve(statements.map(() => ({ changes: 0, lastInsertRowId: 0 })));
      },
    };
    const batch = new StatementBatch(executor);
    addCreateTableStatements(batch, tableDefinitions());
    await batch.commit();
    // A statement that does not open with CREATE TABLE yields undefined here and breaks the
    // comparison.
    expect(seen.map((s) => /^CREATE TABLE (\w+)\(/.exec(s.sql)?.[1])).toEqual(CREATION_ORDER);
    expect(seen.find((s) => s.sql.startsWith("CREATE TABLE sat1("))!.sql).toBe(WORKED_CREATE_TEXTS.sat1);
    // Rules out a comma left before a closing bracket and a space after any comma, in every
    // table's text.
    expect(seen.every((s) => !s.sql.includes(",)") && !s.sql.includes(", "))).toBe(true);
  });
});
