import { allowScreenOff, enableKeepScreenOn } from "../../controls/progress";
import { ALL_SYSTEM_OVERLAYS, LANDSCAPE, PORTRAIT, systemUi } from "../../platform/systemUi";

/**
 * Landscape, immersive and awake while a title screen or a scene preview is
 * open; portrait with the system bars again when it closes. The platform may
 * refuse a step (a desktop browser, full screen without a user gesture): the
 * screens work the same without it.
 */

/** The start steps, in order: landscape, immersive, screen kept on. */
export function enterPlayerDeviceMode(): void {
  const ui = systemUi();
  void (async () => {
    await ui.setPreferredOrientations(LANDSCAPE);
    await ui.setEnabledSystemOverlays([]);
  })();
  enableKeepScreenOn();
}

/** The end steps, in order: screen may sleep, portrait, system bars back. */
export function leavePlayerDeviceMode(): void {
  allowScreenOff();
  const ui = systemUi();
  void (async () => {
    await ui.setPreferredOrientations(PORTRAIT);
    await ui.setEnabledSystemOverlays(ALL_SYSTEM_OVERLAYS);
  })();
}
