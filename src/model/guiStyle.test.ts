/*
 * Checks how the stored style columns of a novel become a NovelGuiStyle and go back into a row,
 * together with the colour conversion and the lookup of built-in fonts. Rows are plain objects
 * keyed by short column names, so the cases need no database. The style cases build a style with
 * fromRow or the constructor, then compare its fields or the output of toRowEntries.
 */
import { describe, expect, it } from "vitest";
import { colorFromValue, GUI_STYLE_FIELDS, NovelGuiStyle } from "./guiStyle";
import { FontCatalog } from "./fonts";

/**
 * The order matters: it is compared with the key order of toRowEntries, which follows
 * GUI_STYLE_FIELDS. A column added to the style belongs at the same place in both lists.
 */
const styleColumns = [
  "mbc1", "mtc1", "mtsc1", "mtsw1", "avp1", "ahp1", "ahcp1", "abc1", "atc1", "atsc1", "atsw1", "go1", "cbwf1",
  "cbbr1", "cbc1", "ctc1", "ctsc1", "ctsw1", "mbs1", "mbwf1", "mbtwf1", "mbttmf1", "mbhf1", "mbhp1", "mbhcp1",
  "ff1", "fs1", "ibwf1", "ibbr1", "ibc1", "itc1",
]; // prettier-ignore

describe("NovelGuiStyle", () => {
  it("reads a row of NULL style columns as the defaults", () => {
    const style = NovelGuiStyle.fromRow(Object.fromEntries(styleColumns.map((c) => [c, null])));
    expect(style).toMatchObject({
      messageBoxColor: 0xff3f51b5,
      messageTextColor: 0xffffffff,
      messageTextStrokeColor: null,
      messageTextStrokeWidth: 2.0,
      authorVerticalPosition: 0,
      authorHorizontalPosition: 0,
      authorHorizontalCustomPosition: 0.5,
      authorBoxColor: 0xff2196f3,
      authorTextColor: 0xffffffff,
      authorTextStrokeColor: null,
      authorTextStrokeWidth: 2.0,
      guiOpacity: 0.6,
      choiceBoxWidthFactor: 0.8,
      choiceBoxBorderRadius: 0.0,
      choiceBoxColor: 0xff3f51b5,
      choiceTextColor: 0xffffffff,
      choiceTextStrokeColor: null,
      choiceTextStrokeWidth: 2.0,
      messageBoxShape: 0,
      messageBoxWidthFactor: 0.9,
      messageBoxTextWidthFactor: 1.0,
      messageBoxTextTopMarginFactor: 0.0,
      messageBoxHeightFactor: 1.0,
      messageBoxHorizontalPosition: 1,
      messageBoxHorizontalCustomPosition: 0.5,
      fontFamily: null,
      fontSize: 17.0,
      inputBoxWidthFactor: 0.5,
      inputBoxBorderRadius: 0.0,
      inputBoxColor: 0xff3f51b5,
      inputTextColor: 0xffffffff,
    });
    // toMatchObject ignores fields it is not given, so the GUI files need checks of their own.
    // fromRow leaves them unset; attachNovelGuiFiles fills them.
    expect(style.customFont).toBeUndefined();
    expect(style.standardMessageBoxPicture).toBeNull();
    // A row missing the columns altogether (an old release) reads the same.
    expect(NovelGuiStyle.fromRow({}).toRowEntries()).toEqual(style.toRowEntries());
  });

  it("lets choice and input boxes follow the stored message colours", () => {
    // ctc1 and itc1 are missing and cbc1 is null, so those three fall back to the message colours;
    // ibc1 has a value of its own and keeps it.
    const style = NovelGuiStyle.fromRow({ mbc1: 0xff000001, mtc1: 0xff000002, cbc1: null, ibc1: 0xff000003 });
    expect(style.choiceBoxColor).toBe(0xff000001);
    expect(style.choiceTextColor).toBe(0xff000002);
    expect(style.inputBoxColor).toBe(0xff000003);
    expect(style.inputTextColor).toBe(0xff000002);
  });

  it("keeps only the low 32 bits of a stored colour", () => {
    expect(colorFromValue(null)).toBeNull();
    expect(colorFromValue(0)).toBe(0);
    // Bit 32 falls away under >>> 0, which leaves 0xff00ff00. In the next case -1 has all of its
    // low 32 bits set and so reads as 0xffffffff, not as a negative number.
    expect(colorFromValue(0x1_ff00ff00)).toBe(0xff00ff00);
    expect(colorFromValue(-1)).toBe(0xffffffff);
    expect(NovelGuiStyle.fromRow({ mtsc1: 0x3_00000010 }).messageTextStrokeColor).toBe(0x10);
    expect(() => colorFromValue("red")).toThrow(TypeError);
    expect(() => NovelGuiStyle.fromRow({ fs1: "big" })).toThrow(TypeError);
  });

  it("writes the 31 columns in order, strokes and font as NULL when absent", () => {
    const style = new NovelGuiStyle({ fontFamily: 3, messageTextStrokeColor: 0xff000000, guiOpacity: 0.25 });
    const row = style.toRowEntries();
    expect(Object.keys(row)).toEqual(styleColumns);
    expect(GUI_STYLE_FIELDS).toHaveLength(31);
    // The two strokes that were not given stay null instead of taking a colour, and mbhp1 is 1
    // because an unset box position defaults to centre.
    expect(row).toMatchObject({ ff1: 3, mtsc1: 0xff000000, atsc1: null, ctsc1: null, go1: 0.25, mbhp1: 1 });
    expect(NovelGuiStyle.fromRow(row)).toMatchObject({ fontFamily: 3, messageTextStrokeColor: 0xff000000 });
    expect(new NovelGuiStyle().toRowEntries().ff1).toBeNull();
  });

  it("selects built-in fonts by code", () => {
    expect(FontCatalog.builtInFonts).toHaveLength(10);
    expect(FontCatalog.builtIn(3)).toMatchObject({ family: "MedievalSharp", lineHeightFactor: 1.15 });
    expect(FontCatalog.builtIn(8)).toMatchObject({ displayName: "Press Start 2P", sizeFactor: 0.6 });
    expect(FontCatalog.builtIn(0)!.licenceFile).toBe("fonts/Audiowide/OFL.txt");
    expect(FontCatalog.builtIn(-1)).toBeNull();
    expect(FontCatalog.builtIn(null)).toBeNull();
    // Codes run from 0 to 9, so 10 is the first one past the end.
    expect(FontCatalog.builtIn(10)).toBeNull();
  });

  it("copies the stored fields", () => {
    const style = new NovelGuiStyle({ fontSize: 20 });
    const copy = style.copy();
    copy.fontSize = 13;
    expect(style.fontSize).toBe(20);
    expect(copy.toRowEntries()).toEqual({ ...style.toRowEntries(), fs1: 13 });
  });
});
