import type { SqlRow } from "../../platform/sqlite";
import type { StatementBatch } from "../../store/batch";
import { NovelDatabase, selectRows } from "../../store/database";
import { VariableChangeOwner, type VariableChange } from "../variableChange";
import { requiredInt } from "./rowValues";
import { writeInTransaction, type RowWriter } from "./rowWriter";

/** Which owner column of "cvt1" a list of changes hangs from. */
export type ChangeOwnerTable = "act2" | "aiat1";

function setOwner(change: VariableChange, ownerTable: ChangeOwnerTable, ownerId: number): void {
  if (ownerTable === "act2") change.choiceOptionId = ownerId;
  else change.interactiveAreaId = ownerId;
}

/** A change's own insert, on the writer: a variable named only in the editor is stored first. */
export async function insertChange(writer: RowWriter, change: VariableChange): Promise<void> {
  if (change.variable.id === null) await writer.insert(change.variable);
  await writer.insert(change);
}

/** Stores every change of a freshly inserted owner under the owner's id, in list order. */
export async function insertOwnedChanges(
  writer: RowWriter,
  ownerTable: ChangeOwnerTable,
  ownerId: number,
  changes: readonly VariableChange[],
): Promise<void> {
  for (const change of changes) {
    writer.touch(change);
    setOwner(change, ownerTable, ownerId);
    await insertChange(writer, change);
  }
}

/**
 * Makes the stored changes of an owner equal its list: its own ones rewritten,
 * any other inserted under the owner, and stored ones that left the list deleted.
 */
export async function rewriteOwnedChanges(
  writer: RowWriter,
  ownerTable: ChangeOwnerTable,
  ownerId: number,
  changes: readonly VariableChange[],
): Promise<void> {
  const key = NovelDatabase.primaryKeyColumn("cvt1");
  const ownerColumn = NovelDatabase.primaryKeyColumn(ownerTable);
  const stored = await writer.query(`SELECT ${key} FROM cvt1 WHERE ${ownerColumn} = ?`, [ownerId]);
  const storedIds = new Set(stored.map((row) => row[key]));
  const kept = new Set<number>();
  for (const change of changes) {
    if (change.id !== null && storedIds.has(change.id)) {
      await writer.update(change);
    } else {
      // New, or a row of another owner (a copy): stored as this owner's own, never over the other's.
      writer.touch(change);
      setOwner(change, ownerTable, ownerId);
      await insertChange(writer, change);
    }
    kept.add(change.id!);
  }
  for (const id of storedIds) {
    if (typeof id === "number" && !kept.has(id)) await writer.deleteById("cvt1", id);
  }
}

/**
 * A choice option or an interactive area: one row of its own and the list of
 * changes stored under it, always written together.
 */
export abstract class ChangeOwnerRecord extends VariableChangeOwner {
  abstract override id: number | null;

  protected constructor(
    readonly ownerTable: ChangeOwnerTable,
    variableChanges: VariableChange[],
  ) {
    super(ownerTable, variableChanges);
  }

  /** Stores the row and then its changes, all or nothing. */
  override async insert(_batch?: StatementBatch): Promise<void> {
    await writeInTransaction((writer) => this.insertWith(writer));
  }

  /** Rewrites the row and makes its stored changes equal its list, all or nothing. */
  override async update(_batch?: StatementBatch): Promise<void> {
    await writeInTransaction((writer) => this.updateWith(writer));
  }

  async insertWith(writer: RowWriter): Promise<void> {
    const id = await writer.insert(this);
    await insertOwnedChanges(writer, this.ownerTable, id, this.variableChanges);
  }

  async updateWith(writer: RowWriter): Promise<void> {
    await writer.update(this);
    await rewriteOwnedChanges(writer, this.ownerTable, this.id!, this.variableChanges);
  }
}

/** The options or areas of one action in row order, each built with the changes stored under it. */
export async function loadChangeOwners<T>(
  ownerTable: ChangeOwnerTable,
  sceneActionId: number,
  loadChanges: (ownerId: number) => Promise<VariableChange[]>,
  build: (row: SqlRow, changes: VariableChange[]) => T,
): Promise<T[]> {
  const db = await NovelDatabase.open();
  const rows = await selectRows(db, ownerTable, `${NovelDatabase.primaryKeyColumn("sat1")} = ?`, [
    sceneActionId,
  ]);
  const owners: T[] = [];
  for (const row of rows) {
    const id = requiredInt(row, NovelDatabase.primaryKeyColumn(ownerTable));
    owners.push(build(row, await loadChanges(id)));
  }
  return owners;
}
