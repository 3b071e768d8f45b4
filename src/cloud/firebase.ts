import type { FirebaseOptions } from "firebase/app";
import { platform } from "../platform";
import { cloud, cloudAvailable, installCloud, type CloudService } from "../platform/cloud";

export { cloudAvailable };

type Env = Record<string, string | undefined>;

/** Where the in-process cloud of a browser build keeps its accounts and documents. */
const LOCAL_CLOUD_KEY = "mirel.localCloud";

/** The cloud project given to this build, or null when it has none. */
export function firebaseOptionsFromEnv(env: Env): FirebaseOptions | null {
  const options: FirebaseOptions = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  };
  // Without a project and an app id there is nothing to connect to.
  return options.apiKey && options.projectId && options.appId ? options : null;
}

/** Which cloud the build settings choose: the in-process one, a project's, or none. */
export function cloudModeFromEnv(env: Env): "local" | "firebase" | "off" {
  if (env.VITE_MIREL_CLOUD === "local") return "local";
  return firebaseOptionsFromEnv(env) ? "firebase" : "off";
}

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
