import { allowScreenOff, enableKeepScreenOn } from "../../controls/progress";
import { lockOrientation } from "../../platform/device";

/**
 * Landscape, immersive and awake while a title screen or a scene preview is
 * open; portrait with the system bars again when it closes. Every platform
 * step may be refused (a desktop browser, no user gesture for full screen):
 * the screens work the same without it, so refusals are dropped.
 */

function fullscreenDocument(): Document | undefined {
  return typeof document === "undefined" ? undefined : document;
}

async function enterImmersive(): Promise<void> {
  const doc = fullscreenDocument();
  const root = doc?.documentElement;
  if (!doc || !root || doc.fullscreenElement || typeof root.requestFullscreen !== "function") return;
  try {
    await root.requestFullscreen({ navigationUI: "hide" });
  } catch {
    // Full screen needs a user gesture in browsers; without it the bars stay.
  }
}

async function leaveImmersive(): Promise<void> {
  const doc = fullscreenDocument();
  if (!doc?.fullscreenElement || typeof doc.exitFullscreen !== "function") return;
  try {
    await doc.exitFullscreen();
  } catch {
    // Already left (the user pressed Escape, the page lost focus).
  }
}

/** The start steps, in order: landscape, immersive, screen kept on. */
export function enterPlayerDeviceMode(): void {
  void (async () => {
    await enterImmersive();
    // Browsers allow the orientation lock only in full screen, so it comes second.
    await lockOrientation("landscape");
  })();
  enableKeepScreenOn();
}

/** The end steps, in order: screen may sleep, portrait, system bars back. */
export function leavePlayerDeviceMode(): void {
  allowScreenOff();
  void (async () => {
    await lockOrientation("portrait");
    await leaveImmersive();
  })();
}
