/*
 * Checks how the build settings choose a cloud and that the local cloud's accounts outlive a
 * restart, on a test platform installed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { cloud } from "../platform/cloud";
import { installTestPlatform } from "../platform/testing";
import { cloudModeFromEnv, initFirebase } from "./firebase";

const project = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_PROJECT_ID: "project",
  VITE_FIREBASE_APP_ID: "app",
};

beforeEach(async () => {
  await installTestPlatform();
});

describe("cloud start-up", () => {
  // Two of the three project settings count as none, and "local" wins even over a complete
  // project.
  it.each([
    [{}, "off"],
    [{ VITE_FIREBASE_API_KEY: "key", VITE_FIREBASE_PROJECT_ID: "project" }, "off"],
    [project, "firebase"],
    [{ VITE_MIREL_CLOUD: "local" }, "local"],
    [{ ...project, VITE_MIREL_CLOUD: "local" }, "local"],
  ])("chooses the cloud of %o: %s", (env, mode) => {
    expect(cloudModeFromEnv(env)).toBe(mode);
  });

  it("stays off without settings", async () => {
    expect(await initFirebase({})).toBeNull();
    expect(cloud()).toBeNull();
  });

  it("starts the in-process cloud and keeps its accounts in the preferences across starts", async () => {
    const started = await initFirebase({ VITE_MIREL_CLOUD: "local" });
    expect(started?.kind).toBe("local");
    await started!.auth.signUp("ann@example.org", "secret1");
    // One turn of the event loop lets the backend's write reach the preferences before the next
    // start reads them.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // A new start on the same device: the platform's preferences stay, the cloud is started again.
    const { installCloud } = await import("../platform/cloud");
    // initFirebase keeps a cloud that is already installed, so without this it would return the
    // old one and restore nothing.
    installCloud(null);
    const again = await initFirebase({ VITE_MIREL_CLOUD: "local" });
    expect(again).not.toBe(started);
    expect(again?.auth.currentUser()?.email).toBe("ann@example.org");
  });
});
