/**
 * Tells the type of an audio or video file from its first bytes, for files
 * that were picked without an extension. Stored assets keep their extension,
 * and the players choose their decoder by it, so a file whose type cannot be
 * told is refused rather than guessed.
 *
 * It also tells whether a package entry's bytes look like what the entry
 * holds (a picture, a sound, a video, a font, the novel's data), which the
 * package reader asks where the format leaves it two readings of one entry.
 */

import { fontFileKind } from "../model/fonts";
import { platform } from "../platform/index";

/** Audio signatures, keyed by the lower-case hexadecimal text of the first bytes. */
export const audioSignatures: ReadonlyMap<string, string> = new Map([
  ["494433", ".mp3"], // "ID3" tag
  ["52494646", ".wav"], // "RIFF"
  ["57415645666d7420", ".wav"], // "WAVEfmt "
  ["4f67675300020000", ".ogg"], // "OggS", first page
  ["664c614300000022", ".flac"], // "fLaC" and its stream info block
  ["667479704d344120", ".m4a"], // "ftypM4A "
  ["fff1", ".aac"], // ADTS, MPEG-4
  ["fff9", ".aac"], // ADTS, MPEG-2
]);

/** The byte counts whose prefixes are looked up, longest first. */
const AUDIO_KEY_LENGTHS = [8, 4, 3, 2] as const;

/** The MPEG-4 "ftypM4A " box sits after the box's 4-byte size; the table's own key is kept as well. */
const M4A_BOX_AT_4 = "667479704d344120";

/** Video signatures, keyed by the hexadecimal text of bytes 4 to 11: the "ftyp" box type and the major brand. */
export const videoSignatures: ReadonlyMap<string, string> = new Map([
  ["667479704d534e56", ".mp4"], // MSNV
  ["6674797069736f6d", ".mp4"], // isom
  ["667479706d703432", ".mp4"], // mp42
  ["667479706d703431", ".mp4"], // mp41
  ["6674797061766331", ".mp4"], // avc1
  ["667479704d345620", ".m4v"], // "M4V "
]);

/** The most bytes any signature needs. */
export const SIGNATURE_BYTES = 12;

export function hexOf(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}

/** The extension (with its dot) that the first bytes of an audio file tell, or "" when they tell none. */
export function audioExtensionOfBytes(bytes: Uint8Array): string {
  // Fewer than 8 bytes is no media file at all: not recognised, never an error.
  if (bytes.length < 8) return "";
  for (const length of AUDIO_KEY_LENGTHS) {
    const found = audioSignatures.get(hexOf(bytes.subarray(0, length)));
    if (found !== undefined) return found;
  }
  if (bytes.length >= 12 && hexOf(bytes.subarray(4, 12)) === M4A_BOX_AT_4) return ".m4a";
  // An MPEG audio frame header starts with 11 set bits: "ffe" or "fff".
  const start = hexOf(bytes.subarray(0, 2)).slice(0, 3);
  if (start === "ffe" || start === "fff") return ".mp3";
  return "";
}

/** ".mp4", ".m4v" or "" from the first bytes of a video file. */
export function videoExtensionOfBytes(bytes: Uint8Array): string {
  if (bytes.length < SIGNATURE_BYTES) return "";
  return videoSignatures.get(hexOf(bytes.subarray(4, 12))) ?? "";
}

/** Only the signature's bytes: a picked video may be far larger than memory allows to hold twice. */
function firstBytes(path: string): Promise<Uint8Array> {
  return platform().files.readRange(path, 0, SIGNATURE_BYTES);
}

/** The audio extension that the file's first bytes tell, or "". A file that cannot be read fails. */
export async function detectAudioExtension(path: string): Promise<string> {
  return audioExtensionOfBytes(await firstBytes(path));
}

/** The video extension that the file's first bytes tell, or "". A file that cannot be read fails. */
export async function detectVideoExtension(path: string): Promise<string> {
  return videoExtensionOfBytes(await firstBytes(path));
}

// ---------------------------------------------------------------------------
// What a package entry holds

/** What the content of a package entry is, by its name. */
export type PackageEntryKind = "data" | "picture" | "audio" | "video" | "font";

/**
 * The kind of a package entry by its name: "data", or "<table>/<id><suffix><extension>"
 * for a media file. Null for a name of neither form.
 */
export function packageEntryKind(name: string): PackageEntryKind | null {
  if (name === "data") return "data";
  const parts = /^([a-z0-9]+)\/\d+(.*)$/.exec(name);
  if (parts === null) return null;
  const [, table, rest = ""] = parts;
  switch (table) {
    case "nt1":
      return rest === "gui_font" ? "font" : "picture";
    case "cet1":
    case "nst1":
      return "picture";
    case "nbt1":
    case "ncst1":
    case "nst2":
      return "audio";
    case "nct4":
      return "video";
    case "nsst2":
      return rest.startsWith("s") ? "picture" : "audio";
    default:
      return null;
  }
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The picture kinds the app takes: PNG, JPEG, GIF, WebP, BMP and WBMP (type 0, fixed header 0). */
function isPicture(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, 0, "\x89PNG") ||
    (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) ||
    startsWith(bytes, 0, "GIF8") ||
    (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "WEBP")) ||
    startsWith(bytes, 0, "BM") ||
    (bytes.length > 2 && bytes[0] === 0 && bytes[1] === 0)
  );
}

/** An MPEG-4 family file ("ftyp" box first, whatever its brand) or a Matroska / WebM one. */
function isVideo(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, 4, "ftyp") ||
    (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
  );
}

/** The data entry is one JSON object written without indentation: "{" first, "}" last. */
function isDataText(bytes: Uint8Array): boolean {
  let end = bytes.length - 1;
  while (
    end > 0 &&
    (bytes[end] === 0x20 || bytes[end] === 0x0a || bytes[end] === 0x0d || bytes[end] === 0x09)
  )
    end--;
  return bytes[0] === 0x7b && bytes[end] === 0x7d;
}

/**
 * Whether the bytes begin (and, for the data, end) as content of that kind
 * does. A loose test: it tells real files from the noise of a wrong
 * decipher, not one format from another.
 */
export function looksLike(kind: PackageEntryKind, bytes: Uint8Array): boolean {
  switch (kind) {
    case "data":
      return isDataText(bytes);
    case "picture":
      return isPicture(bytes);
    case "audio":
      // AC-3 frames start with their sync word.
      return (
        audioExtensionOfBytes(bytes) !== "" || (bytes[0] === 0x0b && bytes[1] === 0x77) || isVideo(bytes)
      );
    case "video":
      return isVideo(bytes);
    case "font":
      return fontFileKind(bytes) !== null;
  }
}
