/*
 * Draws the message layer at the bottom of the stage: the message box, the speaker's name in or
 * around it, the AUTO and SKIP controls and the continue mark. Geometry helpers turn the novel's
 * GUI style into sizes in design units, which are multiplied by the scale to give pixels. The
 * message box computes placement and the font family once, then hands them to the speaker box, so
 * both follow the same style. Nothing here keeps the story's state: text, flags and the visible
 * character count come in as props, and taps go back out through callbacks.
 */
import type { CSSProperties, ReactNode, SyntheticEvent } from "react";
import type { NovelGuiStyle } from "../../model/guiStyle";
import { boxFontOf } from "./fonts";
import {
  AuthorPlace,
  BoxSize,
  HorizontalCode,
  MESSAGE_BOX_PADDING,
  SPEAKER_BOX_PADDING,
  alignedOffset,
  colorAtOpacity,
  controlsRightInset,
  cssColor,
  cssRadii,
  horizontalAlignment,
  messageBoxColumnWidth,
  messageBoxCornerRadii,
  messageLayerHeight,
  messageTextPadding,
  sameColor,
  speakerBoxCornerRadii,
  speakerBoxShown,
  type CornerRadii,
} from "./geometry";
import { StageIcon } from "./icons";
import { useBoxPicture, useCustomFontReady } from "./stageHooks";
import { isPlayerMode, type NovelPlayerSceneMode } from "./stageState";
import { StrokedText } from "./StageText";

/**
 * Any object with a `guiStyle` fits, since the components here read nothing else of a novel.
 */
export interface StageNovel {
  readonly guiStyle: NovelGuiStyle;
}

export interface MessageBoxProps {
  novel: StageNovel;
  /**
   * Null is treated as an empty name, which can still hold a row when the style places the speaker
   * inside the box.
   */
  speakerText: string | null;
  /**
   * Null and the empty string both leave the text element out, while the box around it is still
   * drawn.
   */
  message: string | null;
  /**
   * Pixels per design unit. With a scale of 2, the 10-unit strip under the box becomes 20 px.
   */
  scale: number;
  mode: NovelPlayerSceneMode;
  /**
   * Receives the value wanted next, not the current one; the button changes only when the owner
   * passes a new `autoMode`.
   */
  onAutoChanged?: (value: boolean) => void;
  autoMode: boolean;
  onSkipChanged?: (value: boolean) => void;
  skipMode: boolean;
  /** The text is fully shown: the continue mark blinks. */
  textShown: boolean;
  /**
   * Every value other than `BoxSize.large`, null included, is drawn as the standard box.
   */
  boxSize: number | null;
  visibleCharacters: number | null;
  /**
   * Already in pixels, so unlike the style's measures it must not be multiplied by `scale`.
   */
  stageWidth: number;
}

/** Keeps a tap on a control from reaching the page's tap that continues the text. */
function stop(event: SyntheticEvent): void {
  // The default action is left alone, so a click still follows the stopped pointer events and the
  // button keeps working.
  event.stopPropagation();
}

/**
 * Answers a flex keyword only for the edges and the exact centre: -1 or less gives the start, 1 or
 * more the end, 0 the centre. A value such as 0.5 gives undefined, which tells `AlignedRow` to
 * split the free space itself.
 */
function justifyOf(alignment: number): CSSProperties["justifyContent"] {
  return alignment <= -1
    ? "flex-start"
    : alignment >= 1
      ? "flex-end"
      : alignment === 0
        ? "center"
        : undefined;
}

/** A row as wide as its parent that places one child at an alignment from -1 to 1. */
function AlignedRow({
  alignment,
  children,
  style,
}: {
  alignment: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // For an alignment of 0.5 the spacers grow by 0.75 and 0.25, so 100 px of free space puts 75 px
  // before the child and 25 px after it.
  const justify = justifyOf(alignment);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "flex-end",
        justifyContent: justify ?? "flex-start",
        flex: "none",
        ...style,
      }}
    >
      {justify === undefined ? (
        // An alignment between the edges: the free space is split in that proportion.
        <>
          <div style={{ flexGrow: (alignment + 1) / 2, flexBasis: 0 }} />
          {children}
          <div style={{ flexGrow: (1 - alignment) / 2, flexBasis: 0 }} />
        </>
      ) : (
        children
      )}
    </div>
  );
}

export function MessageBox(props: MessageBoxProps) {
  const { novel, scale: s, mode } = props;
  const style = novel.guiStyle;
  const customFamily = useCustomFontReady(style);
  // Settles the size once, so the geometry helpers below see only the two known sizes and never
  // null.
  const boxSize = props.boxSize === BoxSize.large ? BoxSize.large : BoxSize.standard;
  const large = boxSize === BoxSize.large;
  const speaker = props.speakerText ?? "";
  const place = style.authorVerticalPosition;
  const speakerCode = style.authorHorizontalPosition;
  const speakerAlignment = horizontalAlignment(speakerCode, style.authorHorizontalCustomPosition);
  // Gates only the outside places. The inside rows are drawn on `place` alone, so there an empty
  // speaker still takes up a line and the layout stays put.
  const showSpeaker = speakerBoxShown(place, speaker, boxSize);
  // Both pictures are requested on every render, because hooks must run in the same order each
  // time; calling only the one for the current size would break that when the size changes.
  const standardPicture = useBoxPicture(style.standardMessageBoxPicture);
  const largePicture = useBoxPicture(style.largeMessageBoxPicture);
  const picture = large ? largePicture : standardPicture;
  const font = boxFontOf(style, s, customFamily);

  // This height covers the whole layer, with its margin strips and any outside speaker row. The
  // box takes what remains, so a speaker row outside makes the box shorter and not the layer
  // taller.
  const layerHeight = messageLayerHeight(boxSize, place, style.messageBoxHeightFactor) * s;
  const columnWidth = messageBoxColumnWidth(boxSize, style.messageBoxWidthFactor) * s;
  // The stage width and the column width are both in pixels here; mixing in an unscaled width
  // would shift the column at any scale other than 1.
  const columnLeft = alignedOffset(
    props.stageWidth,
    columnWidth,
    horizontalAlignment(style.messageBoxHorizontalPosition, style.messageBoxHorizontalCustomPosition),
  );
  const radii = messageBoxCornerRadii(boxSize, style.messageBoxShape, speaker, place, speakerCode);
  // Stays in design units and is scaled where it is applied, unlike `controlsInset`, which is
  // scaled at once.
  const padding = messageTextPadding(
    boxSize,
    style.messageBoxShape,
    style.messageBoxTextWidthFactor,
    style.messageBoxWidthFactor,
    style.messageBoxTextTopMarginFactor,
  );
  // Shared by the toggles and the continue mark. In the large box both sit at the bottom right, so
  // the toggles start 30 units up to clear the 24-unit mark.
  const controlsInset = controlsRightInset(style.messageBoxShape) * s;

  // Built once and offered to every slot below; the checks on `place` and `outsideCustom` let at
  // most one slot draw it.
  const speakerBox = (
    <SpeakerBox
      novel={novel}
      speakerText={speaker}
      scale={s}
      radii={speakerBoxCornerRadii(style.messageBoxShape, place)}
      inside={place === AuthorPlace.topInside || place === AuthorPlace.bottomInside}
      customFamily={customFamily}
    />
  );
  // A custom position outside the box is measured across the stage, other outside positions across
  // the column. For a 100 px speaker box at 0.5, a 1000 px stage leaves 900 px free and puts it
  // 675 px from the stage's left edge; a 600 px column would put it 375 px from the column's own
  // left edge.
  const outsideCustom = speakerCode === HorizontalCode.custom;
  const columnSpeaker = (where: number) =>
    showSpeaker && place === where && !outsideCustom ? (
      <AlignedRow alignment={speakerAlignment}>{speakerBox}</AlignedRow>
    ) : null;
  // Rows from here are siblings of the area that holds the column, so they span the full layer
  // width.
  const stageSpeaker = (where: number) =>
    showSpeaker && place === where && outsideCustom ? (
      <AlignedRow alignment={speakerAlignment} style={{ width: "100%" }}>
        {speakerBox}
      </AlignedRow>
    ) : null;

  // A picture replaces the colour entirely, and `guiOpacity` is applied only to the colour. The
  // picture is stretched to both sides of the box, whatever its proportions.
  const boxBackground: CSSProperties = picture
    ? { backgroundImage: `url("${picture.url}")`, backgroundSize: "100% 100%", backgroundRepeat: "no-repeat" }
    : { backgroundColor: colorAtOpacity(style.messageBoxColor, style.guiOpacity) };
  const textColor = cssColor(style.messageTextColor);

  // Fixed rows use `flex: "none"` and the box takes the remaining height. Its `minHeight: 0` lets
  // it become shorter than its text, so a long message scrolls inside instead of pushing the
  // layer's rows apart.
  return (
    <div
      className="mirel-stage-message-layer"
      data-testid="message-box"
      style={{
        position: "absolute",
        left: 0,
        bottom: 0,
        width: "100%",
        height: layerHeight,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {large && <div style={{ height: 10 * s, flex: "none" }} />}
      {stageSpeaker(AuthorPlace.topOutside)}
      <div style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
        <div
          style={{
            position: "absolute",
            left: columnLeft,
            bottom: 0,
            width: columnWidth,
            height: "100%",
            display: "flex",
            flexDirection: "column",
          }}
        >
          {columnSpeaker(AuthorPlace.topOutside)}
          <div
            className="mirel-stage-message-box"
            style={{
              flex: "1 1 0",
              minHeight: 0,
              position: "relative",
              borderRadius: cssRadii(radii),
              overflow: "hidden",
              ...boxBackground,
            }}
          >
            <div
              style={{
                position: "absolute",
                left: MESSAGE_BOX_PADDING.left * s,
                top: MESSAGE_BOX_PADDING.top * s,
                right: MESSAGE_BOX_PADDING.right * s,
                bottom: MESSAGE_BOX_PADDING.bottom * s,
              }}
            >
              <div
                className="mirel-stage-message-scroll"
                style={{
                  position: "absolute",
                  inset: 0,
                  overflowY: "auto",
                  paddingLeft: padding.left * s,
                  paddingTop: padding.top * s,
                  paddingRight: padding.right * s,
                  paddingBottom: padding.bottom * s,
                }}
              >
                {place === AuthorPlace.topInside && (
                  <AlignedRow alignment={speakerAlignment} style={{ marginBottom: 10 * s }}>
                    {speakerBox}
                  </AlignedRow>
                )}
                {props.message !== null && props.message !== "" && (
                  <div data-testid="message-text">
                    <StrokedText
                      text={props.message}
                      font={font}
                      color={textColor}
                      strokeColor={
                        style.messageTextStrokeColor === null ? null : cssColor(style.messageTextStrokeColor)
                      }
                      strokeWidth={style.messageTextStrokeWidth * s}
                      visibleCount={props.visibleCharacters}
                    />
                  </div>
                )}
              </div>
              {place === AuthorPlace.bottomInside && (
                <AlignedRow
                  alignment={speakerAlignment}
                  style={{
                    position: "absolute",
                    left: padding.left * s,
                    right: padding.right * s,
                    bottom: 10 * s,
                  }}
                >
                  {speakerBox}
                </AlignedRow>
              )}
              {isPlayerMode(mode) && (
                <div
                  className="mirel-stage-toggles"
                  style={{
                    position: "absolute",
                    right: controlsInset,
                    ...(large ? { bottom: 30 * s } : { top: 0 }),
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    gap: 5 * s,
                  }}
                >
                  <StageToggle
                    word="AUTO"
                    on={props.autoMode}
                    offIcon="playCircle"
                    color={textColor}
                    scale={s}
                    onChanged={props.onAutoChanged}
                  />
                  <StageToggle
                    word="SKIP"
                    on={props.skipMode}
                    offIcon="fastForward"
                    color={textColor}
                    scale={s}
                    onChanged={props.onSkipChanged}
                  />
                </div>
              )}
              {props.textShown && (
                <div style={{ position: "absolute", right: controlsInset, bottom: 0 }}>
                  <ContinueIndicator novel={novel} scale={s} />
                </div>
              )}
            </div>
          </div>
          {columnSpeaker(AuthorPlace.bottomOutside)}
        </div>
      </div>
      {stageSpeaker(AuthorPlace.bottomOutside)}
      <div style={{ height: 10 * s, flex: "none" }} />
    </div>
  );
}

export interface SpeakerBoxProps {
  novel: StageNovel;
  speakerText: string;
  scale: number;
  radii: CornerRadii;
  /**
   * True when the speaker box lies on the message box, where a matching colour needs no second
   * coat.
   */
  inside: boolean;
  /**
   * Handed down by the owner, so that the name and the message switch to the custom font together.
   */
  customFamily?: string | null;
}

export function SpeakerBox({ novel, speakerText, scale: s, radii, inside, customFamily }: SpeakerBoxProps) {
  const style = novel.guiStyle;
  const picture = useBoxPicture(style.speakerBoxPicture);
  const empty = speakerText === "";
  let background: CSSProperties;
  // Emptiness is checked along with the picture, so a nameless box shows neither picture nor
  // colour but still keeps its height.
  if (picture && !empty) {
    background = {
      backgroundImage: `url("${picture.url}")`,
      backgroundSize: "100% 100%",
      backgroundRepeat: "no-repeat",
    };
  } else if (empty || (inside && sameColor(style.authorBoxColor, style.messageBoxColor))) {
    // Painting the same translucent colour twice would show as a denser patch: two coats at 0.5
    // cover 0.75 of what lies behind.
    background = { backgroundColor: "transparent" };
  } else {
    background = { backgroundColor: colorAtOpacity(style.authorBoxColor, style.guiOpacity) };
  }
  // The scale is already passed in here, so `lineHeight` is added as it is to the minimum height
  // below, while the padding is multiplied by `s`.
  const font = boxFontOf(style, s, customFamily);
  return (
    <div
      className="mirel-stage-speaker-box"
      data-testid="speaker-box"
      style={{
        flex: "none",
        padding: `${SPEAKER_BOX_PADDING.top * s}px ${SPEAKER_BOX_PADDING.right * s}px ${SPEAKER_BOX_PADDING.bottom * s}px ${SPEAKER_BOX_PADDING.left * s}px`,
        borderRadius: cssRadii(radii),
        // An empty box keeps its row: one line of the font high.
        minHeight: font.lineHeight + (SPEAKER_BOX_PADDING.top + SPEAKER_BOX_PADDING.bottom) * s,
        ...background,
      }}
    >
      <StrokedText
        text={speakerText}
        font={font}
        color={cssColor(style.authorTextColor)}
        strokeColor={style.authorTextStrokeColor === null ? null : cssColor(style.authorTextStrokeColor)}
        strokeWidth={style.authorTextStrokeWidth * s}
      />
    </div>
  );
}

interface StageToggleProps {
  /**
   * Also gives the test id in lower case: "AUTO" becomes `toggle-auto`.
   */
  word: "AUTO" | "SKIP";
  /**
   * The owner holds this flag; while it is true the pause icon replaces `offIcon`.
   */
  on: boolean;
  offIcon: "playCircle" | "fastForward";
  color: string;
  scale: number;
  onChanged?: (value: boolean) => void;
}

/** AUTO or SKIP: an icon over its word; a tap hands the negated flag back. */
function StageToggle({ word, on, offIcon, color, scale: s, onChanged }: StageToggleProps) {
  // Pointer and click events bubble separately, so each is stopped on its own; stopping the press
  // alone would still let the click through to the page.
  return (
    <button
      type="button"
      className="mirel-stage-toggle"
      data-testid={`toggle-${word.toLowerCase()}`}
      aria-pressed={on}
      onPointerDown={stop}
      onPointerUp={stop}
      onClick={(event) => {
        event.stopPropagation();
        // Without a handler the tap is still swallowed and nothing changes.
        onChanged?.(!on);
      }}
      style={{ color }}
    >
      <StageIcon name={on ? "pauseCircle" : offIcon} size={15 * s} color={color} />
      <span style={{ fontSize: 7 * s, lineHeight: 1.2 }}>{word}</span>
    </button>
  );
}

/**
 * The AUTO button for use outside the message box; it takes its colour from the novel's message
 * text, as the box does for its own.
 */
export function AutoToggle(props: {
  novel: StageNovel;
  onChanged?: (value: boolean) => void;
  on: boolean;
  scale: number;
}) {
  return (
    <StageToggle
      word="AUTO"
      on={props.on}
      offIcon="playCircle"
      color={cssColor(props.novel.guiStyle.messageTextColor)}
      scale={props.scale}
      onChanged={props.onChanged}
    />
  );
}

/**
 * The SKIP counterpart of `AutoToggle`, with the same rule that the owner must pass the new flag
 * back in.
 */
export function SkipToggle(props: {
  novel: StageNovel;
  onChanged?: (value: boolean) => void;
  on: boolean;
  scale: number;
}) {
  return (
    <StageToggle
      word="SKIP"
      on={props.on}
      offIcon="fastForward"
      color={cssColor(props.novel.guiStyle.messageTextColor)}
      scale={props.scale}
      onChanged={props.onChanged}
    />
  );
}

/** The continue mark: hidden at first, then shown and hidden in turn every 400 ms (a CSS animation). */
export function ContinueIndicator({ novel, scale: s }: { novel: StageNovel; scale: number }) {
  // `MessageBox` mounts this only while `textShown` is true, so the blinking starts afresh each
  // time the mark is mounted.
  return (
    <div className="mirel-stage-continue" data-testid="continue-mark">
      <StageIcon name="arrowDropDown" size={24 * s} color={cssColor(novel.guiStyle.messageTextColor)} />
    </div>
  );
}
