/**
 * The font of every text in the message, speaker, choice and input boxes,
 * from the GUI style's font index: a built-in font for 0 to 9, the novel's
 * own font for -1, the default text font otherwise.
 */

import { CUSTOM_FONT_CODE, FontCatalog } from "../../model/fonts";
import type { NovelGuiStyle } from "../../model/guiStyle";

/** The family a box text uses, or null for the default text font. */
export function fontFamilyOf(
  index: number | null | undefined,
  customFamily: string | null = FontCatalog.customFamily,
): string | null {
  if (index === CUSTOM_FONT_CODE) return customFamily;
  return FontCatalog.builtIn(index)?.family ?? null;
}

export function fontSizeFactorOf(index: number | null | undefined): number {
  return FontCatalog.builtIn(index)?.sizeFactor ?? 1.0;
}

export function fontLineHeightOf(index: number | null | undefined): number {
  return FontCatalog.builtIn(index)?.lineHeightFactor ?? 1.0;
}

export interface BoxFont {
  /** CSS font-family list; the app's default text font follows the chosen family. */
  fontFamily: string | undefined;
  /** Pixels. */
  fontSize: number;
  /** Pixels. */
  lineHeight: number;
}

/** Font of the box texts at a stage scale: size `fontSize` x scale x size factor, line height factor x size. */
export function boxFontOf(
  style: Pick<NovelGuiStyle, "fontFamily" | "fontSize">,
  scale: number,
  customFamily?: string | null,
): BoxFont {
  const family = fontFamilyOf(
    style.fontFamily,
    customFamily === undefined ? FontCatalog.customFamily : customFamily,
  );
  const fontSize = style.fontSize * scale * fontSizeFactorOf(style.fontFamily);
  return {
    fontFamily: family === null ? undefined : `"${family.replace(/["\\]/g, "")}", sans-serif`,
    fontSize,
    lineHeight: fontLineHeightOf(style.fontFamily) * fontSize,
  };
}
