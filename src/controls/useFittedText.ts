import { useLayoutEffect, type RefObject } from "react";

export interface FittedTextOptions {
  /** The type size the box is drawn at when its text fits; the size the box inherits when not given. */
  readonly fontSize?: number;
  /** The smallest share of that size the type may take. */
  readonly minScale?: number;
}

/**
 * Whether the box shows all it holds: nothing runs past its right or bottom edge, not even by a pixel,
 * which would cut the last letter. The browser tests hold fitted labels to the same rule.
 */
function showsAll(box: HTMLElement): boolean {
  return box.scrollWidth <= box.clientWidth && box.scrollHeight <= box.clientHeight;
}

/**
 * The largest type size between the smallest allowed and `size` at which every box shows all its
 * text; the boxes take it together. Without `size`, the first box's inherited size is the largest.
 */
function fit(boxes: readonly HTMLElement[], size: number | undefined, minScale: number): void {
  const first = boxes[0];
  if (!first) return;
  const setSize = (value: string) => boxes.forEach((box) => (box.style.fontSize = value));
  const allFit = () => boxes.every(showsAll);
  setSize(size === undefined ? "" : `${size}px`);
  if (allFit()) return;
  const full = size ?? parseFloat(getComputedStyle(first).fontSize);
  if (!(full > 0)) return;
  let small = full * minScale;
  setSize(`${small}px`);
  // Even the smallest type runs over: it stays at that, and the box cuts the rest.
  if (!allFit()) return;
  let large = full;
  for (let step = 0; step < 7; step++) {
    const middle = (small + large) / 2;
    setSize(`${middle}px`);
    if (allFit()) small = middle;
    else large = middle;
  }
  setSize(`${Math.floor(small * 10) / 10}px`);
}

/** Fits the boxes again whenever one changes size, its text changes or a font arrives. */
function followFit(boxes: readonly HTMLElement[], refit: () => void): () => void {
  refit();
  const resized = new ResizeObserver(refit);
  const changed = new MutationObserver(refit);
  for (const box of boxes) {
    resized.observe(box);
    changed.observe(box, { childList: true, characterData: true, subtree: true });
  }
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  fonts?.addEventListener("loadingdone", refit);
  return () => {
    resized.disconnect();
    changed.disconnect();
    fonts?.removeEventListener("loadingdone", refit);
  };
}

/**
 * Keeps a label inside the box it is drawn in, in every language: when its
 * text at the box's type size would run past the box (wider than it, or
 * taller once it wraps), the type gets smaller until it fits. The box cuts
 * what overflows (its overflow is hidden) and leaves its font size to this
 * hook; it fits again when it changes size, when its text changes and when a
 * font arrives.
 */
export function useFittedText(box: RefObject<HTMLElement | null>, options: FittedTextOptions = {}): void {
  const { fontSize, minScale = 0.5 } = options;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    return followFit([element], () => fit([element], fontSize, minScale));
  }, [box, fontSize, minScale]);
}

/**
 * Keeps a set of labels that are read together (a menu's buttons) at one type size: the largest at
 * which each of them fits its own box, as `useFittedText` fits one. The boxes are the elements
 * inside `group` that match `selector`, found again when the group's contents change.
 */
export function useFittedTextGroup(
  group: RefObject<HTMLElement | null>,
  selector: string,
  options: FittedTextOptions = {},
): void {
  const { fontSize, minScale = 0.5 } = options;
  useLayoutEffect(() => {
    const element = group.current;
    if (!element) return;
    let boxes: HTMLElement[] = [];
    let stop = () => {};
    const follow = () => {
      const found = [...element.querySelectorAll<HTMLElement>(selector)];
      if (found.length === boxes.length && found.every((box, index) => box === boxes[index])) return;
      stop();
      boxes = found;
      stop = followFit(found, () => fit(found, fontSize, minScale));
    };
    follow();
    // A box added or taken away changes the set itself.
    const regrouped = new MutationObserver(follow);
    regrouped.observe(element, { childList: true, subtree: true });
    return () => {
      regrouped.disconnect();
      stop();
    };
  }, [group, selector, fontSize, minScale]);
}
