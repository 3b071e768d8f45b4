/*
 * Checks the arithmetic of a drag without a screen. `DragState` receives its frames from a clock
 * that the test moves by hand, so gap heights can be read at exact moments of an animation.
 * Pointer moves are played as `enter` calls, and a drop is judged by which of the two callbacks it
 * reaches. The later groups test pure functions for accessible moves, scrolling and row positions;
 * the layout they use is either taken from a running drag or written out by hand.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DragState,
  GAP_MARGIN,
  accessibilityMoves,
  dragLayoutOf,
  easeInOutCubic,
  edgeScrollStep,
  positionAt,
  restingLayout,
  rowShift,
  revealScrollOffset,
  type FrameScheduler,
} from "./draggableLogic";

/** Frames that advance only when the test says so. */
function manualFrames() {
  let now = 0;
  let queue: ((time: number) => void)[] = [];
  const frames: FrameScheduler = (callback) => {
    queue.push(callback);
    return () => {
      queue = queue.filter((queued) => queued !== callback);
    };
  };
  const advance = (ms: number) => {
    const end = now + ms;
    while (now < end) {
      // Steps are 16 ms with a shorter last one: 250 ms gives fifteen full frames up to 240, then
      // one at 250.
      now = Math.min(end, now + 16);
      const due = queue;
      // The queue is emptied before the callbacks run, so a frame requested from within a callback
      // waits for the next step.
      queue = [];
      for (const callback of due) callback(now);
    }
  };
  return { frames, advance };
}

function dragState() {
  const clock = manualFrames();
  const onReorder = vi.fn();
  const onDropInPlace = vi.fn();
  const state = new DragState({ onReorder, onDropInPlace }, () => undefined, clock.frames);
  return { state, onReorder, onDropInPlace, advance: clock.advance };
}

describe("DraggableList drag state", () => {
  it("reports a long press released in place as a drop in place", () => {
    const { state, onReorder, onDropInPlace } = dragState();
    state.startDrag("c", 2, 40);
    // The gap at the starting place is fully open at once, with no frame run, so the list does not
    // jump when the row is lifted out.
    expect(state.gapBefore(2)).toBe(40 + GAP_MARGIN);
    state.endDrag();
    expect(onDropInPlace).toHaveBeenCalledWith(2);
    expect(onReorder).not.toHaveBeenCalled();
    expect(state.isCarrying).toBe(false);
  });

  it("reports the position before which the carried child lands", () => {
    const { state, onReorder, advance } = dragState();
    state.startDrag("a", 0, 40);
    state.enter(1);
    // A gap takes 200 ms, so 250 lets it finish before the next item is entered.
    advance(250);
    state.enter(2);
    advance(250);
    expect(state.current).toBe(2);
    expect(state.gapBefore(2)).toBe(48);
    expect(state.gapBefore(1)).toBe(0);
    state.endDrag();
    // The 2 is a position in the list before the move: the child lands before the old index 2, not
    // at index 2.
    expect(onReorder).toHaveBeenCalledWith(0, 2);
  });

  it("reports an upward move as (old, target)", () => {
    const { state, onReorder, advance } = dragState();
    state.startDrag("d", 3, 40);
    state.enter(2);
    advance(250);
    state.enter(1);
    advance(250);
    state.endDrag();
    expect(onReorder).toHaveBeenCalledWith(3, 1);
  });

  it("opens one gap while the other closes, over 200 ms", () => {
    const { state, advance } = dragState();
    state.startDrag("a", 0, 40);
    state.enter(1);
    // Six frames, less than half of the 200 ms, so both gaps must be partly open.
    advance(96);
    const opening = state.gapBefore(1);
    const closing = state.gapBefore(0);
    expect(opening).toBeGreaterThan(0);
    expect(opening).toBeLessThan(48);
    expect(closing).toBeGreaterThan(0);
    advance(200);
    expect(state.gapBefore(1)).toBe(48);
    expect(state.gapBefore(0)).toBe(0);
  });

  it("catches up with the last item reached when the finger moves faster than the gap", () => {
    const { state, onReorder, advance } = dragState();
    state.startDrag("a", 0, 40);
    state.enter(1);
    state.enter(2);
    state.enter(3);
    expect(state.current).toBe(1); // the gap is still on its way to 1
    advance(250);
    // Only the latest item reached is remembered. The gap goes from 1 straight to 3 without
    // opening at 2, and needs another 250 ms to stand fully open there.
    expect(state.current).toBe(3);
    advance(250);
    expect(state.gapBefore(3)).toBe(48);
    state.endDrag();
    expect(onReorder).toHaveBeenCalledWith(0, 3);
  });

  it("closes what is left of the gaps quickly after a drop", () => {
    const { state, advance } = dragState();
    state.startDrag("b", 1, 40);
    state.enter(2);
    advance(250);
    state.endDrag();
    // Right at the drop the gap falls to a tenth, 48 to 4.8, and the rest closes within the next
    // 40 ms.
    expect(state.gapBefore(2)).toBeCloseTo(4.8);
    advance(40);
    expect(state.gapBefore(2)).toBe(0);
  });
});

describe("accessibility moves", () => {
  // Targets are positions to land before, as for a drop. Child 1 moves down with target 3, because
  // 2 is the place just after itself, and "end" is the count, 4. Moves that would change nothing
  // are left out, so a single child has none.
  it.each([
    [
      1,
      4,
      [
        ["start", 0],
        ["up", 0],
        ["down", 3],
        ["end", 4],
      ],
    ],
    [
      0,
      4,
      [
        ["down", 2],
        ["end", 4],
      ],
    ],
    [
      3,
      4,
      [
        ["start", 0],
        ["up", 2],
      ],
    ],
    [0, 1, []],
  ])("child %d of %d", (index, count, expected) => {
    expect(accessibilityMoves(index, count).map((m) => [m.kind, m.target])).toEqual(expected);
  });
});

describe("scroll to reveal", () => {
  const geometry = { minOffset: 0, maxOffset: 1000, viewportExtent: 400, margin: 48 };
  // The item should keep 48 from the edge it was hidden behind. Below the view that gives 480 + 48
  // - 400 = 128, above it 300 - 48 = 252. Results are held within the scroll range: -48 becomes 0
  // and 1048 becomes 1000. Undefined means no scrolling is needed.
  it.each([
    ["an item in view", 100, 200, 260, undefined],
    ["an item below the view", 0, 420, 480, 128],
    ["an item above the view", 500, 300, 360, 252],
    ["the first item at the top", 20, 0, 60, 0],
    ["the last item near the end", 500, 1350, 1400, 1000],
  ])("%s", (_case, offset, itemStart, itemEnd, expected) => {
    expect(revealScrollOffset({ ...geometry, offset, itemStart, itemEnd })).toBe(expected);
  });

  it("eases in and out", () => {
    expect(easeInOutCubic(0)).toBe(0);
    expect(easeInOutCubic(1)).toBe(1);
    expect(easeInOutCubic(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOutCubic(0.1)).toBeLessThan(0.1);
    expect(easeInOutCubic(0.9)).toBeGreaterThan(0.9);
  });
});

describe("DraggableList layout while a row is carried", () => {
  // Four rows of 40 at rest: 0, 40, 80, 120; the list ends at 160.
  const start = (index: number) => index * 40;

  it("takes the carried row's room and opens the gap where it would land", () => {
    const { state, advance } = dragState();
    state.startDrag("b", 1, 40);
    state.enter(3);
    advance(250);
    const layout = dragLayoutOf(state);
    expect(layout.carried).toBe(1);
    // Row 2 moves up by the 40 the carried row gave up. Row 3 does too, but the gap of 48 before
    // it pushes it down, leaving 8. Index 4 stands for the end of the list, which is therefore 8
    // longer.
    expect([0, 1, 2, 3, 4].map((index) => rowShift(layout, index))).toEqual([0, 0, -40, 8, 8]);
    state.endDrag();
    advance(250);
    // Compared by identity: once the gaps have closed, the shared resting object itself is
    // returned.
    expect(dragLayoutOf(state)).toBe(restingLayout);
  });

  // Row 3 stands at 120 - 40 + 48 = 128, so the gap covers 80 to 128 and a finger at 95 means
  // position 3. At 50 it is over row 2. Above the list gives 0, below the last row the count, 4.
  it.each([
    [-30, 0],
    [20, 0],
    [50, 2],
    [95, 3],
    [200, 4],
  ])("finds the finger at %i over position %i", (y, position) => {
    // Row 1 carried and the gap open before row 3: rows 0, 2 and 3 stand at 0, 40 and 128.
    const layout = { carried: 1, carriedSize: 40, gaps: [{ position: 3, height: 48 }] };
    expect(positionAt(y, 4, start, layout)).toBe(position);
  });

  // The sign gives the direction, negative towards the start. Beyond the edge the speed stops
  // growing, so 900 scrolls as fast as 800.
  it("scrolls near an edge only, faster the deeper the finger is in it", () => {
    expect(edgeScrollStep(400, 0, 800)).toBe(0);
    expect(edgeScrollStep(40, 0, 800)).toBeLessThan(0);
    expect(edgeScrollStep(780, 0, 800)).toBeGreaterThan(edgeScrollStep(760, 0, 800));
    expect(edgeScrollStep(900, 0, 800)).toBe(edgeScrollStep(800, 0, 800));
  });
});
