import type { RowMap, StatementBatch } from "../store/batch";
import { NovelDatabase, RecordWithoutIdError } from "../store/database";
import type { TableCode } from "../store/schema";

/**
 * The base of every stored record. `toRow` gives a new row map on every call
 * with the record's typed and reference columns, never its own primary key
 * nor its uuid: SQLite assigns the first and the insert writes the second.
 */
export abstract class PersistedRecord {
  abstract id: number | null;
  abstract toRow(): RowMap;
}

export { RecordWithoutIdError };

/** A record of one table row without a file of its own. */
export abstract class DbRecord extends PersistedRecord {
  readonly tableCode: TableCode;

  protected constructor(tableCode: TableCode) {
    super();
    this.tableCode = tableCode;
  }

  /** Inserts the row and keeps its new id; through a batch the id stays null until reloaded. */
  async insert(batch?: StatementBatch): Promise<void> {
    this.id = await NovelDatabase.insertRow(this.tableCode, this, batch);
  }

  /**
   * Writes the row over the stored one. A record without an id has no row to
   * write: that is the caller's fault and fails at once, before any statement.
   */
  async update(batch?: StatementBatch): Promise<void> {
    if (this.id === null) throw new RecordWithoutIdError(this.tableCode);
    await NovelDatabase.updateRow(this.tableCode, this, batch);
  }

  /** Deletes the row and, by cascade, its dependants; a record never inserted has nothing to delete. */
  async remove(batch?: StatementBatch): Promise<void> {
    if (this.id === null) return;
    await NovelDatabase.deleteRow(this.tableCode, this.id, batch);
  }
}
