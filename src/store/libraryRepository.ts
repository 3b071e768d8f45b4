/**
 * Deleting one item of a novel's libraries: an asset with its file, a
 * character with its expressions and their pictures, or a variable. Each is
 * one transaction and one message: the rows that refer to the item go as the
 * schema's cascades take them (table by table, see cascadeDeletion.ts), and
 * the scene actions left behind in each list that lost one are renumbered, so
 * their orders stay the positions 0, 1, 2 … that moves and inserts count on.
 * Files are deleted only once the rows are gone, so a failed delete leaves the
 * item whole.
 */

import { platform } from "../platform/index";
import type { NovelAsset } from "../model/asset";
import type { NovelCharacter } from "../model/character";
import type { NovelVariable } from "../model/variable";
import { deleteWithDependants, type DeletedRow } from "./cascadeDeletion";
import { CharacterExpressionRepository } from "./characterRepository";
import { NovelDatabase } from "./database";

/** Deletes the rows with what refers to them in one transaction; the action lists that lost an action are renumbered. */
async function deleteRows(novelId: number | null, rows: readonly DeletedRow[]): Promise<void> {
  await deleteWithDependants(await NovelDatabase.open(), novelId, rows);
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
    await deleteRows(asset.novelId, [{ table: asset.tableCode, id: asset.id }]);
    await deleteFiles([file]);
  },

  /** A character's expressions and its own row (with what refers to them), then every expression picture. */
  async deleteCharacter(character: NovelCharacter): Promise<void> {
    if (character.id === null) return;
    const expressions = await CharacterExpressionRepository.loadForCharacter(character.id);
    const files = await Promise.all(expressions.map(existingFileOf));
    await deleteRows(character.novelId, [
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
    await deleteRows(variable.novelId, [{ table: "nvt1", id: variable.id }]);
  },
};
