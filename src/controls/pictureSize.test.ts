/*
 * Checks the size parser and the square crop against tiny hand-built headers that reach just far
 * enough to hold each format's size fields.
 */
import { describe, expect, it } from "vitest";
import { centredSquare, pictureSize } from "./pictureSize";

/**
 * Strings give one byte per character, which keeps the signatures readable.
 */
function bytes(...parts: (number[] | string)[]): Uint8Array {
  return new Uint8Array(
    parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );
}

const png = bytes([0x89], "PNG\r\n\x1a\n", [0, 0, 0, 13], "IHDR", [0, 0, 0x07, 0x80, 0, 0, 0x04, 0x38]);
// SOI, an APP0 segment of 16 bytes, then a baseline frame header of 640×480.
const jpeg = bytes(
  [0xff, 0xd8, 0xff, 0xe0, 0, 16],
  new Array(14).fill(0),
  [0xff, 0xc0, 0, 17, 8, 0x01, 0xe0, 0x02, 0x80],
);
const gif = bytes("GIF89a", [0x20, 0x03, 0x58, 0x02]);
/**
 * The height at offset 22 reads as -100, so this needs the parser's absolute value.
 */
const bmp = bytes("BM", new Array(16).fill(0), [100, 0, 0, 0, 0x9c, 0xff, 0xff, 0xff]);
/**
 * VP8X stores each dimension minus one in 24 bits: 0x027f is 639, giving 640.
 */
const webp = bytes("RIFF", [0, 0, 0, 0], "WEBPVP8X", new Array(8).fill(0), [0x7f, 0x02, 0, 0xdf, 0x01, 0]);

describe("picture sizes", () => {
  it.each([
    ["png", png, { width: 1920, height: 1080 }],
    ["jpeg", jpeg, { width: 640, height: 480 }],
    ["gif", gif, { width: 800, height: 600 }],
    // A bottom-up bitmap stores a negative height.
    ["bmp", bmp, { width: 100, height: 100 }],
    ["webp", webp, { width: 640, height: 480 }],
    ["text", bytes("hello world, no picture"), null],
    ["truncated jpeg", jpeg.subarray(0, 12), null],
  ])("%s", (_kind, data, size) => {
    // For the truncated JPEG, the APP0 length moves the scan to offset 20, past its 12 bytes,
    // hence null.
    expect(pictureSize(data)).toEqual(size);
  });

  it("crops the centred square", () => {
    expect(centredSquare({ width: 1920, height: 1080 })).toEqual({ x: 420, y: 0, side: 1080 });
    // The spare 5 pixels halve to 2.5, floored to 2.
    expect(centredSquare({ width: 3, height: 8 })).toEqual({ x: 0, y: 2, side: 3 });
  });
});
