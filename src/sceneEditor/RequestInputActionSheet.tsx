/*
 * Shows the form for a request-input action and keeps the preview's input box in step with the
 * prompt being typed. The values live in one mutable draft: edits write to it, a counter forces
 * the redraw, and the add button asks the draft for a pending save that goes to onSave. The
 * variable picker appears once the draft holds a list, and the name field while a new variable is
 * the choice.
 */
import { useReducer, useState } from "react";
import { useMaxTextLength, useTexts } from "../l10n";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { RequestInputDraft } from "./decisionDrafts";
import { NEW_VARIABLE } from "./variableDrafts";
import { NewVariableNameField, VariablePicker, useSheetVariables } from "./VariableChangesEditor";

/** Edits a request-input action: the prompt, shown in the stage's input box as typed, and the variable that takes the answer. */
export function RequestInputActionSheet({ action, onSave, streams }: ActionSheetProps) {
  const texts = useTexts();
  // The initializer runs once, so the draft keeps its edits across redraws. React can't see
  // changes inside it, hence the counter below.
  const [draft] = useState(() => new RequestInputDraft(action));
  const [, render] = useReducer((n: number) => n + 1, 0);
  const [showErrors, setShowErrors] = useState(false);
  const textLength = useMaxTextLength(50);

  useSheetVariables(draft.variables, (variables) => {
    draft.variablesArrived(variables);
    render();
  });

  const change = (edit: () => void) => {
    edit();
    render();
  };

  // A name error stays hidden until an add has been refused, so an untouched form shows no
  // complaint.
  const error = showErrors ? draft.nameError() : null;
  const onAdd = async () => {
    // A null result means that the draft refused to save. The sheet then stays open and starts to
    // show the name error.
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
            // The edit comes before the push, because previewInput reads the draft and would
            // otherwise send the prompt as it was one keystroke earlier.
            change(() => (draft.prompt = event.target.value));
            streams.inputStream.push(draft.previewInput());
          }}
        />
      </label>
      {variables !== null ? (
        <VariablePicker
          variables={variables}
          value={draft.selectedVariable}
          onChanged={(id) => change(() => (draft.selectedVariable = id))}
        />
      ) : null}
      {draft.selectedVariable === NEW_VARIABLE ? (
        <NewVariableNameField
          value={draft.newName}
          error={error}
          onChanged={(name) => change(() => (draft.newName = name))}
        />
      ) : null}
    </ActionSheetFrame>
  );
}
