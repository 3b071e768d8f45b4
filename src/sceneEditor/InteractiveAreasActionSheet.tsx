/*
 * Edits a set of areas held in one draft, which the sheet and the stage both work on. A change
 * made in the sheet runs through change, which edits the draft, redraws the sheet and pushes a new
 * preview to the areas stream. A drag on the stage comes the other way, through a callback set on
 * the stage while the sheet is mounted, and leads to the same redraw and push. Changes to
 * variables redraw the sheet without a new preview.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { LabeledSlider } from "../controls";
import { useTexts } from "../l10n";
import { ActionSheetFrame, type ActionSheetProps } from "./ActionSheetFrame";
import { AreasDraft, NEW_AREA, type AreaGeometry } from "./decisionDrafts";
import { OwnerChangesSummary, VariableChangesEditor, useSheetVariables } from "./VariableChangesEditor";

/**
 * Each name serves as the area's property, the key of the slider's label and the argument of
 * setGeometry, so it must exist in all three places.
 */
const GEOMETRY: readonly AreaGeometry[] = ["width", "height", "horizontalPosition", "verticalPosition"];

/** Lets the stage drag the highlighted area while the sheet is open; answers the end of it. */
function listenToDrags(stageKey: ActionSheetProps["stageKey"], onMoved: () => void): () => void {
  const stage = stageKey.current;
  // With no stage mounted there is nothing to listen to; the caller still gets a function it can
  // call on cleanup.
  if (stage === null) return () => undefined;
  stage.onAreaChanged = onMoved;
  return () => {
    // Clears the callback only if it is still this one, so that a late cleanup does not cut off a
    // listener set in the meantime.
    if (stage.onAreaChanged === onMoved) stage.onAreaChanged = null;
  };
}

/**
 * Edits an interactive-areas action: the areas drawn on the stage (the
 * selected one in another colour, draggable there), their size and place in
 * percent, and the variable changes a tap on each applies.
 */
export function InteractiveAreasActionSheet({ action, onSave, streams, stageKey }: ActionSheetProps) {
  const texts = useTexts();
  const [draft] = useState(() => new AreasDraft(action));
  const [, render] = useReducer((n: number) => n + 1, 0);
  // Follows the details element's own toggle, so the sliders stay open or closed through
  // re-renders, and when another area is selected.
  const [controlsOpen, setControlsOpen] = useState(false);
  // The ref keeps the function from the first render, which gives the drag effect a stable one to
  // call. It still previews current data, because the draft is the same object throughout and is
  // read at the time of the call.
  const pushPreview = useRef(() => streams.areasStream.push(draft.preview()));

  useSheetVariables(draft.variables, (variables) => {
    draft.variables.arrived(variables);
    render();
  });
  useEffect(() => {
    // A drag on the stage moves the sheet's own area: the sliders follow it.
    const stopListening = listenToDrags(stageKey, () => {
      // The sliders read their values from the draft during render, so without this they would
      // stand still while the area moves.
      render();
      pushPreview.current();
    });
    return stopListening;
  }, [draft, stageKey]);

  // The edit must come first, as both the redraw and the preview read the draft.
  const change = (edit: () => void) => {
    edit();
    render();
    pushPreview.current();
  };

  const area = draft.selected;
  // An area not yet added takes precedence and shows as the "new area" entry. Otherwise the index
  // is used, counted from 0: selectedArea 1 picks the option labelled with 2, and null shows the
  // hint.
  const selectValue = draft.pendingArea !== null ? NEW_AREA : draft.selectedArea;
  return (
    <ActionSheetFrame onAdd={() => onSave(draft.save(action))} canAdd={draft.canSave}>
      <OwnerChangesSummary draft={draft.changes} owner={area} onChanged={render} />
      <label className="action-sheet-field">
        <span className="action-sheet-label">{texts.areaSelectHint}</span>
        <select
          aria-label={texts.areaSelectHint}
          value={selectValue === null ? "" : String(selectValue)}
          onChange={(event) => change(() => draft.select(Number(event.target.value)))}
        >
          <option value="" disabled hidden>
            {texts.areaSelectHint}
          </option>
          {draft.areas.map((_, k) => (
            <option key={k} value={String(k)}>
              {`${texts.area} ${k + 1}`}
            </option>
          ))}
          <option value={String(NEW_AREA)}>{texts.newArea}</option>
        </select>
      </label>
      {area !== null ? (
        <details
          className="area-controls"
          open={controlsOpen}
          onToggle={(event) => setControlsOpen(event.currentTarget.open)}
        >
          <summary>{texts.showAreaControls}</summary>
          {GEOMETRY.map((field) => (
            <LabeledSlider
              key={field}
              label={texts[field]}
              value={area[field]}
              max={100}
              divisions={100}
              percentMode
              onChanged={(value) => change(() => draft.setGeometry(field, value))}
            />
          ))}
        </details>
      ) : null}
      {area !== null && draft.variables.list !== null ? (
        <VariableChangesEditor draft={draft.changes} owner={area} onChanged={render} />
      ) : null}
      <div className="action-sheet-buttons">
        {draft.showsRemove ? (
          <button
            type="button"
            className="action-sheet-secondary action-sheet-danger"
            onClick={() => change(() => draft.removeSelected())}
          >
            {texts.removeArea}
          </button>
        ) : null}
        <button
          type="button"
          className="action-sheet-secondary"
          disabled={!draft.canAddArea}
          onClick={() => change(() => draft.addPending())}
        >
          {texts.addArea}
        </button>
      </div>
    </ActionSheetFrame>
  );
}
