import type { SqlExecutor } from "../platform/sqlite";
import { SaveSlot } from "../model/saveSlot";
import { selectRows } from "./database";
import { columnName, primaryKeyColumn } from "./schema";
import { repositoryExecutor as executor } from "./repositoryHelpers";

/** A stored save that could not be read, and why. */
export interface UnreadableSaveSlot {
  readonly id: number | null;
  readonly slot: number | null;
  readonly error: Error;
}

export interface SaveSlotLoad {
  /** The readable saves by slot number (null for a row without one); of two rows with one number, the later one. */
  readonly slots: Map<number | null, SaveSlot>;
  /** The rows that were skipped, in query order. */
  readonly unreadable: UnreadableSaveSlot[];
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function integerOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

/** The query of table "nsst1". */
export const SaveSlotRepository = {
  /**
   * A novel's saves by slot number. A damaged row must not cost the player
   * every other save: it is left out and listed in `unreadable`, and the row
   * itself is left as it is.
   */
  async loadForNovelReporting(novelId: number, db?: SqlExecutor): Promise<SaveSlotLoad> {
    const rows = await selectRows(await executor(db), "nsst1", `${primaryKeyColumn("nt1")}=?`, [novelId]);
    const slots = new Map<number | null, SaveSlot>();
    const unreadable: UnreadableSaveSlot[] = [];
    for (const row of rows) {
      try {
        const slot = SaveSlot.fromRow(row, novelId);
        slots.set(slot.slot, slot);
      } catch (error) {
        unreadable.push({
          id: integerOrNull(row[primaryKeyColumn("nsst1")]),
          slot: integerOrNull(row[columnName("nsst1", "slot")]),
          error: asError(error),
        });
      }
    }
    return { slots, unreadable };
  },

  /** A novel's readable saves by slot number; each unreadable row is skipped with a console warning. */
  async loadForNovel(novelId: number, db?: SqlExecutor): Promise<Map<number | null, SaveSlot>> {
    const { slots, unreadable } = await SaveSlotRepository.loadForNovelReporting(novelId, db);
    for (const skipped of unreadable) {
      console.warn(
        `Save slot ${String(skipped.slot)} (row ${String(skipped.id)}) of novel ${novelId} is unreadable and was skipped:`,
        skipped.error.message,
      );
    }
    return slots;
  },
};
