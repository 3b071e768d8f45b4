import {
  Children,
  isValidElement,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import { useCurrentLanguageCode } from "../l10n";
import {
  DragState,
  GAP_ANIMATION_MS,
  LONG_PRESS_MS,
  accessibilityMoves,
  easeInOutCubic,
  revealScrollOffset,
  type MoveKind,
} from "./draggableLogic";
import "./controls.css";

export interface DraggableListProps {
  /** The items, each with a key unique among them. */
  children: ReactNode;
  /** The element that scrolls; the list's own when not given. */
  scrollRef?: RefObject<HTMLElement | null>;
  /** The carried child was dropped before the item at `target` (counted in the list as it was). */
  onReorder: (oldIndex: number, target: number) => void;
  /** The child was lifted and put back at its own place. */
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
// A finger that moves this far before the long press has fired is scrolling, not lifting.
const TOUCH_SLOP = 10;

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
  element: HTMLElement;
  /** Where the finger holds the carried image, from its top edge. */
  grabOffset: number;
  left: number;
  width: number;
  top: number;
  /** The last item whose area the finger was in. */
  over: number;
}

/**
 * A list whose items a long press lifts and a release puts down again, with
 * a gap that opens where the item would land and an automatic scroll that
 * keeps the gap in view. The list keeps no order of its own: the owner
 * applies each reported move and renders the children in the new order.
 */
export function DraggableList({
  children,
  scrollRef,
  onReorder,
  onDropInPlace,
  className,
  style,
}: DraggableListProps) {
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
  const pressRef = useRef<Press | undefined>(undefined);
  const carryRef = useRef<Carry | undefined>(undefined);
  const scrollingRef = useRef(false);
  // The release that ends a carry must not also count as a tap on the item.
  const suppressClickRef = useRef(false);
  const language = useCurrentLanguageCode();
  const labels = MOVE_LABELS[language] ?? MOVE_LABELS.en!;

  const items = Children.toArray(children).filter(isValidElement) as ReactElement[];
  const count = items.length;

  useEffect(() => () => drag.dispose(), [drag]);

  const scroller = (): HTMLElement | null => scrollRef?.current ?? ownScrollRef.current;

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

  const scrollToReveal = (index: number) => {
    const view = scroller();
    const item = view?.querySelector<HTMLElement>(`[data-drag-position="${index}"]`);
    if (!view || !item || scrollingRef.current) return;
    const viewBox = view.getBoundingClientRect();
    const itemBox = item.getBoundingClientRect();
    const itemStart = itemBox.top - viewBox.top + view.scrollTop;
    const target = revealScrollOffset({
      offset: view.scrollTop,
      minOffset: 0,
      maxOffset: Math.max(0, view.scrollHeight - view.clientHeight),
      viewportExtent: view.clientHeight,
      itemStart,
      itemEnd: itemStart + itemBox.height,
      margin: drag.gapExtent,
    });
    if (target === undefined) return;
    scrollingRef.current = true;
    const from = view.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / GAP_ANIMATION_MS);
      view.scrollTop = from + (target - from) * easeInOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
      else {
        scrollingRef.current = false;
        render();
      }
    };
    requestAnimationFrame(step);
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
      element.setPointerCapture(press.pointerId);
    } catch {
      // The pointer is already gone; the release handler ends the drag.
    }
    carryRef.current = {
      pointerId: press.pointerId,
      element,
      grabOffset: press.startY - box.top,
      left: box.left - hostBox.left,
      width: box.width,
      top: box.top - hostBox.top,
      over: press.index,
    };
    setCarried({ top: box.top - hostBox.top, left: box.left - hostBox.left, width: box.width });
    drag.startDrag(press.key, press.index, box.height);
  };

  const onPointerDown = (event: ReactPointerEvent, key: string, index: number) => {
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
  };

  const positionUnder = (x: number, y: number): number | undefined => {
    const found = document.elementFromPoint(x, y)?.closest<HTMLElement>("[data-drag-position]");
    if (!found || !hostRef.current?.contains(found)) return undefined;
    return Number(found.dataset.dragPosition);
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const press = pressRef.current;
    if (press && event.pointerId === press.pointerId) {
      if (Math.hypot(event.clientX - press.startX, event.clientY - press.startY) > TOUCH_SLOP) cancelPress();
      return;
    }
    const carry = carryRef.current;
    if (!carry || event.pointerId !== carry.pointerId) return;
    const hostBox = hostRef.current!.getBoundingClientRect();
    carry.top = event.clientY - hostBox.top - carry.grabOffset;
    setCarried({ top: carry.top, left: carry.left, width: carry.width });
    const over = positionUnder(event.clientX, event.clientY);
    if (over !== undefined && over !== carry.over) {
      carry.over = over;
      drag.enter(over);
      scrollToReveal(over);
    }
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    if (pressRef.current?.pointerId === event.pointerId) cancelPress();
    const carry = carryRef.current;
    if (!carry || event.pointerId !== carry.pointerId) return;
    carryRef.current = undefined;
    setCarried(undefined);
    drag.endDrag();
  };

  useLayoutEffect(() => cancelPress, []);

  const carriedItem = drag.isCarrying
    ? items.find((item) => String(item.key) === drag.carriedKey)
    : undefined;

  const wrap = (content: ReactNode, key: string, position: number, isEnd: boolean) => {
    const carried = !isEnd && drag.carriedKey === key;
    const gap = drag.gapBefore(position);
    return (
      <div
        key={key}
        data-drag-position={position}
        role={isEnd ? undefined : "listitem"}
        className="mirel-drag-wrapper"
      >
        {gap > 0 ? <div className="mirel-drag-gap" style={{ height: gap }} aria-hidden="true" /> : null}
        {isEnd ? (
          <div data-drag-end={END_KEY} style={{ height: 0, width: "100%" }} />
        ) : (
          <div
            data-drag-item={key}
            className="mirel-drag-item"
            onPointerDown={(event) => onPointerDown(event, key, position)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onContextMenu={(event) => event.preventDefault()}
            style={carried ? { height: 0, overflow: "hidden", visibility: "hidden" } : undefined}
          >
            {content}
            <div className="mirel-sr-only">
              {accessibilityMoves(position, count).map((move) => (
                <button key={move.kind} type="button" onClick={() => drag.drop(position, move.target)}>
                  {labels[move.kind]}
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
    );
  };

  return (
    <div
      ref={hostRef}
      className={["mirel-drag-host", className ?? ""].join(" ")}
      style={style}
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
        role="list"
        style={scrollRef ? { overflow: "visible", height: "auto" } : undefined}
      >
        {items.map((item, position) => wrap(item, String(item.key), position, false))}
        {wrap(null, END_KEY, count, true)}
      </div>
      {carried && carriedItem ? (
        <div
          className="mirel-drag-carried"
          aria-hidden="true"
          style={{ top: carried.top, left: carried.left, width: carried.width }}
        >
          {carriedItem}
        </div>
      ) : null}
    </div>
  );
}
