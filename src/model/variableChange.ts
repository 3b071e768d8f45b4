import type { SqlExecutor, SqlRow } from "../platform/sqlite";
import { StatementBatch, type RowMap } from "../store/batch";
import { NovelDatabase } from "../store/database";
import { columnName, primaryKeyColumn, type TableCode } from "../store/schema";
import { NovelVariableRepository } from "../store/variableRepository";
import { DbRecord } from "./record";
import { intOrNull } from "./actions/rowValues";
import { NovelVariable, numericValue, RealNumber, type VariableValue } from "./variable";

export interface VariableChangeOptions {
  id?: number | null;
  choiceOptionId?: number | null;
  interactiveAreaId?: number | null;
}

/**
 * Inserts a record and keeps its new id. Given the executor of an open
 * transaction, the insert joins that transaction (running it on the shared
 * connection there would wait for the transaction forever).
 */
export async function insertRecordOn(record: DbRecord, executor?: SqlExecutor): Promise<void> {
  if (executor === undefined) {
    // The row operation itself: `record.insert` may be an override that lands here.
    record.id = await NovelDatabase.insertRow(record.tableCode, record);
    return;
  }
  record.id = await NovelDatabase.insertRowOn(executor, record.tableCode, record);
}

/** One operation with a whole number on one variable, applied when its option is picked or its area touched. */
export class VariableChange extends DbRecord {
  /** Code to display text, in the order the variable-changes panel offers them ("=" first). */
  static readonly operators: ReadonlyMap<number, string> = new Map([
    [4, "="],
    [0, "+"],
    [1, "-"],
    [2, "*"],
    [3, "/"],
  ]);

  id: number | null;
  operator: number | null;
  value: number | null;
  /** The changed variable; it may have no id yet when the user named it together with the change. */
  variable: NovelVariable;
  choiceOptionId: number | null;
  interactiveAreaId: number | null;
  novelId: number | null;

  constructor(
    operator: number | null,
    value: number | null,
    variable: NovelVariable,
    novelId: number | null,
    options: VariableChangeOptions = {},
  ) {
    super("cvt1");
    this.id = options.id ?? null;
    this.operator = operator;
    this.value = value;
    this.variable = variable;
    this.novelId = novelId;
    this.choiceOptionId = options.choiceOptionId ?? null;
    this.interactiveAreaId = options.interactiveAreaId ?? null;
  }

  toRow(): RowMap {
    return {
      [columnName("cvt1", "operator")]: this.operator,
      [columnName("cvt1", "value")]: this.value,
      [primaryKeyColumn("act2")]: this.choiceOptionId,
      [primaryKeyColumn("aiat1")]: this.interactiveAreaId,
      [primaryKeyColumn("nvt1")]: this.variable.id,
      [primaryKeyColumn("nt1")]: this.novelId,
    };
  }

  /** Builds a change from a "cvt1" row, loading its variable (through `db` when given). */
  static async fromRow(row: SqlRow, db?: SqlExecutor): Promise<VariableChange> {
    const variable = await NovelVariableRepository.loadById(VariableChange.variableIdOf(row), db);
    return VariableChange.fromRowWith(row, variable);
  }

  /** The id of the variable a "cvt1" row changes; a row without one is damaged. */
  static variableIdOf(row: SqlRow): number {
    const variableId = intOrNull(row, primaryKeyColumn("nvt1"));
    if (variableId === null) {
      throw new TypeError(`Variable change ${String(row[primaryKeyColumn("cvt1")])} names no variable`);
    }
    return variableId;
  }

  /** Builds a change from a "cvt1" row and its variable, already loaded. */
  static fromRowWith(row: SqlRow, variable: NovelVariable): VariableChange {
    return new VariableChange(
      intOrNull(row, columnName("cvt1", "operator")),
      intOrNull(row, columnName("cvt1", "value")),
      variable,
      intOrNull(row, primaryKeyColumn("nt1")),
      {
        id: intOrNull(row, primaryKeyColumn("cvt1")),
        choiceOptionId: intOrNull(row, primaryKeyColumn("act2")),
        interactiveAreaId: intOrNull(row, primaryKeyColumn("aiat1")),
      },
    );
  }

  /**
   * Stores the change, first its variable when that has no row yet. Given the
   * executor of an open transaction, both inserts join it.
   */
  override async insert(executorOrBatch?: SqlExecutor | StatementBatch): Promise<void> {
    if (executorOrBatch instanceof StatementBatch) {
      // A batch gives no ids back, and the change's row needs its variable's id.
      throw new Error("A variable change is inserted at once or in a transaction, not through a batch");
    }
    if (this.variable.id === null) await insertRecordOn(this.variable, executorOrBatch);
    await insertRecordOn(this, executorOrBatch);
  }

  /** Field for field, with a copy of its variable record of its own. */
  static copy(source: VariableChange): VariableChange {
    return source.copy();
  }

  /** Field for field, with a copy of its variable record of its own. */
  copy(): VariableChange {
    return new VariableChange(this.operator, this.value, this.variable.copy(), this.novelId, {
      id: this.id,
      choiceOptionId: this.choiceOptionId,
      interactiveAreaId: this.interactiveAreaId,
    });
  }

  /** As the editors show it: name, operation and value with nothing between ("gold+5"). */
  describe(): string {
    const operator = this.operator === null ? "" : (VariableChange.operators.get(this.operator) ?? "");
    return `${this.variable.name ?? ""}${operator}${this.value ?? ""}`;
  }

  /**
   * The variable's value after this change: always a real number, computed from
   * the current value (0 for none or a text). A result that is no finite number
   * (a division by 0, an overflow) leaves the value as it was, so that no game
   * ever holds a value it could not save.
   */
  applyTo(current: VariableValue | undefined): VariableValue | undefined {
    const v = numericValue(current) ?? 0;
    const x = this.value ?? 0;
    let next: number;
    switch (this.operator) {
      case 0:
        next = v + x;
        break;
      case 1:
        next = v - x;
        break;
      case 2:
        next = v * x;
        break;
      case 3:
        next = v / x;
        break;
      case 4:
        next = x;
        break;
      default:
        next = v;
    }
    if (!Number.isFinite(next)) return current;
    return new RealNumber(next);
  }
}

/** The base of the records that own variable changes: choice options and interactive areas. */
export abstract class VariableChangeOwner extends DbRecord {
  variableChanges: VariableChange[];

  protected constructor(tableCode: TableCode, variableChanges: VariableChange[] = []) {
    super(tableCode);
    this.variableChanges = variableChanges;
  }
}
