/*
 * Checks the tables of the text-box style editor and the helpers that read and change a style
 * through them. The rows of all sections are flattened once into a shared list, and the first
 * three tests pick rows from it by kind or field, so moving a row within its section breaks none
 * of them unless stroke colours change order. The font and preview tests call their helpers
 * directly.
 */
import { describe, expect, it } from "vitest";
import { GUI_STYLE_FIELDS, NovelGuiStyle } from "../../model/guiStyle";
import {
  colorChoices,
  CUSTOM_FONT_CHOICE,
  DEFAULT_FONT_CHOICE,
  fontItems,
  GUI_COLORS,
  NO_COLOR_CHOICE,
  NO_PREVIEW_FLAGS,
  previewModeOf,
  rowShown,
  setStyleColor,
  STYLE_SECTIONS,
  withInputBoxPreview,
  withLargeMessageBoxPreview,
  type StyleRow,
} from "./guiStyleRows";

const rows = STYLE_SECTIONS.flatMap((section) => section.rows);
/**
 * A font row carries no `field`, so its style field is named here by hand. A code row with a
 * custom position edits two fields, such as `messageBoxHorizontalPosition` and
 * `messageBoxHorizontalCustomPosition`.
 */
const fieldsOf = (row: StyleRow): string[] =>
  row.kind === "font"
    ? ["fontFamily"]
    : row.kind === "code" && row.customField
      ? [row.field, row.customField]
      : [row.field];

describe("text-box style rows", () => {
  it("edit every stored style field exactly once, in sections of the design's order", () => {
    const edited = rows.flatMap(fieldsOf);
    // Sorting both sides ignores order but keeps duplicates, so a field without a row fails here,
    // and so does a field that two rows edit.
    expect([...edited].sort()).toEqual([...GUI_STYLE_FIELDS].sort());
    expect(STYLE_SECTIONS.map((section) => section.heading)).toEqual([
      null,
      "messageBox",
      "speakerBox",
      "choiceBox",
      "inputBox",
    ]);
  });

  it("offer none only in the three stroke colours, twenty colours everywhere", () => {
    const colorRows = rows.filter((row) => row.kind === "color");
    expect(colorRows.filter((row) => row.allowNone).map((row) => row.field)).toEqual([
      "messageTextStrokeColor",
      "authorTextStrokeColor",
      "choiceTextStrokeColor",
    ]);
    expect(colorChoices(false)).toHaveLength(20);
    expect(colorChoices(true)).toEqual([NO_COLOR_CHOICE, ...GUI_COLORS]);
    expect(GUI_COLORS.slice(0, 3)).toEqual([0xffffffff, 0xff000000, 0xfff44336]);
    // The set drops repeats, so a size of 20 means that no colour is listed twice.
    expect(new Set(GUI_COLORS).size).toBe(20);
  });

  it("hide a stroke width while its colour is none and keep the stored width for when it comes back", () => {
    const style = new NovelGuiStyle({ messageTextStrokeWidth: 3.5 });
    const width = rows.find((row) => row.kind === "slider" && row.field === "messageTextStrokeWidth")!;
    // The style was built with a width but no stroke colour, so the row is hidden although 3.5 is
    // stored.
    expect(rowShown(width, style)).toBe(false);
    expect(setStyleColor(style, "messageTextStrokeColor", 0xff000000)).toBe(true);
    expect(rowShown(width, style)).toBe(true);
    expect(style.messageTextStrokeWidth).toBe(3.5);
    // A colour that must always hold one refuses none and keeps its colour.
    expect(setStyleColor(style, "messageBoxColor", null)).toBe(false);
    expect(style.messageBoxColor).toBe(0xff3f51b5);
  });

  // Two items, default and custom, are there in each case; the ten built-in fonts make it 12.
  // Under "ja" the stored 3 counts as a built-in font and brings in all ten, while the custom code
  // does not.
  it.each([
    ["en", null, 12],
    ["ja", null, 2],
    ["ja", 3, 12],
    ["ja", CUSTOM_FONT_CHOICE, 2],
  ])("list the font items for interface %s and font %s", (language, fontFamily, count) => {
    const items = fontItems(language, fontFamily);
    expect(items).toHaveLength(count);
    expect(items[0]!.value).toBe(DEFAULT_FONT_CHOICE);
    expect(items[items.length - 1]!.value).toBe(CUSTOM_FONT_CHOICE);
  });

  it("keep at most one preview switch on and choose the stage mode by them", () => {
    const large = withLargeMessageBoxPreview(NO_PREVIEW_FLAGS, true);
    expect(previewModeOf(large)).toBe("gui2");
    const input = withInputBoxPreview(large, true);
    expect(input).toEqual({ largeMessageBoxPreview: false, inputBoxPreview: true });
    expect(previewModeOf(input)).toBe("gui3");
    expect(previewModeOf(withInputBoxPreview(input, false))).toBe("gui1");
    // Switching off the large preview, which is already off, must leave the input preview on: only
    // turning a switch on touches the other.
    expect(withLargeMessageBoxPreview(input, false)).toEqual(input);
  });
});
