/** A record with a place among its siblings ("order", from 0). */
export interface OrderedRow {
  order: number | null;
}

/**
 * Gives every element of the list its index as order, and returns those
 * whose order changed. After a move or a delete, and on load, the in-memory
 * list must agree with the stored one, so that a later write of one record
 * (a rename, a setting) never writes a stale order back.
 */
export function renumber<T extends OrderedRow>(list: readonly T[]): T[] {
  const changed: T[] = [];
  list.forEach((element, index) => {
    if (element.order === index) return;
    element.order = index;
    changed.push(element);
  });
  return changed;
}
