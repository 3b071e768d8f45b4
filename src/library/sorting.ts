/**
 * The orders of the library's list view, by the index that the sort menu
 * reports. The title orders use the untranslated title, lower-cased and
 * compared by plain character codes; a novel whose size was never measured
 * counts as empty.
 */

import type { Novel } from "../model/novel";

export const SORT_TITLE_ASC = 0;
export const SORT_TITLE_DESC = 1;
export const SORT_NEWEST = 2;
export const SORT_OLDEST = 3;
export const SORT_SIZE = 4;

export type LibrarySortIndex = 0 | 1 | 2 | 3 | 4;

export const DEFAULT_SORT_INDEX: LibrarySortIndex = SORT_NEWEST;

type SortableNovel = Pick<Novel, "id" | "title" | "sizeInBytes">;

function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const titleOf = (novel: SortableNovel) => (novel.title ?? "").toLowerCase();
const idOf = (novel: SortableNovel) => novel.id ?? 0;

const comparators: Record<LibrarySortIndex, (a: SortableNovel, b: SortableNovel) => number> = {
  0: (a, b) => byCodes(titleOf(a), titleOf(b)),
  1: (a, b) => byCodes(titleOf(b), titleOf(a)),
  2: (a, b) => idOf(b) - idOf(a),
  3: (a, b) => idOf(a) - idOf(b),
  4: (a, b) => (b.sizeInBytes ?? 0) - (a.sizeInBytes ?? 0),
};

export function isLibrarySortIndex(index: number): index is LibrarySortIndex {
  return Number.isInteger(index) && index >= 0 && index <= 4;
}

/** Sorts the list in place in the order of the index and gives it back. */
export function sortLibraryNovels<T extends SortableNovel>(novels: T[], index: number): T[] {
  const comparator = isLibrarySortIndex(index) ? comparators[index] : comparators[DEFAULT_SORT_INDEX];
  return novels.sort(comparator);
}
