/*
 * React pieces with which a sheet shows and edits the variable changes of an owner. The edited
 * state lives in a mutable `VariableChangesDraft`, not in React state: chips and fields write into
 * the draft and then call `onChanged`, and the parent's redraw makes the new values visible. A
 * tapped chip and the editing panel work on the same draft, and the panel's button hands the owner
 * to `draft.add`. The variable list comes from a separate load, so the panel must also render
 * before it has arrived.
 */
import { useEffect, useRef, useState } from "react";
import { MaterialIcon, showWriteFailure } from "../controls";
import { useMaxTextLength, useTexts } from "../l10n";
import type { NameError } from "../model/names";
import type { NovelVariable } from "../model/variable";
import { VariableChange, type VariableChangeOwner } from "../model/variableChange";
import { NEW_VARIABLE, type SheetVariables, type VariableChangesDraft } from "./variableDrafts";
import "./decisionSheets.css";

export interface VariableChangesSummaryProps {
  changes: readonly VariableChange[];
  /**
   * The index is the change's position in `changes`. The chips also use it as their React key, so
   * it holds only for the list as last rendered.
   */
  onSelect(index: number): void;
  onDelete(index: number): void;
}

/** The owner's changes as chips ("gold+5"): a tap edits one, the cross deletes it. */
export function VariableChangesSummary({ changes, onSelect, onDelete }: VariableChangesSummaryProps) {
  const texts = useTexts();
  return (
    <div className="variable-change-chips" data-testid="variable-change-chips">
      {changes.map((change, index) => (
        <span key={index} className="variable-change-chip">
          <button type="button" className="variable-change-chip-label" onClick={() => onSelect(index)}>
            {change.describe()}
          </button>
          <button
            type="button"
            className="variable-change-chip-delete"
            aria-label={`${texts.delete} ${change.describe()}`}
            onClick={() => onDelete(index)}
          >
            <MaterialIcon name="cancel" />
          </button>
        </span>
      ))}
    </div>
  );
}

/** The chips of the owner's changes, tied to the panel that edits them; nothing while it has none. */
export function OwnerChangesSummary(props: {
  draft: VariableChangesDraft;
  /**
   * May be null while there is nothing to attach changes to; the summary then renders nothing. The
   * callbacks below rely on that early return, since they pass the owner on without another check.
   */
  owner: VariableChangeOwner | null;
  onChanged(): void;
}) {
  const { draft, owner, onChanged } = props;
  if (owner === null || owner.variableChanges.length === 0) return null;
  return (
    <VariableChangesSummary
      changes={owner.variableChanges}
      onSelect={(index) => {
        // Selecting alters the draft in place, which React doesn't notice. Without the `onChanged`
        // after it, the panel would go on showing the former values.
        draft.select(owner, index);
        onChanged();
      }}
      onDelete={(index) => {
        // The chips are drawn from `owner.variableChanges`, so the redraw is asked for after the
        // removal, not before it.
        draft.remove(owner, index);
        onChanged();
      }}
    />
  );
}

/** Loads the novel's variables once for a sheet; a list that arrives after the sheet closed is dropped. */
export function useSheetVariables(
  variables: SheetVariables,
  onArrived: (list: NovelVariable[]) => void,
): void {
  // Holds the callback of the latest render. Callers can therefore pass a new inline function each
  // time without starting the load again, because the loading effect doesn't depend on it.
  const arrived = useRef(onArrived);
  // Has no dependency list, so it runs after every render. It stands before the loading effect
  // because effects run in the order they are declared.
  useEffect(() => {
    arrived.current = onArrived;
  });
  useEffect(() => {
    // Belongs to one run of the effect. When `variables` changes, the cleanup turns off the flag
    // of the former run, so a slow answer from the old source can't overwrite the list of the new
    // one.
    let current = true;
    // A failed load is only logged and `onArrived` is not called, so the sheet stays usable
    // without the list.
    void variables.load().then(
      (list) => {
        if (current) arrived.current(list);
      },
      (error: unknown) => console.warn("The variables could not be loaded", error),
    );
    return () => {
      current = false;
    };
  }, [variables]);
}

/** The novel's variables by name, then the entry that makes a new one. */
export function VariablePicker(props: {
  variables: readonly NovelVariable[];
  /**
   * Null selects the hidden placeholder, whose value is the empty string. `NEW_VARIABLE` selects
   * the last entry.
   */
  value: number | null;
  /**
   * Receives a variable's id, or `NEW_VARIABLE` for the last entry. Option values are strings,
   * hence the `Number(...)`; the placeholder is disabled, so its empty string can't be picked and
   * turned into 0.
   */
  onChanged(id: number): void;
  className?: string;
}) {
  const texts = useTexts();
  return (
    <label className={`action-sheet-field ${props.className ?? ""}`}>
      <span className="action-sheet-label">{texts.newVariableSelectHint}</span>
      <select
        aria-label={texts.newVariableSelectHint}
        value={props.value === null ? "" : String(props.value)}
        onChange={(event) => props.onChanged(Number(event.target.value))}
      >
        <option value="" disabled hidden>
          {texts.newVariableSelectHint}
        </option>
        {props.variables.map((variable) => (
          <option key={variable.id} value={String(variable.id)}>
            {variable.name}
          </option>
        ))}
        <option value={String(NEW_VARIABLE)}>{texts.newVariable}</option>
      </select>
    </label>
  );
}

/** The name of a variable made from the sheet, with the error of its last check. */
export function NewVariableNameField(props: {
  value: string;
  /**
   * Doubles as the key of the message in `texts`, so a new kind of error needs a text of the same
   * name.
   */
  error: NameError | null;
  onChanged(name: string): void;
}) {
  const texts = useTexts();
  const nameLength = useMaxTextLength(50);
  return (
    <label className="action-sheet-field">
      <span className="action-sheet-label">{texts.newVariableNameHint}</span>
      <input
        type="text"
        autoCapitalize="sentences"
        maxLength={nameLength}
        aria-label={texts.newVariableNameHint}
        value={props.value}
        aria-invalid={props.error !== null}
        onChange={(event) => props.onChanged(event.target.value)}
      />
      {props.error !== null ? <span className="action-sheet-error">{texts[props.error]}</span> : null}
    </label>
  );
}

export interface VariableChangesEditorProps {
  /**
   * The fields read from and write to this object directly and the panel keeps no copy, so the
   * parent has to pass the same draft from one render to the next.
   */
  draft: VariableChangesDraft;
  owner: VariableChangeOwner;
  /** Every edit of the panel: the sheet redraws (its buttons follow the value field). */
  onChanged(): void;
}

/** The variable, operator and value of a change, and ADD VARIABLE, which appends or rewrites it. */
export function VariableChangesEditor({ draft, owner, onChanged }: VariableChangesEditorProps) {
  const texts = useTexts();
  const [busy, setBusy] = useState(false);
  const valueField = useRef<HTMLInputElement>(null);
  // Until the list is there the picker offers just the placeholder and the entry for a new
  // variable.
  const variables = draft.variables.list ?? [];
  // The draft decides when errors may show, so a field nobody has filled in yet isn't marked as
  // wrong from the start.
  const showErrors = draft.showErrors;
  const nameError = showErrors ? draft.nameError() : null;

  // Field edits go through here so that the redraw follows the write. An assignment to the draft
  // without it would leave the controlled inputs at their old text.
  const change = (edit: () => void) => {
    edit();
    onChanged();
  };

  const add = async () => {
    if (busy) return;
    // Takes the focus off the value field, which closes the on-screen keyboard of a touch device
    // before the write starts.
    valueField.current?.blur();
    setBusy(true);
    try {
      await draft.add(owner);
    } catch (error) {
      // The texts stay as they were, so that the user can try again.
      console.error("The variable change could not be added", error);
      showWriteFailure(error);
    } finally {
      // Runs after success and failure alike: the button is released, and the redraw shows
      // whatever the draft holds by then, be it its state after the add or the errors it now wants
      // shown.
      setBusy(false);
      onChanged();
    }
  };

  return (
    <div className="variable-changes-editor" data-testid="variable-changes-editor">
      <div className="action-sheet-row variable-changes-row">
        <VariablePicker
          className="variable-changes-variable"
          variables={variables}
          value={draft.selectedVariableId}
          onChanged={(id) => change(() => (draft.selectedVariableId = id))}
        />
        <div className="variable-changes-amount">
          <label className="action-sheet-field variable-changes-operator">
            <select
              aria-label="operator"
              value={String(draft.operator)}
              onChange={(event) => change(() => (draft.operator = Number(event.target.value)))}
            >
              {[...VariableChange.operators].map(([code, symbol]) => (
                <option key={code} value={String(code)}>
                  {symbol}
                </option>
              ))}
            </select>
          </label>
          <label className="action-sheet-field action-sheet-value">
            <span className="action-sheet-label">{texts.value}</span>
            <input
              ref={valueField}
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              aria-label={texts.value}
              value={draft.valueText}
              aria-invalid={showErrors && draft.valueInvalid()}
              onChange={(event) => change(() => (draft.valueText = event.target.value))}
            />
          </label>
        </div>
      </div>
      {draft.selectedVariableId === NEW_VARIABLE ? (
        <NewVariableNameField
          value={draft.newName}
          error={nameError}
          onChanged={(name) => change(() => (draft.newName = name))}
        />
      ) : null}
      <button
        type="button"
        className="action-sheet-secondary"
        disabled={!draft.canAdd || busy}
        onClick={() => void add()}
      >
        {texts.addVariable}
      </button>
    </div>
  );
}
