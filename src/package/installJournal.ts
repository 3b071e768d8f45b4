/**
 * The record of installs whose media files are not all written yet, so that
 * an install cut off at any moment (the page closed, the app killed) is taken
 * back at the next start instead of leaving a novel with missing files.
 *
 * The marker of an install is written inside the transaction that inserts its
 * rows, before that transaction commits, and deleted once the last file is in.
 * So at every moment either the rows are not in, or a marker names them, or
 * the novel is whole. The start-up sweep removes what a marker names: the
 * novel's row (its rows follow by cascade), its folder, then the marker.
 */

import { joinPath, platform } from "../platform/index";

/** Beside the novels' folder in the documents, one file per unfinished install, named by its novel id. */
export const INSTALL_JOURNAL_FOLDER = "pending-installs";

export interface PendingInstall {
  readonly novelId: number;
  /** The uuid of the inserted novel row: a row that took the same id later is not the install's. */
  readonly uuid: string | null;
}

export async function installJournalFolder(): Promise<string> {
  return joinPath(await platform().files.folder("documents"), INSTALL_JOURNAL_FOLDER);
}

async function markerPath(novelId: number): Promise<string> {
  return joinPath(await installJournalFolder(), String(novelId));
}

/** Notes an install whose rows are about to be committed. */
export async function recordPendingInstall(install: PendingInstall): Promise<void> {
  const text = JSON.stringify({ novelId: install.novelId, uuid: install.uuid });
  await platform().files.writeFile(await markerPath(install.novelId), new TextEncoder().encode(text));
}

/** The install is whole (or wholly taken back): its marker goes, and the journal's folder when it is empty. */
export async function clearPendingInstall(novelId: number): Promise<void> {
  const files = platform().files;
  await files.deleteFile(await markerPath(novelId));
  await deleteEmptyJournal();
}

async function deleteEmptyJournal(): Promise<void> {
  const files = platform().files;
  const folder = await installJournalFolder();
  if ((await files.listRecursive(folder)).length === 0) await files.deleteDirectory(folder);
}

function parseMarker(name: string, content: Uint8Array): PendingInstall | null {
  if (!/^\d+$/.test(name)) return null;
  const novelId = Number(name);
  if (!Number.isSafeInteger(novelId)) return null;
  try {
    const parsed = JSON.parse(new TextDecoder().decode(content)) as { uuid?: unknown };
    return { novelId, uuid: typeof parsed.uuid === "string" ? parsed.uuid : null };
  } catch {
    // A marker cut off while it was written: its transaction never committed.
    return { novelId, uuid: null };
  }
}

/**
 * Takes back every install that a marker names; runs at start-up, before the
 * library is shown. Gives the ids of the novels it removed.
 */
export async function sweepPendingInstalls(): Promise<number[]> {
  const files = platform().files;
  const folder = await installJournalFolder();
  const markers = (await files.listRecursive(folder)).filter((entry) => !entry.isDirectory);
  if (markers.length === 0) return [];
  // Only a start after a cut-off install needs the database and the package layout: the usual
  // start, which runs this sweep, fetches neither.
  const [{ novelFolderPath }, store] = await Promise.all([import("./format"), storeAccess()]);
  const removed: number[] = [];
  for (const marker of markers) {
    const name = marker.path.slice(marker.path.lastIndexOf("/") + 1);
    const pending = parseMarker(name, await files.readFile(marker.path));
    const outcome = pending === null ? "other novel" : await removeNovelRowOf(pending, store);
    if (pending !== null && outcome !== "other novel") {
      if (outcome === "removed") removed.push(pending.novelId);
      await files.deleteDirectory(await novelFolderPath(pending.novelId));
    }
    await files.deleteFile(marker.path);
  }
  await deleteEmptyJournal();
  return removed;
}

type StoreAccess = typeof import("../store/database") & typeof import("../store/schema");

async function storeAccess(): Promise<StoreAccess> {
  const [database, schema] = await Promise.all([import("../store/database"), import("../store/schema")]);
  return { ...database, ...schema };
}

/**
 * Deletes the install's novel row when the row with its id is still the one
 * it inserted. A row of another novel (the id taken again after a cut before
 * the commit) keeps its row and its folder.
 */
async function removeNovelRowOf(
  pending: PendingInstall,
  { NovelDatabase, selectRows, primaryKeyColumn, UUID_COLUMN }: StoreAccess,
): Promise<"removed" | "no row" | "other novel"> {
  const db = await NovelDatabase.open();
  const [row] = await selectRows(db, "nt1", `${primaryKeyColumn("nt1")}=?`, [pending.novelId]);
  if (row === undefined) return "no row";
  if ((row[UUID_COLUMN] ?? null) !== pending.uuid) return "other novel";
  await NovelDatabase.deleteRow("nt1", pending.novelId);
  return "removed";
}
