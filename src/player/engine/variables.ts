import { numericValue, RealNumber, type VariableValue, type VariableValues } from "../../model/variable";
import type { PlayerCondition, PlayerRequestInput, PlayerTextAction, PlayerVariableChange } from "./records";

export type { VariableValue, VariableValues };

/** Variable id (decimal text) to name, in the order the database gave them. */
export type VariableNames = Map<string, string | null>;

/**
 * One comparison by its stored operator code. Numbers compare by value
 * whatever their kind; a text equals no number and is neither greater nor
 * less than one; an unknown code always holds.
 */
export function compareHolds(operator: number | null, current: VariableValue, value: number | null): boolean {
  const c = numericValue(current);
  const v = value ?? 0;
  switch (operator) {
    case 0:
      return c !== null && c > v;
    case 1:
      return c !== null && c < v;
    case 2:
      return c !== null && c === v;
    case 3:
      return c === null || c !== v;
    case 4:
      return c !== null && c >= v;
    case 5:
      return c !== null && c <= v;
    default:
      return true;
  }
}

/**
 * Whether every condition holds. A variable that has no value yet is given
 * the integer 0 (it then exists for saving and for the debug panel), and
 * every condition is looked at even once the result is known to be false.
 */
export function evaluateConditions(
  conditions: readonly PlayerCondition[],
  variables: VariableValues,
): boolean {
  let result = true;
  for (const condition of conditions) {
    const key = String(condition.variableId);
    let current = variables.get(key);
    if (current === undefined || current === null) {
      current = 0;
      variables.set(key, current);
    }
    if (!compareHolds(condition.operator, current, condition.value)) result = false;
  }
  return result;
}

/**
 * Applies one change; the result is always a real number, computed from the
 * current value (a text or no value counts as 0). A result that is not a
 * finite number (a division by 0) leaves the value as it was, so that a game
 * never holds a value it could not save.
 */
export function applyVariableChange(change: PlayerVariableChange, variables: VariableValues): void {
  const id = change.variable.id;
  if (id === null) return;
  const key = String(id);
  const current = variables.get(key);
  const b = numericValue(current ?? null) ?? 0;
  const v = change.value ?? 0;
  let next: number;
  switch (change.operator) {
    case 0:
      next = b + v;
      break;
    case 1:
      next = b - v;
      break;
    case 2:
      next = b * v;
      break;
    case 3:
      next = b / v;
      break;
    case 4:
      next = v;
      break;
    default:
      next = b;
  }
  if (!Number.isFinite(next)) return;
  variables.set(key, new RealNumber(next));
}

/** Puts a backslash before each character that has a meaning in a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[$()*+.?[\\\]^{|}]/g, "\\$&");
}

/** A value as a placeholder shows it: texts as typed, numbers without decimals ("2.0" gives "2"). */
export function displayValue(value: VariableValue | null | undefined): string {
  if (typeof value === "string") return value;
  const number = numericValue(value ?? 0) ?? 0;
  if (!Number.isFinite(number)) return String(number);
  const text = number.toFixed(0);
  return text === "-0" ? "0" : text;
}

/**
 * Replaces "{name}" and "[name]" by each variable's value, in the order of
 * `names`. Letter case is ignored (Unicode-aware) and names match literally.
 * The value is put in by a function, so "$&" or "$1" in a typed answer stays
 * as typed.
 */
export function substituteVariables(
  text: string | null | undefined,
  names: VariableNames,
  variables: VariableValues,
): string {
  if (text === null || text === undefined) return "";
  let result = text;
  for (const [id, name] of names) {
    if (name === null || name === "") continue;
    if (!result.includes("{") && !result.includes("[")) break;
    const shown = displayValue(variables.get(id));
    const escaped = escapeRegExp(name);
    result = result.replace(new RegExp(`\\{${escaped}\\}`, "giu"), () => shown);
    result = result.replace(new RegExp(`\\[${escaped}\\]`, "giu"), () => shown);
  }
  return result;
}

/** Substitutes into the speaker (the character's name, else the author) and the message, in place. */
export function substituteInTextAction(
  text: PlayerTextAction,
  names: VariableNames,
  variables: VariableValues,
): void {
  if (text.character !== null) {
    text.character.name = substituteVariables(text.character.name, names, variables);
  } else {
    text.author = substituteVariables(text.author, names, variables);
  }
  text.message = substituteVariables(text.message, names, variables);
}

export function substituteInPrompt(
  input: PlayerRequestInput,
  names: VariableNames,
  variables: VariableValues,
): void {
  input.prompt = substituteVariables(input.prompt, names, variables);
}

/** A copy of the values that shares nothing with the original (real numbers are copied too). */
export function copyVariables(variables: ReadonlyMap<string, VariableValue>): VariableValues {
  const copy: VariableValues = new Map();
  for (const [key, value] of variables) {
    copy.set(key, value instanceof RealNumber ? new RealNumber(value.value) : value);
  }
  return copy;
}
