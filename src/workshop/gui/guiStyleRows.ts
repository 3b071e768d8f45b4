/**
 * What the text-box style editor offers, as data: its sections and rows with
 * their fields, ranges and end labels, the items of its dropdowns and colour
 * fields, and the preview that its two switches choose. The screen draws
 * these tables; nothing here knows React.
 */

import type { TextKey } from "../../l10n";
import { FontCatalog, CUSTOM_FONT_CODE } from "../../model/fonts";
import {
  AuthorVerticalPosition,
  HorizontalPosition,
  MessageBoxShape,
  type ArgbColor,
  type NovelGuiStyle,
} from "../../model/guiStyle";
import type { NovelPlayerSceneMode } from "../../player/stage/stageState";

/** The font selector's value for "no font chosen" (the style stores no value). */
export const DEFAULT_FONT_CHOICE = -2;
/** The font selector's value for the novel's own font (stored as is). */
export const CUSTOM_FONT_CHOICE = CUSTOM_FONT_CODE;
/** The colour fields' value for "none", which no 32-bit colour can have. */
export const NO_COLOR_CHOICE = -1;

/** White, black, then the primary shades of the Material palette in its order. */
export const GUI_COLORS: readonly ArgbColor[] = [
  0xffffffff, 0xff000000, 0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4,
  0xff00bcd4, 0xff009688, 0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722,
  0xff795548, 0xff607d8b,
];

/** The values of a colour field: "none" first where it is allowed, then the twenty colours. */
export function colorChoices(allowNone: boolean): readonly number[] {
  return allowNone ? [NO_COLOR_CHOICE, ...GUI_COLORS] : GUI_COLORS;
}

/** The colour a field's choice stands for: none for the "none" item. */
export function colorOfChoice(choice: number): ArgbColor | null {
  return choice === NO_COLOR_CHOICE ? null : choice >>> 0;
}

/** A stored colour as the CSS colour its swatch shows. */
export function cssColor(color: ArgbColor): string {
  const value = color >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

export interface CodeItem {
  readonly code: number;
  readonly label: TextKey;
}

export const VERTICAL_POSITION_ITEMS: readonly CodeItem[] = [
  { code: AuthorVerticalPosition.topOutside, label: "topOutside" },
  { code: AuthorVerticalPosition.topInside, label: "topInside" },
  { code: AuthorVerticalPosition.bottomInside, label: "bottomInside" },
  { code: AuthorVerticalPosition.bottomOutside, label: "bottomOutside" },
];

export const HORIZONTAL_POSITION_ITEMS: readonly CodeItem[] = [
  { code: HorizontalPosition.left, label: "left" },
  { code: HorizontalPosition.center, label: "center" },
  { code: HorizontalPosition.right, label: "right" },
  { code: HorizontalPosition.custom, label: "custom" },
];

export const BOX_SHAPE_ITEMS: readonly CodeItem[] = [
  { code: MessageBoxShape.rectangle, label: "rectangle" },
  { code: MessageBoxShape.capsule, label: "capsule" },
  { code: MessageBoxShape.roundedRectangle, label: "roundedRectangle" },
];

export type FontItem =
  | { readonly value: typeof DEFAULT_FONT_CHOICE; readonly kind: "default" }
  | {
      readonly value: number;
      readonly kind: "builtIn";
      readonly family: string;
      readonly displayName: string;
      readonly sizeFactor: number;
    }
  | { readonly value: typeof CUSTOM_FONT_CHOICE; readonly kind: "custom" };

/** The selector's value of a stored font family: no value is the default choice. */
export function fontChoiceOf(fontFamily: number | null): number {
  return fontFamily ?? DEFAULT_FONT_CHOICE;
}

/**
 * The font selector's items. The built-in fonts have Latin letters only, so a
 * Japanese interface offers them only to a novel that already uses one.
 */
export function fontItems(languageCode: string, fontFamily: number | null): readonly FontItem[] {
  const usesBuiltIn = FontCatalog.builtIn(fontFamily) !== null;
  const builtIns: FontItem[] =
    languageCode !== "ja" || usesBuiltIn
      ? FontCatalog.builtInFonts.map((font, index) => ({
          value: index,
          kind: "builtIn" as const,
          family: font.family,
          displayName: font.displayName,
          sizeFactor: font.sizeFactor,
        }))
      : [];
  return [
    { value: DEFAULT_FONT_CHOICE, kind: "default" },
    ...builtIns,
    { value: CUSTOM_FONT_CHOICE, kind: "custom" },
  ];
}

/** The stored font family of a selector choice. */
export function fontFamilyOfChoice(choice: number): number | null {
  return choice === DEFAULT_FONT_CHOICE ? null : choice;
}

// ---------------------------------------------------------------------------
// Preview

export interface PreviewFlags {
  readonly largeMessageBoxPreview: boolean;
  readonly inputBoxPreview: boolean;
}

export const NO_PREVIEW_FLAGS: PreviewFlags = { largeMessageBoxPreview: false, inputBoxPreview: false };

/** The stage mode the switches choose: the large message box, the input box, or the standard boxes. */
export function previewModeOf(flags: PreviewFlags): NovelPlayerSceneMode {
  if (flags.largeMessageBoxPreview) return "gui2";
  if (flags.inputBoxPreview) return "gui3";
  return "gui1";
}

/** At most one switch is on: turning one on turns the other off. */
export function withLargeMessageBoxPreview(flags: PreviewFlags, value: boolean): PreviewFlags {
  return { largeMessageBoxPreview: value, inputBoxPreview: value ? false : flags.inputBoxPreview };
}

export function withInputBoxPreview(flags: PreviewFlags, value: boolean): PreviewFlags {
  return { inputBoxPreview: value, largeMessageBoxPreview: value ? false : flags.largeMessageBoxPreview };
}

// ---------------------------------------------------------------------------
// Rows

type NumberFieldOf<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T];
export type StyleNumberField = NumberFieldOf<NovelGuiStyle>;
export type StyleColorField =
  | "messageTextColor"
  | "messageBoxColor"
  | "authorTextColor"
  | "authorBoxColor"
  | "choiceTextColor"
  | "choiceBoxColor"
  | "inputTextColor"
  | "inputBoxColor";
export type StyleStrokeField = "messageTextStrokeColor" | "authorTextStrokeColor" | "choiceTextStrokeColor";

export interface SliderRow {
  readonly kind: "slider";
  readonly label: TextKey;
  readonly field: StyleNumberField;
  readonly min: number;
  readonly max: number;
  /** End labels: text keys, or the plain numbers of the font size row. */
  readonly ends?: readonly [TextKey, TextKey] | readonly [string, string];
  /** The stroke colour that must be set for the row to show. */
  readonly shownWithStroke?: StyleStrokeField;
}

export interface ColorRow {
  readonly kind: "color";
  readonly label: TextKey;
  readonly field: StyleColorField | StyleStrokeField;
  readonly allowNone: boolean;
}

export interface CodeRow {
  readonly kind: "code";
  readonly label: TextKey;
  readonly field:
    | "authorVerticalPosition"
    | "authorHorizontalPosition"
    | "messageBoxHorizontalPosition"
    | "messageBoxShape";
  readonly items: readonly CodeItem[];
  /** The custom position field whose plain slider (−1 to 1) shows under the title while the code is "custom". */
  readonly customField?: "authorHorizontalCustomPosition" | "messageBoxHorizontalCustomPosition";
}

export interface FontRow {
  readonly kind: "font";
  readonly label: TextKey;
}

export type StyleRow = SliderRow | ColorRow | CodeRow | FontRow;

export type CustomBoxKey =
  | "standardMessageBoxPicture"
  | "largeMessageBoxPicture"
  | "speakerBoxPicture"
  | "choiceBoxPicture"
  | "inputBoxPicture";

export interface CustomBoxRow {
  readonly label: TextKey;
  readonly picture: CustomBoxKey;
  /** The preview switch the row carries, if any. */
  readonly preview?: keyof PreviewFlags;
}

export interface StyleSection {
  /** None for the global rows at the top, which have no heading. */
  readonly heading: TextKey | null;
  readonly rows: readonly StyleRow[];
}

const NARROW_WIDE = ["narrow", "wide"] as const;

function strokeRows(color: StyleStrokeField, width: StyleNumberField): StyleRow[] {
  return [
    { kind: "color", label: "textStrokeColor", field: color, allowNone: true },
    {
      kind: "slider",
      label: "textStrokeWidth",
      field: width,
      min: 0.01,
      max: 6.0,
      ends: NARROW_WIDE,
      shownWithStroke: color,
    },
  ];
}

/** The width and corner rows that the choice and input boxes share. */
function widthAndRadiusRows(width: StyleNumberField, radius: StyleNumberField): StyleRow[] {
  return [
    { kind: "slider", label: "boxWidth", field: width, min: 0, max: 1, ends: NARROW_WIDE },
    {
      kind: "slider",
      label: "boxBorderRadius",
      field: radius,
      min: 0,
      max: 20,
      ends: ["rectangle", "capsule"],
    },
  ];
}

export const STYLE_SECTIONS: readonly StyleSection[] = [
  {
    heading: null,
    rows: [
      { kind: "font", label: "fontFamily" },
      { kind: "slider", label: "fontSize", field: "fontSize", min: 13.0, max: 26.0, ends: ["13", "26"] },
      { kind: "slider", label: "opacity", field: "guiOpacity", min: 0.0, max: 1.0 },
    ],
  },
  {
    heading: "messageBox",
    rows: [
      { kind: "color", label: "textColor", field: "messageTextColor", allowNone: false },
      ...strokeRows("messageTextStrokeColor", "messageTextStrokeWidth"),
      {
        kind: "slider",
        label: "textWidth",
        field: "messageBoxTextWidthFactor",
        min: 0,
        max: 1,
        ends: NARROW_WIDE,
      },
      {
        kind: "slider",
        label: "textTopMargin",
        field: "messageBoxTextTopMarginFactor",
        min: 0,
        max: 1,
        ends: NARROW_WIDE,
      },
      { kind: "color", label: "boxColor", field: "messageBoxColor", allowNone: false },
      { kind: "code", label: "boxShape", field: "messageBoxShape", items: BOX_SHAPE_ITEMS },
      {
        kind: "slider",
        label: "boxWidth",
        field: "messageBoxWidthFactor",
        min: 0,
        max: 1,
        ends: NARROW_WIDE,
      },
      {
        kind: "slider",
        label: "boxHeight",
        field: "messageBoxHeightFactor",
        min: 0,
        max: 1,
        ends: ["short", "tall"],
      },
      {
        kind: "code",
        label: "boxHorizontalPosition",
        field: "messageBoxHorizontalPosition",
        items: HORIZONTAL_POSITION_ITEMS,
        customField: "messageBoxHorizontalCustomPosition",
      },
    ],
  },
  {
    heading: "speakerBox",
    rows: [
      {
        kind: "code",
        label: "verticalPosition",
        field: "authorVerticalPosition",
        items: VERTICAL_POSITION_ITEMS,
      },
      {
        kind: "code",
        label: "horizontalPosition",
        field: "authorHorizontalPosition",
        items: HORIZONTAL_POSITION_ITEMS,
        customField: "authorHorizontalCustomPosition",
      },
      { kind: "color", label: "textColor", field: "authorTextColor", allowNone: false },
      ...strokeRows("authorTextStrokeColor", "authorTextStrokeWidth"),
      { kind: "color", label: "boxColor", field: "authorBoxColor", allowNone: false },
    ],
  },
  {
    heading: "choiceBox",
    rows: [
      ...widthAndRadiusRows("choiceBoxWidthFactor", "choiceBoxBorderRadius"),
      { kind: "color", label: "textColor", field: "choiceTextColor", allowNone: false },
      ...strokeRows("choiceTextStrokeColor", "choiceTextStrokeWidth"),
      { kind: "color", label: "boxColor", field: "choiceBoxColor", allowNone: false },
    ],
  },
  {
    heading: "inputBox",
    rows: [
      ...widthAndRadiusRows("inputBoxWidthFactor", "inputBoxBorderRadius"),
      { kind: "color", label: "textColor", field: "inputTextColor", allowNone: false },
      { kind: "color", label: "boxColor", field: "inputBoxColor", allowNone: false },
    ],
  },
];

export const CUSTOM_BOX_ROWS: readonly CustomBoxRow[] = [
  { label: "standardMessageBox", picture: "standardMessageBoxPicture" },
  { label: "largeMessageBox", picture: "largeMessageBoxPicture", preview: "largeMessageBoxPreview" },
  { label: "speakerBox", picture: "speakerBoxPicture" },
  { label: "choiceBox", picture: "choiceBoxPicture" },
  { label: "inputBox", picture: "inputBoxPicture", preview: "inputBoxPreview" },
];

/** Whether a row shows for the style as it stands: a stroke width only while its stroke colour is set. */
export function rowShown(row: StyleRow, style: NovelGuiStyle): boolean {
  return row.kind !== "slider" || row.shownWithStroke === undefined || style[row.shownWithStroke] !== null;
}

/** Whether the font row has its remove button: the custom font chosen and its file present. */
export function showsCustomFontRemove(style: NovelGuiStyle): boolean {
  return style.fontFamily === CUSTOM_FONT_CHOICE && (style.customFont?.file ?? null) !== null;
}

/** A dragged or released slider value, kept within its row's range. */
export function clampToRow(row: Pick<SliderRow, "min" | "max">, value: number): number {
  if (!Number.isFinite(value)) return row.min;
  return Math.min(row.max, Math.max(row.min, value));
}

// The editor changes the one in-memory style that the novel editor and the stage share.

export function setStyleNumber(style: NovelGuiStyle, field: StyleNumberField, value: number): void {
  style[field] = value;
}

/** Sets a colour field; none is taken only by the stroke colours, which may hold no colour. */
export function setStyleColor(
  style: NovelGuiStyle,
  field: StyleColorField | StyleStrokeField,
  color: ArgbColor | null,
): boolean {
  if (color === null) {
    if (
      field !== "messageTextStrokeColor" &&
      field !== "authorTextStrokeColor" &&
      field !== "choiceTextStrokeColor"
    )
      return false;
    style[field] = null;
    return true;
  }
  style[field] = color >>> 0;
  return true;
}

export function setStyleFontFamily(style: NovelGuiStyle, choice: number): void {
  style.fontFamily = fontFamilyOfChoice(choice);
}
