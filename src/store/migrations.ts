/**
 * The upgrade steps of files written by earlier releases. Each step only adds
 * statements to the upgrade's batch, and only when the file is older than the
 * step's version; the batch commits inside the opening's transaction, so an
 * upgrade takes effect whole, with the new user version, or not at all.
 *
 * A table created by a step is built from its current definition, so a later
 * step must not add a column that this definition already has: the two
 * conditional statements of steps 9 and 15 guard exactly that.
 */

import type { StatementBatch } from "./batch";
import {
  UUID_COLUMN,
  addCreateTableStatements,
  columnName,
  definitionsOf,
  primaryKeyColumn,
  selfForeignKeyColumn,
  type TableCode,
} from "./schema";

export type MigrationStep = (batch: StatementBatch, oldVersion: number, newVersion: number) => void;

/** The table that text actions kept their author and message in before version 9. */
export const LEGACY_TEXT_TABLE = "ltt1";

function applies(version: number, oldVersion: number, newVersion: number): boolean {
  return oldVersion < version && newVersion >= version;
}

function addColumn(
  batch: StatementBatch,
  table: TableCode,
  field: string,
  type: "INTEGER" | "REAL" | "TEXT",
): void {
  const column = field === UUID_COLUMN ? UUID_COLUMN : columnName(table, field);
  batch.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

function addReference(
  batch: StatementBatch,
  table: TableCode,
  target: TableCode,
  rule: "CASCADE" | "SET NULL" = "CASCADE",
): void {
  const targetKey = primaryKeyColumn(target);
  const column = table === target ? selfForeignKeyColumn(table) : targetKey;
  batch.execute(
    `ALTER TABLE ${table} ADD COLUMN ${column} REFERENCES ${target}(${targetKey}) ON DELETE ${rule}`,
  );
}

function createTables(batch: StatementBatch, ...tables: TableCode[]): void {
  addCreateTableStatements(batch, definitionsOf(...tables));
}

export function migrateToVersion2(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(2, oldVersion, newVersion)) return;
  addColumn(batch, "nsst1", "goToComeBack", "TEXT");
}

export function migrateToVersion3(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(3, oldVersion, newVersion)) return;
  addColumn(batch, "act1", "scale", "REAL");
  addColumn(batch, "act1", "transitionIn", "INTEGER");
  addColumn(batch, "act1", "transitionOut", "INTEGER");
  // Character positions of the user's own novels are brought into the range 20 to 80.
  const p = columnName("act1", "horizontalPosition");
  const e = columnName("nt1", "editable");
  const novel = primaryKeyColumn("nt1");
  const editableNovel = `(SELECT ${e} FROM nt1 WHERE ${novel}=act1.${novel})=?`;
  batch.execute(`UPDATE act1 SET ${p}=? WHERE ${p}<? AND ${editableNovel}`, [20, 20, 1]);
  batch.execute(`UPDATE act1 SET ${p}=? WHERE ${p}>? AND ${editableNovel}`, [80, 80, 1]);
}

export function migrateToVersion4(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(4, oldVersion, newVersion)) return;
  addColumn(batch, "nt1", "authorVerticalPosition", "INTEGER");
  addColumn(batch, "nt1", "authorHorizontalPosition", "INTEGER");
  addColumn(batch, "nt1", "authorHorizontalCustomPosition", "REAL");
  addColumn(batch, "nt1", "choiceBoxBorderRadius", "REAL");
  addColumn(batch, "nt1", "choiceBoxColor", "INTEGER");
  addColumn(batch, "nt1", "choiceTextColor", "INTEGER");
  addColumn(batch, "nt1", "messageBoxShape", "INTEGER");
  addColumn(batch, "nt1", "messageBoxTextWidthFactor", "REAL");
  addColumn(batch, "nt1", "messageBoxTextTopMarginFactor", "REAL");
  addColumn(batch, "nt1", "messageBoxHeightFactor", "REAL");
  addColumn(batch, "nt1", "messageBoxHorizontalPosition", "INTEGER");
  addColumn(batch, "nt1", "messageBoxHorizontalCustomPosition", "REAL");
  addColumn(batch, "nt1", "fontFamily", "INTEGER");
  createTables(batch, "nst2", "ast2");
  addReference(batch, "sat1", "nst2");
}

export function migrateToVersion5(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(5, oldVersion, newVersion)) return;
  createTables(batch, "awt1");
}

export function migrateToVersion6(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(6, oldVersion, newVersion)) return;
  addReference(batch, "att1", "nct2", "SET NULL");
}

export function migrateToVersion7(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(7, oldVersion, newVersion)) return;
  createTables(batch, "nct4", "act3");
  addReference(batch, "sat1", "nct4");
}

export function migrateToVersion8(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(8, oldVersion, newVersion)) return;
  addColumn(batch, "nt1", "packageName", "TEXT");
  addColumn(batch, "nt1", "versionName", "TEXT");
}

export function migrateToVersion9(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(9, oldVersion, newVersion)) return;
  addColumn(batch, "att1", "author", "TEXT");
  addColumn(batch, "att1", "message", "TEXT");
  // Texts of text actions move from their own table into the text detail rows.
  const a = columnName("att1", "author");
  const m = columnName("att1", "message");
  const key = primaryKeyColumn("att1");
  const legacy = LEGACY_TEXT_TABLE;
  batch.execute(
    `UPDATE att1 SET ${a}=(SELECT ${a} FROM ${legacy} WHERE ${key}=att1.${key}),` +
      `${m}=(SELECT ${m} FROM ${legacy} WHERE ${key}=att1.${key})`,
  );
  batch.execute(`DROP TABLE ${legacy}`);
  createTables(batch, "ntt1");
  addColumn(batch, "nt1", "textOriginalLanguageCode", "TEXT");
  addColumn(batch, "nt1", "textCurrentLanguageCode", "TEXT");
  for (const table of ["nt1", "nct2", "nct3", "nvt1"] as const) addColumn(batch, table, UUID_COLUMN, "TEXT");
  addColumn(batch, "cst1", "keepPreviousSceneAssets", "INTEGER");
  addColumn(batch, "sat1", UUID_COLUMN, "TEXT");
  addColumn(batch, "act2", UUID_COLUMN, "TEXT");
  // Below 7, step 7 of this same upgrade created "act3" with its uuid already.
  if (oldVersion >= 7) addColumn(batch, "act3", UUID_COLUMN, "TEXT");
  addColumn(batch, "att1", UUID_COLUMN, "TEXT");
}

export function migrateToVersion10(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(10, oldVersion, newVersion)) return;
  addColumn(batch, "nsst2", "textPosition", "INTEGER");
}

export function migrateToVersion11(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(11, oldVersion, newVersion)) return;
  createTables(batch, "ncst1");
  addColumn(batch, "act1", "verticalPosition", "REAL");
}

export function migrateToVersion12(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(12, oldVersion, newVersion)) return;
  createTables(batch, "aft1");
  addReference(batch, "sat1", "sat1");
}

export function migrateToVersion13(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(13, oldVersion, newVersion)) return;
  addColumn(batch, "nt1", "messageTextStrokeColor", "INTEGER");
  addColumn(batch, "nt1", "messageTextStrokeWidth", "REAL");
  addColumn(batch, "nt1", "authorTextStrokeColor", "INTEGER");
  addColumn(batch, "nt1", "authorTextStrokeWidth", "REAL");
  addColumn(batch, "nt1", "choiceTextStrokeColor", "INTEGER");
  addColumn(batch, "nt1", "choiceTextStrokeWidth", "REAL");
  addColumn(batch, "nt1", "fontSize", "REAL");
}

export function migrateToVersion14(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(14, oldVersion, newVersion)) return;
  createTables(batch, "aiat1");
  addReference(batch, "cvt1", "aiat1");
}

export function migrateToVersion15(batch: StatementBatch, oldVersion: number, newVersion: number): void {
  if (!applies(15, oldVersion, newVersion)) return;
  createTables(batch, "ait1");
  addColumn(batch, "nt1", "inputBoxWidthFactor", "REAL");
  addColumn(batch, "nt1", "inputBoxBorderRadius", "REAL");
  addColumn(batch, "nt1", "inputBoxColor", "INTEGER");
  addColumn(batch, "nt1", "inputTextColor", "INTEGER");
  // Below 9, step 9 of this same upgrade created "ntt1" with this reference already.
  if (oldVersion >= 9) addReference(batch, "ntt1", "ait1");
  addReference(batch, "sat1", "nvt1");
}

/** Every step in ascending order, as the upgrade offers its batch to them. */
export const upgradeSteps: readonly MigrationStep[] = [
  migrateToVersion2,
  migrateToVersion3,
  migrateToVersion4,
  migrateToVersion5,
  migrateToVersion6,
  migrateToVersion7,
  migrateToVersion8,
  migrateToVersion9,
  migrateToVersion10,
  migrateToVersion11,
  migrateToVersion12,
  migrateToVersion13,
  migrateToVersion14,
  migrateToVersion15,
];
