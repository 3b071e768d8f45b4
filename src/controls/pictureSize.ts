/**
 * The pixel size of a picture from its first bytes (PNG, JPEG, GIF, WebP,
 * BMP), so that a thumbnail can be decoded straight at the size it is shown
 * instead of at the full size of the file.
 */

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** How many leading bytes `pictureSize` may need; a JPEG's frame header can lie further in. */
export const PICTURE_HEADER_BYTES = 64 * 1024;

function u16be(b: Uint8Array, i: number): number {
  return ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
}

function u16le(b: Uint8Array, i: number): number {
  return (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
}

function u24le(b: Uint8Array, i: number): number {
  return u16le(b, i) | ((b[i + 2] ?? 0) << 16);
}

function u32be(b: Uint8Array, i: number): number {
  return u16be(b, i) * 0x10000 + u16be(b, i + 2);
}

function i32le(b: Uint8Array, i: number): number {
  return u16le(b, i) | (u16le(b, i + 2) << 16);
}

function jpegSize(b: Uint8Array): PictureSize | null {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC share the range but are tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 8 >= b.length) return null;
      return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

function webpSize(b: Uint8Array): PictureSize | null {
  const chunk = String.fromCharCode(...b.subarray(12, 16));
  if (chunk === "VP8X") return { width: 1 + u24le(b, 24), height: 1 + u24le(b, 27) };
  if (chunk === "VP8L") {
    const bits = u16le(b, 21) | (u16le(b, 23) << 16);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (chunk === "VP8 ") return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  return null;
}

/** The picture's width and height in pixels, or null when the bytes name no known kind or size. */
export function pictureSize(b: Uint8Array): PictureSize | null {
  let size: PictureSize | null = null;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    size = { width: u32be(b, 16), height: u32be(b, 20) };
  } else if (b[0] === 0xff && b[1] === 0xd8) {
    size = jpegSize(b);
  } else if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    size = { width: u16le(b, 6), height: u16le(b, 8) };
  } else if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) {
    size = webpSize(b);
  } else if (b[0] === 0x42 && b[1] === 0x4d) {
    size = { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
  }
  if (size === null || size.width <= 0 || size.height <= 0) return null;
  return size;
}

/** The centred square of the picture that fills a round or square thumbnail. */
export function centredSquare(size: PictureSize): { x: number; y: number; side: number } {
  const side = Math.min(size.width, size.height);
  return {
    x: Math.floor((size.width - side) / 2),
    y: Math.floor((size.height - side) / 2),
    side,
  };
}
