import {
  memo,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { useCurrentLanguageCode } from "../l10n";
import {
  DragState,
  GAP_ANIMATION_MS,
  LONG_PRESS_MS,
  TOUCH_SLOP,
  accessibilityMoves,
  dragLayoutOf,
  easeInOutCubic,
  edgeScrollStep,
  positionAt,
  revealScrollOffset,
  rowShift,
  type MoveKind,
} from "./draggableLogic";
import { useRowWindow } from "./virtualRows";
import "./controls.css";

export interface DraggableListProps<T> {
  /** The items in their order. */
  items: readonly T[];
  /** A key for each item, unique among them and kept while the item lives. */
  keyOf: (item: T) => string;
  /** Draws the item at its position. */
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * Changes whenever `renderItem` would draw an item that is still at its
   * place differently (it was changed in place, or what the rows show around
   * it changed); the rows on screen are then drawn again. A row is otherwise
   * drawn again only when its item or its position changes.
   */
  version?: string | number;
  /** The height a row is expected to have before it is measured. */
  estimateSize?: number;
  /** Empty space after the last row. */
  paddingEnd?: number;
  /** The element that scrolls; the list's own when not given. */
  scrollRef?: RefObject<HTMLElement | null>;
  /** The carried item was dropped before the item at `target` (counted in the list as it was). */
  onReorder: (oldIndex: number, target: number) => void;
  /** The item was lifted and put back at its own place. */
  onDropInPlace: (index: number) => void;
  className?: string;
  style?: CSSProperties;
}

// The move labels of a reorderable list, in the interface languages.
const MOVE_LABELS: Record<string, Record<MoveKind, string>> = {
  en: { start: "Move to the start", up: "Move up", down: "Move down", end: "Move to the end" },
  ja: { start: "先頭に移動", up: "上に移動", down: "下に移動", end: "最後に移動" },
  es: {
    start: "Mover al principio",
    up: "Mover hacia arriba",
    down: "Mover hacia abajo",
    end: "Mover al final",
  },
  pt: {
    start: "Mover para o início",
    up: "Mover para cima",
    down: "Mover para baixo",
    end: "Mover para o final",
  },
  vi: {
    start: "Di chuyển về đầu danh sách",
    up: "Di chuyển lên",
    down: "Di chuyển xuống",
    end: "Di chuyển xuống cuối danh sách",
  },
};

const END_KEY = "DraggableList - End Widget";
const DEFAULT_ROW_HEIGHT = 56;

interface Press {
  pointerId: number;
  key: string;
  index: number;
  startX: number;
  startY: number;
  timer: ReturnType<typeof setTimeout>;
}

interface Carry {
  pointerId: number;
  /** Where the finger holds the carried image, from its top edge. */
  grabOffset: number;
  left: number;
  width: number;
  /** The finger, in the page. */
  clientY: number;
  /** The last position whose area the finger was in. */
  over: number;
  /** The frame of the scroll at the edges. */
  frame: number;
  /** Whether the list scrolls at an edge now; the gap is then not revealed on its own. */
  atEdge: boolean;
}

/** What the rows hand back to their list; held in a ref, so that the rows need not redraw for new handlers. */
interface RowEvents {
  press(event: ReactPointerEvent, key: string, index: number): void;
  move(index: number, kind: MoveKind): void;
}

/** The moves offered on the row at `index`: none up from the first, none down from the last. */
function movesOf(index: number, last: boolean): MoveKind[] {
  const moves: MoveKind[] = [];
  if (index > 0) moves.push("start", "up");
  if (!last) moves.push("down", "end");
  return moves;
}

/**
 * A list whose items a long press lifts and a release puts down again, with
 * a gap that opens where the item would land and an automatic scroll that
 * keeps the gap in view and runs while the finger is held near an edge. Only
 * the rows on screen (and a few beyond) are drawn. The list keeps no order of
 * its own: the owner applies each reported move and gives the items in the
 * new order.
 */
export function DraggableList<T>({
  items,
  keyOf,
  renderItem,
  version = 0,
  estimateSize = DEFAULT_ROW_HEIGHT,
  paddingEnd = 0,
  scrollRef,
  onReorder,
  onDropInPlace,
  className,
  style,
}: DraggableListProps<T>) {
  const [, render] = useReducer((count: number) => count + 1, 0);
  const [drag] = useState(() => new DragState({ onReorder, onDropInPlace }, render));
  // The drag reports to the callbacks of the latest render.
  useLayoutEffect(() => {
    drag.setCallbacks({ onReorder, onDropInPlace });
  });
  // Where the carried image is drawn, in the host's coordinates.
  const [carried, setCarried] = useState<{ top: number; left: number; width: number } | undefined>(undefined);
  const hostRef = useRef<HTMLDivElement>(null);
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const pressRef = useRef<Press | undefined>(undefined);
  const carryRef = useRef<Carry | undefined>(undefined);
  const revealRef = useRef<number | undefined>(undefined);
  const followRef = useRef<{ key: string; kind: MoveKind } | undefined>(undefined);
  const events = useRef<RowEvents | null>(null);
  // The release that ends a carry must not also count as a tap on the item.
  const suppressClickRef = useRef(false);
  const language = useCurrentLanguageCode();
  const labels = MOVE_LABELS[language] ?? MOVE_LABELS.en!;
  const count = items.length;
  const scroller: RefObject<HTMLElement | null> = scrollRef ?? ownScrollRef;

  // Where the rows start in an outer scroller's content.
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const view = scrollRef?.current;
    const rowsElement = rowsRef.current;
    if (!view || !rowsElement) return;
    const margin =
      rowsElement.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
    setScrollMargin((current) => (Math.abs(current - margin) < 1 ? current : margin));
  }, [scrollRef, count]);

  const rows = useRowWindow({
    count,
    scroller,
    estimateSize,
    keyOf: (index) => keyOf(items[index]!),
    paddingEnd,
    scrollMargin,
    // Rows of toolkit items are dear to draw: a screenful and a few more.
    overscan: 3,
  });
  const layout = dragLayoutOf(drag);

  useEffect(() => () => drag.dispose(), [drag]);

  // While an item is carried the page must not scroll under the finger.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const blockScroll = (event: TouchEvent) => {
      if (carryRef.current) event.preventDefault();
    };
    host.addEventListener("touchmove", blockScroll, { passive: false });
    return () => host.removeEventListener("touchmove", blockScroll);
  }, []);

  /** Where the row at a position starts in the list at rest; the list's end for position `count`. */
  const restingStart = (index: number): number => {
    const measured = rows.measurementsCache;
    if (index < count) return (measured[index]?.start ?? index * estimateSize) - scrollMargin;
    const last = measured[count - 1];
    return (last ? last.end : 0) - scrollMargin;
  };
  const restingSize = (index: number): number =>
    index < count ? (rows.measurementsCache[index]?.size ?? estimateSize) : 0;

  const stopReveal = () => {
    if (revealRef.current !== undefined) cancelAnimationFrame(revealRef.current);
    revealRef.current = undefined;
  };

  const scrollToReveal = (index: number) => {
    const view = scroller.current;
    if (!view || revealRef.current !== undefined) return;
    const itemStart = restingStart(index) + rowShift(dragLayoutOf(drag), index) + scrollMargin;
    const target = revealScrollOffset({
      offset: view.scrollTop,
      minOffset: 0,
      maxOffset: Math.max(0, view.scrollHeight - view.clientHeight),
      viewportExtent: view.clientHeight,
      itemStart,
      itemEnd: itemStart + restingSize(index),
      margin: drag.gapExtent,
    });
    if (target === undefined) return;
    const from = view.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / GAP_ANIMATION_MS);
      view.scrollTop = from + (target - from) * easeInOutCubic(t);
      if (t < 1) {
        revealRef.current = requestAnimationFrame(step);
        return;
      }
      revealRef.current = undefined;
      render();
      // The rows moved under a finger that may be resting: see where it is now.
      findOver();
    };
    revealRef.current = requestAnimationFrame(step);
  };

  /** Follows the finger to the position it is over, as the rows stand now. */
  const findOver = () => {
    const carry = carryRef.current;
    const rowsElement = rowsRef.current;
    if (!carry || !rowsElement) return;
    const y = carry.clientY - rowsElement.getBoundingClientRect().top;
    const over = positionAt(y, count, restingStart, dragLayoutOf(drag));
    if (over === carry.over) return;
    carry.over = over;
    drag.enter(over);
    if (!carry.atEdge) scrollToReveal(over);
  };

  /** Scrolls while the finger is held near an edge of the view, a step each frame. */
  const scrollAtEdges = () => {
    const carry = carryRef.current;
    const view = scroller.current;
    if (!carry || !view) return;
    const box = view.getBoundingClientRect();
    const step = edgeScrollStep(carry.clientY, box.top, box.bottom);
    const before = view.scrollTop;
    const room = step < 0 ? before : view.scrollHeight - view.clientHeight - before;
    carry.atEdge = step !== 0 && room > 0;
    if (carry.atEdge) {
      stopReveal();
      view.scrollTop = before + step;
      if (view.scrollTop !== before) findOver();
    }
    carry.frame = requestAnimationFrame(scrollAtEdges);
  };

  const cancelPress = () => {
    const press = pressRef.current;
    if (press) clearTimeout(press.timer);
    pressRef.current = undefined;
  };

  const lift = (press: Press) => {
    pressRef.current = undefined;
    suppressClickRef.current = true;
    const host = hostRef.current;
    const element = host?.querySelector<HTMLElement>(`[data-drag-item="${CSS.escape(press.key)}"]`);
    if (!host || !element) return;
    const hostBox = host.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    try {
      // The host holds the pointer: the carried row may scroll out of the drawn rows.
      host.setPointerCapture(press.pointerId);
    } catch {
      // The pointer is already gone; the release handler ends the drag.
    }
    const carry: Carry = {
      pointerId: press.pointerId,
      grabOffset: press.startY - box.top,
      left: box.left - hostBox.left,
      width: box.width,
      clientY: press.startY,
      over: press.index,
      frame: 0,
      atEdge: false,
    };
    carryRef.current = carry;
    setCarried({ top: box.top - hostBox.top, left: carry.left, width: carry.width });
    drag.startDrag(press.key, press.index, box.height);
    carry.frame = requestAnimationFrame(scrollAtEdges);
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const press = pressRef.current;
    if (press && event.pointerId === press.pointerId) {
      if (Math.hypot(event.clientX - press.startX, event.clientY - press.startY) > TOUCH_SLOP) cancelPress();
      return;
    }
    const carry = carryRef.current;
    if (!carry || event.pointerId !== carry.pointerId) return;
    carry.clientY = event.clientY;
    const hostBox = hostRef.current!.getBoundingClientRect();
    setCarried({ top: event.clientY - hostBox.top - carry.grabOffset, left: carry.left, width: carry.width });
    findOver();
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    if (pressRef.current?.pointerId === event.pointerId) cancelPress();
    const carry = carryRef.current;
    if (!carry || event.pointerId !== carry.pointerId) return;
    cancelAnimationFrame(carry.frame);
    carryRef.current = undefined;
    setCarried(undefined);
    drag.endDrag();
  };

  useLayoutEffect(
    () => () => {
      cancelPress();
      stopReveal();
      if (carryRef.current) cancelAnimationFrame(carryRef.current.frame);
    },
    [],
  );

  useLayoutEffect(() => {
    events.current = {
      press(event, key, index) {
        if (event.button !== 0 || carryRef.current || pressRef.current) return;
        suppressClickRef.current = false;
        const press: Press = {
          pointerId: event.pointerId,
          key,
          index,
          startX: event.clientX,
          startY: event.clientY,
          timer: setTimeout(() => lift(press), LONG_PRESS_MS),
        };
        pressRef.current = press;
      },
      move(index, kind) {
        const move = accessibilityMoves(index, count).find((candidate) => candidate.kind === kind);
        const item = items[index];
        if (!move || item === undefined) return;
        followRef.current = { key: keyOf(item), kind };
        drag.drop(index, move.target);
      },
    };
  });

  // After a move from the row's own controls the row is brought into view, and the focus with it.
  useLayoutEffect(() => {
    const follow = followRef.current;
    if (!follow) return;
    followRef.current = undefined;
    const index = items.findIndex((item) => keyOf(item) === follow.key);
    if (index < 0) return;
    rows.scrollToIndex(index, { align: "auto" });
    let tries = 0;
    const focus = () => {
      const row = hostRef.current?.querySelector<HTMLElement>(`[data-drag-item="${CSS.escape(follow.key)}"]`);
      if (!row) {
        if (++tries < 10) requestAnimationFrame(focus);
        return;
      }
      const buttons = [...row.querySelectorAll<HTMLButtonElement>(".mirel-sr-only button")];
      (buttons.find((button) => button.dataset.move === follow.kind) ?? buttons[0])?.focus();
    };
    requestAnimationFrame(focus);
  });

  const carriedIndex = drag.isCarrying ? drag.dragStart : -1;
  const carriedItem = carriedIndex >= 0 ? items[carriedIndex] : undefined;

  return (
    <div
      ref={hostRef}
      className={["mirel-drag-host", className ?? ""].join(" ")}
      style={style}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!suppressClickRef.current) return;
        suppressClickRef.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <div
        ref={ownScrollRef}
        className="mirel-drag-scroll"
        style={scrollRef ? { overflow: "visible", height: "auto" } : undefined}
      >
        <div
          ref={rowsRef}
          className="mirel-drag-rows"
          role="list"
          style={{ height: Math.max(0, rows.getTotalSize() + rowShift(layout, count)) }}
        >
          {rows.getVirtualItems().map((row) => {
            const key = String(row.key);
            return (
              <DraggableRow
                key={key}
                itemKey={key}
                item={items[row.index]}
                index={row.index}
                last={row.index === count - 1}
                setSize={count}
                top={row.start - scrollMargin + rowShift(layout, row.index)}
                carried={drag.carriedKey === key}
                version={version}
                labels={labels}
                renderItem={renderItem as (item: unknown, index: number) => ReactNode}
                events={events}
                measure={rows.measureElement}
              />
            );
          })}
          <div
            data-drag-end={END_KEY}
            data-drag-position={count}
            className="mirel-drag-end"
            style={{ transform: `translateY(${restingStart(count) + rowShift(layout, count)}px)` }}
          />
        </div>
      </div>
      {carried && carriedItem !== undefined ? (
        <div
          className="mirel-drag-carried"
          aria-hidden="true"
          style={{ top: carried.top, left: carried.left, width: carried.width }}
        >
          {renderItem(carriedItem, carriedIndex)}
        </div>
      ) : null}
    </div>
  );
}

interface RowContentProps {
  itemKey: string;
  item: unknown;
  index: number;
  last: boolean;
  version: string | number;
  labels: Record<MoveKind, string>;
  renderItem: (item: unknown, index: number) => ReactNode;
  events: RefObject<RowEvents | null>;
}

interface DraggableRowProps extends RowContentProps {
  setSize: number;
  top: number;
  carried: boolean;
  measure: (element: Element | null) => void;
}

/** Equal but for the drawing function, which the version stands for. */
function sameRow<P extends RowContentProps>(before: P, after: P): boolean {
  for (const name of Object.keys(after) as (keyof P)[]) {
    if (name !== "renderItem" && before[name] !== after[name]) return false;
  }
  return true;
}

/** A row's place in the list; it moves without drawing its item again. */
const DraggableRow = memo(function DraggableRow({
  setSize,
  top,
  carried,
  measure,
  ...content
}: DraggableRowProps) {
  return (
    <div
      ref={measure}
      data-index={content.index}
      data-drag-position={content.index}
      role="listitem"
      aria-posinset={content.index + 1}
      aria-setsize={setSize}
      className={carried ? "mirel-drag-wrapper mirel-drag-wrapper-carried" : "mirel-drag-wrapper"}
      style={{ transform: `translateY(${top}px)` }}
    >
      <RowContent {...content} />
    </div>
  );
}, sameRow);

/** What a row shows: drawn again only when its item, its position or the list's version changes. */
const RowContent = memo(function RowContent({
  itemKey,
  item,
  index,
  last,
  labels,
  renderItem,
  events,
}: RowContentProps) {
  return (
    <div
      data-drag-item={itemKey}
      className="mirel-drag-item"
      onPointerDown={(event) => events.current?.press(event, itemKey, index)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {renderItem(item, index)}
      <div className="mirel-sr-only">
        {movesOf(index, last).map((kind) => (
          <button key={kind} type="button" data-move={kind} onClick={() => events.current?.move(index, kind)}>
            {labels[kind]}
          </button>
        ))}
      </div>
    </div>
  );
}, sameRow);
