import type { RunResult, SqlExecutor, SqlRow, SqlValue } from "../../platform/sqlite";
import { StatementBatch } from "../../store/batch";
import { NovelDatabase } from "../../store/database";
import type { TableCode } from "../../store/schema";
import { RecordWithoutIdError, type PersistedRecord } from "../record";

/** A record that knows its own table, as every `DbRecord` does. */
export interface TableRecord extends PersistedRecord {
  readonly tableCode: TableCode;
}

/**
 * Writes rows inside one open transaction. While a transaction is open the
 * shared connection makes every other statement wait for it, so everything a
 * save does must go through here and never through the connection itself.
 *
 * The writer also remembers the fields of every object it is told about
 * before they change: when the transaction rolls back, `restore` puts them
 * back, so that no object is left holding the id of a row that no longer
 * exists (a later save would take it for stored and update nothing).
 */
export class RowWriter {
  private readonly saved = new Map<object, Record<string, unknown>>();
  /**
   * Set by a write that gives every action of the list its order itself (a
   * paste): new actions then skip the shift of their siblings, which would
   * cost a scan of the list for each one.
   */
  ordersSetByCaller = false;
  private readonly writtenRows = new Map<TableCode, number[]>();

  constructor(readonly tx: SqlExecutor) {}

  /** Remembers the current fields of an object that is about to change. */
  touch(target: object): void {
    if (!this.saved.has(target)) this.saved.set(target, { ...target });
  }

  /** Inserts the record's row (with a fresh uuid where the table has one) and gives it the new id. */
  async insert(record: TableRecord): Promise<number> {
    this.touch(record);
    const id = await NovelDatabase.insertRowOn(this.tx, record.tableCode, record);
    record.id = id;
    this.noteWritten(record.tableCode, id);
    return id;
  }

  /** Rewrites the record's row; a record that was never inserted is the caller's fault. */
  async update(record: TableRecord): Promise<void> {
    if (record.id === null) throw new RecordWithoutIdError(record.tableCode);
    const batch = new StatementBatch(this.tx);
    await NovelDatabase.updateRow(record.tableCode, record, batch);
    await batch.commit();
    this.noteWritten(record.tableCode, record.id);
  }

  private noteWritten(table: TableCode, id: number): void {
    const ids = this.writtenRows.get(table);
    if (ids === undefined) this.writtenRows.set(table, [id]);
    else ids.push(id);
  }

  /** The rows inserted or rewritten through this writer so far, by table. */
  get written(): ReadonlyMap<TableCode, readonly number[]> {
    return this.writtenRows;
  }

  /** Deletes the record's row (its dependants follow by cascade); nothing for a record without id. */
  async remove(record: TableRecord): Promise<void> {
    if (record.id === null) return;
    await this.deleteById(record.tableCode, record.id);
  }

  async deleteById(table: TableCode, id: number): Promise<void> {
    const batch = new StatementBatch(this.tx);
    await NovelDatabase.deleteRow(table, id, batch);
    await batch.commit();
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.tx.run(sql, args);
  }

  query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.tx.query(sql, args);
  }

  /** Puts back every remembered object as it was before the transaction. */
  restore(): void {
    for (const [target, fields] of this.saved) Object.assign(target, fields);
  }
}

/**
 * Runs `work` as one transaction: either every row it writes is stored, or
 * none is and the objects it changed are as they were.
 */
export async function writeInTransaction<T>(work: (writer: RowWriter) => Promise<T>): Promise<T> {
  const db = await NovelDatabase.open();
  let writer: RowWriter | null = null;
  try {
    return await db.transaction(async (tx) => {
      writer = new RowWriter(tx);
      return work(writer);
    }, "immediate");
  } catch (error) {
    (writer as RowWriter | null)?.restore();
    throw error;
  }
}
