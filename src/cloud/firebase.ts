import { platform } from "../platform";
import { cloud, cloudAvailable, installCloud, type CloudService } from "../platform/cloud";
import { cloudModeFromEnv, firebaseOptionsFromEnv, type Env } from "./firebaseOptions";

export { cloudAvailable, cloudModeFromEnv };

/** Where the in-process cloud of a browser build keeps its accounts and documents. */
const LOCAL_CLOUD_KEY = "mirel.localCloud";

/**
 * Starts the cloud that the build settings choose and installs it as the
 * app's cloud; without settings the cloud stays off. The SDK and the local
 * backend (with its stand-ins for the build service and the community's cloud side) are each loaded only when chosen. A cloud installed before start-up
 * (a test page's) is kept.
 */
export async function initFirebase(env: Env = import.meta.env ?? {}): Promise<CloudService | null> {
  if (cloudAvailable()) return cloud();
  const mode = cloudModeFromEnv(env);
  if (mode === "local") {
    const [{ LocalCloudBackend }, { serveLocalBuilds }, { serveLocalCommunity }] = await Promise.all([
      import("../platform/localCloud"),
      import("../export/localBuildService"),
      import("../community/localCommunityService"),
    ]);
    const preferences = platform().preferences;
    const backend = new LocalCloudBackend({
      persistence: { save: (text) => preferences.set(LOCAL_CLOUD_KEY, text) },
    });
    const saved = await preferences.get(LOCAL_CLOUD_KEY);
    if (saved) backend.restore(saved);
    serveLocalBuilds(backend);
    serveLocalCommunity(backend);
    installCloud(backend.service);
  } else if (mode === "firebase") {
    const { createFirebaseCloud } = await import("../platform/firebaseCloud");
    installCloud(
      await createFirebaseCloud(firebaseOptionsFromEnv(env)!, {
        persistentCache: true,
        vapidKey: env.VITE_FIREBASE_VAPID_KEY,
      }),
    );
  }
  return cloud();
}
