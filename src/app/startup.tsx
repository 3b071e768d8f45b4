import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initAds } from "../ads/ads";
import { defineLaterIonicElements } from "../controls/ionic";
import { cloudAvailable, initFirebase } from "../cloud/firebase";
import { loadTextsForDevice } from "../l10n";
import { deviceLocales } from "../platform/device";
import { registerFontLicences } from "./licences";
import { clearTemporaryFiles } from "../package/workFolder";
import { loadPreferences } from "./preferences";
import { databaseReady } from "./databaseAccess";
import { lookOverReferencesOnceOpen } from "./referenceLook";
import { preloadLazyScreens } from "./lazyScreen";
import { RootApp } from "./RootApp";

/**
 * Runs a start-up step that is waited for. A failure is logged and start-up
 * goes on with the defaults, so that the first screen always appears.
 */
async function step(name: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(`Start-up step "${name}" failed; going on without it`, error);
  }
}

/** Brings up the services the first screen needs, in order, then shows the app. */
export async function main(container: HTMLElement): Promise<void> {
  await step("cloud", () => initFirebase());
  registerFontLicences();
  // Independent of each other: waited for together.
  await Promise.all([
    step("settings", loadPreferences),
    step("work folder", clearTemporaryFiles),
    step("texts", () => loadTextsForDevice(deviceLocales()[0])),
  ]);
  void initAds();
  // Loaded on demand: without a cloud there are no notifications.
  if (cloudAvailable()) {
    import("../notifications/pushNotifications")
      .then((notifications) => notifications.initPushNotifications())
      .catch((error: unknown) => console.warn("Notifications could not start:", error));
  }
  // As a transition, the first render is done in slices with the browser let in between, not in
  // one long task.
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <StrictMode>
        <RootApp onShown={afterFirstFrame} />
      </StrictMode>,
    ),
  );
}

/**
 * Once the first screen is drawn: the database's opening with the sweep of the installs cut off last
 * time (the library waits for it) and the Ionic elements the first screen does not draw; then, in
 * idle moments, the look over the database's references for the deletes; a little later the
 * built-in fonts and the other screens' code, so that a tap finds its screen there.
 */
function afterFirstFrame(): void {
  void databaseReady();
  lookOverReferencesOnceOpen();
  defineLaterIonicElements().catch((error: unknown) =>
    console.warn("Ionic's elements could not be loaded", error),
  );
  setTimeout(() => {
    import("../model/fontAssets")
      .then((fonts) => fonts.registerBuiltInFonts())
      .catch((error: unknown) => console.warn("The built-in fonts could not be registered", error));
    void preloadLazyScreens();
  }, 1000);
}
