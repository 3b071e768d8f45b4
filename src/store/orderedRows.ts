import { renumber, type OrderedRow } from "../model/order";
import type { StatementBatch } from "./batch";
import { deleteWithDependants } from "./cascadeDeletion";
import { NovelDatabase } from "./database";
import { assertColumn, columnName, primaryKeyColumn, type TableCode } from "./schema";

/** The rows of one ordered list: those of `table` whose `parentColumn` holds `parentValue`. */
export interface SiblingRows {
  readonly table: TableCode;
  readonly parentColumn: string;
  readonly parentValue: number;
}

/** Shifts the siblings between two places by one, as a move from `from` to `to` needs. */
function addShift(batch: StatementBatch, siblings: SiblingRows, from: number, to: number): void {
  const { table, parentColumn, parentValue } = siblings;
  assertColumn(table, parentColumn);
  const o = columnName(table, "order");
  if (to < from) {
    batch.execute(`UPDATE ${table} SET ${o}=${o}+1 WHERE ${o}<? AND ${o}>=? AND ${parentColumn}=?`, [
      from,
      to,
      parentValue,
    ]);
  } else {
    batch.execute(`UPDATE ${table} SET ${o}=${o}-1 WHERE ${o}>? AND ${o}<=? AND ${parentColumn}=?`, [
      from,
      to,
      parentValue,
    ]);
  }
}

/** Writes of ordered lists (novels of the workshop, chapters, scenes), each one transaction. */
export const OrderedRows = {
  /** Moves one row from place `from` to place `to`; the rows between make room. */
  async move(siblings: SiblingRows, id: number, from: number, to: number): Promise<void> {
    if (from === to) return;
    const batch = await NovelDatabase.newBatch();
    addShift(batch, siblings, from, to);
    const { table } = siblings;
    batch.execute(`UPDATE ${table} SET ${columnName(table, "order")}=? WHERE ${primaryKeyColumn(table)}=?`, [
      to,
      id,
    ]);
    await batch.commit();
  },

  /**
   * Deletes one row of the novel `novelId` with every row that depends on it, and closes the gap
   * it leaves: every later sibling moves up by one. One transaction and one message, in time that
   * grows with the rows (`deleteWithDependants`).
   */
  async remove(siblings: SiblingRows, id: number, novelId: number | null): Promise<void> {
    const { table, parentColumn, parentValue } = siblings;
    assertColumn(table, parentColumn);
    const o = columnName(table, "order");
    const key = primaryKeyColumn(table);
    // The gap is closed from the row's stored place, read before the row goes.
    const gap = {
      sql: `UPDATE ${table} SET ${o}=${o}-1 WHERE ${parentColumn}=? AND ${o}>(SELECT ${o} FROM ${table} WHERE ${key}=?)`,
      args: [parentValue, id],
    };
    await deleteWithDependants(await NovelDatabase.open(), novelId, [{ table, id }], [gap]);
  },

  /**
   * Gives every row of a freshly loaded list its index as order, in memory
   * and, where the stored order differed (gaps left by older versions), in
   * the database.
   */
  async normalise<T extends OrderedRow & { id: number | null }>(table: TableCode, list: T[]): Promise<T[]> {
    await OrderedRows.storeOrders(table, renumber(list));
    return list;
  },

  /** Stores the order of each given row (after `renumber`). */
  async storeOrders(table: TableCode, rows: readonly (OrderedRow & { id: number | null })[]): Promise<void> {
    const stored = rows.filter((row) => row.id !== null);
    if (stored.length === 0) return;
    const batch = await NovelDatabase.newBatch();
    const where = `${primaryKeyColumn(table)} = ?`;
    for (const row of stored)
      batch.update(table, { [columnName(table, "order")]: row.order }, where, [row.id]);
    await batch.commit();
  },
};
