/**
 * Where a tour step's ring goes: a circle around the highlighted control,
 * kept whole on the screen. Plain geometry, without the DOM.
 */

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Ring {
  centerX: number;
  centerY: number;
  radius: number;
}

/** Room between the control and its ring, where the screen allows it. */
export const RING_PADDING = 12;

/** How far the ring's pulse reaches beyond its circle. */
export const RING_PULSE_REACH = 10;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The ring of a control, pulse included, inside a screen of the given size.
 * Centred on the control with some room around it; where the control stands
 * by an edge, the room shrinks on all sides down to the control's own size
 * (the ring is drawn inside it there), and only a control that itself runs
 * past an edge has its ring moved in, so that nothing of the ring is cut off.
 */
export function tourRing(box: Box, screen: { width: number; height: number }): Ring {
  const half = Math.max(box.width, box.height) / 2;
  const largest = Math.max(0, Math.min(screen.width, screen.height) / 2 - RING_PULSE_REACH);
  const wanted = Math.min(half + RING_PADDING, largest);
  const least = Math.min(half, wanted);
  const edge = least + RING_PULSE_REACH;
  const centerX = clamp(box.left + box.width / 2, edge, screen.width - edge);
  const centerY = clamp(box.top + box.height / 2, edge, screen.height - edge);
  const room = Math.min(centerX, screen.width - centerX, centerY, screen.height - centerY) - RING_PULSE_REACH;
  return { centerX, centerY, radius: clamp(room, least, wanted) };
}
