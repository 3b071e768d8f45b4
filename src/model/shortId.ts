const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/**
 * The 22-character text of the "uuid" columns: the 16 bytes of a random
 * version-4 UUID, in the UUID's byte order, in standard base64 without "=".
 * Imports insert one per row, so the digits are encoded straight from the
 * UUID's hex text: three hex digits are twelve bits, two base64 characters.
 */
export function newShortId(): string {
  const hex = crypto.randomUUID().replace(/-/g, "");
  let text = "";
  for (let i = 0; i < 30; i += 3) {
    const bits = parseInt(hex.slice(i, i + 3), 16);
    text += BASE64[bits >> 6]! + BASE64[bits & 63]!;
  }
  // The last byte: six bits, then two bits padded with zeros, as base64 ends a 16-byte input.
  const last = parseInt(hex.slice(30, 32), 16);
  return text + BASE64[last >> 2]! + BASE64[(last & 3) << 4]!;
}
