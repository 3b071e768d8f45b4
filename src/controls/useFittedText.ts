import { useLayoutEffect, type RefObject } from "react";

export interface FittedTextOptions {
  /** The type size the box is drawn at when its text fits; the size the box inherits when not given. */
  readonly fontSize?: number;
  /** The smallest share of that size the type may take. */
  readonly minScale?: number;
}

/** Whether the box shows all it holds: nothing runs past its right or bottom edge. */
function fits(box: HTMLElement): boolean {
  return box.scrollWidth <= box.clientWidth + 1 && box.scrollHeight <= box.clientHeight + 1;
}

/** The largest type size between the smallest allowed and `size` at which the box shows all its text. */
function fit(box: HTMLElement, size: number | undefined, minScale: number): void {
  box.style.fontSize = size === undefined ? "" : `${size}px`;
  if (fits(box)) return;
  const full = size ?? parseFloat(getComputedStyle(box).fontSize);
  if (!(full > 0)) return;
  let small = full * minScale;
  box.style.fontSize = `${small}px`;
  // Even the smallest type runs over: it stays at that, and the box cuts the rest.
  if (!fits(box)) return;
  let large = full;
  for (let step = 0; step < 7; step++) {
    const middle = (small + large) / 2;
    box.style.fontSize = `${middle}px`;
    if (fits(box)) small = middle;
    else large = middle;
  }
  box.style.fontSize = `${Math.floor(small * 10) / 10}px`;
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
    const refit = () => fit(element, fontSize, minScale);
    refit();
    const resized = new ResizeObserver(refit);
    resized.observe(element);
    const changed = new MutationObserver(refit);
    changed.observe(element, { childList: true, characterData: true, subtree: true });
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener("loadingdone", refit);
    return () => {
      resized.disconnect();
      changed.disconnect();
      fonts?.removeEventListener("loadingdone", refit);
    };
  }, [box, fontSize, minScale]);
}
