/**
 * The on-screen keyboard. A phone build reports its own show and hide
 * events behind `SoftKeyboard`; in a browser the keyboard's coming and going
 * shows only as the visual viewport shrinking and growing back.
 */
export interface SoftKeyboard {
  /** Calls `listener` whenever the keyboard has been hidden; returns the way to stop. */
  onHidden(listener: () => void): () => void;
}

/** How much of the layout height a keyboard takes at the least; smaller changes are bars and zooms. */
const KEYBOARD_MIN_HEIGHT = 120;

export class BrowserSoftKeyboard implements SoftKeyboard {
  onHidden(listener: () => void): () => void {
    const viewport = typeof visualViewport === "undefined" ? null : visualViewport;
    if (!viewport) return () => undefined;
    let shown = false;
    const onResize = () => {
      const covered = innerHeight - viewport.height * viewport.scale;
      if (covered >= KEYBOARD_MIN_HEIGHT) shown = true;
      else if (shown) {
        shown = false;
        listener();
      }
    };
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  }
}

/** For tests: `hide()` plays the keyboard going away. */
export class FakeSoftKeyboard implements SoftKeyboard {
  private readonly listeners = new Set<() => void>();

  onHidden(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hide(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let keyboard: SoftKeyboard = new BrowserSoftKeyboard();

/** A phone build (or a test) puts its own keyboard service in place. */
export function useSoftKeyboard(next: SoftKeyboard): void {
  keyboard = next;
}

export function softKeyboard(): SoftKeyboard {
  return keyboard;
}
