import type { SqlRow } from "../platform/sqlite";
import type { RowMap } from "../store/batch";
import { columnName, primaryKeyColumn } from "../store/schema";
import { DbRecord } from "./record";
import { intOrNull, textOrNull } from "./actions/rowValues";

/**
 * A real number among variable values. Values keep the kind they were made
 * with (every variable change gives a real, a condition test puts the integer
 * 0 into a missing variable) so that a saved game reads back exactly: the real
 * 3.0 stays a real and the integer 3 an integer.
 */
export class RealNumber {
  constructor(readonly value: number) {}

  toString(): string {
    return String(this.value);
  }
}

/** A variable's value while a novel plays: an integer, a real number or a text (a typed answer). */
export type VariableValue = number | RealNumber | string;

/** Variable values keyed by the variable's row id written in decimal ("12"). */
export type VariableValues = Map<string, VariableValue>;

export function realNumber(value: number): RealNumber {
  return new RealNumber(value);
}

/** The number a value stands for, whatever its kind; null for a text or no value. */
export function numericValue(value: VariableValue | null | undefined): number | null {
  if (typeof value === "number") return value;
  if (value instanceof RealNumber) return value.value;
  return null;
}

/** The key under which a variable's value is kept: its row id in decimal. */
export function variableKey(variableId: number): string {
  return String(variableId);
}

/** One of a novel's variables; only its definition is stored, values live in the game. */
export class NovelVariable extends DbRecord {
  id: number | null;
  name: string | null;
  novelId: number | null;

  constructor(name: string | null, novelId: number | null, id: number | null = null) {
    super("nvt1");
    this.id = id;
    this.name = name;
    this.novelId = novelId;
  }

  toRow(): RowMap {
    return {
      [columnName("nvt1", "name")]: this.name,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** Builds the variable from an "nvt1" row, the novel id from the row unless given. */
  static fromRow(row: SqlRow, novelId?: number | null): NovelVariable {
    return new NovelVariable(
      textOrNull(row, columnName("nvt1", "name")),
      novelId !== undefined ? novelId : intOrNull(row, primaryKeyColumn("nt1")),
      intOrNull(row, primaryKeyColumn("nvt1")),
    );
  }

  copy(): NovelVariable {
    return new NovelVariable(this.name, this.novelId, this.id);
  }
}
