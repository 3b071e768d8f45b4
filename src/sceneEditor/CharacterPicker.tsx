/*
 * Draws a native select whose shown entry comes wholly from the `selected` prop, and turns a
 * change into one of two callbacks. It keeps no state, so a choice stays visible only once the
 * parent passes back a matching `selected`.
 */
import { useTexts } from "../l10n";
import type { NovelCharacter } from "../model/character";
import { NEW_CHARACTER } from "./sheetDrafts";

export interface CharacterPickerProps {
  /**
   * An entry whose id is null gets no option, because the id is both the option's value and what
   * `onSelected` reports.
   */
  characters: readonly NovelCharacter[];
  /** A character id, `NEW_CHARACTER`, or none (the hint shows). */
  selected: number | null;
  onNewCharacter(): void;
  onSelected(id: number): void;
}

/** The drop-down of the novel's characters, with an entry for a new one last. */
export function CharacterPicker({ characters, selected, onNewCharacter, onSelected }: CharacterPickerProps) {
  const texts = useTexts();
  return (
    <label className="action-sheet-field">
      <span className="action-sheet-label">{texts.newCharacterSelectHint}</span>
      <select
        aria-label={texts.newCharacterSelectHint}
        value={selected === null ? "" : String(selected)}
        onChange={(event) => {
          // Option values are strings, so "12" becomes 12 here before it is compared with the
          // numeric `NEW_CHARACTER`.
          const value = Number(event.target.value);
          if (value === NEW_CHARACTER) onNewCharacter();
          else onSelected(value);
        }}
      >
        <option value="" disabled hidden>
          {texts.newCharacterSelectHint}
        </option>
        {characters.map((character) =>
          character.id === null ? null : (
            <option key={character.id} value={String(character.id)}>
              {character.name}
            </option>
          ),
        )}
        <option value={String(NEW_CHARACTER)}>{texts.newCharacter}</option>
      </select>
    </label>
  );
}
