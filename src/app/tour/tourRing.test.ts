import { describe, expect, it } from "vitest";
import { RING_PADDING, RING_PULSE_REACH, tourRing, type Box } from "./tourRing";

const phone = { width: 390, height: 844 };

/** How far the ring with its pulse runs past each edge, and whether it still holds the control's centre. */
function fit(box: Box, screen = phone) {
  const ring = tourRing(box, screen);
  const reach = ring.radius + RING_PULSE_REACH;
  return {
    ring,
    inside:
      ring.centerX - reach >= 0 &&
      ring.centerY - reach >= 0 &&
      ring.centerX + reach <= screen.width &&
      ring.centerY + reach <= screen.height,
  };
}

describe("tourRing", () => {
  it("centres the ring on a control with room around it away from the edges", () => {
    expect(fit({ left: 100, top: 300, width: 56, height: 40 })).toEqual({
      ring: { centerX: 128, centerY: 320, radius: 28 + RING_PADDING },
      inside: true,
    });
  });

  it.each<[string, Box, { centerX: number; centerY: number; radius: number }]>([
    // The add button near the right edge: the room goes, the ring is the button's own circle.
    [
      "a button 10 from the right edge",
      { left: 324, top: 700, width: 56, height: 56 },
      { centerX: 352, centerY: 728, radius: 28 },
    ],
    // An icon 12 from the left edge: the room shrinks to what the pulse leaves.
    [
      "an icon 12 from the left edge",
      { left: 12, top: 650, width: 32, height: 32 },
      { centerX: 28, centerY: 666, radius: 18 },
    ],
    // A tab 14 from the bottom: only as much room as fits.
    [
      "a tab by the bottom edge",
      { left: 20, top: 790, width: 40, height: 40 },
      { centerX: 40, centerY: 810, radius: 24 },
    ],
    // A control that runs past the edge itself: its ring moves in to show whole.
    [
      "a control past the left edge",
      { left: -20, top: 300, width: 40, height: 40 },
      { centerX: 30, centerY: 320, radius: 20 },
    ],
  ])("keeps the ring whole for %s", (_name, box, ring) => {
    expect(fit(box)).toEqual({ ring, inside: true });
  });

  it("keeps the ring on a screen smaller than the control", () => {
    const { ring, inside } = fit({ left: 0, top: 0, width: 500, height: 100 }, { width: 300, height: 200 });
    expect(inside).toBe(true);
    expect(ring.radius).toBe(100 - RING_PULSE_REACH);
  });
});
