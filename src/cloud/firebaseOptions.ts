import type { FirebaseOptions } from "firebase/app";

export type Env = Record<string, string | undefined>;

/**
 * The cloud project given to this build, or null when it has none. The app and
 * its messaging worker both read it, each from its own build's settings.
 */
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
