/**
 * The files of the ten built-in fonts, shipped from their @fontsource
 * packages (Latin, Latin Extended and, where the font has it, Vietnamese;
 * weight 400). Browser only: the imports are asset URLs that the bundler
 * resolves, so Node code never imports this module.
 */

import Audiowide_latin from "@fontsource/audiowide/files/audiowide-latin-400-normal.woff2?url";
import Audiowide_latin_ext from "@fontsource/audiowide/files/audiowide-latin-ext-400-normal.woff2?url";
import Bangers_latin from "@fontsource/bangers/files/bangers-latin-400-normal.woff2?url";
import Bangers_latin_ext from "@fontsource/bangers/files/bangers-latin-ext-400-normal.woff2?url";
import Bangers_vietnamese from "@fontsource/bangers/files/bangers-vietnamese-400-normal.woff2?url";
import LibreCaslonDisplay_latin from "@fontsource/libre-caslon-display/files/libre-caslon-display-latin-400-normal.woff2?url";
import LibreCaslonDisplay_latin_ext from "@fontsource/libre-caslon-display/files/libre-caslon-display-latin-ext-400-normal.woff2?url";
import MedievalSharp_latin from "@fontsource/medievalsharp/files/medievalsharp-latin-400-normal.woff2?url";
import MedievalSharp_latin_ext from "@fontsource/medievalsharp/files/medievalsharp-latin-ext-400-normal.woff2?url";
import Merienda_latin from "@fontsource/merienda/files/merienda-latin-400-normal.woff2?url";
import Merienda_latin_ext from "@fontsource/merienda/files/merienda-latin-ext-400-normal.woff2?url";
import Merienda_vietnamese from "@fontsource/merienda/files/merienda-vietnamese-400-normal.woff2?url";
import NewRocker_latin from "@fontsource/new-rocker/files/new-rocker-latin-400-normal.woff2?url";
import NewRocker_latin_ext from "@fontsource/new-rocker/files/new-rocker-latin-ext-400-normal.woff2?url";
import PasseroOne_latin from "@fontsource/passero-one/files/passero-one-latin-400-normal.woff2?url";
import PasseroOne_latin_ext from "@fontsource/passero-one/files/passero-one-latin-ext-400-normal.woff2?url";
import PetitFormalScript_latin from "@fontsource/petit-formal-script/files/petit-formal-script-latin-400-normal.woff2?url";
import PetitFormalScript_latin_ext from "@fontsource/petit-formal-script/files/petit-formal-script-latin-ext-400-normal.woff2?url";
import PressStart2P_latin from "@fontsource/press-start-2p/files/press-start-2p-latin-400-normal.woff2?url";
import PressStart2P_latin_ext from "@fontsource/press-start-2p/files/press-start-2p-latin-ext-400-normal.woff2?url";
import TurretRoad_latin from "@fontsource/turret-road/files/turret-road-latin-400-normal.woff2?url";
import TurretRoad_latin_ext from "@fontsource/turret-road/files/turret-road-latin-ext-400-normal.woff2?url";

/**
 * One file of a font together with the characters it serves. A font is split into two or three
 * such files by script, so that a page showing only Latin text need not download the others.
 */
interface FontFile {
  /**
   * The asset URL the bundler puts in place of the imported woff2 file. It goes unchanged into the
   * `url(...)` source of the `FontFace` built in `registerBuiltInFonts`.
   */
  readonly url: string;
  /**
   * A comma-separated list in the syntax of the CSS `unicode-range` descriptor. The browser
   * considers the file only for characters inside these ranges. For example "é" (U+00E9) lies in
   * 0000-00FF and needs the Latin file, while "ő" (U+0151) lies in 0100-02BA and needs the Latin
   * Extended one. A character outside all ranges of a family is drawn in a fallback font, even if
   * a file has a glyph for it.
   */
  readonly unicodeRange: string;
}

/**
 * Ties the files of one font to the one family name they share, so that the browser treats them as
 * parts of a single font and picks among them character by character.
 */
interface BuiltInFontFiles {
  /**
   * Must equal the `family` of the matching entry in `FontCatalog.builtInFonts`, letter for letter
   * and without the spaces of the display name: "PressStart2P", not "Press Start 2P". With a
   * different spelling, text that asks for the catalog's family would not find these files.
   */
  readonly family: string;
  /**
   * Ranges within one font may overlap: U+0102 is in both the Latin Extended and the Vietnamese
   * range of Bangers. Other characters are cut out on purpose of one range, such as the euro sign
   * U+20AC, which is in the Latin list but falls between 20A0-20AB and 20AD-20C0 in the Latin
   * Extended one.
   */
  readonly faces: readonly FontFile[];
}

/**
 * The entries stand in the order of the catalog's codes 0 to 9, but registration goes by `family`
 * and not by position. The ranges belong to the individual file and should not be copied from one
 * font to another: those of Passero One differ from the rest, with U+2074 in its Latin list and
 * 0100-02AF in place of 0100-02BA in its Latin Extended one. A new font needs its imports, an
 * entry here and one in `FontCatalog`.
 */
export const builtInFontFiles: readonly BuiltInFontFiles[] = [
  {
    family: "Audiowide",
    faces: [
      {
        url: Audiowide_latin,
        unicodeRange:
          "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
      },
      {
        url: Audiowide_latin_ext,
        unicodeRange:
          "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
      },
    ],
  },
  {
    family: "Bangers",
    faces: [
      {
        url: Bangers_latin,
        unicodeRange:
          "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
      },
      {
        url: Bangers_latin_ext,
        unicodeRange:
          "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
      },
      {
        url: Bangers_vietnamese,
        unicodeRange:
          "U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB",
      },
    ],
  },
  {
    family: "LibreCaslonDisplay",
    faces: [
      {
        url: LibreCaslonDisplay_latin,
        unicodeRange:
          "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
      },
      {
        url: LibreCaslonDisplay_latin_ext,
        unicodeRange:
          "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
      },
    ],
  },
  {
    family: "MedievalSharp",
    faces: [
      {
        url: MedievalSharp_latin,
        unicodeRange:
          "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
      },
      {
        url: MedievalSharp_latin_ext,
        unicodeRange:
          "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
      },
    ],
  },
  {
    family: "Merienda",
    faces: [
      {
        url: Merienda_latin,
        unicodeRange:
          "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
      },
      {
        url: Merienda_latin_ext,
        unicodeRange:
          "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
      },
      {
        url: Merienda_vietnamese,
        unicodeRange:
          "U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB",
      },
    ],
  },
  {
    family: "NewRocker",
    faces: [
      {
        url: NewRocker_latin,
        unicodeRange:
          "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
      },
      {
        url: NewRocker_latin_ext,
        unicodeRange:
          "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
      },
    ],
  },
  {
    family: "PasseroOne",
    faces: [
      {
        url: PasseroOne_latin,
        unicodeRange:
          "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+2074,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
      },
      {
        url: PasseroOne_latin_ext,
        unicodeRange:
          "U+0100-02AF,U+0304,U+0308,U+0329,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20CF,U+2113,U+2C60-2C7F,U+A720-A7FF",
      },
    ],
  },
  {
    family: "PetitFormalScript",
    faces: [
      {
        url: PetitFormalScript_latin,
        unicodeRange:
          "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
      },
      {
        url: PetitFormalScript_latin_ext,
        unicodeRange:
          "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
      },
    ],
  },
  {
    family: "PressStart2P",
    faces: [
      {
        url: PressStart2P_latin,
        unicodeRange:
          "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
      },
      {
        url: PressStart2P_latin_ext,
        unicodeRange:
          "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
      },
    ],
  },
  {
    family: "TurretRoad",
    faces: [
      {
        url: TurretRoad_latin,
        unicodeRange:
          "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
      },
      {
        url: TurretRoad_latin_ext,
        unicodeRange:
          "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
      },
    ],
  },
];

/**
 * Shared by all callers of `registerBuiltInFonts`; undefined until the first call. It holds the
 * promise rather than a flag, so that each caller can await the same result.
 */
let registered: Promise<void> | undefined;

/**
 * Registers the built-in fonts under the families of the `FontCatalog`, once.
 * The browser fetches each file only when a text needs it.
 */
export function registerBuiltInFonts(): Promise<void> {
  // `??=` runs the function only while nothing is stored, so a second call cannot add the 22 faces
  // again. The outcome of the first call stays for the life of the module, also when that call
  // found no document, so the first call belongs where the document exists. The function contains
  // no `await`, so its body has run to the end before `registerBuiltInFonts` returns.
  registered ??= (async () => {
    // Reading `document` as a property of `globalThis` yields undefined where there is none,
    // whereas the bare name would throw a ReferenceError. The cast makes the property optional, so
    // that the compiler accepts the `?.`.
    const fonts = (globalThis as { document?: Document }).document?.fonts;
    // Without the font loading API nothing is registered and the promise still resolves, so
    // callers need no check of their own. `typeof` is used because it does not throw for a name
    // that is not defined.
    if (typeof FontFace !== "function" || fonts === undefined) return;
    // Two nested loops, because the browser wants one `FontFace` per file and not per font: eight
    // fonts with two files and two fonts with three make 22 faces.
    for (const font of builtInFontFiles) {
      for (const file of font.faces) {
        // The face is added without calling `load()`, which is what leaves the download to the
        // browser; `registerFontBytes` in contrast loads first, to find out whether the bytes are
        // usable. With `display: "swap"` text appears in a fallback font at once and changes over
        // when the file arrives, so a text measured before that may have other widths afterwards.
        fonts.add(
          new FontFace(font.family, `url(${file.url}) format("woff2")`, {
            unicodeRange: file.unicodeRange,
            display: "swap",
          }),
        );
      }
    }
  })();
  // The promise says that the faces are known to the browser, not that their files are loaded.
  // Code that needs the real glyphs, for measuring or drawing on a canvas, has to wait for the
  // font itself.
  return registered;
}
