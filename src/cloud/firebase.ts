import { initializeApp, type FirebaseApp, type FirebaseOptions } from "firebase/app";

let app: FirebaseApp | null = null;

/** The cloud configuration given to this build, or null when it has none. */
export function firebaseOptionsFromEnv(env: Record<string, string | undefined>): FirebaseOptions | null {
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

/**
 * Initialises the default cloud app from the build settings. A build without
 * them runs with the cloud features off; `cloudAvailable()` tells screens so.
 */
export function initFirebase(
  env: Record<string, string | undefined> = import.meta.env ?? {},
): FirebaseApp | null {
  const options = firebaseOptionsFromEnv(env);
  if (options && !app) app = initializeApp(options);
  return app;
}

export function cloudAvailable(): boolean {
  return app !== null;
}

export function firebaseApp(): FirebaseApp | null {
  return app;
}
