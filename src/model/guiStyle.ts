/**
 * The look of a novel's text boxes, kept in 31 columns of the novel's row.
 * Every NULL column reads as its default, so rows written by older releases
 * (before a column existed) still give a complete style.
 */

import type { SqlRow, SqlValue } from "../platform/sqlite";
import type { RowMap } from "../store/batch";
import { columnName } from "../store/schema";
import { CustomBoxPicture, CustomFont } from "./guiAsset";

/** A 32-bit ARGB colour as a non-negative integer (alpha in the top byte). */
export type ArgbColor = number;

/** Only the low 32 bits of a stored colour count. */
export function colorFromValue(value: SqlValue | undefined): ArgbColor | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`A colour column holds ${typeof value}, not an integer`);
  }
  return Math.trunc(value) >>> 0;
}

/** The stored form of a colour: its 32-bit value. */
export function colorToValue(color: ArgbColor | null): number | null {
  return color === null ? null : color >>> 0;
}

export const AuthorVerticalPosition = {
  topOutside: 0,
  topInside: 1,
  bottomInside: 2,
  bottomOutside: 3,
} as const;
export const HorizontalPosition = { left: 0, center: 1, right: 2, custom: 3 } as const;
export const MessageBoxShape = { rectangle: 0, capsule: 1, roundedRectangle: 2 } as const;

type ColorField =
  | "messageBoxColor"
  | "messageTextColor"
  | "authorBoxColor"
  | "authorTextColor"
  | "choiceBoxColor"
  | "choiceTextColor"
  | "inputBoxColor"
  | "inputTextColor";
type StrokeField = "messageTextStrokeColor" | "authorTextStrokeColor" | "choiceTextStrokeColor";
type NumberField =
  | "messageTextStrokeWidth"
  | "authorVerticalPosition"
  | "authorHorizontalPosition"
  | "authorHorizontalCustomPosition"
  | "authorTextStrokeWidth"
  | "guiOpacity"
  | "choiceBoxWidthFactor"
  | "choiceBoxBorderRadius"
  | "choiceTextStrokeWidth"
  | "messageBoxShape"
  | "messageBoxWidthFactor"
  | "messageBoxTextWidthFactor"
  | "messageBoxTextTopMarginFactor"
  | "messageBoxHeightFactor"
  | "messageBoxHorizontalPosition"
  | "messageBoxHorizontalCustomPosition"
  | "fontSize"
  | "inputBoxWidthFactor"
  | "inputBoxBorderRadius";
type StyleField = ColorField | StrokeField | NumberField | "fontFamily";

/** The 31 stored fields in the order in which they are read and written. */
export const GUI_STYLE_FIELDS: readonly StyleField[] = [
  "messageBoxColor",
  "messageTextColor",
  "messageTextStrokeColor",
  "messageTextStrokeWidth",
  "authorVerticalPosition",
  "authorHorizontalPosition",
  "authorHorizontalCustomPosition",
  "authorBoxColor",
  "authorTextColor",
  "authorTextStrokeColor",
  "authorTextStrokeWidth",
  "guiOpacity",
  "choiceBoxWidthFactor",
  "choiceBoxBorderRadius",
  "choiceBoxColor",
  "choiceTextColor",
  "choiceTextStrokeColor",
  "choiceTextStrokeWidth",
  "messageBoxShape",
  "messageBoxWidthFactor",
  "messageBoxTextWidthFactor",
  "messageBoxTextTopMarginFactor",
  "messageBoxHeightFactor",
  "messageBoxHorizontalPosition",
  "messageBoxHorizontalCustomPosition",
  "fontFamily",
  "fontSize",
  "inputBoxWidthFactor",
  "inputBoxBorderRadius",
  "inputBoxColor",
  "inputTextColor",
];

const COLOR_FIELDS = new Set<StyleField>([
  "messageBoxColor",
  "messageTextColor",
  "authorBoxColor",
  "authorTextColor",
  "choiceBoxColor",
  "choiceTextColor",
  "inputBoxColor",
  "inputTextColor",
  "messageTextStrokeColor",
  "authorTextStrokeColor",
  "choiceTextStrokeColor",
]);

export const DEFAULT_MESSAGE_BOX_COLOR: ArgbColor = 0xff3f51b5;
export const DEFAULT_AUTHOR_BOX_COLOR: ArgbColor = 0xff2196f3;
export const WHITE: ArgbColor = 0xffffffff;

const NUMBER_DEFAULTS: Readonly<Record<NumberField, number>> = {
  messageTextStrokeWidth: 2.0,
  authorVerticalPosition: AuthorVerticalPosition.topOutside,
  authorHorizontalPosition: HorizontalPosition.left,
  authorHorizontalCustomPosition: 0.5,
  authorTextStrokeWidth: 2.0,
  guiOpacity: 0.6,
  choiceBoxWidthFactor: 0.8,
  choiceBoxBorderRadius: 0.0,
  choiceTextStrokeWidth: 2.0,
  messageBoxShape: MessageBoxShape.rectangle,
  messageBoxWidthFactor: 0.9,
  messageBoxTextWidthFactor: 1.0,
  messageBoxTextTopMarginFactor: 0.0,
  messageBoxHeightFactor: 1.0,
  messageBoxHorizontalPosition: HorizontalPosition.center,
  messageBoxHorizontalCustomPosition: 0.5,
  fontSize: 17.0,
  inputBoxWidthFactor: 0.5,
  inputBoxBorderRadius: 0.0,
};

function numberOf(row: SqlRow, column: string): number | null {
  const value = row[column] ?? null;
  if (value === null) return null;
  if (typeof value !== "number")
    throw new TypeError(`Column ${column} of a novel holds ${typeof value}, not a number`);
  return value;
}

export class NovelGuiStyle {
  messageBoxColor: ArgbColor = DEFAULT_MESSAGE_BOX_COLOR;
  messageTextColor: ArgbColor = WHITE;
  messageTextStrokeColor: ArgbColor | null = null;
  messageTextStrokeWidth = NUMBER_DEFAULTS.messageTextStrokeWidth;
  authorVerticalPosition = NUMBER_DEFAULTS.authorVerticalPosition;
  authorHorizontalPosition = NUMBER_DEFAULTS.authorHorizontalPosition;
  authorHorizontalCustomPosition = NUMBER_DEFAULTS.authorHorizontalCustomPosition;
  authorBoxColor: ArgbColor = DEFAULT_AUTHOR_BOX_COLOR;
  authorTextColor: ArgbColor = WHITE;
  authorTextStrokeColor: ArgbColor | null = null;
  authorTextStrokeWidth = NUMBER_DEFAULTS.authorTextStrokeWidth;
  guiOpacity = NUMBER_DEFAULTS.guiOpacity;
  choiceBoxWidthFactor = NUMBER_DEFAULTS.choiceBoxWidthFactor;
  choiceBoxBorderRadius = NUMBER_DEFAULTS.choiceBoxBorderRadius;
  choiceBoxColor: ArgbColor = DEFAULT_MESSAGE_BOX_COLOR;
  choiceTextColor: ArgbColor = WHITE;
  choiceTextStrokeColor: ArgbColor | null = null;
  choiceTextStrokeWidth = NUMBER_DEFAULTS.choiceTextStrokeWidth;
  messageBoxShape = NUMBER_DEFAULTS.messageBoxShape;
  messageBoxWidthFactor = NUMBER_DEFAULTS.messageBoxWidthFactor;
  messageBoxTextWidthFactor = NUMBER_DEFAULTS.messageBoxTextWidthFactor;
  messageBoxTextTopMarginFactor = NUMBER_DEFAULTS.messageBoxTextTopMarginFactor;
  messageBoxHeightFactor = NUMBER_DEFAULTS.messageBoxHeightFactor;
  messageBoxHorizontalPosition = NUMBER_DEFAULTS.messageBoxHorizontalPosition;
  messageBoxHorizontalCustomPosition = NUMBER_DEFAULTS.messageBoxHorizontalCustomPosition;
  /** null: the default text font; 0 to 9: a built-in font of `FontCatalog`; -1: the novel's custom font. */
  fontFamily: number | null = null;
  fontSize = NUMBER_DEFAULTS.fontSize;
  inputBoxWidthFactor = NUMBER_DEFAULTS.inputBoxWidthFactor;
  inputBoxBorderRadius = NUMBER_DEFAULTS.inputBoxBorderRadius;
  inputBoxColor: ArgbColor = DEFAULT_MESSAGE_BOX_COLOR;
  inputTextColor: ArgbColor = WHITE;

  // The GUI files are no columns; `attachNovelGuiFiles` sets them when a novel is opened.
  standardMessageBoxPicture: CustomBoxPicture | null = null;
  largeMessageBoxPicture: CustomBoxPicture | null = null;
  speakerBoxPicture: CustomBoxPicture | null = null;
  choiceBoxPicture: CustomBoxPicture | null = null;
  inputBoxPicture: CustomBoxPicture | null = null;
  customFont: CustomFont | undefined = undefined;

  constructor(fields: Partial<Pick<NovelGuiStyle, StyleField>> = {}) {
    Object.assign(this, fields);
  }

  /** The look a novel made in the workshop starts with: smaller boxes, centred, than a row's defaults. */
  static forNewNovel(): NovelGuiStyle {
    return new NovelGuiStyle({
      choiceBoxWidthFactor: 0.5,
      messageBoxWidthFactor: 0.5,
      messageBoxHeightFactor: 0.5,
      messageBoxHorizontalPosition: HorizontalPosition.center,
    });
  }

  /** A field-for-field copy of the stored fields; the GUI files stay with the original. */
  copy(): NovelGuiStyle {
    const copy = new NovelGuiStyle();
    for (const field of GUI_STYLE_FIELDS) (copy as Record<StyleField, number | null>)[field] = this[field];
    return copy;
  }

  /** Builds the style from a row of "nt1"; a NULL column takes its default. */
  static fromRow(row: SqlRow): NovelGuiStyle {
    const column = (field: StyleField) => columnName("nt1", field);
    const style = new NovelGuiStyle();
    const colorOr = (field: ColorField, fallback: ArgbColor) =>
      colorFromValue(row[column(field)]) ?? fallback;
    style.messageBoxColor = colorOr("messageBoxColor", DEFAULT_MESSAGE_BOX_COLOR);
    style.messageTextColor = colorOr("messageTextColor", WHITE);
    style.authorBoxColor = colorOr("authorBoxColor", DEFAULT_AUTHOR_BOX_COLOR);
    style.authorTextColor = colorOr("authorTextColor", WHITE);
    // Choice and input boxes look like the message box unless they were given their own colours.
    style.choiceBoxColor = colorOr("choiceBoxColor", style.messageBoxColor);
    style.choiceTextColor = colorOr("choiceTextColor", style.messageTextColor);
    style.inputBoxColor = colorOr("inputBoxColor", style.messageBoxColor);
    style.inputTextColor = colorOr("inputTextColor", style.messageTextColor);
    style.messageTextStrokeColor = colorFromValue(row[column("messageTextStrokeColor")]);
    style.authorTextStrokeColor = colorFromValue(row[column("authorTextStrokeColor")]);
    style.choiceTextStrokeColor = colorFromValue(row[column("choiceTextStrokeColor")]);
    for (const field of Object.keys(NUMBER_DEFAULTS) as NumberField[]) {
      style[field] = numberOf(row, column(field)) ?? NUMBER_DEFAULTS[field];
    }
    style.fontFamily = numberOf(row, column("fontFamily"));
    return style;
  }

  /** The 31 style columns in their order: colours as 32-bit values, absent strokes and font as NULL. */
  toRowEntries(): RowMap {
    const row: RowMap = {};
    for (const field of GUI_STYLE_FIELDS) {
      const value = this[field];
      row[columnName("nt1", field)] = COLOR_FIELDS.has(field) ? colorToValue(value) : value;
    }
    return row;
  }
}

/**
 * Gives a style the GUI files of its novel: five box pictures and the custom
 * font, each starting to look for its file (and the font to register) at once.
 */
export function attachNovelGuiFiles(style: NovelGuiStyle, novelId: number): void {
  style.standardMessageBoxPicture = new CustomBoxPicture("gui_smb", novelId);
  style.largeMessageBoxPicture = new CustomBoxPicture("gui_lmb", novelId);
  style.speakerBoxPicture = new CustomBoxPicture("gui_sb", novelId);
  style.choiceBoxPicture = new CustomBoxPicture("gui_cb", novelId);
  style.inputBoxPicture = new CustomBoxPicture("gui_ib", novelId);
  style.customFont = new CustomFont(novelId);
}

/** Settles once each GUI file that `attachNovelGuiFiles` gave the style has been looked for. */
export async function novelGuiFilesFound(style: NovelGuiStyle): Promise<void> {
  await Promise.all(
    [
      style.standardMessageBoxPicture,
      style.largeMessageBoxPicture,
      style.speakerBoxPicture,
      style.choiceBoxPicture,
      style.inputBoxPicture,
      style.customFont,
    ].map((file) => file?.ready),
  );
}
