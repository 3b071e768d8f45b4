/*
 * Draws the three ways a scene asks the reader for a decision: choice buttons, tappable areas and
 * a text input box. Sizes and positions come from the geometry helpers, in design units multiplied
 * by the scale for choices and input, and from the stage's pixel size for areas. The scene mode
 * decides what reacts: choices answer only in player mode, areas can be dragged in the scene
 * editor, and the input is disabled in save and load mode. Decisions leave through optional
 * callbacks, and presses are kept from bubbling to the stage beneath.
 */
import {
  useId,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { useBlurWhenKeyboardHides } from "../../controls/useBlurWhenKeyboardHides";
import { useMaxTextLength, useTexts } from "../../l10n";
import { shownChoiceOptions, type PlayerChoiceOption, type PlayerRequestInput } from "../engine/records";
import { graphemes } from "../engine/typing";
import { boxFontOf } from "./fonts";
import {
  CHOICE_BUTTON_MARGIN,
  answerError,
  areaRect,
  choiceBlock,
  choiceTextPadding,
  colorAtOpacity,
  cssColor,
  draggedAreaPosition,
  inputBoxGeometry,
  limitAnswer,
} from "./geometry";
import type { StageNovel } from "./MessageBox";
import { useBoxPicture, useCustomFontReady } from "./stageHooks";
import { isGuiMode, isPlayerMode, type NovelPlayerSceneMode, type StageInteractiveArea } from "./stageState";
import { StrokedText } from "./StageText";

// ------------------------------------------------------------------ choices

export interface ChoicesLayerProps {
  novel: StageNovel;
  options: readonly PlayerChoiceOption[];
  scale: number;
  mode: NovelPlayerSceneMode;
  onChoiceSelected?: (option: PlayerChoiceOption) => void;
}

export function ChoicesLayer({ novel, options, scale: s, mode, onChoiceSelected }: ChoicesLayerProps) {
  const counted = shownChoiceOptions(options);
  // No options to show means no layer at all, so no empty block can cover the stage.
  if (counted.length === 0) return null;
  const sample = isGuiMode(mode);
  // The block is laid out for the full number of options even when only a sample is drawn. With
  // three options in the GUI mode, the geometry is told 3 but one button appears.
  const block = choiceBlock(sample, counted.length, novel.guiStyle.choiceBoxWidthFactor);
  const shown = sample ? counted.slice(0, 1) : counted;
  // A null top asks for vertical centring, done with 50 % and a shift by half the block's own
  // height; otherwise the top is a scaled distance. Each option sits in a band of fixed height
  // that does not shrink, so long texts cannot push the others out of place.
  return (
    <div
      className="mirel-stage-choices"
      data-testid="choices"
      style={{
        position: "absolute",
        left: block.inset * s,
        right: block.inset * s,
        height: block.height * s,
        ...(block.top === null ? { top: "50%", transform: "translateY(-50%)" } : { top: block.top * s }),
        display: "flex",
        flexDirection: "column",
      }}
    >
      {shown.map((option, index) => (
        <div key={option.uuid ?? index} style={{ height: block.bandHeight * s, flex: "none" }}>
          <ChoiceButton
            novel={novel}
            option={option}
            scale={s}
            mode={mode}
            onChoiceSelected={onChoiceSelected}
          />
        </div>
      ))}
    </div>
  );
}

export interface ChoiceButtonProps {
  novel: StageNovel;
  option: PlayerChoiceOption;
  scale: number;
  mode: NovelPlayerSceneMode;
  onChoiceSelected?: (option: PlayerChoiceOption) => void;
}

export function ChoiceButton({ novel, option, scale: s, mode, onChoiceSelected }: ChoiceButtonProps) {
  const style = novel.guiStyle;
  const picture = useBoxPicture(style.choiceBoxPicture);
  const customFamily = useCustomFontReady(style);
  // Outside player mode the button is a picture of itself: disabled, without the press effect, and
  // its click does nothing.
  const active = isPlayerMode(mode);
  // The padding follows the box width factor, so the text keeps its distance from the edges when
  // the author changes the width.
  const padding = choiceTextPadding(style.choiceBoxWidthFactor) * s;
  // The margin is taken off the height twice, above and below, so button and margins together fill
  // exactly the band the layer gives it. A box picture replaces the colour fill and the GUI
  // opacity with it; it is stretched to the button whatever its own ratio.
  return (
    <button
      type="button"
      className={`mirel-stage-choice${active ? " mirel-stage-pressable" : ""}`}
      data-testid="choice"
      disabled={!active}
      onClick={(event) => {
        // The stage below must not take the choice as a tap of its own.
        event.stopPropagation();
        if (active) onChoiceSelected?.(option);
      }}
      style={{
        margin: `${CHOICE_BUTTON_MARGIN * s}px 0`,
        height: `calc(100% - ${2 * CHOICE_BUTTON_MARGIN * s}px)`,
        width: "100%",
        padding: `0 ${padding}px`,
        borderRadius: style.choiceBoxBorderRadius,
        ...(picture
          ? {
              backgroundImage: `url("${picture.url}")`,
              backgroundSize: "100% 100%",
              backgroundColor: "transparent",
            }
          : { backgroundColor: colorAtOpacity(style.choiceBoxColor, style.guiOpacity) }),
      }}
    >
      <StrokedText
        text={option.message ?? ""}
        font={boxFontOf(style, s, customFamily)}
        color={cssColor(style.choiceTextColor)}
        strokeColor={style.choiceTextStrokeColor === null ? null : cssColor(style.choiceTextStrokeColor)}
        strokeWidth={style.choiceTextStrokeWidth * s}
        textAlign="center"
      />
    </button>
  );
}

// ------------------------------------------------------------------ interactive areas

export interface InteractiveAreaBoxProps {
  area: StageInteractiveArea;
  mode: NovelPlayerSceneMode;
  onAreaTapped?: (area: StageInteractiveArea) => void;
  stageWidth: number;
  stageHeight: number;
  /**
   * Passing a function is what makes a selected area draggable in the editor; null or nothing
   * leaves it fixed.
   */
  onAreaChanged?: (() => void) | null;
}

/** The drag moves the area record itself; the scene editor stores it when told. */
function moveArea(
  area: StageInteractiveArea,
  dx: number,
  dy: number,
  stageWidth: number,
  stageHeight: number,
): void {
  // The shift is in screen pixels, and the stage size lets the helper turn it into the area's own
  // position values. The record is changed in place, so React does not notice and the caller has
  // to trigger the render.
  const next = draggedAreaPosition(area, dx, dy, stageWidth, stageHeight);
  area.horizontalPosition = next.horizontalPosition;
  area.verticalPosition = next.verticalPosition;
}

/** Movement beyond which a press is a drag and no longer a tap, pixels. */
const TAP_SLOP = 6;

export function InteractiveAreaBox({
  area,
  mode,
  onAreaTapped,
  stageWidth,
  stageHeight,
  onAreaChanged,
}: InteractiveAreaBoxProps) {
  // Raised after each move only to render again, since the area record keeps its identity while
  // its position changes.
  const [, setMoves] = useState(0);
  // The press in progress: last pointer position, path length so far and the pointer's id. It is a
  // ref because it changes with every move and is not drawn.
  const drag = useRef<{ x: number; y: number; travelled: number; pointer: number } | null>(null);
  const rect = areaRect(area, stageWidth, stageHeight);
  const editing = mode === "editScene";
  // All three must hold: the scene editor, this area selected, and an owner that wants to hear of
  // changes. An unselected area can only be tapped, which gives the owner the chance to select it
  // first.
  const draggable = editing && area.selected === true && typeof onAreaChanged === "function";

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    drag.current = { x: event.clientX, y: event.clientY, travelled: 0, pointer: event.pointerId };
    // Capturing the pointer keeps the moves coming to this box when a fast drag runs ahead of it.
    // The optional call covers environments without pointer capture.
    if (draggable) event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Moves without a press, or from a second finger, are ignored so that they cannot make the
    // area jump.
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    // The reference point moves along with each event, so dx and dy are steps since the last move
    // and not since the press; applying them one after the other adds up to the whole drag.
    current.x = event.clientX;
    current.y = event.clientY;
    // This is the length of the path, not the distance from the start: 4 pixels right and 4 back
    // count as 8, which is over the slop of 6, so the release is no tap although the pointer is
    // back where it began.
    current.travelled += Math.abs(dx) + Math.abs(dy);
    if (!draggable || (dx === 0 && dy === 0)) return;
    // The record must change first: both the new render and the owner read the position from it.
    moveArea(area, dx, dy, stageWidth, stageHeight);
    setMoves((count) => count + 1);
    onAreaChanged?.();
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const current = drag.current;
    // Cleared before the checks, so that no later move can continue a finished press.
    drag.current = null;
    if (!current || current.pointer !== event.pointerId) return;
    // For a draggable area, a path of 5 pixels is still a tap and one of 8 is a drag. An area that
    // cannot be dragged counts every release of its own press as a tap, so an unsteady finger
    // still hits it in play.
    if (current.travelled <= TAP_SLOP || !draggable) onAreaTapped?.(area);
  };

  return (
    <div
      className="mirel-stage-area"
      data-testid="interactive-area"
      data-selected={area.selected === true}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // The system took the pointer over, for instance to scroll, so the press ends without a
        // tap.
        drag.current = null;
      }}
      onClick={(event) => event.stopPropagation()}
      style={{
        position: "absolute",
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        touchAction: draggable ? "none" : undefined,
        // No pointer cursor in play: it would give the invisible areas away.
        cursor: draggable ? "move" : undefined,
        backgroundColor: editing
          ? area.selected
            ? "rgba(255, 82, 82, 0.7)"
            : "rgba(83, 109, 254, 0.7)"
          : "transparent",
      }}
    />
  );
}

// ------------------------------------------------------------------ input box

export interface InputBoxProps {
  novel: StageNovel;
  request: PlayerRequestInput;
  scale: number;
  mode: NovelPlayerSceneMode;
  /**
   * The variable id is handed on from the request and can be null when the request names none.
   */
  onInputSubmitted?: (answer: string, variableId: number | null) => void;
}

export function InputBox({ novel, request, scale: s, mode, onInputSubmitted }: InputBoxProps) {
  const texts = useTexts();
  // The limit is applied on each change together with the grapheme splitter, so that cutting a
  // long answer does not tear a combined character or emoji apart.
  const maxLength = useMaxTextLength(20);
  const style = novel.guiStyle;
  const picture = useBoxPicture(style.inputBoxPicture);
  const customFamily = useCustomFontReady(style);
  const [answer, setAnswer] = useState("");
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // A generated id ties the label to the field without clashing with another input box on the
  // page.
  const fieldId = useId();
  useBlurWhenKeyboardHides(field);
  const geometry = inputBoxGeometry(style.inputBoxWidthFactor);
  const font = boxFontOf(style, s, customFamily);
  const color = cssColor(style.inputTextColor);
  // Only save and load mode locks the field and the button; in the other modes typing works, and
  // submitting depends on whether a callback was given.
  const disabled = mode === "saveLoad";

  // Without a callback nothing happens and the typed text stays. Otherwise the answer is checked,
  // and the result is stored even when it is null, which clears the message of an earlier attempt.
  // A rejected answer stays in the field for correcting.
  const submitAnswer = () => {
    if (!onInputSubmitted) return;
    const problem = answerError(answer, texts.answerRequired);
    setError(problem);
    if (problem !== null) return;
    // The field is emptied before the answer is passed on, so that a box which stays mounted for
    // the next request starts blank.
    const typed = answer;
    setAnswer("");
    onInputSubmitted(typed, request.variableId);
  };
  const onSubmit = (event: FormEvent) => {
    // A form's default submit would load the page anew and lose the running scene. The OK button
    // and the Enter key both arrive here.
    event.preventDefault();
    submitAnswer();
  };

  // Clicks and presses end at the box, so touching the prompt or its edges does not act on the
  // stage behind. Browser validation is off because the check above supplies its own text, and the
  // error line keeps a minimum height so that the button does not jump when a message appears.
  return (
    <div
      className="mirel-stage-input-box"
      data-testid="input-box"
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
      style={{
        position: "absolute",
        left: geometry.left * s,
        top: geometry.top * s,
        width: geometry.width * s,
        padding: `0 ${geometry.paddingX * s}px`,
        boxSizing: "border-box",
        borderRadius: style.inputBoxBorderRadius,
        ...(picture
          ? { backgroundImage: `url("${picture.url}")`, backgroundSize: "100% 100%" }
          : { backgroundColor: colorAtOpacity(style.inputBoxColor, style.guiOpacity) }),
        color,
      }}
    >
      <form
        noValidate
        onSubmit={onSubmit}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 30 * s }}
      >
        <label
          htmlFor={fieldId}
          style={{
            alignSelf: "stretch",
            textAlign: "start",
            fontFamily: font.fontFamily,
            fontSize: font.fontSize,
            lineHeight: `${font.lineHeight}px`,
            whiteSpace: "pre-wrap",
            color,
          }}
        >
          {request.prompt ?? ""}
        </label>
        <input
          id={fieldId}
          ref={field}
          className="mirel-stage-input-field"
          data-testid="input-field"
          type="text"
          value={answer}
          disabled={disabled}
          autoCapitalize="sentences"
          autoComplete="off"
          enterKeyHint="done"
          aria-invalid={error !== null}
          onChange={(event) => setAnswer(limitAnswer(event.target.value, maxLength, graphemes))}
          onKeyDown={(event) => {
            // The stage's owner listens for keys too; typing belongs to the field.
            event.stopPropagation();
            // Escape gives up the focus and keeps what was typed; the stage's key handling can
            // then receive keys again.
            if (event.key === "Escape") event.currentTarget.blur();
          }}
          style={
            {
              alignSelf: "stretch",
              fontFamily: font.fontFamily,
              fontSize: font.fontSize,
              lineHeight: `${font.lineHeight}px`,
              color,
              caretColor: color,
              "--mirel-input-line": color,
            } as CSSProperties
          }
        />
        <div
          className="mirel-stage-input-error"
          role={error ? "alert" : undefined}
          style={{ alignSelf: "stretch", fontSize: 12 * s, minHeight: 16 * s }}
        >
          {error ?? ""}
        </div>
        <button
          type="submit"
          className="mirel-stage-input-ok mirel-stage-pressable"
          data-testid="input-ok"
          disabled={disabled}
          style={{
            minWidth: 64 * s,
            minHeight: 36 * s,
            fontFamily: font.fontFamily,
            fontSize: font.fontSize,
            lineHeight: `${font.lineHeight}px`,
            color,
          }}
        >
          {texts.confirmationOkay}
        </button>
      </form>
    </div>
  );
}
