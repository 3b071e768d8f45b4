/**
 * Stage geometry as plain arithmetic, so that every size and place the
 * layers draw can be checked without a browser. Lengths are design units
 * (u) unless a name says pixels: the stage is 640 u wide and 360 u high, and
 * one unit is the stage's width in pixels divided by 640.
 */

export const DESIGN_WIDTH = 640;
export const DESIGN_HEIGHT = 360;
export const STAGE_ASPECT_RATIO = 16 / 9;

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  left: number;
  top: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

/** The largest 16:9 box that fits the space the owner gives. */
export function stageFrame(availableWidth: number, availableHeight: number): Size {
  const width = Math.max(0, availableWidth);
  const height = Math.max(0, availableHeight);
  if (width === 0 || height === 0) return { width: 0, height: 0 };
  if (width / height > STAGE_ASPECT_RATIO) return { width: height * STAGE_ASPECT_RATIO, height };
  return { width, height: width / STAGE_ASPECT_RATIO };
}

export function stageScaleOf(stageWidth: number): number {
  return stageWidth / DESIGN_WIDTH;
}

// ------------------------------------------------------------------ layers

/** The stage's fill: white in the GUI samples for a message box of opaque black (so the box shows), else black. */
export function stageBackground(guiSample: boolean, messageBoxColor: number): string {
  return guiSample && messageBoxColor >>> 0 === 0xff000000 ? "#fff" : "#000";
}

/**
 * Whether the message box is drawn: always for the message samples; never
 * while choices or areas are on the stage; otherwise when there is a speaker
 * or a message.
 */
export function messageBoxVisible(
  messageSample: boolean,
  choiceCount: number,
  areaCount: number,
  speakerText: string | null,
  message: string | null,
): boolean {
  if (messageSample) return true;
  if (choiceCount > 0 || areaCount > 0) return false;
  return (speakerText ?? "") !== "" || (message ?? "") !== "";
}

// ------------------------------------------------------------------ GUI style codes

export const AuthorPlace = { topOutside: 0, topInside: 1, bottomInside: 2, bottomOutside: 3 } as const;
export const HorizontalCode = { left: 0, center: 1, right: 2, custom: 3 } as const;
export const BoxShape = { rectangle: 0, capsule: 1, roundedRectangle: 2 } as const;
export const BoxSize = { standard: 0, large: 1 } as const;

function isInside(authorVerticalPosition: number): boolean {
  return (
    authorVerticalPosition === AuthorPlace.topInside || authorVerticalPosition === AuthorPlace.bottomInside
  );
}

/** Horizontal alignment from -1 (left edge) to 1 (right edge) for a stored position code. */
export function horizontalAlignment(code: number, customPosition: number): number {
  switch (code) {
    case HorizontalCode.left:
      return -1;
    case HorizontalCode.right:
      return 1;
    case HorizontalCode.custom:
      return Number.isFinite(customPosition) ? Math.min(1, Math.max(-1, customPosition)) : 0;
    default:
      return 0;
  }
}

/** Left offset of a child of width `child` aligned at `alignment` (-1..1) in a parent of width `parent`. */
export function alignedOffset(parent: number, child: number, alignment: number): number {
  return ((parent - child) * (alignment + 1)) / 2;
}

// ------------------------------------------------------------------ message box

/** Width : height of the message layer, which is as wide as the stage and sits at its bottom. */
export function messageLayerAspectRatio(
  boxSize: number,
  authorVerticalPosition: number,
  messageBoxHeightFactor: number,
): number {
  if (boxSize === BoxSize.large) return STAGE_ASPECT_RATIO;
  const rest = 1 - messageBoxHeightFactor;
  if (isInside(authorVerticalPosition)) return 400 / 81 + (6.7 - 400 / 81) * rest;
  return 80 / 19 + (5.4 - 80 / 19) * rest;
}

/** Height of the message layer in u. */
export function messageLayerHeight(
  boxSize: number,
  authorVerticalPosition: number,
  messageBoxHeightFactor: number,
): number {
  return DESIGN_WIDTH / messageLayerAspectRatio(boxSize, authorVerticalPosition, messageBoxHeightFactor);
}

/** Width of the box column in u: 340 u at width factor 0 up to 640 u at 1; the large box is always 640 u. */
export function messageBoxColumnWidth(boxSize: number, messageBoxWidthFactor: number): number {
  const w = boxSize === BoxSize.large ? 1 : messageBoxWidthFactor;
  return DESIGN_WIDTH - 300 * (1 - w);
}

/** The box's own inner padding, u. */
export const MESSAGE_BOX_PADDING: Insets = Object.freeze({ left: 15, top: 10, right: 15, bottom: 0 });

/** Padding of the message text inside the box's padding, u. */
export function messageTextPadding(
  boxSize: number,
  shape: number,
  messageBoxTextWidthFactor: number,
  messageBoxWidthFactor: number,
  messageBoxTextTopMarginFactor: number,
): Insets {
  if (boxSize === BoxSize.large) return { left: 30, top: 30, right: 30, bottom: 30 };
  const e = 150 * (1 - messageBoxTextWidthFactor) * messageBoxWidthFactor;
  const capsule = shape === BoxShape.capsule ? 30 : 0;
  return { left: e + capsule, top: 30 * messageBoxTextTopMarginFactor, right: 30 + e + capsule, bottom: 0 };
}

/** How far the AUTO/SKIP column and the continue mark keep from the box's right edge, u. */
export function controlsRightInset(shape: number): number {
  return shape === BoxShape.capsule ? 30 : 0;
}

export type SpeakerRow = "above" | "below" | "insideTop" | "insideBottom";

export function speakerRowOf(authorVerticalPosition: number): SpeakerRow {
  switch (authorVerticalPosition) {
    case AuthorPlace.topInside:
      return "insideTop";
    case AuthorPlace.bottomInside:
      return "insideBottom";
    case AuthorPlace.bottomOutside:
      return "below";
    default:
      return "above";
  }
}

/**
 * Whether the speaker box takes its row. Inside the box it always does; at an
 * outside place it does for a non-empty speaker or the standard box, so the
 * standard box keeps its place between texts with and without a speaker.
 */
export function speakerBoxShown(
  authorVerticalPosition: number,
  speakerText: string,
  boxSize: number,
): boolean {
  if (isInside(authorVerticalPosition)) return true;
  return speakerText !== "" || boxSize !== BoxSize.large;
}

/** Corner radii of the message box, logical pixels (never scaled). */
export function messageBoxCornerRadii(
  boxSize: number,
  shape: number,
  speakerText: string,
  authorVerticalPosition: number,
  authorHorizontalPosition: number,
): CornerRadii {
  if (boxSize === BoxSize.large) return { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
  const r = shape === BoxShape.capsule ? 65 : shape === BoxShape.roundedRectangle ? 10 : 0;
  const radii = { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
  if (speakerText === "") return radii;
  const left = authorHorizontalPosition === HorizontalCode.left;
  const right = authorHorizontalPosition === HorizontalCode.right;
  if (authorVerticalPosition === AuthorPlace.topOutside) {
    if (left) radii.topLeft = 0;
    if (right) radii.topRight = 0;
  } else if (authorVerticalPosition === AuthorPlace.bottomOutside) {
    if (left) radii.bottomLeft = 0;
    if (right) radii.bottomRight = 0;
  }
  return radii;
}

/** Corner radii of the speaker box, logical pixels: square on the side that touches the box. */
export function speakerBoxCornerRadii(shape: number, authorVerticalPosition: number): CornerRadii {
  const r = shape === BoxShape.rectangle ? 0 : 4;
  if (authorVerticalPosition === AuthorPlace.topOutside)
    return { topLeft: r, topRight: r, bottomRight: 0, bottomLeft: 0 };
  if (authorVerticalPosition === AuthorPlace.bottomOutside)
    return { topLeft: 0, topRight: 0, bottomRight: r, bottomLeft: r };
  return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
}

export const SPEAKER_BOX_PADDING: Insets = Object.freeze({ left: 10, top: 3, right: 10, bottom: 3 });

// ------------------------------------------------------------------ character sprite

export interface SpriteGeometry {
  /** The sprite's box, as large as the stage, in pixels from the stage's top-left corner. */
  box: Rect;
  /** The picture inside the box before the size factor, in pixels from the box's top-left corner. */
  picture: Rect;
  /** The point about which the picture is mirrored and scaled, in pixels from the box's top-left corner. */
  origin: { x: number; y: number };
  scale: number;
  flip: boolean;
  opacity: number;
}

export interface SpriteEntry {
  horizontalPosition: number | null;
  verticalPosition: number | null;
  flip: boolean;
  scale: number;
  opacity: number;
}

/**
 * Where a character picture stands: the box is the stage's size shifted by
 * the horizontal position (and the vertical one, when set); the picture is
 * one picture pixel per design unit, reduced to fit the box, standing on the
 * box's bottom edge or centred in it.
 */
export function spriteGeometry(
  entry: SpriteEntry,
  stageWidth: number,
  stageHeight: number,
  pictureWidth: number,
  pictureHeight: number,
): SpriteGeometry {
  const unit = stageWidth / DESIGN_WIDTH;
  const horizontal = entry.horizontalPosition ?? 50;
  const left = ((horizontal - 50) * stageWidth) / 100;
  const top =
    entry.verticalPosition === null ? 0 : ((75 - (150 * entry.verticalPosition) / 100) * stageHeight) / 100;
  let width = pictureWidth * unit;
  let height = pictureHeight * unit;
  if (width > 0 && height > 0 && (width > stageWidth || height > stageHeight)) {
    const fit = Math.min(stageWidth / width, stageHeight / height);
    width *= fit;
    height *= fit;
  }
  const centred = entry.verticalPosition !== null;
  const pictureLeft = (stageWidth - width) / 2;
  const pictureTop = centred ? (stageHeight - height) / 2 : stageHeight - height;
  return {
    box: { left, top, width: stageWidth, height: stageHeight },
    picture: { left: pictureLeft, top: pictureTop, width, height },
    origin: { x: stageWidth / 2, y: centred ? stageHeight / 2 : stageHeight },
    scale: entry.scale / 100,
    flip: entry.flip,
    opacity: Math.max(0, Math.min(entry.opacity, 100)) / 100,
  };
}

// ------------------------------------------------------------------ interactive areas

export interface AreaPlacement {
  width: number;
  height: number;
  horizontalPosition: number;
  verticalPosition: number;
}

/** An area's box in pixels; position 0 is the left (bottom) edge, 100 the right (top) edge. */
export function areaRect(area: AreaPlacement, stageWidth: number, stageHeight: number): Rect {
  const width = (area.width * stageWidth) / 100;
  const height = (area.height * stageHeight) / 100;
  return {
    left: (area.horizontalPosition * (stageWidth - width)) / 100,
    top: ((100 - area.verticalPosition) * (stageHeight - height)) / 100,
    width,
    height,
  };
}

function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/**
 * The positions after a drag of (dx, dy) pixels, each kept within 0..100. An
 * area as large as the stage on an axis has no room to move on it, and that
 * axis keeps its position (instead of dividing by zero).
 */
export function draggedAreaPosition(
  area: AreaPlacement,
  dx: number,
  dy: number,
  stageWidth: number,
  stageHeight: number,
): { horizontalPosition: number; verticalPosition: number } {
  const freeWidth = stageWidth - (area.width * stageWidth) / 100;
  const freeHeight = stageHeight - (area.height * stageHeight) / 100;
  const horizontal =
    freeWidth > 0
      ? clampPercent(area.horizontalPosition + (dx / freeWidth) * 100)
      : clampPercent(area.horizontalPosition);
  const vertical =
    freeHeight > 0
      ? clampPercent(area.verticalPosition - (dy / freeHeight) * 100)
      : clampPercent(area.verticalPosition);
  return { horizontalPosition: horizontal, verticalPosition: vertical };
}

// ------------------------------------------------------------------ choices

export interface ChoiceBlock {
  /** Top edge of the block in u; null when the block is centred vertically. */
  top: number | null;
  /** Inset of the block from the stage's left and right edges, u. */
  inset: number;
  /** Height of one band (one option), u. */
  bandHeight: number;
  /** Height of the whole block, u. */
  height: number;
  /** Number of bands. */
  count: number;
}

/** Options whose text is present and not "" (spaces count as present). */
export function countedChoices<T extends { message: string | null }>(options: readonly T[]): T[] {
  return options.filter((option) => option.message !== null && option.message !== "");
}

/**
 * The block of choice buttons. In the GUI editor's samples one band of
 * aspect ratio 8 sits 70 u below the top; otherwise the block is centred and
 * each band is one eighth of the stage width (80 u) high.
 */
export function choiceBlock(guiSample: boolean, count: number, choiceBoxWidthFactor: number): ChoiceBlock {
  const inset = 220 * (1 - choiceBoxWidthFactor);
  if (count <= 0) return { top: guiSample ? 70 : null, inset, bandHeight: 0, height: 0, count: 0 };
  if (guiSample) return { top: 70, inset, bandHeight: DESIGN_WIDTH / 8, height: DESIGN_WIDTH / 8, count: 1 };
  const height = (DESIGN_WIDTH * 2 * count) / 16;
  return { top: null, inset, bandHeight: height / count, height, count };
}

/** The vertical margin of a choice button within its band, u. */
export const CHOICE_BUTTON_MARGIN = 7;

/** Left and right text padding of a choice button, u. */
export function choiceTextPadding(choiceBoxWidthFactor: number): number {
  return 20 + 30 * choiceBoxWidthFactor;
}

// ------------------------------------------------------------------ input box

export interface InputBoxGeometry {
  left: number;
  top: number;
  width: number;
  paddingX: number;
}

/** The input box in u: centred at the top, 440 u wide at the default width factor 0.5. */
export function inputBoxGeometry(inputBoxWidthFactor: number): InputBoxGeometry {
  const margin = 200 * (1 - inputBoxWidthFactor);
  return { left: margin, top: 100, width: DESIGN_WIDTH - 2 * margin, paddingX: 30 };
}

/** The answer check: a text empty after trimming is refused with the given message. */
export function answerError(answer: string, requiredMessage: string): string | null {
  return answer.trim() === "" ? requiredMessage : null;
}

/** Cuts a typed answer to the field's limit, counted in user-perceived characters. */
export function limitAnswer(answer: string, maxLength: number, split: (text: string) => string[]): string {
  const parts = split(answer);
  return parts.length <= maxLength ? answer : parts.slice(0, maxLength).join("");
}

// ------------------------------------------------------------------ colours and values

/** An ARGB colour as CSS, with its own alpha. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced by round(255 x opacity). */
export function colorAtOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return cssColor(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** Same colour value: the RGB channels and the alpha all equal. */
export function sameColor(a: number, b: number): boolean {
  return a >>> 0 === b >>> 0;
}

/** CSS border radii from corner radii in pixels. */
export function cssRadii(radii: CornerRadii): string {
  return `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`;
}
