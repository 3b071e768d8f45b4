/*
 * Pins the stage's layout arithmetic with literal numbers, calling plain functions without
 * rendering anything. Lengths marked u are design units, 640 across the stage width; the sprite
 * and area cases pass stage sizes in pixels instead. Boxes, speaker places and alignments are
 * passed as number codes, so the order of the arguments matters in each call. The cases
 * concentrate on the ends of ranges, empty texts and the combinations in which one setting
 * overrides another.
 */
import { describe, expect, it } from "vitest";
import {
  alignedOffset,
  answerError,
  areaRect,
  choiceBlock,
  colorAtOpacity,
  draggedAreaPosition,
  horizontalAlignment,
  inputBoxGeometry,
  limitAnswer,
  messageBoxVisible,
  stageBackground,
  messageBoxColumnWidth,
  messageBoxCornerRadii,
  messageLayerHeight,
  messageTextPadding,
  speakerBoxCornerRadii,
  speakerBoxShown,
  spriteGeometry,
  stageFrame,
  stageScaleOf,
} from "./geometry";
import { graphemes } from "../engine/typing";

describe("stage frame", () => {
  // The frame keeps 16:9 inside the given space. At 2000 x 720 the height limits it, 720 x 16 / 9
  // = 1280; at 1280 x 1000 the width does, 1280 x 9 / 16 = 720. A zero width empties both sides.
  it.each([
    [1280, 720, 1280, 720],
    [2000, 720, 1280, 720],
    [1280, 1000, 1280, 720],
    [0, 500, 0, 0],
  ])("fits %d x %d as %d x %d", (w, h, width, height) => {
    expect(stageFrame(w, h)).toEqual({ width, height });
  });

  it("makes one design unit 2 pixels at 1280", () => {
    expect(stageScaleOf(1280)).toBe(2);
  });
});

describe("layers", () => {
  // An alpha of 0xfe, one step below opaque, is already enough to keep the background black.
  it("fills the GUI samples white only for an opaque black message box", () => {
    expect(stageBackground(true, 0xff000000)).toBe("#fff");
    expect(stageBackground(true, 0xfe000000)).toBe("#000");
    expect(stageBackground(false, 0xff000000)).toBe("#000");
  });

  // Null and empty texts count alike, and either text alone shows the box. Choices or areas hide
  // it even with both texts present, while a GUI sample shows it regardless.
  it.each([
    // sample, choices, areas, speaker, message, visible
    [false, 0, 0, "", "", false],
    [false, 0, 0, null, null, false],
    [false, 0, 0, "Ann", "", true],
    [false, 0, 0, "", "Hi", true],
    [false, 2, 0, "Ann", "Hi", false],
    [false, 0, 1, "Ann", "Hi", false],
    [true, 1, 0, "", "", true],
  ])(
    "sample %s, %d choices, %d areas, speaker %s, message %s: drawn %s",
    (sample, choices, areas, speaker, message, visible) => {
      expect(messageBoxVisible(sample, choices, areas, speaker, message)).toBe(visible);
    },
  );
});

describe("message layer", () => {
  // The large box (code 1) takes 360 u, the full height of a 640 u wide 16:9 stage. Fractions are
  // rounded to four places, hence the comparison to three.
  it.each([
    // box size, speaker place, height factor, height in u
    [0, 0, 1.0, 152],
    [0, 0, 0.0, 118.5185],
    [0, 1, 1.0, 129.6],
    [0, 2, 0.0, 95.5224],
    [0, 3, 1.0, 152],
    [1, 0, 0.3, 360],
  ])("box %d, speaker %d, height factor %d is %d u high", (box, place, factor, height) => {
    expect(messageLayerHeight(box, place, factor)).toBeCloseTo(height, 3);
  });

  // The standard box gains 300 u over its smallest width of 340: factor 0.9 gives 340 + 270 = 610.
  // The large box is 640 wide even at factor 0.
  it.each([
    [0, 0, 340],
    [0, 1, 640],
    [0, 0.9, 610],
    [1, 0, 640],
  ])("box %d at width factor %d is %d u wide", (box, factor, width) => {
    expect(messageBoxColumnWidth(box, factor)).toBeCloseTo(width, 9);
  });

  // Between the first and the capsule call only the second argument changes, and both sides grow
  // by 30: 0 to 30 and 30 to 60. The large box has 30 on every side despite its small factors.
  it("pads the standard text by the text width factor, and the capsule by 30 more", () => {
    expect(messageTextPadding(0, 0, 1.0, 0.9, 0)).toEqual({ left: 0, top: 0, right: 30, bottom: 0 });
    const narrow = messageTextPadding(0, 0, 0.5, 0.8, 1);
    expect(narrow.left).toBeCloseTo(60);
    expect(narrow.right).toBeCloseTo(90);
    expect(narrow.top).toBe(30);
    const capsule = messageTextPadding(0, 1, 1.0, 0.9, 0);
    expect([capsule.left, capsule.right]).toEqual([30, 60]);
    expect(messageTextPadding(1, 1, 0.2, 0.2, 1)).toEqual({ left: 30, top: 30, right: 30, bottom: 30 });
  });

  // The fourth argument is the speaker's place (0 above, 3 below) and the fifth its alignment (0
  // left, 1 centre, 2 right). Together they pick the squared corner: above and left gives the top
  // left, below and right the bottom right. A centred speaker touches no corner, and an empty name
  // squares none.
  it("squares the box corner beside an outside speaker at the left or right only", () => {
    expect(messageBoxCornerRadii(0, 2, "Ann", 0, 0)).toEqual({
      topLeft: 0,
      topRight: 10,
      bottomRight: 10,
      bottomLeft: 10,
    });
    expect(messageBoxCornerRadii(0, 1, "Ann", 3, 2)).toEqual({
      topLeft: 65,
      topRight: 65,
      bottomRight: 0,
      bottomLeft: 65,
    });
    expect(messageBoxCornerRadii(0, 2, "Ann", 0, 1)).toEqual({
      topLeft: 10,
      topRight: 10,
      bottomRight: 10,
      bottomLeft: 10,
    });
    expect(messageBoxCornerRadii(0, 2, "", 0, 0).topLeft).toBe(10);
    expect(messageBoxCornerRadii(1, 1, "Ann", 0, 0)).toEqual({
      topLeft: 0,
      topRight: 0,
      bottomRight: 0,
      bottomLeft: 0,
    });
  });

  // Above the message box (0) the bottom corners are square, below it (3) the top ones. At place 1
  // all four stay round.
  it("rounds the speaker box away from the message box", () => {
    expect(speakerBoxCornerRadii(1, 0)).toEqual({ topLeft: 4, topRight: 4, bottomRight: 0, bottomLeft: 0 });
    expect(speakerBoxCornerRadii(2, 3)).toEqual({ topLeft: 0, topRight: 0, bottomRight: 4, bottomLeft: 4 });
    expect(speakerBoxCornerRadii(2, 1)).toEqual({ topLeft: 4, topRight: 4, bottomRight: 4, bottomLeft: 4 });
    expect(speakerBoxCornerRadii(0, 1).topLeft).toBe(0);
  });

  // The arguments are place, speaker and box. A large box drops the empty row at place 0 but keeps
  // it at place 1.
  it("keeps the speaker row of a standard box without a speaker, not of a large one", () => {
    expect(speakerBoxShown(0, "", 0)).toBe(true);
    expect(speakerBoxShown(0, "", 1)).toBe(false);
    expect(speakerBoxShown(3, "Ann", 1)).toBe(true);
    expect(speakerBoxShown(1, "", 1)).toBe(true);
  });

  // The alignment from -1 to 1 shares out the free width, here 640 - 340 = 300. Only code 3 reads
  // the custom value: code 1 ignores the 0.7 and centres at 150.
  it("aligns a custom position from the left edge (-1) to the right edge (1)", () => {
    expect(alignedOffset(640, 340, horizontalAlignment(3, -1))).toBe(0);
    expect(alignedOffset(640, 340, horizontalAlignment(3, 1))).toBe(300);
    expect(alignedOffset(640, 340, horizontalAlignment(1, 0.7))).toBe(150);
    expect(alignedOffset(640, 340, horizontalAlignment(2, 0))).toBe(300);
  });
});

describe("character sprite", () => {
  const entry = { horizontalPosition: 50, verticalPosition: null, flip: false, scale: 100, opacity: 100 };

  // At 1280 wide a unit is 2 pixels, so 200 x 300 becomes 400 x 600. It is centred at (1280 - 400)
  // / 2 = 440 and its top lies at 720 - 600 = 120.
  it("stands a picture of one pixel per unit on the bottom edge, centred", () => {
    const g = spriteGeometry(entry, 1280, 720, 200, 300);
    expect(g.box).toEqual({ left: 0, top: 0, width: 1280, height: 720 });
    expect(g.picture).toEqual({ left: 440, top: 120, width: 400, height: 600 });
    expect(g.origin).toEqual({ x: 640, y: 720 });
  });

  // The height of 720 must halve to fit 360, and the width halves with it, from 320 to 160.
  it("reduces a picture larger than the stage and never enlarges it", () => {
    const g = spriteGeometry(entry, 640, 360, 320, 720);
    expect(g.picture.height).toBe(360);
    expect(g.picture.width).toBe(160);
  });

  // The box shifts as a whole, by (0 - 50)% of 640 = -320 for horizontal 0. Vertical positions
  // count upwards, and both ends move it by three quarters of the height, 270. Scale 200 leaves
  // the picture's rectangle at its unscaled top, (360 - 100) / 2 = 130, and comes back separately
  // as 2.
  it("moves the box by the positions: 0 puts the centre on the left edge, vertical 50 centres it", () => {
    const left = spriteGeometry({ ...entry, horizontalPosition: 0 }, 640, 360, 100, 100);
    expect(left.box.left).toBe(-320);
    const centred = spriteGeometry({ ...entry, verticalPosition: 50, scale: 200 }, 640, 360, 100, 100);
    expect(centred.box.top).toBe(0);
    expect(centred.picture.top).toBe(130);
    expect(centred.origin.y).toBe(180);
    expect(centred.scale).toBe(2);
    expect(spriteGeometry({ ...entry, verticalPosition: 0 }, 640, 360, 100, 100).box.top).toBe(270);
    expect(spriteGeometry({ ...entry, verticalPosition: 100 }, 640, 360, 100, 100).box.top).toBe(-270);
  });

  it("caps the drawn opacity at 1", () => {
    expect(spriteGeometry({ ...entry, opacity: 140 }, 640, 360, 1, 1).opacity).toBe(1);
    expect(spriteGeometry({ ...entry, opacity: 30 }, 640, 360, 1, 1).opacity).toBe(0.3);
  });
});

describe("interactive areas", () => {
  const area = { width: 20, height: 20, horizontalPosition: 0, verticalPosition: 100 };

  // Positions are shares of the space left beside the area: 1000 - 200 = 800 across, so 50 gives
  // 400. The vertical axis runs upwards, against the pixel direction.
  it("places position 0 at the left edge, 100 at the right edge and vertical 100 at the top", () => {
    expect(areaRect(area, 1000, 500)).toEqual({ left: 0, top: 0, width: 200, height: 100 });
    expect(areaRect({ ...area, horizontalPosition: 100, verticalPosition: 0 }, 1000, 500)).toEqual({
      left: 800,
      top: 400,
      width: 200,
      height: 100,
    });
    expect(areaRect({ ...area, horizontalPosition: 50, verticalPosition: 50 }, 1000, 500).left).toBe(400);
  });

  // Pixels are turned back into shares of the free space: 80 of 800 adds 10, and 40 downwards of
  // 400 takes 10 off the vertical position.
  it("follows a drag and stops at the edges", () => {
    const centre = { ...area, horizontalPosition: 50, verticalPosition: 50 };
    expect(draggedAreaPosition(centre, 80, 40, 1000, 500)).toEqual({
      horizontalPosition: 60,
      verticalPosition: 40,
    });
    expect(draggedAreaPosition(centre, 5000, -5000, 1000, 500)).toEqual({
      horizontalPosition: 100,
      verticalPosition: 100,
    });
    expect(draggedAreaPosition(centre, -5000, 5000, 1000, 500)).toEqual({
      horizontalPosition: 0,
      verticalPosition: 0,
    });
  });

  // A full-size area leaves no free space to divide by, so the old position must be kept instead
  // of a NaN.
  it("keeps an axis on which the area fills the stage, as a number", () => {
    const wide = { width: 100, height: 100, horizontalPosition: 30, verticalPosition: 70 };
    expect(draggedAreaPosition(wide, 50, 50, 1000, 500)).toEqual({
      horizontalPosition: 30,
      verticalPosition: 70,
    });
  });
});

describe("choices", () => {
  // A null top stands for a centred block. The inset is written as a product so that it equals the
  // result exactly, rounding included.
  it("centres three bands of 80 u, 240 u in all", () => {
    expect(choiceBlock(false, 3, 0.8)).toEqual({
      top: null,
      inset: 220 * (1 - 0.8),
      bandHeight: 80,
      height: 240,
      count: 3,
    });
  });

  it("puts the GUI sample's one band 70 u below the top", () => {
    expect(choiceBlock(true, 1, 1)).toMatchObject({ top: 70, inset: 0, bandHeight: 80, height: 80 });
  });
});

describe("input box", () => {
  // The left edge follows from centring, (640 - 440) / 2 = 100.
  it("is 440 u wide at the default width factor and centred at 100 u from the top", () => {
    expect(inputBoxGeometry(0.5)).toEqual({ left: 100, top: 100, width: 440, paddingX: 30 });
    expect(inputBoxGeometry(1).width).toBe(640);
  });

  // Null means the answer is accepted; otherwise the given message comes back as the error.
  it("refuses an answer of only spaces and keeps surrounding spaces otherwise", () => {
    expect(answerError("   ", "Answer required")).toBe("Answer required");
    expect(answerError("", "Answer required")).toBe("Answer required");
    expect(answerError("  Ann ", "Answer required")).toBeNull();
  });

  // The family emoji and the accented e take ten UTF-16 units but count as two characters, so a
  // cut by string length would split them.
  it("limits the answer by user-perceived characters", () => {
    expect(limitAnswer("abcdefghijkl", 10, graphemes)).toBe("abcdefghij");
    expect(limitAnswer("👩‍👩‍👧e\u0301", 2, graphemes)).toBe("👩‍👩‍👧e\u0301");
    expect(limitAnswer("👩‍👩‍👧e\u0301x", 2, graphemes)).toBe("👩‍👩‍👧e\u0301");
  });
});

describe("colours", () => {
  // Colours are packed as alpha, red, green, blue: 3f, 51 and b5 give 63, 81 and 181. The packed
  // alpha is dropped, so even 00 comes out fully opaque at opacity 1.
  it("replaces the alpha by the GUI opacity", () => {
    expect(colorAtOpacity(0xff3f51b5, 0.6)).toBe("rgba(63, 81, 181, 0.6)");
    expect(colorAtOpacity(0x00ffffff, 1)).toBe("rgba(255, 255, 255, 1)");
  });
});
