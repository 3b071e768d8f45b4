/**
 * Test support for the store: the fixed CREATE texts, files of earlier schema
 * versions rebuilt from the release history, and a comparable description of
 * a file's schema. Imported by tests only.
 */

import { platform } from "../platform/index";
import type { SqlExecutor, SqlRow } from "../platform/sqlite";
import { NovelDatabase } from "./database";
import { columnDefinition, entryColumns, tableDefinitions, type TableCode } from "./schema";

/** The three CREATE texts as the file format fixes them. */
export const WORKED_CREATE_TEXTS = {
  nct1: "CREATE TABLE nct1(nct1Id INTEGER PRIMARY KEY AUTOINCREMENT,nt1Id REFERENCES nt1(nt1Id) ON DELETE CASCADE,t1 TEXT,o1 INTEGER)",
  ncst1:
    "CREATE TABLE ncst1(ncst1Id INTEGER PRIMARY KEY AUTOINCREMENT,nt1Id REFERENCES nt1(nt1Id) ON DELETE CASCADE,nbt1Id REFERENCES nbt1(nbt1Id) ON DELETE SET NULL,v1 INTEGER,e1 TEXT,mpr1 INTEGER)",
  sat1: "CREATE TABLE sat1(sat1Id INTEGER PRIMARY KEY AUTOINCREMENT,uuid TEXT,nt1Id REFERENCES nt1(nt1Id) ON DELETE CASCADE,cst1Id REFERENCES cst1(cst1Id) ON DELETE CASCADE,cst1Id2 REFERENCES cst1(cst1Id) ON DELETE CASCADE,t1 INTEGER,o1 INTEGER,sat1SFK REFERENCES sat1(sat1Id) ON DELETE CASCADE,nbt1Id REFERENCES nbt1(nbt1Id) ON DELETE CASCADE,nct4Id REFERENCES nct4(nct4Id) ON DELETE CASCADE,nst1Id REFERENCES nst1(nst1Id) ON DELETE CASCADE,nst2Id REFERENCES nst2(nst2Id) ON DELETE CASCADE,nvt1Id REFERENCES nvt1(nvt1Id) ON DELETE CASCADE)",
} as const;

/** The version from which a table exists; the others exist since version 1. */
const TABLE_SINCE: Partial<Record<TableCode, number>> = {
  nst2: 4,
  ast2: 4,
  awt1: 5,
  nct4: 7,
  act3: 7,
  ntt1: 9,
  ncst1: 11,
  aft1: 12,
  aiat1: 14,
  ait1: 15,
};

/** Columns that a step added to a table that already existed: column -> step. */
const COLUMN_ADDED: Partial<Record<TableCode, Record<string, number>>> = {
  nt1: {
    ...Object.fromEntries(
      [
        "avp1",
        "ahp1",
        "ahcp1",
        "cbbr1",
        "cbc1",
        "ctc1",
        "mbs1",
        "mbtwf1",
        "mbttmf1",
        "mbhf1",
        "mbhp1",
        "mbhcp1",
        "ff1",
      ].map((c) => [c, 4]),
    ),
    pn1: 8,
    vn1: 8,
    tolc1: 9,
    tclc1: 9,
    uuid: 9,
    ...Object.fromEntries(["mtsc1", "mtsw1", "atsc1", "atsw1", "ctsc1", "ctsw1", "fs1"].map((c) => [c, 13])),
    ...Object.fromEntries(["ibwf1", "ibbr1", "ibc1", "itc1"].map((c) => [c, 15])),
  },
  nsst1: { gtcb1: 2 },
  act1: { s1: 3, ti1: 3, to1: 3, vp1: 11 },
  sat1: { nst2Id: 4, nct4Id: 7, uuid: 9, sat1SFK: 12, nvt1Id: 15 },
  att1: { nct2Id: 6, a1: 9, m1: 9, uuid: 9 },
  nct2: { uuid: 9 },
  nct3: { uuid: 9 },
  nvt1: { uuid: 9 },
  act2: { uuid: 9 },
  cst1: { kpsa1: 9 },
  nsst2: { tp1: 10 },
  cvt1: { aiat1Id: 14 },
  act3: { uuid: 9 },
  ntt1: { ait1Id: 15 },
};

/** The text table of versions 1 to 8. */
export const LEGACY_TEXT_TABLE_SQL =
  "CREATE TABLE ltt1(ltt1Id INTEGER PRIMARY KEY AUTOINCREMENT,nt1Id REFERENCES nt1(nt1Id) ON DELETE CASCADE," +
  "att1Id REFERENCES att1(att1Id) ON DELETE CASCADE,a1 TEXT,m1 TEXT)";

/** The CREATE statements of a file of the given version, in creation order. */
export function legacySchema(version: number, omit: readonly string[] = []): string[] {
  const statements: string[] = [];
  for (const [table, entries] of tableDefinitions()) {
    if ((TABLE_SINCE[table] ?? 1) > version || omit.includes(table)) continue;
    const added = COLUMN_ADDED[table] ?? {};
    let sql = `CREATE TABLE ${table}(`;
    for (const [key, value] of entries) {
      const kept = entryColumns(key, value).every((column) => (added[column] ?? 1) <= version);
      if (kept) sql += columnDefinition(key, value);
    }
    statements.push(`${sql.slice(0, -1)})`);
  }
  if (version < 9) statements.push(LEGACY_TEXT_TABLE_SQL);
  return statements;
}

export async function databasePath(): Promise<string> {
  return NovelDatabase.databasePath();
}

/**
 * Writes a file of an earlier version at the path `NovelDatabase.open` uses,
 * lets `fill` put rows in it, and closes it again.
 */
export async function writeLegacyFile(
  version: number,
  fill?: (db: SqlExecutor) => Promise<void>,
  omit: readonly string[] = [],
): Promise<void> {
  const db = await platform().sqlite.open(await databasePath());
  for (const sql of legacySchema(version, omit)) await db.run(sql);
  await db.run(`PRAGMA user_version = ${version}`);
  if (fill) await fill(db);
  await db.close();
}

export async function userTables(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((row) => String(row["name"]));
}

function pick(row: SqlRow, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, row[key]]));
}

/** Columns (name, declared type, constraints) and references of every table, independent of column order. */
export async function describeSchema(db: SqlExecutor): Promise<Record<string, unknown>> {
  const description: Record<string, unknown> = {};
  for (const table of [...(await userTables(db))].sort()) {
    const columns = (await db.query("SELECT * FROM pragma_table_info(?)", [table]))
      .map((row) => pick(row, ["name", "type", "notnull", "dflt_value", "pk"]))
      .sort((a, b) => String(a["name"]).localeCompare(String(b["name"])));
    const references = (await db.query("SELECT * FROM pragma_foreign_key_list(?)", [table]))
      .map((row) => pick(row, ["from", "table", "to", "on_update", "on_delete", "match"]))
      .sort((a, b) => String(a["from"]).localeCompare(String(b["from"])));
    description[table] = { columns, references };
  }
  return description;
}

export async function userVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query("PRAGMA user_version");
  return Number(rows[0]?.["user_version"]);
}
