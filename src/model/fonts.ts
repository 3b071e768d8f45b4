/**
 * The fonts of the text boxes: the ten built-in fonts that ship with the app,
 * selected by the `fontFamily` codes 0 to 9 of a novel's text-box style, and
 * the family under which the novel's own font file was registered last.
 */

export interface BuiltInFont {
  /** The family name under which the font is registered. */
  readonly family: string;
  readonly displayName: string;
  /** Path of the font's licence text among the app's assets. */
  readonly licenceFile: string;
  /** Box texts in this font are drawn at the style's size times this factor. */
  readonly sizeFactor: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeightFactor: number;
}

function font(
  family: string,
  displayName: string,
  licenceFolder: string,
  sizeFactor: number,
  lineHeightFactor: number,
): BuiltInFont {
  return Object.freeze({
    family,
    displayName,
    licenceFile: `fonts/${licenceFolder}/OFL.txt`,
    sizeFactor,
    lineHeightFactor,
  });
}

/** Codes of `NovelGuiStyle.fontFamily` that are not built-in fonts. */
export const CUSTOM_FONT_CODE = -1;

export class FontCatalog {
  /** Index = the style's `fontFamily` code. */
  static readonly builtInFonts: readonly BuiltInFont[] = Object.freeze([
    font("Audiowide", "Audiowide", "Audiowide", 1.0, 1.0),
    font("Bangers", "Bangers", "Bangers", 1.2, 1.0),
    font("LibreCaslonDisplay", "Libre Caslon Display", "Libre_Caslon_Display", 1.2, 1.0),
    font("MedievalSharp", "Medieval Sharp", "MedievalSharp", 1.0, 1.15),
    font("Merienda", "Merienda", "Merienda", 1.0, 1.1),
    font("NewRocker", "New Rocker", "New_Rocker", 1.0, 1.15),
    font("PasseroOne", "Passero One", "Passero_One", 1.1, 1.1),
    font("PetitFormalScript", "Petit Formal Script", "Petit_Formal_Script", 0.9, 1.25),
    font("PressStart2P", "Press Start 2P", "Press_Start_2P", 0.6, 1.8),
    font("TurretRoad", "Turret Road", "Turret_Road", 1.0, 1.15),
  ]);

  /** Family name of the custom font registered last, or null when the open novel has none. */
  static customFamily: string | null = null;

  /** The built-in font of a code 0 to 9; null for any other code (custom, default, unknown). */
  static builtIn(code: number | null | undefined): BuiltInFont | null {
    if (code === null || code === undefined || !Number.isInteger(code)) return null;
    return FontCatalog.builtInFonts[code] ?? null;
  }
}

/** The font file formats the text engine takes, by their first four bytes. */
export type FontFileKind = "trueType" | "openType" | "collection" | "woff" | "woff2";

const FONT_SIGNATURES: readonly (readonly [kind: FontFileKind, bytes: readonly number[]])[] = [
  ["trueType", [0x00, 0x01, 0x00, 0x00]],
  // Older Apple TrueType fonts carry "true" in place of the version number.
  ["trueType", [0x74, 0x72, 0x75, 0x65]],
  ["openType", [0x4f, 0x54, 0x54, 0x4f]], // "OTTO"
  ["collection", [0x74, 0x74, 0x63, 0x66]], // "ttcf"
  ["woff", [0x77, 0x4f, 0x46, 0x46]], // "wOFF"
  ["woff2", [0x77, 0x4f, 0x46, 0x32]], // "wOF2"
];

/** Which font format a file's bytes begin with, or null for anything else. */
export function fontFileKind(bytes: Uint8Array): FontFileKind | null {
  for (const [kind, signature] of FONT_SIGNATURES) {
    if (signature.every((byte, index) => bytes[index] === byte)) return kind;
  }
  return null;
}

/** A picked file that is no font, or one the text engine could not load. */
export class UnsupportedFontFileError extends Error {
  constructor(readonly path: string) {
    super(`${path} is not a TrueType, OpenType, WOFF or WOFF2 font`);
    this.name = "UnsupportedFontFileError";
  }
}

interface FontFaceLike {
  load(): Promise<unknown>;
}
interface FontFaceConstructor {
  new (family: string, source: ArrayBuffer): FontFaceLike;
}
interface FontSetLike {
  add(face: FontFaceLike): unknown;
}

/**
 * Hands a font file's bytes to the browser's text engine under `family`
 * (FontFace API). Where there is no document (Node, tests, workers) it does
 * nothing. The loader argument is kept for callers that pass one; it is unused.
 */
export async function registerFontBytes(
  _loader: unknown,
  bytes: Promise<Uint8Array> | Uint8Array,
  family: string,
): Promise<void> {
  const scope = globalThis as { FontFace?: FontFaceConstructor; document?: { fonts?: FontSetLike } };
  const fonts = scope.document?.fonts;
  if (typeof scope.FontFace !== "function" || fonts === undefined) return;
  const data = await bytes;
  const buffer = new ArrayBuffer(data.byteLength);
  new Uint8Array(buffer).set(data);
  const face = new scope.FontFace(family, buffer);
  await face.load();
  fonts.add(face);
}
