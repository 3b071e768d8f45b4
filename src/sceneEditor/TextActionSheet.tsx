/*
 * Edits who speaks, what is said and how large the box is, and mirrors the draft on the text
 * stream. The novel's characters arrive later from the repository and go into the same mutable
 * draft as the user's edits. Both paths follow one order: change the draft, redraw the form, then
 * push a fresh preview. Adding checks the author first and passes the pending save to onSave.
 */
import { useEffect, useReducer, useState } from "react";
import { useMaxTextLength, useTexts } from "../l10n";
import { NovelCharacterRepository } from "../store/characterRepository";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { CharacterPicker } from "./CharacterPicker";
import { SpeakerKind, TextDraft } from "./sheetDrafts";

/** Edits a text action: who speaks, the message and the box size, each change shown on the stage at once. */
export function TextActionSheet({ novel, action, onSave, streams }: ActionSheetProps) {
  const texts = useTexts();
  // Created once from the action; later renders keep the same draft, so half-typed values survive
  // a redraw.
  const [draft] = useState(() => new TextDraft(action));
  const [, render] = useReducer((n: number) => n + 1, 0);
  const [showErrors, setShowErrors] = useState(false);
  const nameLength = useMaxTextLength(50);
  const messageLength = useMaxTextLength(700);

  useEffect(() => {
    // Each run of the effect has its own flag, so a load started for an earlier novel can't
    // overwrite the list of the current one.
    let current = true;
    // A novel without an id has no stored characters to ask for; the draft's list isn't filled
    // here, and the picker stays away as long as that list is null.
    if (novel.id !== null) {
      void NovelCharacterRepository.loadForNovel(novel.id).then((characters) => {
        // A list that arrives after the sheet closed is dropped.
        if (!current) return;
        // The list goes in before the preview is built, because the speaker's name on the stage
        // may depend on a character that has only now been loaded.
        draft.setCharacters(characters);
        render();
        streams.textStream.push(draft.previewText());
      });
    }
    return () => {
      current = false;
    };
  }, [draft, novel.id, streams]);

  // Form handlers must go through here: a bare write to the draft would change neither the form
  // nor the stage, as React doesn't watch the object.
  const change = (edit: () => void) => {
    edit();
    render();
    streams.textStream.push(draft.previewText());
  };

  // Worked out anew on each render, so after a refused add the message disappears as soon as the
  // author field becomes valid.
  const error = showErrors ? draft.authorError() : null;
  const onAdd = async () => {
    // Checked before saving, so a missing or invalid author turns on the error display and no save
    // is started.
    if (draft.authorError() !== null) {
      setShowErrors(true);
      return;
    }
    // The draft can still return null after the author check; the sheet then simply stays open
    // with its values.
    const pending = draft.save(action);
    if (pending !== null) await onSave(pending);
  };

  return (
    <ActionSheetFrame onAdd={onAdd}>
      <div className="action-sheet-title">{texts.whoSpeakerAuthor}</div>
      <div className="action-sheet-radios" role="radiogroup" aria-label={texts.whoSpeakerAuthor}>
        {(
          [
            [SpeakerKind.character, texts.aCharacter],
            [SpeakerKind.other, texts.other],
          ] as const
        ).map(([kind, label]) => (
          <label key={kind} className="action-sheet-radio">
            <input
              type="radio"
              name="speaker-kind"
              checked={draft.speakerKind === kind}
              onChange={() => change(() => draft.chooseKind(kind))}
            />
            {label}
          </label>
        ))}
      </div>
      {draft.speakerKind === SpeakerKind.character && draft.characters !== null ? (
        <CharacterPicker
          characters={draft.characters}
          selected={draft.selectedCharacter}
          onNewCharacter={() => change(() => draft.chooseNewCharacter())}
          onSelected={(id) => change(() => draft.pickCharacter(id))}
        />
      ) : null}
      {draft.showsAuthorField ? (
        <label className="action-sheet-field">
          <span className="action-sheet-label">
            {draft.speakerKind === SpeakerKind.other
              ? texts.newActionTextAuthorHint
              : texts.newCharacterNameHint}
          </span>
          <input
            type="text"
            autoCapitalize="sentences"
            maxLength={nameLength}
            value={draft.author}
            aria-invalid={error !== null}
            onChange={(event) => change(() => (draft.author = event.target.value))}
          />
          {error !== null ? <span className="action-sheet-error">{texts[error]}</span> : null}
        </label>
      ) : null}
      <label className="action-sheet-field">
        <span className="action-sheet-label">{texts.message}</span>
        <textarea
          rows={3}
          autoCapitalize="sentences"
          maxLength={messageLength}
          value={draft.message}
          onChange={(event) => change(() => (draft.message = event.target.value))}
        />
      </label>
      <label className="action-sheet-field">
        <select
          aria-label={texts.largeMessageBox}
          value={String(draft.boxSize)}
          onChange={(event) => change(() => (draft.boxSize = Number(event.target.value)))}
        >
          <option value="0">{texts.standardMessageBox}</option>
          <option value="1">{texts.largeMessageBox}</option>
        </select>
      </label>
    </ActionSheetFrame>
  );
}
