/**
 * The record of files being written into a novel's folder, so that a write cut off at any moment
 * (the page closed, the app killed) leaves nothing behind at the next start: neither the file of a
 * row that never committed, nor the swap file the browser was writing it through.
 *
 * A marker names the file and the row it is written for. It is written before the copy begins and
 * deleted once that row has committed, or once the write has been taken back. So while a file may
 * be unfinished or belong to no row, a marker names it; the start-up sweep
 * (`src/package/writeSweep.ts`) deals with the markers still standing.
 */

import { joinPath, platform } from "../platform/index";
import { isInsideFolder } from "../platform/pickedFiles";
import type { TableCode } from "../store/schema";

/** Beside the novels' folder in the documents, one file per write that is not over. */
export const WRITE_JOURNAL_FOLDER = "pending-writes";

export interface PendingWrite {
  /** The file, relative to the documents folder ("novels/2/nbt1/5.ogg"). */
  readonly path: string;
  /** The row the file is written for; null for a novel's own files (its icon, its GUI files). */
  readonly owner: { readonly table: TableCode; readonly id: number } | null;
  /** Whether a file was at the path before the write: what the sweep keeps when there is no owner. */
  readonly existed: boolean;
}

/** documents/"novels": the folder that holds each novel's folder (`documents` when already known). */
export async function novelsFolder(documents?: string): Promise<string> {
  return joinPath(documents ?? (await platform().files.folder("documents")), "novels");
}

export async function writeJournalFolder(): Promise<string> {
  return joinPath(await platform().files.folder("documents"), WRITE_JOURNAL_FOLDER);
}

/**
 * The writes of one operation (a row and its files, a replaced file). `note` comes before each
 * copy, `settle` once the operation has committed or taken its files back.
 */
export class PendingWrites {
  private readonly markers: string[] = [];

  /** Notes the write of the file at `path` for `owner` (null: the novel's own file); written before it returns. */
  async note(path: string, owner: PendingWrite["owner"]): Promise<void> {
    const files = platform().files;
    const documents = await files.folder("documents");
    // Only a novel's folder is swept; nothing else is written for a row.
    if (!isInsideFolder(path, await novelsFolder(documents))) return;
    const write: PendingWrite = {
      path: path.slice(documents.length).replace(/^\/+/, ""),
      owner,
      existed: owner === null && (await files.exists(path)),
    };
    const marker = joinPath(await writeJournalFolder(), crypto.randomUUID());
    // Remembered before the write: a marker half written when the write fails goes all the same.
    this.markers.push(marker);
    await files.writeFile(marker, new TextEncoder().encode(JSON.stringify(write)));
  }

  /** The writes are over: their markers go. A marker that cannot be deleted is left to the sweep. */
  async settle(): Promise<void> {
    const files = platform().files;
    const markers = this.markers.splice(0);
    await Promise.all(markers.map((marker) => files.deleteFile(marker).catch(() => undefined)));
  }
}

/** Runs `work` with a journal for its writes, settled when it has ended, whichever way. */
export async function withPendingWrites<T>(work: (journal: PendingWrites) => Promise<T>): Promise<T> {
  const journal = new PendingWrites();
  try {
    return await work(journal);
  } finally {
    await journal.settle();
  }
}
