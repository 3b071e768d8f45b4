/**
 * The arithmetic of the action list: which rows are drawn for a scroll
 * offset (only those on screen, and a few beyond), and where a carried row
 * lands. Rows have one fixed height, so both are a division.
 */

/** The height of one tile, its margins included. */
export const ACTION_ROW_HEIGHT = 88;
/** The empty space after the last tile, so that it scrolls clear of the add button. */
export const LIST_END_SPACE = 100;
/** Rows drawn beyond each edge of the view, so that a quick scroll shows no gap. */
const OVERSCAN = 4;

/** The first and one past the last row to draw. */
export function visibleRows(
  scrollTop: number,
  viewHeight: number,
  count: number,
  rowHeight = ACTION_ROW_HEIGHT,
): { first: number; end: number } {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + OVERSCAN);
  return { first, end: Math.max(first, end) };
}

/** The row a carried tile would land on, from the top of the carried tile in list coordinates. */
export function landingRow(carriedTop: number, count: number, rowHeight = ACTION_ROW_HEIGHT): number {
  return Math.min(count - 1, Math.max(0, Math.round(carriedTop / rowHeight)));
}

/**
 * How far row `index` moves aside while the row `from` is carried over
 * `target`: the rows between make room by one row height.
 */
export function shiftWhileCarried(
  index: number,
  from: number,
  target: number,
  rowHeight = ACTION_ROW_HEIGHT,
) {
  if (from < target && index > from && index <= target) return -rowHeight;
  if (target < from && index >= target && index < from) return rowHeight;
  return 0;
}

/**
 * The drop as the list reports it: the index before which the row was put
 * down, counted in the list as it was (a move down reports one more than
 * the row it lands on).
 */
export function reportedDropIndex(from: number, target: number): number {
  return from < target ? target + 1 : target;
}
