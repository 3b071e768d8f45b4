import { platform } from "./index";

/** The device orientations an app can ask for. */
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** The system bars: "top" the status bar, "bottom" the navigation bar. */
export type SystemOverlay = "top" | "bottom";

export const LANDSCAPE: readonly DeviceOrientation[] = ["landscapeRight", "landscapeLeft"];
export const PORTRAIT: readonly DeviceOrientation[] = ["portraitUp", "portraitDown"];
export const ALL_SYSTEM_OVERLAYS: readonly SystemOverlay[] = ["top", "bottom"];

/**
 * The device's orientation and system bars. A phone build turns the screen
 * and hides the status and navigation bars; the browser can only lock the
 * orientation in full screen and leave or enter full screen. A request the
 * platform refuses (no user gesture, a desktop browser) changes nothing and
 * does not fail: the screens work the same without it.
 */
export interface SystemUi {
  /** The orientations the app may take, the first preferred. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** The system bars to show: none is immersive (full screen). */
  setEnabledSystemOverlays(overlays: readonly SystemOverlay[]): Promise<void>;
}

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Full screen for the immersive mode, and the Screen Orientation lock, which browsers allow in full screen. */
export class BrowserSystemUi implements SystemUi {
  /** The lock last asked for: applied again on entering full screen, where browsers first allow it. */
  private wanted: string | null = null;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    if (orientations.length === 0) return;
    const allLandscape = orientations.every((o) => o.startsWith("landscape"));
    const allPortrait = orientations.every((o) => o.startsWith("portrait"));
    this.wanted = allLandscape ? "landscape" : allPortrait ? "portrait" : "any";
    await this.applyLock();
  }

  private async applyLock(): Promise<void> {
    if (this.wanted === null || typeof screen === "undefined") return;
    const target = screen.orientation as Lockable | undefined;
    try {
      await target?.lock?.(this.wanted);
    } catch {
      // Not allowed here (no full screen, or a desktop browser).
    }
  }

  async setEnabledSystemOverlays(overlays: readonly SystemOverlay[]): Promise<void> {
    if (typeof document === "undefined") return;
    try {
      if (overlays.length === 0) {
        const root = document.documentElement;
        if (document.fullscreenElement || typeof root.requestFullscreen !== "function") return;
        await root.requestFullscreen({ navigationUI: "hide" });
        await this.applyLock();
      } else if (document.fullscreenElement && typeof document.exitFullscreen === "function") {
        await document.exitFullscreen();
      }
    } catch {
      // Full screen needs a user gesture in browsers; without it the bars stay.
    }
  }
}

/** Records what was asked, for tests and Node. */
export class FakeSystemUi implements SystemUi {
  orientations: readonly DeviceOrientation[] = [];
  overlays: readonly SystemOverlay[] = ALL_SYSTEM_OVERLAYS;
  readonly calls: string[] = [];

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = [...orientations];
    this.calls.push(`orientations ${orientations.join(",")}`);
    return Promise.resolve();
  }

  setEnabledSystemOverlays(overlays: readonly SystemOverlay[]): Promise<void> {
    this.overlays = [...overlays];
    this.calls.push(`overlays ${overlays.join(",")}`);
    return Promise.resolve();
  }
}

/** The installed platform's orientation and system bars. */
export function systemUi(): SystemUi {
  return platform().systemUi;
}
