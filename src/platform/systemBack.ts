/**
 * The system's back action: Escape on a keyboard, the browser's back button,
 * the phone's back button. The app's page stack is its one listener; it tells
 * the service whether there is anything to go back to, so that the browser
 * keeps a history entry to come back from only while there is.
 */
export interface SystemBackButton {
  /** Calls `onBack` for every back request; returns the way to stop. */
  listen(onBack: () => void): () => void;
  /** Whether a back request has something to close (a page over the home screen). */
  setCanGoBack(canGoBack: boolean): void;
}

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

// Below the overlays' handlers (100 and up: an open dialog closes first), above Ionic's own navigation.
const PAGE_BACK_PRIORITY = 99;

/** An open dialog, sheet or menu takes Escape and the browser's back itself. */
const OPEN_OVERLAY =
  "ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden), " +
  "ion-loading:not(.overlay-hidden), ion-picker:not(.overlay-hidden), ion-modal.show-modal";

const GUARD_STATE = "mirelBackGuard";

function isGuard(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD_STATE] === true
  );
}

/**
 * The browser: Escape, Ionic's hardware back event (which a phone build's
 * back button raises), and the history. While a page is open one history
 * entry stands above the app's own, so the browser's back lands on the app
 * instead of leaving it; the entry is put back after every back it absorbs.
 */
export class BrowserSystemBackButton implements SystemBackButton {
  private readonly listeners = new Set<() => void>();
  private canGoBack = false;
  private attached = false;
  /** A history.back() of our own is on its way; its popstate is not a user's back. */
  private ownPop = false;

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    this.attach();
    return () => this.listeners.delete(onBack);
  }

  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
    if (typeof history === "undefined") return;
    if (canGoBack) this.arm();
    else if (isGuard(history.state) && !this.ownPop) {
      // Nothing is left to close: the entry goes, so the next browser back leaves the app as usual.
      this.ownPop = true;
      history.back();
    }
  }

  private arm(): void {
    if (this.ownPop || isGuard(history.state)) return;
    history.pushState({ [GUARD_STATE]: true }, "");
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private overlayOpen(): boolean {
    return document.querySelector(OPEN_OVERLAY) !== null;
  }

  /**
   * A back while a dialog, sheet or menu is open closes that, as Escape does, and never the page under
   * it; one that must stay (a progress dialog) stays. The dialogs take Escape where the focus is.
   */
  private back(): void {
    if (!this.overlayOpen()) {
      this.emit();
      return;
    }
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
  }

  private attach(): void {
    if (this.attached || typeof document === "undefined") return;
    this.attached = true;
    document.addEventListener("ionBackButton", (event) => {
      (event as IonBackButtonEvent).detail.register(PAGE_BACK_PRIORITY, () => this.back());
    });
    document.addEventListener("keydown", (event) => {
      if (event.key !== "Escape" || event.defaultPrevented || this.overlayOpen()) return;
      this.emit();
    });
    window.addEventListener("popstate", (event) => {
      if (this.ownPop) {
        this.ownPop = false;
        if (this.canGoBack) this.arm();
        return;
      }
      if (isGuard(event.state) || !this.canGoBack) return;
      this.back();
      // The back may have been taken by the top page without closing it.
      if (this.canGoBack) this.arm();
    });
  }
}

/** For tests in Node: `press()` is the back button. */
export class FakeSystemBackButton implements SystemBackButton {
  private readonly listeners = new Set<() => void>();
  canGoBack = false;

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
