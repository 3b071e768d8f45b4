/** Geometry and colours of the title menu, as pure functions of the screen and the settings. */

import { volumeOrFull } from "../../model/credits";

export const SIXTEEN_NINTHS = 16 / 9;
export const DESIGN_WIDTH = 640;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The largest box of the given ratio that fits the space, centred in it. */
export function fittedBox(width: number, height: number, ratio: number): Box {
  if (width <= 0 || height <= 0 || !(ratio > 0)) return { left: 0, top: 0, width: 0, height: 0 };
  const boxWidth = Math.min(width, height * ratio);
  const boxHeight = boxWidth / ratio;
  return { left: (width - boxWidth) / 2, top: (height - boxHeight) / 2, width: boxWidth, height: boxHeight };
}

/**
 * The title menu's box: wider than high screens keep their own ratio up to
 * 16:9; narrower ones get a 16:9 box.
 */
export function titleMenuBox(width: number, height: number): Box {
  const ratio = width > height ? Math.min(width / height, SIXTEEN_NINTHS) : SIXTEEN_NINTHS;
  return fittedBox(width, height, ratio);
}

/** Design units per logical pixel of a box (its width over 640). */
export function designScale(boxWidth: number): number {
  return boxWidth / DESIGN_WIDTH;
}

export type TitleArrangement = "row" | "leftColumn" | "rightColumn";

/** 1 is down, 2 is left, anything else is right. */
export function titleArrangement(textPosition: number | null | undefined): TitleArrangement {
  if (textPosition === 1) return "row";
  if (textPosition === 2) return "leftColumn";
  return "rightColumn";
}

export interface TitleColors {
  /** CSS colours of the shimmer. */
  readonly base: string;
  readonly highlight: string;
}

/** 1 is black text with a dark grey glint; anything else is white with a light grey one. */
export function titleColors(textColor: number | null | undefined): TitleColors {
  return textColor === 1
    ? { base: "#000000", highlight: "#212121" }
    : { base: "#ffffff", highlight: "#d6d6d6" };
}

/** The button's plate: black at 87 %, under the label whatever the shimmer does. */
export const TITLE_PLATE_COLOR = "rgba(0, 0, 0, 0.87)";

/**
 * The shimmer's gradient, base, base, highlight, base, base at 0, 35, 50, 65
 * and 100 %, from the top-left corner towards the middle of the right edge.
 * It paints the label alone: a plate painted with it too would turn white
 * under a white label, and no title could be read.
 */
export function shimmerGradient(colors: TitleColors): string {
  const { base, highlight } = colors;
  return `linear-gradient(100deg, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`;
}

/** Title music volume: a start screen without a stored volume plays at full volume. */
export const titleMusicVolume = volumeOrFull;

export const TITLE_BUTTON_WIDTH = 156;
export const TITLE_BUTTON_HEIGHT = 64;
export const TITLE_BUTTON_FONT_SIZE = 20;
export const TITLE_BUTTON_PADDING = 10;
