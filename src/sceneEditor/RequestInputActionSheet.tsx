import { useEffect, useReducer, useState } from "react";
import { useMaxTextLength, useTexts } from "../l10n";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { RequestInputDraft } from "./decisionDrafts";
import { NEW_VARIABLE } from "./variableDrafts";

/** Edits a request-input action: the prompt, shown in the stage's input box as typed, and the variable that takes the answer. */
export function RequestInputActionSheet({ action, onSave, streams }: ActionSheetProps) {
  const texts = useTexts();
  const [draft] = useState(() => new RequestInputDraft(action));
  const [, render] = useReducer((n: number) => n + 1, 0);
  const [showErrors, setShowErrors] = useState(false);
  const textLength = useMaxTextLength(50);

  useEffect(() => {
    let current = true;
    void draft.variables.load().then((variables) => {
      if (!current) return;
      draft.variablesArrived(variables);
      render();
    });
    return () => {
      current = false;
    };
  }, [draft]);

  const change = (edit: () => void) => {
    edit();
    render();
  };

  const error = showErrors ? draft.nameError() : null;
  const onAdd = async () => {
    const pending = draft.save(action);
    if (pending === null) {
      setShowErrors(true);
      return;
    }
    await onSave(pending);
  };

  const variables = draft.variables.list;
  return (
    <ActionSheetFrame onAdd={onAdd} canAdd={draft.canSave}>
      <label className="action-sheet-field">
        <span className="action-sheet-label">{texts.prompt}</span>
        <input
          type="text"
          autoCapitalize="sentences"
          maxLength={textLength}
          aria-label={texts.prompt}
          value={draft.prompt}
          onChange={(event) => {
            change(() => (draft.prompt = event.target.value));
            streams.inputStream.push(draft.previewInput());
          }}
        />
      </label>
      {variables !== null ? (
        <label className="action-sheet-field">
          <span className="action-sheet-label">{texts.newVariableSelectHint}</span>
          <select
            aria-label={texts.newVariableSelectHint}
            value={draft.selectedVariable === null ? "" : String(draft.selectedVariable)}
            onChange={(event) => change(() => (draft.selectedVariable = Number(event.target.value)))}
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
      ) : null}
      {draft.selectedVariable === NEW_VARIABLE ? (
        <label className="action-sheet-field">
          <span className="action-sheet-label">{texts.newVariableNameHint}</span>
          <input
            type="text"
            autoCapitalize="sentences"
            maxLength={textLength}
            aria-label={texts.newVariableNameHint}
            value={draft.newName}
            aria-invalid={error !== null}
            onChange={(event) => change(() => (draft.newName = event.target.value))}
          />
          {error !== null ? <span className="action-sheet-error">{texts[error]}</span> : null}
        </label>
      ) : null}
    </ActionSheetFrame>
  );
}
