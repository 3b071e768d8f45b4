import type { SqlRow } from "../platform/sqlite";
import type { RowMap } from "../store/batch";
import { columnName, primaryKeyColumn, type TableCode } from "../store/schema";
import { DbRecord } from "./record";
import { intOrNull } from "./actions/rowValues";
import { numericValue, type VariableValue } from "./variable";

/** Which kind of record a condition belongs to, as the conditions sheet knows it. */
export const ConditionOwnerKind = { chapter: 0, scene: 1, sceneAction: 2 } as const;
export type ConditionOwnerKind = (typeof ConditionOwnerKind)[keyof typeof ConditionOwnerKind];

export interface ConditionFields {
  id?: number | null;
  operator: number | null;
  value: number | null;
  variableId: number | null;
  chapterId: number | null;
  sceneId: number | null;
  sceneActionId: number | null;
  novelId: number | null;
}

/** What the conditions sheet holds for one condition being added. */
export interface ConditionEditorRow {
  operator: number;
  variableId: number | null;
  valueText: string;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** Reads a whole number written in decimal; anything else fails, so no condition gets a guessed value. */
export function parseIntegerText(text: string): number {
  if (!INTEGER_TEXT.test(text)) throw new TypeError(`Not a whole number: ${JSON.stringify(text)}`);
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value)) throw new RangeError(`Whole number out of range: ${text.trim()}`);
  return value;
}

/** A comparison of one variable with a whole number; a chapter, scene or scene action holds a list of them. */
export class Condition extends DbRecord {
  /** Code to display text, in the order the conditions sheet offers them ("=" first). */
  static readonly operators: ReadonlyMap<number, string> = new Map([
    [2, "="],
    [3, "<>"],
    [0, ">"],
    [1, "<"],
    [4, ">="],
    [5, "<="],
  ]);

  id: number | null;
  /** Comparison code, 0 to 5 (see `operators`); another code, or none, always holds. */
  operator: number | null;
  value: number | null;
  variableId: number | null;
  chapterId: number | null;
  sceneId: number | null;
  sceneActionId: number | null;
  novelId: number | null;

  constructor(fields: ConditionFields) {
    super("ct1");
    this.id = fields.id ?? null;
    this.operator = fields.operator;
    this.value = fields.value;
    this.variableId = fields.variableId;
    this.chapterId = fields.chapterId;
    this.sceneId = fields.sceneId;
    this.sceneActionId = fields.sceneActionId;
    this.novelId = fields.novelId;
  }

  toRow(): RowMap {
    return {
      [columnName("ct1", "operator")]: this.operator,
      [columnName("ct1", "value")]: this.value,
      [primaryKeyColumn("nvt1")]: this.variableId,
      [primaryKeyColumn("nct1")]: this.chapterId,
      [primaryKeyColumn("cst1")]: this.sceneId,
      [primaryKeyColumn("sat1")]: this.sceneActionId,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  static fromRow(row: SqlRow): Condition {
    return new Condition({
      id: intOrNull(row, primaryKeyColumn("ct1")),
      operator: intOrNull(row, columnName("ct1", "operator")),
      value: intOrNull(row, columnName("ct1", "value")),
      variableId: intOrNull(row, primaryKeyColumn("nvt1")),
      chapterId: intOrNull(row, primaryKeyColumn("nct1")),
      sceneId: intOrNull(row, primaryKeyColumn("cst1")),
      sceneActionId: intOrNull(row, primaryKeyColumn("sat1")),
      novelId: intOrNull(row, primaryKeyColumn("nt1")),
    });
  }

  /** A new condition (no id) for one owner; fails when the value text is not a whole number. */
  static fromEditorRow(
    edited: ConditionEditorRow,
    ownerKind: ConditionOwnerKind,
    ownerId: number,
    novelId: number | null,
  ): Condition {
    const value = parseIntegerText(edited.valueText);
    return new Condition({
      operator: edited.operator,
      value,
      variableId: edited.variableId,
      chapterId: ownerKind === ConditionOwnerKind.chapter ? ownerId : null,
      sceneId: ownerKind === ConditionOwnerKind.scene ? ownerId : null,
      sceneActionId: ownerKind === ConditionOwnerKind.sceneAction ? ownerId : null,
      novelId,
    });
  }

  /** Field for field, id and owners included; whoever stores it as a new row points it elsewhere. */
  static copy(source: Condition): Condition {
    return source.copy();
  }

  /** Field for field, id and owners included; whoever stores it as a new row points it elsewhere. */
  copy(): Condition {
    return new Condition({
      id: this.id,
      operator: this.operator,
      value: this.value,
      variableId: this.variableId,
      chapterId: this.chapterId,
      sceneId: this.sceneId,
      sceneActionId: this.sceneActionId,
      novelId: this.novelId,
    });
  }

  /** As the editors show it: name, operator and value with nothing between ("gold>=3"). */
  describe(variableName: string | null): string {
    const operator = this.operator === null ? "" : (Condition.operators.get(this.operator) ?? "");
    return `${variableName ?? ""}${operator}${this.value ?? ""}`;
  }

  /**
   * Whether the condition holds for the variable's current value. A variable
   * without a value counts as 0; a text equals no number, and is neither
   * greater nor less than one; an unknown code always holds.
   */
  holdsFor(current: VariableValue | null | undefined): boolean {
    const v = current === undefined || current === null ? 0 : numericValue(current);
    const x = this.value ?? 0;
    switch (this.operator) {
      case 0:
        return v !== null && v > x;
      case 1:
        return v !== null && v < x;
      case 2:
        return v !== null && v === x;
      case 3:
        return v === null || v !== x;
      case 4:
        return v !== null && v >= x;
      case 5:
        return v !== null && v <= x;
      default:
        return true;
    }
  }
}

/** Every condition of the list holds (an empty list holds); all of them are looked at. */
export function allConditionsHold(
  conditions: readonly Condition[],
  valueOf: (variableId: number | null) => VariableValue | null | undefined,
): boolean {
  let result = true;
  for (const condition of conditions) {
    if (!condition.holdsFor(valueOf(condition.variableId))) result = false;
  }
  return result;
}

/** The base of every record that carries conditions: chapters, scenes and scene actions. */
export abstract class ConditionalRecord extends DbRecord {
  conditions: Condition[];

  protected constructor(tableCode: TableCode, conditions: Condition[] = []) {
    super(tableCode);
    this.conditions = conditions;
  }
}
