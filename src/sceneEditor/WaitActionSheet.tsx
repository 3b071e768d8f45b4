/*
 * Keeps the value and unit of a wait action as a local draft and stores them when the surrounding
 * frame calls `onAdd`. The value stays the typed text until then; only `onAdd` checks it and turns
 * it into a number.
 */
import { useState } from "react";
import { useTexts } from "../l10n";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { WaitUnit, validateWaitValue, waitDraftOf } from "./sheetDrafts";

/** Edits a wait action: a whole number above 0 of seconds or milliseconds. It shows nothing on the stage. */
export function WaitActionSheet({ action, onSave }: ActionSheetProps) {
  const texts = useTexts();
  // The initialiser runs on the first render only, so a different `action` passed to a mounted
  // sheet doesn't reset the fields.
  const [draft, setDraft] = useState(() => waitDraftOf(action));
  const [invalid, setInvalid] = useState(false);

  const onAdd = async () => {
    const value = validateWaitValue(draft.value);
    // Set on each attempt, so a valid value also removes the mark of an earlier refusal. Typing
    // alone leaves the mark in place.
    setInvalid(value === null);
    // A refused value ends the handler normally, without a save and without an error for the
    // frame.
    if (value === null) return;
    await onSave(action.saveWait(value, draft.unit));
  };

  return (
    <ActionSheetFrame onAdd={onAdd}>
      <div className="action-sheet-row">
        <label className="action-sheet-field action-sheet-value">
          <span className="action-sheet-label">{texts.value}</span>
          <input
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            value={draft.value}
            aria-invalid={invalid}
            onChange={(event) => setDraft({ ...draft, value: event.target.value })}
          />
        </label>
        <label className="action-sheet-field">
          <span className="action-sheet-label">{texts.seconds}</span>
          <select
            aria-label={texts.seconds}
            value={String(draft.unit)}
            onChange={(event) => setDraft({ ...draft, unit: Number(event.target.value) })}
          >
            <option value={String(WaitUnit.seconds)}>{texts.seconds}</option>
            <option value={String(WaitUnit.milliseconds)}>{texts.milliseconds}</option>
          </select>
        </label>
      </div>
    </ActionSheetFrame>
  );
}
