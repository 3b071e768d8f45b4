import { newItemNameError, type NameError } from "../model/names";
import { NovelVariable } from "../model/variable";
import { VariableChange, type VariableChangeOwner } from "../model/variableChange";
import { NovelVariableRepository } from "../store/variableRepository";

/** The value of the variable pickers' last entry: a variable typed anew. */
export const NEW_VARIABLE = -1;

/** The operator a new change starts with: set. */
export const SET_OPERATOR = 4;

/** The division's code: its value may not be 0. */
const DIVIDE_OPERATOR = 3;

/**
 * The novel's variables as a sheet offers them: in load order (by name), with
 * the set of their lower-cased names for the new-name check. A variable made
 * from the sheet joins both at once.
 */
export class SheetVariables {
  list: NovelVariable[] | null = null;
  lowerCaseNames = new Set<string>();

  constructor(readonly novelId: number | null) {}

  arrived(variables: NovelVariable[]): void {
    this.list = variables;
    this.lowerCaseNames = new Set(variables.map((variable) => (variable.name ?? "").toLowerCase()));
  }

  load(): Promise<NovelVariable[]> {
    return this.novelId === null ? Promise.resolve([]) : NovelVariableRepository.loadForNovel(this.novelId);
  }

  nameError(name: string): NameError | null {
    return newItemNameError(name, this.lowerCaseNames);
  }

  /** Stores a variable named exactly as typed and offers it from now on. */
  async create(name: string): Promise<NovelVariable> {
    const variable = new NovelVariable(name, this.novelId);
    await variable.insert();
    this.list = [...(this.list ?? []), variable];
    this.lowerCaseNames.add(name.toLowerCase());
    return variable;
  }
}

/** A change's value: a whole number with an optional sign; none for anything else. */
export function parseChangeValue(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The panel that edits the variable changes of one option or area: the
 * chosen variable (or a new one), the operator and the value, and which of
 * the owner's changes is being rewritten. Nothing reaches the database but a
 * new variable; the changes are stored with the action.
 */
export class VariableChangesDraft {
  editedIndex: number | null = null;
  selectedVariableId: number | null = null;
  operator = SET_OPERATOR;
  valueText = "";
  newName = "";
  /** Set by a refused ADD VARIABLE, so that the fields show their errors until the next one. */
  showErrors = false;
  /** Counts the chip taps, each of which fills the whole panel anew. */
  private selections = 0;

  constructor(readonly variables: SheetVariables) {}

  get canAdd(): boolean {
    return this.selectedVariableId !== null;
  }

  /** The value field is refused without a message; a division by 0 too, since it would change nothing in play. */
  valueInvalid(): boolean {
    const value = parseChangeValue(this.valueText);
    return value === null || (value === 0 && this.operator === DIVIDE_OPERATOR);
  }

  nameError(): NameError | null {
    return this.selectedVariableId === NEW_VARIABLE ? this.variables.nameError(this.newName) : null;
  }

  /** A tap on chip `index`: its change fills the panel, ADD VARIABLE rewrites it. */
  select(owner: VariableChangeOwner, index: number): void {
    const change = owner.variableChanges[index];
    if (change === undefined) return;
    this.editedIndex = index;
    this.selectedVariableId = change.variable.id;
    this.operator = change.operator ?? SET_OPERATOR;
    this.valueText = change.value === null ? "" : String(change.value);
    this.selections++;
  }

  /** The chip's delete icon; the edit, if any, stays on the change it designated. */
  remove(owner: VariableChangeOwner, index: number): void {
    owner.variableChanges.splice(index, 1);
    if (this.editedIndex === index) this.editedIndex = null;
    else if (this.editedIndex !== null && this.editedIndex > index) this.editedIndex--;
  }

  /** Another owner was chosen: only the edit ends, what was typed stays for the next owner. */
  ownerChanged(): void {
    this.editedIndex = null;
    this.showErrors = false;
  }

  /**
   * ADD VARIABLE: appends the change to the owner's list or rewrites the one
   * being edited. Answers false when a field is refused. A failing insert or
   * load of the variable rejects with nothing changed and the texts kept.
   *
   * The change is the panel as it stood at the press. The panel stays usable
   * while the variable is stored or read, and the reset that follows clears
   * only the fields still holding what was added: a variable picked (or a
   * value typed) meanwhile is the start of the next change and stays, and a
   * chip tapped meanwhile keeps the whole panel it filled.
   */
  async add(owner: VariableChangeOwner): Promise<boolean> {
    const value = parseChangeValue(this.valueText);
    const variableId = this.selectedVariableId;
    if (variableId === null || this.valueInvalid() || this.nameError() !== null) {
      this.showErrors = true;
      return false;
    }
    this.showErrors = false;
    const { operator, valueText, newName, editedIndex, selections } = this;
    const edited = editedIndex === null ? undefined : owner.variableChanges[editedIndex];
    const variable =
      variableId === NEW_VARIABLE
        ? await this.variables.create(newName)
        : await NovelVariableRepository.loadById(variableId);
    // A chip deleted meanwhile ends its edit, as it does before the press: the change is appended.
    if (edited === undefined || !owner.variableChanges.includes(edited)) {
      owner.variableChanges.push(new VariableChange(operator, value, variable, this.variables.novelId));
    } else {
      edited.operator = operator;
      edited.value = value;
      edited.variable = variable;
    }
    if (this.selections !== selections) return true;
    this.editedIndex = null;
    if (this.newName === newName) this.newName = "";
    if (this.valueText === valueText) this.valueText = "";
    if (this.selectedVariableId === variableId) this.selectedVariableId = null;
    if (this.operator === operator) this.operator = SET_OPERATOR;
    return true;
  }
}
