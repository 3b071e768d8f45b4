/**
 * The schema of "mirel.db". The short column names are a file format twice
 * over: they name the columns of the database file and key the rows of a
 * package's data dump, so none of them may ever change.
 *
 * Everything that builds SQL takes table and column names from here and
 * nowhere else; the lookups fail loudly on anything they do not know.
 */

import type { StatementBatch } from "./batch";

/** Table code -> { PK: primary-key column, long field name -> short column name }. */
export const columnNames = {
  aft1: { PK: "aft1Id", name: "n1" },
  abt1: { PK: "abt1Id", volume: "v1" },
  act1: {
    PK: "act1Id",
    horizontalPosition: "p1",
    verticalPosition: "vp1",
    flip: "f1",
    scale: "s1",
    transitionIn: "ti1",
    transitionOut: "to1",
  },
  act2: { PK: "act2Id", message: "m1" },
  act3: { PK: "act3Id", played: "p1" },
  agtt1: { PK: "agtt1Id", afterScene: "as1" },
  ait1: { PK: "ait1Id", prompt: "p1" },
  aiat1: { PK: "aiat1Id", width: "w1", height: "h1", horizontalPosition: "hp1", verticalPosition: "vp1" },
  ast1: { PK: "ast1Id", transition: "t1" },
  ast2: { PK: "ast2Id", volume: "v1", hideTextBoxes: "htb1", stopPlayingBgm: "spb1" },
  att1: { PK: "att1Id", author: "a1", message: "m1", boxSize: "bs1", played: "p1" },
  awt1: { PK: "awt1Id", value: "v1", unit: "u1" },
  cst1: { PK: "cst1Id", name: "n1", order: "o1", keepPreviousSceneAssets: "kpsa1" },
  cet1: { PK: "cet1Id", name: "n1" },
  cvt1: { PK: "cvt1Id", operator: "o1", value: "v1" },
  ct1: { PK: "ct1Id", operator: "o1", value: "v1" },
  nt1: {
    PK: "nt1Id",
    title: "t1",
    order: "o1",
    editable: "e1",
    packageName: "pn1",
    versionName: "vn1",
    textOriginalLanguageCode: "tolc1",
    textCurrentLanguageCode: "tclc1",
    messageBoxColor: "mbc1",
    messageTextColor: "mtc1",
    messageTextStrokeColor: "mtsc1",
    messageTextStrokeWidth: "mtsw1",
    authorVerticalPosition: "avp1",
    authorHorizontalPosition: "ahp1",
    authorHorizontalCustomPosition: "ahcp1",
    authorBoxColor: "abc1",
    authorTextColor: "atc1",
    authorTextStrokeColor: "atsc1",
    authorTextStrokeWidth: "atsw1",
    guiOpacity: "go1",
    choiceBoxWidthFactor: "cbwf1",
    choiceBoxBorderRadius: "cbbr1",
    choiceBoxColor: "cbc1",
    choiceTextColor: "ctc1",
    choiceTextStrokeColor: "ctsc1",
    choiceTextStrokeWidth: "ctsw1",
    messageBoxShape: "mbs1",
    messageBoxWidthFactor: "mbwf1",
    messageBoxTextWidthFactor: "mbtwf1",
    messageBoxTextTopMarginFactor: "mbttmf1",
    messageBoxHeightFactor: "mbhf1",
    messageBoxHorizontalPosition: "mbhp1",
    messageBoxHorizontalCustomPosition: "mbhcp1",
    fontFamily: "ff1",
    fontSize: "fs1",
    inputBoxWidthFactor: "ibwf1",
    inputBoxBorderRadius: "ibbr1",
    inputBoxColor: "ibc1",
    inputTextColor: "itc1",
  },
  nbt1: { PK: "nbt1Id", name: "n1", extension: "e1" },
  nct1: { PK: "nct1Id", title: "t1", order: "o1" },
  nct2: { PK: "nct2Id", name: "n1", description: "d1" },
  nct3: { PK: "nct3Id", name: "n1", role: "r1", order: "o1" },
  ncst1: { PK: "ncst1Id", volume: "v1", extension: "e1", millisecondsPerRole: "mpr1" },
  nct4: { PK: "nct4Id", name: "n1", extension: "e1" },
  nsst1: {
    PK: "nsst1Id",
    slot: "s1",
    chapter: "c1",
    scene: "s2",
    action: "a1",
    variables: "v1",
    assets: "a2",
    goToComeBack: "gtcb1",
    lastUpdate: "lu1",
  },
  nst1: { PK: "nst1Id", name: "n1" },
  nst2: { PK: "nst2Id", name: "n1", extension: "e1" },
  nsst2: { PK: "nsst2Id", textColor: "tc1", textPosition: "tp1", volume: "v1", extension: "e1" },
  ntt1: { PK: "ntt1Id", linkedUuid: "lu1", languageCode: "lc1", key: "k1", value: "v1" },
  nvt1: { PK: "nvt1Id", name: "n1" },
  sat1: { PK: "sat1Id", type: "t1", order: "o1" },
} as const;

/** The same map under the name the other modules were promised first. */
export const ColumnNames = columnNames;

export type TableCode = keyof typeof columnNames;

/** Long field names of one table ("PK" excluded). */
export type FieldName<T extends TableCode> = Exclude<keyof (typeof columnNames)[T], "PK"> & string;

export type DeclaredType = "INTEGER PRIMARY KEY AUTOINCREMENT" | "INTEGER" | "REAL" | "TEXT";
export type ReferenceMarker = "FK" | "FK2" | "FK3" | "SFK";
export type DefinitionValue = DeclaredType | ReferenceMarker;

/** The ordered entries of one table: column name or target table code -> declared type or marker. */
export type TableDefinition = Map<string, DefinitionValue>;
export type TableDefinitions = Map<TableCode, TableDefinition>;

/** The nine tables whose rows carry a "uuid" text column. */
export const UUID_TABLES: ReadonlySet<TableCode> = new Set<TableCode>([
  "nt1",
  "nct2",
  "nct3",
  "nvt1",
  "sat1",
  "act2",
  "act3",
  "ait1",
  "att1",
]);

export const UUID_COLUMN = "uuid";

/** One entry of a table as written below, before names are resolved. */
type Entry =
  | readonly ["pk"]
  | readonly ["uuid"]
  | readonly [ReferenceMarker, TableCode]
  | readonly ["field", string, "INTEGER" | "REAL" | "TEXT"];

const pk = ["pk"] as const;
const uuid = ["uuid"] as const;
const fk = (target: TableCode): Entry => ["FK", target];
const int = (field: string): Entry => ["field", field, "INTEGER"];
const real = (field: string): Entry => ["field", field, "REAL"];
const text = (field: string): Entry => ["field", field, "TEXT"];

/** Creation order; every reference names a table created before it, or the table itself. */
const definitionSource: readonly (readonly [TableCode, readonly Entry[]])[] = [
  [
    "nt1",
    [
      pk,
      uuid,
      text("title"),
      int("order"),
      int("editable"),
      text("packageName"),
      text("versionName"),
      text("textOriginalLanguageCode"),
      text("textCurrentLanguageCode"),
      int("messageBoxColor"),
      int("messageTextColor"),
      int("messageTextStrokeColor"),
      real("messageTextStrokeWidth"),
      int("authorVerticalPosition"),
      int("authorHorizontalPosition"),
      real("authorHorizontalCustomPosition"),
      int("authorBoxColor"),
      int("authorTextColor"),
      int("authorTextStrokeColor"),
      real("authorTextStrokeWidth"),
      real("guiOpacity"),
      real("choiceBoxWidthFactor"),
      real("choiceBoxBorderRadius"),
      int("choiceBoxColor"),
      int("choiceTextColor"),
      int("choiceTextStrokeColor"),
      real("choiceTextStrokeWidth"),
      int("messageBoxShape"),
      real("messageBoxWidthFactor"),
      real("messageBoxTextWidthFactor"),
      real("messageBoxTextTopMarginFactor"),
      real("messageBoxHeightFactor"),
      int("messageBoxHorizontalPosition"),
      real("messageBoxHorizontalCustomPosition"),
      int("fontFamily"),
      real("fontSize"),
      real("inputBoxWidthFactor"),
      real("inputBoxBorderRadius"),
      int("inputBoxColor"),
      int("inputTextColor"),
    ],
  ],
  ["nbt1", [pk, fk("nt1"), text("name"), text("extension")]],
  ["nct1", [pk, fk("nt1"), text("title"), int("order")]],
  ["nct2", [pk, uuid, fk("nt1"), text("name"), text("description")]],
  ["nct3", [pk, uuid, fk("nt1"), text("name"), text("role"), int("order")]],
  ["ncst1", [pk, fk("nt1"), ["FK3", "nbt1"], int("volume"), text("extension"), int("millisecondsPerRole")]],
  ["nct4", [pk, fk("nt1"), text("name"), text("extension")]],
  [
    "nsst1",
    [
      pk,
      fk("nt1"),
      int("slot"),
      int("chapter"),
      int("scene"),
      int("action"),
      text("variables"),
      text("assets"),
      text("goToComeBack"),
      int("lastUpdate"),
    ],
  ],
  ["nst1", [pk, fk("nt1"), text("name")]],
  ["nst2", [pk, fk("nt1"), text("name"), text("extension")]],
  ["nsst2", [pk, fk("nt1"), int("textColor"), int("textPosition"), int("volume"), text("extension")]],
  ["nvt1", [pk, uuid, fk("nt1"), text("name")]],
  ["cst1", [pk, fk("nt1"), fk("nct1"), text("name"), int("order"), int("keepPreviousSceneAssets")]],
  ["cet1", [pk, fk("nt1"), fk("nct2"), text("name")]],
  [
    "sat1",
    [
      pk,
      uuid,
      fk("nt1"),
      ["FK2", "cst1"],
      int("type"),
      int("order"),
      ["SFK", "sat1"],
      fk("nbt1"),
      fk("nct4"),
      fk("nst1"),
      fk("nst2"),
      fk("nvt1"),
    ],
  ],
  ["aft1", [pk, fk("nt1"), fk("sat1"), text("name")]],
  ["abt1", [pk, fk("nt1"), fk("sat1"), fk("nbt1"), int("volume")]],
  [
    "act1",
    [
      pk,
      fk("nt1"),
      fk("sat1"),
      fk("cet1"),
      real("horizontalPosition"),
      real("verticalPosition"),
      int("flip"),
      real("scale"),
      int("transitionIn"),
      int("transitionOut"),
    ],
  ],
  ["act2", [pk, uuid, fk("nt1"), fk("sat1"), text("message")]],
  ["act3", [pk, uuid, fk("nt1"), fk("sat1"), fk("nct4"), int("played")]],
  ["agtt1", [pk, fk("nt1"), fk("sat1"), fk("nct1"), fk("cst1"), int("afterScene")]],
  ["ait1", [pk, uuid, fk("nt1"), fk("sat1"), fk("nvt1"), text("prompt")]],
  [
    "aiat1",
    [
      pk,
      fk("nt1"),
      fk("sat1"),
      real("width"),
      real("height"),
      real("horizontalPosition"),
      real("verticalPosition"),
    ],
  ],
  ["ast1", [pk, fk("nt1"), fk("sat1"), fk("nst1"), int("transition")]],
  [
    "ast2",
    [pk, fk("nt1"), fk("sat1"), fk("nst2"), int("volume"), int("hideTextBoxes"), int("stopPlayingBgm")],
  ],
  [
    "att1",
    [
      pk,
      uuid,
      fk("nt1"),
      fk("sat1"),
      ["FK3", "nct2"],
      text("author"),
      text("message"),
      int("boxSize"),
      int("played"),
    ],
  ],
  ["awt1", [pk, fk("nt1"), fk("sat1"), int("value"), int("unit")]],
  ["ct1", [pk, fk("nt1"), fk("nvt1"), fk("nct1"), fk("cst1"), fk("sat1"), int("operator"), int("value")]],
  ["cvt1", [pk, fk("nt1"), fk("act2"), fk("aiat1"), fk("nvt1"), int("operator"), int("value")]],
  [
    "ntt1",
    [
      pk,
      text("linkedUuid"),
      fk("nt1"),
      fk("act2"),
      fk("ait1"),
      fk("att1"),
      fk("nct2"),
      fk("nct3"),
      text("languageCode"),
      text("key"),
      text("value"),
    ],
  ],
];

export class UnknownSchemaNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnknownSchemaNameError";
  }
}

export function isTableCode(value: unknown): value is TableCode {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(columnNames, value);
}

/** Fails unless the text is one of the 30 table codes. */
export function assertTable(table: string): asserts table is TableCode {
  if (!isTableCode(table)) throw new UnknownSchemaNameError(`Unknown table ${JSON.stringify(table)}`);
}

function namesOf(table: string): Readonly<Record<string, string>> {
  assertTable(table);
  return columnNames[table];
}

/** The primary-key column of a table ("nt1" gives "nt1Id"); also the name of every reference to it. */
export function primaryKeyColumn(table: string): string {
  return namesOf(table).PK!;
}

/** The short column of a long field name ("nt1", "title" gives "t1"). The uuid column is not in the map. */
export function columnName(table: string, longName: string): string {
  const names = namesOf(table);
  if (longName === "PK" || !Object.prototype.hasOwnProperty.call(names, longName)) {
    throw new UnknownSchemaNameError(`Table ${table} has no field ${JSON.stringify(longName)}`);
  }
  return names[longName]!;
}

/** The second reference to a table ("cst1" gives "cst1Id2"). */
export function secondForeignKeyColumn(table: string): string {
  return `${primaryKeyColumn(table)}2`;
}

/** The parent column of a table that refers to itself ("sat1" gives "sat1SFK"). */
export function selfForeignKeyColumn(table: string): string {
  return `${table}SFK`;
}

function resolveEntry(table: TableCode, entry: Entry): [string, DefinitionValue] {
  switch (entry[0]) {
    case "pk":
      return [primaryKeyColumn(table), "INTEGER PRIMARY KEY AUTOINCREMENT"];
    case "uuid":
      return [UUID_COLUMN, "TEXT"];
    case "field":
      return [columnName(table, entry[1]), entry[2]];
    default:
      return [entry[1], entry[0]];
  }
}

/** A new map of all 30 tables in creation order, each with its entries in column order. */
export function tableDefinitions(): TableDefinitions {
  const definitions: TableDefinitions = new Map();
  for (const [table, entries] of definitionSource) {
    definitions.set(table, new Map(entries.map((entry) => resolveEntry(table, entry))));
  }
  return definitions;
}

/** Table codes in creation order. */
export const TABLE_CODES: readonly TableCode[] = definitionSource.map(([table]) => table);

function isReferenceMarker(value: string): value is ReferenceMarker {
  return value === "FK" || value === "FK2" || value === "FK3" || value === "SFK";
}

/** The column(s) one entry produces, in order. */
export function entryColumns(key: string, value: DefinitionValue): string[] {
  if (value === "SFK") return [selfForeignKeyColumn(key)];
  if (value === "FK2") return [primaryKeyColumn(key), secondForeignKeyColumn(key)];
  if (isReferenceMarker(value)) return [primaryKeyColumn(key)];
  return [key];
}

/** The text one entry contributes to a CREATE TABLE statement, trailing "," included. */
export function columnDefinition(key: string, value: DefinitionValue): string {
  if (!isReferenceMarker(value)) return `${key} ${value},`;
  const target = primaryKeyColumn(key);
  const column = value === "SFK" ? selfForeignKeyColumn(key) : target;
  const rule = value === "FK3" ? "SET NULL" : "CASCADE";
  let definition = `${column} REFERENCES ${key}(${target}) ON DELETE ${rule},`;
  if (value === "FK2") {
    definition += `${secondForeignKeyColumn(key)} REFERENCES ${key}(${target}) ON DELETE CASCADE,`;
  }
  return definition;
}

/** The CREATE TABLE text of one table. */
export function createTableSql(table: TableCode, entries: TableDefinition): string {
  let sql = `CREATE TABLE ${table}(`;
  for (const [key, value] of entries) sql += columnDefinition(key, value);
  return `${sql.slice(0, -1)})`;
}

/** Builds the CREATE TABLE statement of one table and adds it to the batch. */
export function createTableStatement(
  batch: StatementBatch,
  table: TableCode,
  entries: TableDefinition,
): void {
  batch.execute(createTableSql(table, entries));
}

/** One CREATE TABLE statement per table of the map, in the map's order. */
export function addCreateTableStatements(batch: StatementBatch, definitions: TableDefinitions): void {
  for (const [table, entries] of definitions) createTableStatement(batch, table, entries);
}

/** Only the given tables of the current definitions, in the given order. */
export function definitionsOf(...tables: TableCode[]): TableDefinitions {
  const all = tableDefinitions();
  return new Map(tables.map((table) => [table, all.get(table)!]));
}

const columnsByTable: ReadonlyMap<TableCode, readonly string[]> = new Map(
  [...tableDefinitions()].map(([table, entries]) => [
    table,
    [...entries].flatMap(([key, value]) => entryColumns(key, value)),
  ]),
);
const columnSets: ReadonlyMap<TableCode, ReadonlySet<string>> = new Map(
  [...columnsByTable].map(([table, columns]) => [table, new Set(columns)]),
);

/** Every column of the table in CREATE order, primary key, uuid and references included. */
export function tableColumns(table: string): string[] {
  namesOf(table);
  return [...columnsByTable.get(table as TableCode)!];
}

export function hasColumn(table: string, column: string): boolean {
  return isTableCode(table) && columnSets.get(table)!.has(column);
}

/** Fails unless the table exists and has the column. */
export function assertColumn(table: string, column: string): void {
  namesOf(table);
  if (!columnSets.get(table as TableCode)!.has(column)) {
    throw new UnknownSchemaNameError(`Table ${table} has no column ${JSON.stringify(column)}`);
  }
}

/** Fails unless the table exists and every key of the row is one of its columns. */
export function assertRowColumns(table: string, row: Readonly<Record<string, unknown>>): void {
  namesOf(table);
  for (const column of Object.keys(row)) assertColumn(table, column);
}
