/**
 * The start-up sweep of the file writes cut off last time (their markers, written by
 * `src/model/pendingWrites.ts`, still stand). For each, what the browser left beside the file
 * (its swap file) goes, and so does the file itself unless a committed row owns it under that
 * name, or, for a novel's own file that no row commits, unless a file was there before the write.
 *
 * Nothing is deleted before the database has opened: it opens only while no other window of the
 * app holds it, so no write still under way in another window loses its file.
 */

import { baseName, joinPath, parentPath, platform } from "../platform/index";
import { isInsideFolder } from "../platform/pickedFiles";
import { novelsFolder, writeJournalFolder, type PendingWrite } from "../model/pendingWrites";
import { isPlainObject } from "../store/plainObject";

/** The marker's write, or null when the marker is no whole one (cut off while it was written: its copy never began). */
function parseMarker(content: Uint8Array): PendingWrite | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(content));
  } catch {
    return null;
  }
  if (!isPlainObject(parsed) || typeof parsed.path !== "string" || typeof parsed.existed !== "boolean")
    return null;
  const { owner } = parsed;
  if (owner === null) return { path: parsed.path, owner: null, existed: parsed.existed };
  if (!isPlainObject(owner) || typeof owner.table !== "string" || !Number.isSafeInteger(owner.id))
    return null;
  return {
    path: parsed.path,
    owner: { table: owner.table as NonNullable<PendingWrite["owner"]>["table"], id: owner.id as number },
    existed: parsed.existed,
  };
}

/**
 * Removes what the writes cut off last time left; runs at start-up, before the novels are
 * listed. Gives the paths of the files it deleted (swap files aside).
 */
export async function sweepPendingWrites(): Promise<string[]> {
  const files = platform().files;
  const markers = (await files.listRecursive(await writeJournalFolder())).filter(
    (entry) => !entry.isDirectory,
  );
  if (markers.length === 0) return [];
  // Only a start after a cut-off write needs the database and the package layout.
  const [{ NovelDatabase, selectRows }, { columnName, isTableCode, primaryKeyColumn }, format] =
    await Promise.all([import("../store/database"), import("../store/schema"), import("./format")]);
  const db = await NovelDatabase.open();
  const documents = await files.folder("documents");
  const novels = await novelsFolder(documents);
  /** The written file's path; null for one that would lie outside the novels' folder. */
  const pathOf = (write: PendingWrite): string | null => {
    try {
      const path = joinPath(documents, write.path);
      return isInsideFolder(path, novels) ? path : null;
    } catch {
      return null;
    }
  };

  /** Whether the committed row of the write's owner has a file of that name. */
  const ownedByRow = async (owner: NonNullable<PendingWrite["owner"]>, path: string): Promise<boolean> => {
    const { table, id } = owner;
    // A file is a row's only in the folder of the row's table; anything unknown is left alone.
    if (!isTableCode(table) || !format.isMediaTable(table) || baseName(parentPath(path)) !== table)
      return true;
    const [row] = await selectRows(db, table, `${primaryKeyColumn(table)} = ?`, [id]);
    if (row === undefined) return false;
    try {
      const extension = format.hasExtensionColumn(table)
        ? format.extensionValue(row[columnName(table, "extension")])
        : "";
      return format
        .mediaFilesOfRow(table, extension)
        .some((file) => format.mediaFileName(id, file) === baseName(path));
    } catch {
      // A stored extension that names no file: the row's file cannot be told, so nothing goes.
      return true;
    }
  };

  const deleted: string[] = [];
  for (const marker of markers) {
    const write = parseMarker(await files.readFile(marker.path));
    const path = write === null ? null : pathOf(write);
    if (write !== null && path !== null) {
      await files.deleteUnfinishedWrite(path);
      const kept = write.owner === null ? write.existed : await ownedByRow(write.owner, path);
      if (!kept && (await files.exists(path))) {
        await files.deleteFile(path);
        deleted.push(path);
      }
    }
    await files.deleteFile(marker.path);
  }
  return deleted;
}
