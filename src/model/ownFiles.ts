/**
 * What the records that keep files of their own beside their row (media
 * items, credits settings, title-screen settings) share: the row and the
 * first copies of its files stored together, and clean-up that never fails
 * the operation it follows.
 */

import { platform } from "../platform/index";
import { normalisedPath } from "../platform/pickedFiles";
import { NovelDatabase } from "../store/database";
import type { TableCode } from "../store/schema";
import { withPendingWrites } from "./pendingWrites";
import type { PersistedRecord } from "./record";

/** Whether two paths name the same file. */
export function samePath(a: string, b: string): boolean {
  return normalisedPath(a) === normalisedPath(b);
}

/** The path when a file exists there, else null. */
export async function existingFile(path: string): Promise<string | null> {
  return (await platform().files.exists(path)) ? path : null;
}

/** Starts deleting a file that is no longer wanted; a failure leaves only a stray file. */
export function deleteLater(path: string): void {
  void platform()
    .files.deleteFile(path)
    .catch(() => undefined);
}

/** A record whose file names follow its row id and stored extension. */
export interface RecordWithOwnFiles extends PersistedRecord {
  readonly tableCode: TableCode;
  extension: string | null;
}

/** Copies one file to its place; the place is remembered so that a failure can delete it. */
export type PlaceFile = (from: string, to: string) => Promise<void>;

/**
 * Inserts the record's row with `extension` and, once the row has its id,
 * lets `copyFiles` put the record's files in place, all in one transaction:
 * a failed copy leaves no row, deletes what was written, and gives the record
 * back its id and extension. Each copy is journaled before it begins, so that
 * one cut off with the transaction (the app killed) is swept at the next start.
 */
export async function insertWithOwnFiles(
  record: RecordWithOwnFiles,
  extension: string | null,
  copyFiles: (place: PlaceFile) => Promise<void>,
): Promise<void> {
  const before = { id: record.id, extension: record.extension };
  record.extension = extension;
  const written: string[] = [];
  const files = platform().files;
  await withPendingWrites(async (journal) => {
    const place: PlaceFile = async (from, to) => {
      await journal.note(to, { table: record.tableCode, id: record.id! });
      written.push(to);
      await files.copyFile(from, to);
    };
    try {
      const db = await NovelDatabase.open();
      await db.transaction(async (tx) => {
        record.id = await NovelDatabase.insertRowOn(tx, record.tableCode, record);
        await copyFiles(place);
      }, "immediate");
    } catch (error) {
      record.id = before.id;
      record.extension = before.extension;
      await deleteAll(written);
      throw error;
    }
  });
}

/**
 * Rewrites the record's row with `extension` after copying `picked` to `target` (the stored file
 * itself copies nothing; no file copies nothing), journaled while it is written. A failure gives
 * the record its extension back and deletes the copy unless it overwrote the stored file, so the
 * old row and file stay. Afterwards the old file goes when the new one lies elsewhere, through
 * `removeOld` (by default deleted before this returns). Returns whether a file was copied.
 */
export async function updateWithOwnFile(
  record: RecordWithOwnFiles,
  id: number,
  extension: string | null,
  picked: string | null,
  target: string | null,
  old: string | null,
  removeOld: (path: string) => Promise<void> = (path) => platform().files.deleteFile(path),
): Promise<boolean> {
  const previousExtension = record.extension;
  const copied = await withPendingWrites(async (journal) => {
    let written = false;
    try {
      if (picked !== null && target !== null && !samePath(picked, target)) {
        await journal.note(target, { table: record.tableCode, id });
        await platform().files.copyFile(picked, target);
        written = true;
      }
      record.extension = extension;
      await NovelDatabase.updateRow(record.tableCode, record);
      return written;
    } catch (error) {
      record.extension = previousExtension;
      if (written && target !== null && (old === null || !samePath(old, target))) await deleteAll([target]);
      throw error;
    }
  });
  if (old !== null && (target === null || !samePath(old, target))) await removeOld(old);
  return copied;
}

/** Deletes files that a failed write had put in place; a failure leaves them to the sweep. */
export async function deleteAll(paths: readonly string[]): Promise<void> {
  const files = platform().files;
  await Promise.all(paths.map((path) => files.deleteFile(path).catch(() => undefined)));
}

/**
 * Copies a file to a place of the novel's folder that no row's commit covers (the icon, a GUI
 * file, the title screen's picture), journaled while it is written: a copy cut off there leaves
 * the earlier file, or no file, at the next start.
 */
export async function copyOutsideRow(from: string, to: string): Promise<void> {
  await withPendingWrites(async (journal) => {
    await journal.note(to, null);
    await platform().files.copyFile(from, to);
  });
}

/** A picked file could not be copied to its place; the write it belonged to stored nothing. */
export class FileCopyError extends Error {
  constructor(
    readonly target: string,
    options?: { cause?: unknown },
  ) {
    super(`The file could not be copied to ${target}`, options);
    this.name = "FileCopyError";
  }
}
