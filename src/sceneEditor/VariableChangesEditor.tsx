import { useRef, useState } from "react";
import { MaterialIcon, showErrorMessage } from "../controls";
import { useMaxTextLength, useTexts } from "../l10n";
import { VariableChange, type VariableChangeOwner } from "../model/variableChange";
import { NEW_VARIABLE, type VariableChangesDraft } from "./variableDrafts";
import "./decisionSheets.css";

export interface VariableChangesSummaryProps {
  changes: readonly VariableChange[];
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

export interface VariableChangesEditorProps {
  draft: VariableChangesDraft;
  owner: VariableChangeOwner;
  /** Every edit of the panel: the sheet redraws (its buttons follow the value field). */
  onChanged(): void;
}

/** The variable, operator and value of a change, and ADD VARIABLE, which appends or rewrites it. */
export function VariableChangesEditor({ draft, owner, onChanged }: VariableChangesEditorProps) {
  const texts = useTexts();
  const nameLength = useMaxTextLength(50);
  const [busy, setBusy] = useState(false);
  const valueField = useRef<HTMLInputElement>(null);
  const variables = draft.variables.list ?? [];
  const showErrors = draft.showErrors;
  const nameError = showErrors ? draft.nameError() : null;

  const change = (edit: () => void) => {
    edit();
    onChanged();
  };

  const add = async () => {
    if (busy) return;
    valueField.current?.blur();
    setBusy(true);
    try {
      await draft.add(owner);
    } catch (error) {
      // The texts stay as they were, so that the user can try again.
      console.error("The variable change could not be added", error);
      showErrorMessage((t) => t.errorProcessingRequest);
    } finally {
      setBusy(false);
      onChanged();
    }
  };

  return (
    <div className="variable-changes-editor" data-testid="variable-changes-editor">
      <div className="action-sheet-row variable-changes-row">
        <label className="action-sheet-field variable-changes-variable">
          <span className="action-sheet-label">{texts.newVariableSelectHint}</span>
          <select
            aria-label={texts.newVariableSelectHint}
            value={draft.selectedVariableId === null ? "" : String(draft.selectedVariableId)}
            onChange={(event) => change(() => (draft.selectedVariableId = Number(event.target.value)))}
          >
            <option value="" disabled hidden>
              {texts.newVariableSelectHint}
            </option>
            {variables.map((variable) => (
              <option key={variable.id} value={String(variable.id)}>
                {variable.name}
              </option>
            ))}
            <option value={String(NEW_VARIABLE)}>{texts.newVariable}</option>
          </select>
        </label>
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
      {draft.selectedVariableId === NEW_VARIABLE ? (
        <label className="action-sheet-field">
          <span className="action-sheet-label">{texts.newVariableNameHint}</span>
          <input
            type="text"
            autoCapitalize="sentences"
            maxLength={nameLength}
            aria-label={texts.newVariableNameHint}
            value={draft.newName}
            aria-invalid={nameError !== null}
            onChange={(event) => change(() => (draft.newName = event.target.value))}
          />
          {nameError !== null ? <span className="action-sheet-error">{texts[nameError]}</span> : null}
        </label>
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
