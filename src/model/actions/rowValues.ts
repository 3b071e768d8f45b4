import type { SqlRow, SqlValue } from "../../platform/sqlite";

/**
 * Typed reads of result columns for the action detail rows. A value of another
 * kind than the field expects is a damaged row and fails the load with a
 * TypeError rather than slipping a wrong value into the stage.
 */

function describe(value: SqlValue): string {
  if (value instanceof Uint8Array) return "a blob";
  return `${typeof value} ${JSON.stringify(value)}`;
}

function valueOf(row: SqlRow, column: string): SqlValue {
  return row[column] ?? null;
}

/** An INTEGER column: a whole number or none. */
export function intOrNull(row: SqlRow, column: string): number | null {
  const value = valueOf(row, column);
  if (value === null) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new TypeError(`Column ${column} holds ${describe(value)}, not an integer`);
}

/** An INTEGER column that must hold a value (primary keys). */
export function requiredInt(row: SqlRow, column: string): number {
  const value = intOrNull(row, column);
  if (value === null) throw new TypeError(`Column ${column} is empty`);
  return value;
}

/** A numeric column read as a floating-point number, or none. */
export function numberOrNull(row: SqlRow, column: string): number | null {
  const value = valueOf(row, column);
  if (value === null) return null;
  if (typeof value === "number") return value;
  throw new TypeError(`Column ${column} holds ${describe(value)}, not a number`);
}

/** A numeric column that must hold a number. */
export function requiredNumber(row: SqlRow, column: string): number {
  const value = numberOrNull(row, column);
  if (value === null) throw new TypeError(`Column ${column} is empty`);
  return value;
}

/** A TEXT column: a text or none. */
export function textOrNull(row: SqlRow, column: string): string | null {
  const value = valueOf(row, column);
  if (value === null) return null;
  if (typeof value === "string") return value;
  throw new TypeError(`Column ${column} holds ${describe(value)}, not a text`);
}

/** A truth value: true exactly when the column holds the integer 1. */
export function flag(row: SqlRow, column: string): boolean {
  return valueOf(row, column) === 1;
}

/** Writes a truth value the way the rows store it. */
export function flagValue(value: boolean): number {
  return value ? 1 : 0;
}
