import { SortKey } from "../../controls/listLogic";

/** What the sorts read of a library item. */
export interface SortableItem {
  readonly id: number | null;
  readonly name: string | null;
}

/** The bytes of an item's file(s); fails when a file is missing. */
export type FileSizeOf<T> = (item: T) => Promise<number>;

function compareText(a: string, b: string): number {
  // Code unit order, as the lists promise: no locale, no letter-case folding beyond the key's.
  return a < b ? -1 : a > b ? 1 : 0;
}

const nameKey = (item: SortableItem) => (item.name ?? "").toLowerCase();
const byNameAscending = (a: SortableItem, b: SortableItem) => compareText(nameKey(a), nameKey(b));
const byIdDescending = (a: SortableItem, b: SortableItem) => (b.id ?? -1) - (a.id ?? -1);

/**
 * Measures every item's size, one file after the other in the list's order.
 * An item whose file is missing (or cannot be read) counts as 0 bytes, so the
 * comparison stays consistent both ways and the sort still runs.
 */
export async function measureSizes<T>(items: readonly T[], sizeOf: FileSizeOf<T>): Promise<Map<T, number>> {
  const sizes = new Map<T, number>();
  for (const item of items) sizes.set(item, await sizeOf(item).catch(() => 0));
  return sizes;
}

/**
 * Sorts the list in place by one of the sort menu's keys: names lower-cased
 * ascending or descending, newest or oldest row first, or the largest file
 * first. Equal keys keep no promised order. Another key leaves the list as it is.
 */
export async function sortLibraryItems<T extends SortableItem>(
  items: T[],
  mode: number,
  sizeOf?: FileSizeOf<T>,
): Promise<void> {
  switch (mode) {
    case SortKey.nameAscending:
      items.sort(byNameAscending);
      return;
    case SortKey.nameDescending:
      items.sort((a, b) => byNameAscending(b, a));
      return;
    case SortKey.newest:
      items.sort(byIdDescending);
      return;
    case SortKey.oldest:
      items.sort((a, b) => byIdDescending(b, a));
      return;
    case SortKey.size: {
      if (!sizeOf) return;
      const sizes = await measureSizes(items, sizeOf);
      items.sort((a, b) => (sizes.get(b) ?? 0) - (sizes.get(a) ?? 0));
      return;
    }
    default:
      return;
  }
}
