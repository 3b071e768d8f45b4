import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initAds } from "../ads/ads";
import { initFirebase } from "../cloud/firebase";
import { loadTextsForDevice } from "../l10n";
import { registerBuiltInFonts } from "../model/fontAssets";
import { deviceLocales } from "../platform/device";
import { registerFontLicences } from "./licences";
import { initPushNotifications } from "../notifications/pushNotifications";
import { sweepPendingInstalls } from "../package/installJournal";
import { clearTemporaryFiles } from "../package/workFolder";
import { loadPreferences } from "./preferences";
import { preloadHomeTabs } from "./homeTabs";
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
  registerBuiltInFonts().catch((error: unknown) =>
    console.warn("The built-in fonts could not be registered", error),
  );
  // Independent of each other: waited for together. The unfinished installs are swept before the
  // library is shown, so that an install cut off last time never shows as a novel.
  await Promise.all([
    step("settings", loadPreferences),
    step("work folder", clearTemporaryFiles),
    step("texts", () => loadTextsForDevice(deviceLocales()[0])),
    step("unfinished installs", sweepPendingInstalls),
  ]);
  void initAds();
  void initPushNotifications().catch((error: unknown) =>
    console.warn("Notifications could not start:", error),
  );
  createRoot(container).render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  );
  // The other tabs' code, once the first screen is drawn, so that a tap on one finds it there.
  setTimeout(() => {
    preloadHomeTabs().catch((error: unknown) => console.warn("The tabs could not be preloaded", error));
  }, 1000);
}
