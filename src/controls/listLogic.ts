import type { TextCatalogue } from "../l10n";

export const SortKey = {
  nameAscending: 0,
  nameDescending: 1,
  newest: 2,
  oldest: 3,
  size: 4,
} as const;

export interface SortOption {
  readonly key: number;
  readonly label: string;
}

/** The sort choices in the order shown. */
export function sortOptions(texts: TextCatalogue, forTitles: boolean, showSize: boolean): SortOption[] {
  const options: SortOption[] = forTitles
    ? [
        { key: SortKey.newest, label: texts.newest },
        { key: SortKey.oldest, label: texts.oldest },
        { key: SortKey.nameAscending, label: texts.titleAsc },
        { key: SortKey.nameDescending, label: texts.titleDesc },
      ]
    : [
        { key: SortKey.nameAscending, label: texts.nameAsc },
        { key: SortKey.nameDescending, label: texts.nameDesc },
        { key: SortKey.newest, label: texts.newest },
        { key: SortKey.oldest, label: texts.oldest },
      ];
  if (showSize) options.push({ key: SortKey.size, label: texts.size });
  return options;
}

/**
 * A drop reported as (old position, position before which the row was
 * dropped), both in the list as it was, gives the row's final position.
 */
export function finalDropPosition(oldIndex: number, reportedIndex: number): number {
  return oldIndex < reportedIndex ? reportedIndex - 1 : reportedIndex;
}

/** Moves one element of the list in place, from its old to its final position. */
export function moveInPlace<T>(list: T[], oldIndex: number, finalIndex: number): void {
  if (oldIndex < 0 || oldIndex >= list.length) return;
  const [moved] = list.splice(oldIndex, 1);
  list.splice(Math.min(Math.max(finalIndex, 0), list.length), 0, moved as T);
}

/** A record of the novel model that the user puts in order. */
export interface OrderedRecord {
  order: number | null;
  /** Writes the record's row. */
  update(): Promise<unknown>;
  /** Chapters and scenes carry their conditions; other records have none. */
  readonly conditions?: readonly unknown[];
}

/**
 * Moves the dropped record in the shown list at once, then starts the owner's
 * shift of the other rows and the record's own write, neither waited for.
 * `failed` is called once per drop when either write fails.
 */
export function applyDrop<T extends OrderedRecord>(
  list: T[],
  oldIndex: number,
  reported: number,
  onReorder: (oldIndex: number, finalIndex: number) => unknown,
  failed: () => void,
): boolean {
  const finalIndex = finalDropPosition(oldIndex, reported);
  const record = list[oldIndex];
  if (finalIndex === oldIndex || !record) return false;
  moveInPlace(list, oldIndex, finalIndex);
  let told = false;
  const writeFailed = (error: unknown) => {
    console.error("Storing the new order failed", error);
    if (told) return;
    told = true;
    failed();
  };
  try {
    Promise.resolve(onReorder(oldIndex, finalIndex)).catch(writeFailed);
  } catch (error) {
    writeFailed(error);
  }
  record.order = finalIndex;
  record.update().catch(writeFailed);
  return true;
}
