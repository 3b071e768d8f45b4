/**
 * The system's back action: Escape on a keyboard, the browser's back button,
 * the phone's back button. The app's page stack is its one listener; it tells
 * the service whether there is anything to go back to, so that the browser
 * keeps a history entry to come back from only while there is.
 */
export interface SystemBackButton {
  /** Calls `onBack` for every back request; returns the way to stop. */
  listen(onBack: () => void): () => void;
  /**
   * Whether a back request has a page to close (one over the home screen). A dialog, sheet or menu
   * open on its own, over the home screen, counts too: the service itself follows those.
   */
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

/** The overlays that the back action closes, by the name in their events ("ionModalWillPresent", …). */
const OVERLAY_EVENT_NAMES = ["Modal", "Alert", "ActionSheet", "Popover", "Loading", "Picker"];

/**
 * The browser: Escape, Ionic's hardware back event (which a phone build's
 * back button raises), and the history. While a page, a dialog, a sheet or a
 * menu is open one history entry stands above the app's own, so the browser's
 * back lands on the app instead of leaving it; the entry is put back after
 * every back it absorbs, and taken away once nothing is left open.
 */
export class BrowserSystemBackButton implements SystemBackButton {
  private readonly listeners = new Set<() => void>();
  private pagesOpen = false;
  /** The overlays presented and not yet dismissed. */
  private readonly overlays = new Set<EventTarget>();
  private removals: MutationObserver | undefined;
  private attached = false;
  /** A history.back() of our own is on its way; its popstate is not a user's back. */
  private ownPop = false;

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    this.attach();
    return () => this.listeners.delete(onBack);
  }

  setCanGoBack(canGoBack: boolean): void {
    this.pagesOpen = canGoBack;
    this.follow();
  }

  /** Whether a back has something to close. An overlay taken out of the page without its dismissal counts no more. */
  private canGoBack(): boolean {
    for (const overlay of this.overlays) {
      if (!(overlay as Node).isConnected) this.overlays.delete(overlay);
    }
    return this.pagesOpen || this.overlays.size > 0;
  }

  /** Puts the entry up while there is something to close, and takes it away once there is not. */
  private follow(): void {
    if (typeof history === "undefined") return;
    if (this.canGoBack()) this.arm();
    else if (isGuard(history.state) && !this.ownPop) {
      // Nothing is left to close: the entry goes, so the next browser back leaves the app as usual.
      this.ownPop = true;
      history.back();
    }
    this.watchRemovals();
  }

  /**
   * An overlay drawn by a screen that goes away (a page closed under its open sheet) leaves the page
   * without being dismissed: while overlays are open, their removal is watched for, so that no entry
   * stays behind to swallow the next back.
   */
  private watchRemovals(): void {
    if (this.overlays.size === 0 || typeof MutationObserver === "undefined") {
      this.removals?.disconnect();
      this.removals = undefined;
      return;
    }
    if (this.removals !== undefined) return;
    this.removals = new MutationObserver(() => {
      for (const overlay of this.overlays) {
        if (!(overlay as Node).isConnected) {
          this.follow();
          return;
        }
      }
    });
    this.removals.observe(document.body, { childList: true, subtree: true });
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
    for (const name of OVERLAY_EVENT_NAMES) {
      document.addEventListener(`ion${name}WillPresent`, (event) => {
        if (event.target === null) return;
        this.overlays.add(event.target);
        this.follow();
      });
      document.addEventListener(`ion${name}DidDismiss`, (event) => {
        if (event.target === null) return;
        this.overlays.delete(event.target);
        this.follow();
      });
    }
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
        if (this.canGoBack()) this.arm();
        return;
      }
      if (isGuard(event.state) || !this.canGoBack()) return;
      this.back();
      // The back may have been taken by the top page without closing it, or a dialog that must stay
      // stayed; one that closes takes the entry away again once it has gone.
      if (this.canGoBack()) this.arm();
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
