import type { Page } from "playwright-core";

export interface LeavingHighlight {
  /** "completed" or "dismissed". */
  how: string;
  /** The copy's animation, as the style gives it ("0.25s"). */
  duration: string;
  /** How long the copy stood on the screen, in milliseconds. */
  shownFor: number;
}

/**
 * Starts watching for the next highlight that leaves (the fading copy a step
 * leaves behind when it ends); the answer comes once that copy has gone.
 * Start it before the tap that ends the step.
 */
export async function watchLeavingHighlight(page: Page): Promise<() => Promise<LeavingHighlight>> {
  await page.evaluate(() => {
    const found = new Promise<LeavingHighlight>((resolve) => {
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement) || !node.classList.contains("tour-leaving")) continue;
            const started = performance.now();
            const how = node.classList.contains("tour-leaving-completed") ? "completed" : "dismissed";
            const duration = getComputedStyle(node).animationDuration;
            const gone = new MutationObserver(() => {
              if (node.isConnected) return;
              gone.disconnect();
              resolve({ how, duration, shownFor: performance.now() - started });
            });
            gone.observe(document.body, { childList: true });
            observer.disconnect();
          }
        }
      });
      observer.observe(document.body, { childList: true });
    });
    (window as unknown as { leavingHighlight: Promise<LeavingHighlight> }).leavingHighlight = found;
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { leavingHighlight: Promise<LeavingHighlight> }).leavingHighlight,
    );
}
