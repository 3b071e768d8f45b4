/*
 * Shows the form for a choices action over a single draft object that lives as long as the sheet.
 * The handlers change that draft in place and then call render, because React does not notice such
 * changes by itself. Typed messages are also pushed to the choices stream. Saving asks the draft
 * for a finished action and passes it to onSave, or switches the error display on when the draft
 * returns null.
 */
import { useReducer, useState } from "react";
import { useMaxTextLength, useTexts } from "../l10n";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { CHOICE_SLOTS, ChoicesDraft } from "./decisionDrafts";
import { OwnerChangesSummary, VariableChangesEditor, useSheetVariables } from "./VariableChangesEditor";

/** Edits a choices action: four answer slots, each with its message and variable changes, shown on the stage as typed. */
export function ChoicesActionSheet({ action, onSave, streams }: ActionSheetProps) {
  const texts = useTexts();
  // Built once when the sheet mounts, so re-renders keep the edits; a later action prop does not
  // rebuild it.
  const [draft] = useState(() => new ChoicesDraft(action));
  const [, render] = useReducer((n: number) => n + 1, 0);
  const [showErrors, setShowErrors] = useState(false);
  const messageLength = useMaxTextLength(100);

  useSheetVariables(draft.variables, (variables) => {
    draft.variables.arrived(variables);
    render();
  });

  const option = draft.selected;
  // Asked anew on each render once errors are switched on, so the message follows the typing and
  // goes away as soon as the draft has nothing to report.
  const error = showErrors ? draft.messageError() : null;
  const onAdd = async () => {
    const pending = draft.save(action);
    if (pending === null) {
      setShowErrors(true);
      return;
    }
    await onSave(pending);
  };

  return (
    <ActionSheetFrame onAdd={onAdd} canAdd={draft.canSave}>
      <OwnerChangesSummary draft={draft.changes} owner={option} onChanged={render} />
      <label className="action-sheet-field">
        <span className="action-sheet-label">{texts.choiceSelectHint}</span>
        <select
          aria-label={texts.choiceSelectHint}
          value={draft.selectedOption === null ? "" : String(draft.selectedOption)}
          onChange={(event) => {
            // Option values count from 0 while the labels count from 1: picking the entry numbered
            // 3 calls select(2).
            draft.select(Number(event.target.value));
            // A refused save for the previous slot must not make the newly chosen one open with an
            // error.
            setShowErrors(false);
            render();
          }}
        >
          <option value="" disabled hidden>
            {texts.choiceSelectHint}
          </option>
          {Array.from({ length: CHOICE_SLOTS }, (_, k) => (
            <option key={k} value={String(k)}>
              {`${texts.choice} ${k + 1}`}
            </option>
          ))}
        </select>
      </label>
      {option !== null ? (
        <label className="action-sheet-field">
          <span className="action-sheet-label">{texts.message}</span>
          <input
            type="text"
            autoCapitalize="sentences"
            maxLength={messageLength}
            aria-label={texts.message}
            value={draft.message}
            aria-invalid={error !== null}
            onChange={(event) => {
              draft.setMessage(event.target.value);
              render();
              // A new array goes out each time, so a listener holding an earlier one does not see
              // its slots replaced by later edits. The copy is shallow.
              streams.choicesStream.push([...draft.options]);
            }}
          />
          {error !== null ? <span className="action-sheet-error">{texts[error]}</span> : null}
        </label>
      ) : null}
      {option !== null && draft.variables.list !== null ? (
        <VariableChangesEditor draft={draft.changes} owner={option} onChanged={render} />
      ) : null}
    </ActionSheetFrame>
  );
}
