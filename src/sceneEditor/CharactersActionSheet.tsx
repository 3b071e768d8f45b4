/*
 * Puts a form over one mutable `CharactersDraft`, which React does not observe, so handlers change
 * the draft and then ask for a redraw themselves. Immediate edits to an entry's look go through
 * `move`, and work that returns a promise goes through `change`; both end in `show`, which also
 * pushes the entries to the preview's stream. Names and transitions redraw the sheet alone. The
 * two add buttons share one `SingleSave` and the same name check, after which the draft either
 * stores a new character or builds the action handed to `onSave`.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { LabeledSlider, MaterialIcon, MaterialIconName, rangeStyle } from "../controls";
import { showWriteFailure } from "../controls/dialogs";
import { IonButton, IonRange } from "../controls/ionic";
import { useAppTheme, useMaxTextLength, useTexts } from "../l10n";
import { dialogPickerContext } from "../library/pickerContext";
import type { CharacterExpression } from "../model/character";
import type { NameError } from "../model/names";
import { FileCopyError } from "../model/ownFiles";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { CharacterPicker } from "./CharacterPicker";
import {
  CharactersDraft,
  NEW_EXPRESSION,
  SCALE_MAX,
  characterTransitions,
  pickExpressionPicture,
} from "./charactersDraft";
import { SingleSave } from "./sheetDrafts";
import "./charactersSheet.css";

/**
 * Handed to the draft as a function, so the draft decides when the picture is asked for.
 */
const pickPicture = () => pickExpressionPicture(dialogPickerContext);
/**
 * Takes the message first and returns the rejection handler, so it can be given straight to `then`
 * as its second argument.
 */
const failed = (what: string) => (error: unknown) => console.error(what, error);

/** The chips of the entries added so far; the selected one stands out. */
function PictureThumbnailStrip(props: {
  /**
   * Entries are told apart by position alone: both callbacks report an index into this list. The
   * sheet draws the strip only from two entries on, so a lone entry has no remove button.
   */
  labels: readonly string[];
  selected: number;
  onSelect(index: number): void;
  onRemove(index: number): void;
}) {
  const texts = useTexts();
  return (
    <div className="characters-chips" data-testid="character-chips">
      {props.labels.map((label, index) => (
        <span
          key={index}
          className={`characters-chip${index === props.selected ? " characters-chip-selected" : ""}`}
          data-testid="character-chip"
        >
          <button type="button" aria-pressed={index === props.selected} onClick={() => props.onSelect(index)}>
            {label}
          </button>
          <button
            type="button"
            className="characters-chip-delete"
            aria-label={`${texts.delete} ${label}`}
            onClick={() => props.onRemove(index)}
          >
            <MaterialIcon name="cancel" size={18} />
          </button>
        </span>
      ))}
    </div>
  );
}

/** The drop-down of the character's expressions, with an entry for a new one last. */
function ExpressionPicker(props: {
  expressions: readonly CharacterExpression[];
  /**
   * Null shows the hint. The value stays a string throughout, because `NEW_EXPRESSION` is compared
   * with the option's value without any conversion.
   */
  choice: string | null;
  /**
   * Receives the expression's id as text, for example "7" for the id 7.
   */
  onSelect(value: string): void;
  onNewExpression(): void;
}) {
  const texts = useTexts();
  const hint = texts.newCharacterExpressionSelectHint;
  return (
    <label className="action-sheet-field">
      <span className="action-sheet-label">{hint}</span>
      <select
        aria-label={hint}
        value={props.choice ?? ""}
        onChange={(event) =>
          event.target.value === NEW_EXPRESSION ? props.onNewExpression() : props.onSelect(event.target.value)
        }
      >
        <option value="" disabled hidden>
          {hint}
        </option>
        {props.expressions.map((expression) => (
          <option key={expression.id} value={String(expression.id)}>
            {expression.name}
          </option>
        ))}
        <option value={NEW_EXPRESSION}>{texts.newCharacterExpression}</option>
      </select>
    </label>
  );
}

/** A name field of a new character or expression, with its problem once ADD was refused. */
function NewNameField(props: {
  label: string;
  value: string;
  /**
   * Null while there is nothing to show; otherwise it is also the key of the message in `texts`.
   */
  error: NameError | null;
  testId: string;
  onChange(text: string): void;
}) {
  const texts = useTexts();
  const length = useMaxTextLength(50);
  return (
    <label className="action-sheet-field">
      <span className="action-sheet-label">{props.label}</span>
      <input
        type="text"
        data-testid={props.testId}
        autoCapitalize="sentences"
        maxLength={length}
        value={props.value}
        aria-invalid={props.error !== null}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.error !== null ? <span className="action-sheet-error">{texts[props.error]}</span> : null}
    </label>
  );
}

/** Default or custom vertical position; a custom one with its slider between minus and plus. */
function VerticalPositionRow(props: {
  /**
   * Null means the default position and hides the slider; a number means a custom one. The tests
   * are against null rather than for truthiness, so a custom position of 0 keeps its slider.
   */
  value: number | null;
  onCustom(custom: boolean): void;
  onChanged(value: number): void;
  /**
   * Reports only the direction; the new value is worked out by the draft.
   */
  onStep(step: -1 | 1): void;
}) {
  const texts = useTexts();
  const theme = useAppTheme();
  const { value } = props;
  // Used for the label and the slider's accessible name only, while the slider itself gets the
  // unrounded value: 66.6 reads as "67%" but stays 66.6.
  const rounded = value === null ? null : Math.round(value);
  return (
    <div className="characters-vertical" data-testid="vertical-position">
      <div className="characters-vertical-head">
        <span data-testid="vertical-position-label">
          {texts.verticalPosition}
          {rounded === null ? "" : `: ${rounded}%`}
        </span>
        <select
          aria-label={texts.verticalPosition}
          value={value === null ? "default" : "custom"}
          onChange={(event) => props.onCustom(event.target.value === "custom")}
        >
          <option value="default">{texts.defaultText}</option>
          <option value="custom">{texts.custom}</option>
        </select>
      </div>
      {value !== null ? (
        <div className="characters-vertical-slider">
          <IonButton
            fill="clear"
            aria-label="−"
            data-testid="vertical-minus"
            onClick={() => props.onStep(-1)}
          >
            <MaterialIcon name={MaterialIconName.remove} />
          </IonButton>
          <IonRange
            style={rangeStyle(theme.colors.primary)}
            aria-label={String(rounded)}
            min={0}
            max={100}
            step={1}
            value={value}
            onIonInput={(event) => props.onChanged(Number(event.detail.value))}
          />
          <IonButton fill="clear" aria-label="+" data-testid="vertical-plus" onClick={() => props.onStep(1)}>
            <MaterialIcon name={MaterialIconName.add} />
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

/** A drop-down of the transitions a character enters or leaves with. */
function CharacterTransitionDropdown(props: { label: string; value: number; onChanged(code: number): void }) {
  // The numeric codes travel through the select as strings and are turned back into numbers before
  // `onChanged`.
  const texts = useTexts();
  return (
    <label className="action-sheet-field characters-transition">
      <span className="action-sheet-label">{props.label}</span>
      <select
        aria-label={props.label}
        value={String(props.value)}
        onChange={(event) => props.onChanged(Number(event.target.value))}
      >
        {characterTransitions.map(([code, key]) => (
          <option key={code} value={String(code)}>
            {texts[key]}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Edits a characters action: the characters on the stage from this action
 * on, one entry at a time, each shown on the preview with the others while
 * it is edited. A character or an expression the novel lacks is made from a
 * picked picture.
 */
export function CharactersActionSheet({ action, onSave, streams }: ActionSheetProps) {
  const texts = useTexts();
  // Built once, from the props of the first render. Later renders keep this same object, so edits
  // are not lost when `action` or the previewed characters change.
  const [draft] = useState(() => new CharactersDraft(action, streams.previewCharacters));
  // The draft changes in place, which React cannot notice; raising this counter is what makes the
  // sheet read it again.
  const [, render] = useReducer((n: number) => n + 1, 0);
  // Stays false until an add is refused, so an empty name field is not marked before the user has
  // tried to add.
  const [showErrors, setShowErrors] = useState(false);
  // Held here rather than in the details element, so the panel returns in the same state after
  // `showsControls` has hidden it for a while.
  const [controlsOpen, setControlsOpen] = useState(false);
  // ADD CHARACTER and ADD ACTION wait for each other, so that a new character is never stored twice.
  const [adding] = useState(() => new SingleSave());
  // Tells work that finishes late whether the sheet is still mounted.
  const live = useRef(true);

  /** Redraws the sheet and the characters on the preview. */
  const show = () => {
    // Without this check, a load that ends after closing would still push this sheet's entries to
    // the preview.
    if (!live.current) return;
    render();
    // The copy gives the stream a new array on every push, so adding or removing entries later
    // does not alter one already sent. The entry objects themselves are shared.
    streams.charactersStream.push([...draft.entries]);
  };
  /** Runs a change that may wait for the database, then redraws. */
  const change = (work: Promise<unknown>, what: string) => {
    // The work has already begun when it arrives here, so this first redraw shows whatever the
    // draft changed before its first wait.
    render();
    // On a rejection the error is only logged: there is no second redraw and nothing is pushed to
    // the preview.
    void work.then(show, failed(what));
  };

  useEffect(() => {
    // The ref outlives the effect's cleanup, so it must be set again if React runs the effect a
    // second time, as Strict Mode does in development.
    live.current = true;
    // The list affects only the character drop-down, which stays out of the sheet until it has
    // loaded, so a plain redraw is enough.
    void draft
      .loadCharacters()
      .then(() => live.current && render(), failed("The characters could not be loaded"));
    // Runs independently of the character list, and ends in `show` because the pictures concern
    // the preview as well.
    void draft.loadPictures().then(show, failed("The pictures could not be looked up"));
    return () => {
      live.current = false;
    };
    // Once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // For edits that are complete as soon as `edit` returns; anything that returns a promise belongs
  // in `change`, or the preview would be pushed too early.
  const move = (edit: () => void) => {
    edit();
    show();
  };

  // Answers true when the names are not valid, and turns the messages on as a side effect. Callers
  // must return at once on true.
  const refused = () => {
    if (draft.namesValid) return false;
    setShowErrors(true);
    return true;
  };

  const addCharacter = () =>
    void adding.run(async () => {
      // Checked inside `run`, so the names are judged as they stand when this work starts, not
      // when the button was pressed.
      if (refused()) return;
      try {
        // The messages are cleared and the preview refreshed only after this succeeds; on a
        // failure both lines are skipped and the dialog below appears instead.
        await draft.addCharacter();
        setShowErrors(false);
        show();
      } catch (error) {
        console.error("The character could not be stored", error);
        // A failed file copy gets its own text, and other errors get the general one given here.
        showWriteFailure(error, (t) =>
          error instanceof FileCopyError ? t.copyingFilesProblem : t.errorProcessingRequest,
        );
      }
    });

  // The returned promise settles only after the save has ended, so the frame can wait for it.
  const onAdd = async () => {
    await adding.run(async () => {
      if (refused()) return;
      // A null result means there is nothing to hand over, and `onSave` is not called.
      const pending = draft.save(action);
      if (pending !== null) await onSave(pending);
    });
  };

  // Worked out anew on each render, so once shown, the messages follow the names as they are
  // typed.
  const errors = showErrors ? draft.nameErrors() : { character: null, expression: null };
  const entry = draft.entry;
  const vertical = draft.shownVerticalPosition;
  return (
    <ActionSheetFrame onAdd={onAdd}>
      {draft.entries.length >= 2 ? (
        <PictureThumbnailStrip
          labels={draft.chips}
          selected={draft.selectedIndex}
          onSelect={(index) => change(draft.selectChip(index), "The expressions could not be loaded")}
          onRemove={(index) => change(draft.removeChip(index), "The expressions could not be loaded")}
        />
      ) : null}
      {draft.characters !== null ? (
        <CharacterPicker
          characters={draft.characters}
          selected={draft.characterChoice}
          onSelected={(id) => change(draft.selectCharacter(id), "The expressions could not be loaded")}
          onNewCharacter={() => change(draft.chooseNewCharacter(pickPicture), "Picking failed")}
        />
      ) : null}
      {draft.expressions !== null ? (
        <ExpressionPicker
          expressions={draft.expressions}
          choice={draft.expressionChoice}
          onSelect={(value) => change(draft.chooseExpression(value), "The picture could not be shown")}
          onNewExpression={() => change(draft.chooseNewExpression(pickPicture), "Picking failed")}
        />
      ) : null}
      {draft.isNewCharacter ? (
        <NewNameField
          label={texts.newCharacterNameHint}
          testId="new-character-name"
          value={draft.characterName}
          error={errors.character}
          onChange={(text) => {
            // Typing redraws the sheet without a push to the preview's stream.
            draft.characterName = text;
            render();
          }}
        />
      ) : null}
      {draft.isNewCharacter || draft.isNewExpression ? (
        <NewNameField
          label={texts.newCharacterExpressionNameHint}
          testId="new-expression-name"
          value={draft.expressionName}
          error={errors.expression}
          onChange={(text) => {
            // This field serves a new character as well as a new expression, so a new character
            // shows two name fields, each with its own error.
            draft.expressionName = text;
            render();
          }}
        />
      ) : null}
      {draft.showsControls ? (
        <>
          <details
            className="characters-controls"
            open={controlsOpen}
            onToggle={(event) => setControlsOpen(event.currentTarget.open)}
          >
            <summary>{texts.showImageControls}</summary>
            <LabeledSlider
              label={texts.scale}
              value={draft.shownScale}
              max={SCALE_MAX}
              divisions={SCALE_MAX}
              onChanged={(value) => move(() => draft.setScale(value))}
            />
            <LabeledSlider
              label={texts.horizontalPosition}
              value={draft.shownHorizontalPosition}
              max={100}
              divisions={100}
              onChanged={(value) => move(() => draft.setHorizontalPosition(value))}
            />
            <VerticalPositionRow
              value={vertical}
              onCustom={(custom) => move(() => draft.setCustomVerticalPosition(custom))}
              onChanged={(value) => move(() => draft.setVerticalPosition(value))}
              onStep={(step) => {
                // The draft answers whether the step changed anything; when it did not, both the
                // redraw and the push are skipped.
                if (draft.stepVerticalPosition(step)) show();
              }}
            />
            <label className="action-sheet-row action-sheet-switch characters-flip">
              <span>{texts.flip}</span>
              <input
                type="checkbox"
                role="switch"
                checked={entry.flip}
                onChange={(event) => move(() => draft.setFlip(event.target.checked))}
              />
            </label>
          </details>
          <div className="characters-transitions">
            {(
              [
                [texts.transitionIn, entry.transitionIn, (code: number) => draft.setTransitionIn(code)],
                [texts.transitionOut, entry.transitionOut, (code: number) => draft.setTransitionOut(code)],
              ] as const
            ).map(([label, value, set]) => (
              <CharacterTransitionDropdown
                key={label}
                label={label}
                value={value}
                onChanged={(code) => {
                  // `set` is the setter paired with this label in the list above, so one handler
                  // serves both drop-downs.
                  set(code);
                  // Unlike scale, position and flip, a transition is not pushed to the preview
                  // when it changes.
                  render();
                }}
              />
            ))}
          </div>
        </>
      ) : null}
      <button
        type="button"
        className="action-sheet-secondary"
        data-testid="add-character"
        disabled={!draft.canAddCharacter}
        onClick={addCharacter}
      >
        {texts.addCharacter}
      </button>
    </ActionSheetFrame>
  );
}
