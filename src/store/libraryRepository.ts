/**
 * Deleting one item of a novel's libraries: an asset with its file, a
 * character with its expressions and their pictures, or a variable. Each is
 * one transaction: the rows that refer to the item go by the schema's
 * cascades, and the scene actions left behind in each list the cascade
 * touched are renumbered, so their orders stay the positions 0, 1, 2 … that
 * moves and inserts count on. Files are deleted only once the rows are gone,
 * so a failed delete leaves the item whole.
 */

import type { SqlExecutor, SqlStatement, SqlValue } from "../platform/sqlite";
import { platform } from "../platform/index";
import type { NovelAsset } from "../model/asset";
import type { NovelCharacter } from "../model/character";
import type { NovelVariable } from "../model/variable";
import { CharacterExpressionRepository } from "./characterRepository";
import { NovelDatabase } from "./database";
import { columnName, primaryKeyColumn, selfForeignKeyColumn, type TableCode } from "./schema";

const ACTIONS = "sat1";

/** One list of scene actions: the scene's top level, or the children of a folder. */
interface ActionList {
  readonly scene: SqlValue;
  readonly folder: SqlValue;
}

/** The tables whose rows a scene action names directly, so that its delete takes the action along. */
const ACTION_REFERENCED: ReadonlySet<TableCode> = new Set(["nbt1", "nst1", "nst2", "nct4", "nvt1"]);

/** The action lists that hold an action referring to the row. */
async function listsReferring(tx: SqlExecutor, table: TableCode, id: number): Promise<ActionList[]> {
  if (!ACTION_REFERENCED.has(table)) return [];
  const scene = primaryKeyColumn("cst1");
  const folder = selfForeignKeyColumn(ACTIONS);
  const rows = await tx.query(
    `SELECT DISTINCT ${scene} AS scene, ${folder} AS folder FROM ${ACTIONS} WHERE ${primaryKeyColumn(table)} = ?`,
    [id],
  );
  return rows.map((row) => ({ scene: row["scene"] ?? null, folder: row["folder"] ?? null }));
}

/** Gives the actions of one list the orders 0, 1, 2 … in their present order. */
function renumberStatement(list: ActionList): SqlStatement {
  const key = primaryKeyColumn(ACTIONS);
  const order = columnName(ACTIONS, "order");
  const inList = `${primaryKeyColumn("cst1")} IS ? AND ${selfForeignKeyColumn(ACTIONS)} IS ?`;
  return {
    sql:
      `WITH ranked AS (SELECT ${key} AS id, ROW_NUMBER() OVER (ORDER BY ${order}, ${key}) - 1 AS position ` +
      `FROM ${ACTIONS} WHERE ${inList}) ` +
      `UPDATE ${ACTIONS} SET ${order} = (SELECT position FROM ranked WHERE ranked.id = ${ACTIONS}.${key}) ` +
      `WHERE ${key} IN (SELECT id FROM ranked)`,
    args: [list.scene, list.folder],
  };
}

function deleteStatement(table: TableCode, id: number): SqlStatement {
  return { sql: `DELETE FROM ${table} WHERE ${primaryKeyColumn(table)} = ?`, args: [id] };
}

/** Deletes rows in one transaction, then renumbers every action list that lost an action. */
async function deleteRows(rows: readonly { table: TableCode; id: number }[]): Promise<void> {
  const db = await NovelDatabase.open();
  await db.transaction(async (tx) => {
    const lists: ActionList[] = [];
    for (const row of rows) lists.push(...(await listsReferring(tx, row.table, row.id)));
    await tx.runBatch([
      ...rows.map((row) => deleteStatement(row.table, row.id)),
      ...lists.map(renumberStatement),
    ]);
  }, "immediate");
}

/** The path of an item's file when one lies there; a stored extension that names no file gives none. */
async function existingFileOf(asset: NovelAsset): Promise<string | null> {
  try {
    return await asset.file();
  } catch {
    return null;
  }
}

/** Deletes files no row names any more; a failure leaves only a stray file behind. */
async function deleteFiles(paths: readonly (string | null)[]): Promise<void> {
  const files = platform().files;
  await Promise.all(
    paths.map((path) => (path === null ? undefined : files.deleteFile(path).catch(() => undefined))),
  );
}

export const LibraryRepository = {
  /** An asset's row with everything that refers to it, then its file. */
  async deleteAsset(asset: NovelAsset): Promise<void> {
    if (asset.id === null) return;
    const file = await existingFileOf(asset);
    await deleteRows([{ table: asset.tableCode, id: asset.id }]);
    await deleteFiles([file]);
  },

  /** A character's expressions and its own row (with what refers to them), then every expression picture. */
  async deleteCharacter(character: NovelCharacter): Promise<void> {
    if (character.id === null) return;
    const expressions = await CharacterExpressionRepository.loadForCharacter(character.id);
    const files = await Promise.all(expressions.map(existingFileOf));
    await deleteRows([
      ...expressions.flatMap((expression) =>
        expression.id === null ? [] : [{ table: "cet1" as const, id: expression.id }],
      ),
      { table: "nct2", id: character.id },
    ]);
    await deleteFiles(files);
  },

  /** A variable's row; its conditions, changes and the actions that use it go with it. */
  async deleteVariable(variable: NovelVariable): Promise<void> {
    if (variable.id === null) return;
    await deleteRows([{ table: "nvt1", id: variable.id }]);
  },
};
