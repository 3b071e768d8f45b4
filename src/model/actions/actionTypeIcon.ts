/**
 * The action type catalogue: how each kind of scene action is drawn wherever
 * actions appear (the editor's list and tile menu, the add-action sheet and
 * its tour steps): one Material Icons glyph and one colour per type. Kept
 * free of React so that the model (`SceneAction.icon`) can hand it out.
 */

export interface ActionTypeIcon {
  /** Ligature of the Material Icons font ("chat"). */
  readonly icon: string;
  /** The colour as 32-bit ARGB, opaque. */
  readonly argb: number;
  /** The same colour as CSS ("#03a9f4"). */
  readonly color: string;
  /** Orange and amber are light: text drawn on them is dark. */
  readonly light: boolean;
}

/** Text drawn on the light type colours instead of white. */
export const DARK_TEXT_ON_LIGHT_TYPE = 0xff573503;

/** A 32-bit ARGB colour as CSS, its alpha dropped or, when given, replaced. */
export function argbToCss(argb: number, alpha?: number): string {
  const hex = (argb & 0xffffff).toString(16).padStart(6, "0");
  if (alpha === undefined) return `#${hex}`;
  return `#${hex}${Math.round(alpha).toString(16).padStart(2, "0")}`;
}

function entry(icon: string, argb: number, light = false): ActionTypeIcon {
  return { icon, argb, color: argbToCss(argb), light };
}

// The 500 shades of the material swatches, and the accent shades for SFX (purple),
// interactive areas (indigo) and request input (pink).
const ACTION_TYPE_ICONS: ReadonlyMap<number, ActionTypeIcon> = new Map<number, ActionTypeIcon>([
  [1, entry("chat", 0xff03a9f4)],
  [2, entry("people", 0xffff9800, true)],
  [3, entry("music_note", 0xffe91e63)],
  [4, entry("landscape", 0xff4caf50)],
  [5, entry("alt_route", 0xff9c27b0)],
  [6, entry("redo", 0xff607d8b)],
  [7, entry("volume_up", 0xffe040fb)],
  [8, entry("hourglass_empty", 0xffffc107, true)],
  [9, entry("movie", 0xff009688)],
  [10, entry("folder", 0xffff5722)],
  [11, entry("touch_app", 0xff536dfe)],
  [12, entry("keyboard", 0xffff4081)],
]);

/** The icon of an action type 1..12; any other type is a programming error. */
export function actionTypeIcon(type: number): ActionTypeIcon {
  const found = ACTION_TYPE_ICONS.get(type);
  if (found === undefined) throw new RangeError(`Unknown scene action type: ${String(type)}`);
  return found;
}

export function actionTypeColor(type: number): number {
  return actionTypeIcon(type).argb;
}
