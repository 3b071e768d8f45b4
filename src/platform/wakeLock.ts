import { platform } from "./index";

/** Keeps the device screen from turning off while a long step or a game runs. */
export interface ScreenWakeLock {
  keepScreenOn(on: boolean): Promise<void>;
}

/**
 * The browser's Screen Wake Lock. The browser drops the lock whenever the page
 * is hidden, so it is asked for again when the page shows while it is wanted.
 * Browsers without the API (or that refuse it) simply let the screen sleep.
 */
export class BrowserWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private listening = false;

  async keepScreenOn(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) {
      this.listen();
      await this.acquire();
    } else {
      const held = this.sentinel;
      this.sentinel = undefined;
      await held?.release().catch(() => undefined);
    }
  }

  private listen(): void {
    if (this.listening || typeof document === "undefined") return;
    this.listening = true;
    document.addEventListener("visibilitychange", () => {
      if (this.wanted && document.visibilityState === "visible") void this.acquire();
    });
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    const api = typeof navigator === "undefined" ? undefined : navigator.wakeLock;
    if (!api) return;
    try {
      const sentinel = await api.request("screen");
      // keepScreenOn(false) may have come while the request was pending.
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
    } catch {
      // Refused (page hidden, battery saver, policy): the screen may sleep.
    }
  }
}

/** Records what was asked, for tests. */
export class FakeWakeLock implements ScreenWakeLock {
  on = false;
  readonly calls: boolean[] = [];

  keepScreenOn(on: boolean): Promise<void> {
    this.on = on;
    this.calls.push(on);
    return Promise.resolve();
  }
}

/** The installed platform's wake lock. */
export function screenWakeLock(): ScreenWakeLock {
  return platform().wakeLock;
}
