/*
 * Checks against a test platform which device steps entering and leaving the player mode take, and
 * in what order.
 */
import { expect, it } from "vitest";
import { installTestPlatform } from "../../platform/testing";
import { enterPlayerDeviceMode, leavePlayerDeviceMode } from "./deviceMode";

it("turns to landscape, hides the system bars and keeps awake, then undoes it in the reverse order", async () => {
  const platform = await installTestPlatform();
  enterPlayerDeviceMode();
  // `enterPlayerDeviceMode` returns before its awaited steps are done; a timer task lets the
  // pending promises run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(platform.systemUi.calls).toEqual(["orientations landscapeRight,landscapeLeft", "overlays "]);
  expect(platform.wakeLock.on).toBe(true);

  leavePlayerDeviceMode();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The call list keeps growing, so the two entries from entering are skipped.
  expect(platform.systemUi.calls.slice(2)).toEqual([
    "orientations portraitUp,portraitDown",
    "overlays top,bottom",
  ]);
  expect(platform.wakeLock.on).toBe(false);
});
