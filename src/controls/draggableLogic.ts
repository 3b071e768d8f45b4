/**
 * The state of a drag in `DraggableList`, kept apart from the DOM so that its
 * rules can be followed step by step: where the gap opens, where it closes,
 * and what is reported on release.
 */

/** Asks for a callback on the next frame; returns the way to cancel it. */
export type FrameScheduler = (callback: (now: number) => void) => () => void;

export const browserFrames: FrameScheduler = (callback) => {
  const handle = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(handle);
};

export const GAP_ANIMATION_MS = 200;
/** The carried child's extent plus this margin is the gap that opens where it would land. */
export const GAP_MARGIN = 8;
export const LONG_PRESS_MS = 500;
/** A finger that moves this far before the long press has fired is scrolling, not lifting. */
export const TOUCH_SLOP = 10;
/** How close to an edge of the view a carried row makes the list scroll, and how fast (pixels a frame). */
export const EDGE_ZONE = 48;
export const EDGE_SPEED = 12;

/** A value from 0 to 1 that runs forwards or backwards over a fixed time. */
export class Tween {
  value = 0;
  private direction: 1 | -1 = 1;
  private cancel: (() => void) | undefined;
  private started = 0;
  private from = 0;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly durationMs: number,
    private readonly onFrame: () => void,
    private readonly onForwardDone: () => void = () => undefined,
  ) {}

  get isAnimating(): boolean {
    return this.cancel !== undefined;
  }

  /** Whether the last forward run has reached its end (and nothing runs now). */
  get isCompleted(): boolean {
    return !this.isAnimating && this.value >= 1;
  }

  /** Jumps to a value without animating. */
  set(value: number): void {
    this.stop();
    this.value = value;
  }

  forward(from: number): void {
    this.run(from, 1);
  }

  reverse(from: number): void {
    this.run(from, -1);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private run(from: number, direction: 1 | -1): void {
    this.stop();
    this.value = from;
    this.from = from;
    this.direction = direction;
    this.started = -1;
    this.cancel = this.frames((now) => this.tick(now));
    this.onFrame();
  }

  private tick(now: number): void {
    if (this.started < 0) this.started = now;
    const elapsed = (now - this.started) / this.durationMs;
    const target = this.direction === 1 ? 1 : 0;
    const span = Math.abs(target - this.from);
    const next = this.from + this.direction * Math.min(span, elapsed);
    this.value = Math.min(1, Math.max(0, next));
    if (this.value === target) {
      this.cancel = undefined;
      this.onFrame();
      if (this.direction === 1) this.onForwardDone();
      return;
    }
    this.cancel = this.frames((later) => this.tick(later));
    this.onFrame();
  }
}

export interface DragCallbacks {
  onReorder(oldIndex: number, target: number): void;
  onDropInPlace(index: number): void;
}

export class DragState {
  carriedKey: string | undefined;
  carriedSize: number | undefined;
  dragStart = 0;
  ghost = 0;
  current = 0;
  next = 0;
  readonly entrance: Tween;
  readonly ghostAnimation: Tween;

  constructor(
    public callbacks: DragCallbacks,
    private readonly changed: () => void,
    frames: FrameScheduler = browserFrames,
  ) {
    this.entrance = new Tween(frames, GAP_ANIMATION_MS, changed, () => {
      // The gap catches up with the latest item the finger has reached.
      this.requestMove();
      this.changed();
    });
    this.ghostAnimation = new Tween(frames, GAP_ANIMATION_MS, changed);
  }

  /** Reports go to these callbacks from now on. */
  setCallbacks(callbacks: DragCallbacks): void {
    this.callbacks = callbacks;
  }

  get isCarrying(): boolean {
    return this.carriedKey !== undefined;
  }

  get gapExtent(): number {
    return this.carriedSize === undefined ? 0 : this.carriedSize + GAP_MARGIN;
  }

  /** The height of the gap shown before the item at this position. */
  gapBefore(index: number): number {
    if (index === this.current) return this.entrance.value * this.gapExtent;
    if (index === this.ghost) return this.ghostAnimation.value * this.gapExtent;
    return 0;
  }

  startDrag(key: string, index: number, size: number): void {
    this.carriedKey = key;
    this.dragStart = index;
    this.ghost = index;
    this.current = index;
    this.next = index;
    // The gap at the child's own place is open at once, so the list does not move when it vanishes.
    this.entrance.set(1);
    this.ghostAnimation.set(0);
    this.carriedSize = size;
    this.changed();
  }

  /** The carried child entered the area of the item at this position. */
  enter(index: number): void {
    if (!this.isCarrying) return;
    this.next = index;
    this.requestMove();
    this.changed();
  }

  requestMove(): void {
    if (!this.entrance.isCompleted) return;
    this.ghost = this.current;
    if (this.next === this.current) return;
    this.current = this.next;
    this.ghostAnimation.reverse(1);
    this.entrance.forward(0);
  }

  /** The finger let go, wherever it is. */
  endDrag(): void {
    if (!this.isCarrying) return;
    this.drop(this.dragStart, this.current);
  }

  /** Reports a move (or a drop in place) and closes what is left of the gaps quickly. */
  drop(oldIndex: number, target: number): void {
    if (oldIndex === target) this.callbacks.onDropInPlace(oldIndex);
    else this.callbacks.onReorder(oldIndex, target);
    this.ghostAnimation.reverse(0.1);
    this.entrance.reverse(0.1);
    this.carriedKey = undefined;
    this.changed();
  }

  dispose(): void {
    this.entrance.stop();
    this.ghostAnimation.stop();
  }
}

export type MoveKind = "start" | "up" | "down" | "end";

/** The accessibility moves of the child at position i of n, each as (i, target). */
export function accessibilityMoves(index: number, count: number): { kind: MoveKind; target: number }[] {
  const moves: { kind: MoveKind; target: number }[] = [];
  if (index > 0) {
    moves.push({ kind: "start", target: 0 });
    moves.push({ kind: "up", target: index - 1 });
  }
  if (index < count - 1) {
    moves.push({ kind: "down", target: index + 2 });
    moves.push({ kind: "end", target: count });
  }
  return moves;
}

export interface RevealGeometry {
  /** Current scroll offset. */
  offset: number;
  minOffset: number;
  maxOffset: number;
  viewportExtent: number;
  /** The item's leading and trailing edges, in scroll-content coordinates. */
  itemStart: number;
  itemEnd: number;
  /** The margin kept around the item: the gap extent. */
  margin: number;
}

/** Where to scroll so that the item and a gap's margin around it are in view, or undefined when they are. */
export function revealScrollOffset(g: RevealGeometry): number | undefined {
  const top = Math.max(g.minOffset, g.itemStart - g.margin);
  const bottom = Math.min(g.maxOffset, g.itemEnd - g.viewportExtent + g.margin);
  if (g.offset <= top && g.offset >= bottom) return undefined;
  return g.offset < bottom ? bottom : top;
}

/** The ease-in-out cubic curve (0.42, 0, 0.58, 1) at t from 0 to 1. */
export function easeInOutCubic(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then give y(s).
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  return y((low + high) / 2);
}

/**
 * How far the list scrolls in one frame while a carried row is held at
 * `pointer`, in a view from `viewStart` to `viewEnd` (same coordinates):
 * nothing outside the edge zones, faster the deeper the finger is in one,
 * up to twice the base speed at the edge and beyond it.
 */
export function edgeScrollStep(pointer: number, viewStart: number, viewEnd: number): number {
  const zone = Math.min(EDGE_ZONE, (viewEnd - viewStart) / 4);
  if (zone <= 0) return 0;
  const depth = (into: number) => Math.min(1, into / zone);
  const speed = (into: number) => Math.round(EDGE_SPEED * (0.5 + 1.5 * depth(into)));
  if (pointer < viewStart + zone) return -speed(viewStart + zone - pointer);
  if (pointer > viewEnd - zone) return speed(pointer - (viewEnd - zone));
  return 0;
}

/**
 * Where the rows of a list stand while a row is carried, relative to the
 * list at rest: the carried row takes no room, and each open gap pushes the
 * rows from its position on down by its height.
 */
export interface DragLayout {
  /** The carried row's position, while one is carried. */
  readonly carried: number | undefined;
  readonly carriedSize: number;
  /** The open gaps: the position before which each opens, and its height. */
  readonly gaps: readonly { readonly position: number; readonly height: number }[];
}

export const restingLayout: DragLayout = { carried: undefined, carriedSize: 0, gaps: [] };

/** The layout of the drag as it stands. */
export function dragLayoutOf(state: DragState): DragLayout {
  const gaps: { position: number; height: number }[] = [];
  for (const position of state.current === state.ghost ? [state.current] : [state.current, state.ghost]) {
    const height = state.gapBefore(position);
    if (height > 0) gaps.push({ position, height });
  }
  if (!state.isCarrying && gaps.length === 0) return restingLayout;
  return {
    carried: state.isCarrying ? state.dragStart : undefined,
    carriedSize: state.isCarrying ? (state.carriedSize ?? 0) : 0,
    gaps,
  };
}

/** How far the area of position i (its gap first, then its row) moves down from where it rests. */
export function areaShift(layout: DragLayout, index: number): number {
  let shift = layout.carried !== undefined && index > layout.carried ? -layout.carriedSize : 0;
  for (const gap of layout.gaps) if (gap.position < index) shift += gap.height;
  return shift;
}

/** How far the row at position i moves down from where it rests: its area's shift and its own gap. */
export function rowShift(layout: DragLayout, index: number): number {
  let shift = areaShift(layout, index);
  for (const gap of layout.gaps) if (gap.position === index) shift += gap.height;
  return shift;
}

/**
 * The position whose area holds the point `y` of the list: the last one
 * whose area starts at or above it, position `count` (after the last row)
 * for everything below the rows, 0 for everything above them. `restingStart`
 * gives where the row at a position starts at rest, and the list's end at
 * position `count`.
 */
export function positionAt(
  y: number,
  count: number,
  restingStart: (index: number) => number,
  layout: DragLayout,
): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (restingStart(middle) + areaShift(layout, middle) <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}
