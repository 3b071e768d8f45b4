import type { RefObject } from "react";
import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";

/** Rows drawn beyond each edge of the view, so that a quick scroll shows no gap. */
export const OVERSCAN_ROWS = 6;

export interface RowWindowOptions {
  count: number;
  /** The element that scrolls. */
  scroller: RefObject<HTMLElement | null>;
  /** The height a row is expected to have; rows that are measured keep their own. */
  estimateSize: number;
  /** The key of the row at an index, so that a measured height follows its row through a move. */
  keyOf: (index: number) => string | number;
  /** Empty space after the last row. */
  paddingEnd?: number;
  /** Where the rows start within the scrolled content, when something scrolls above them. */
  scrollMargin?: number;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
}

/**
 * The window of a long list: which of its rows to draw for the scroll offset
 * (those on screen and a few beyond) and where each stands. The long lists
 * of the app share it.
 */
export function useRowWindow({
  count,
  scroller,
  estimateSize,
  keyOf,
  paddingEnd = 0,
  scrollMargin = 0,
  overscan = OVERSCAN_ROWS,
}: RowWindowOptions): Virtualizer<HTMLElement, Element> {
  // The virtualizer keeps its own state outside React's; the rows are drawn from it on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  return useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan,
    getItemKey: keyOf,
    paddingEnd,
    scrollMargin,
    // Rows follow the scroll in the next frame rather than inside the scroll event.
    useFlushSync: false,
    // A row measured while it is hidden (a tab in the background, a component not yet drawn) has no
    // height; it keeps the one it had, or else the estimate, so the rows above the view do not
    // seem to grow all at once when it shows again (each would scroll the view by its height).
    measureElement: (element, entry, instance) => {
      const size = entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height;
      if (size > 0) return size;
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimateSize;
    },
  });
}
