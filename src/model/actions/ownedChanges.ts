import { NovelDatabase } from "../../store/database";
import type { VariableChange } from "../variableChange";
import type { RowWriter } from "./rowWriter";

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
