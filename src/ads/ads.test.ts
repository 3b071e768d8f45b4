import { afterEach, describe, expect, it, vi } from "vitest";
import { initAds, useAdsService, webAds, type TrackingAuthorizationStatus } from "./ads";

// The service is shared by the whole module, so the web one is put back after each test.
afterEach(() => useAdsService(webAds));

describe("initAds", () => {
  it("starts the SDK only after the tracking question is answered, without waiting for the SDK", async () => {
    const steps: string[] = [];
    // Filled in when the question is asked, which lets the test hold the answer back.
    let answer!: (status: TrackingAuthorizationStatus) => void;
    useAdsService({
      requestTrackingAuthorization: () => {
        steps.push("asked");
        return new Promise((resolve) => (answer = resolve));
      },
      initialize: () => {
        steps.push("sdk");
        // Never settles: if the start waited for the SDK, the test would hang at its last wait.
        return new Promise(() => undefined);
      },
    });
    const started = initAds();
    await Promise.resolve();
    expect(steps).toEqual(["asked"]);
    answer("denied");
    await started;
    expect(steps).toEqual(["asked", "sdk"]);
  });

  it("leaves the SDK alone when the question fails, and never fails itself", async () => {
    const initialize = vi.fn(() => Promise.resolve());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    useAdsService({ requestTrackingAuthorization: () => Promise.reject(new Error("no")), initialize });
    await expect(initAds()).resolves.toBeUndefined();
    expect(initialize).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it("answers notSupported on the web", async () => {
    expect(await webAds.requestTrackingAuthorization()).toBe("notSupported");
  });
});
