/// <reference lib="webworker" />
// The app's messaging worker: a bundle of its own (scripts/messagingWorker.ts builds it and serves it
// beside index.html), never imported by the app. With a cloud project the messaging SDK handles the
// push messages here: one that arrives while a page of the app is visible goes to that page, any other
// with a notification is shown by the browser. Every tap on a notification of the app, pushed or posted
// by the app, is handed to the app here.
import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";
import { cloudModeFromEnv, firebaseOptionsFromEnv } from "../cloud/firebaseOptions";
import { handOverTap, tapOfNotification } from "../platform/notificationTaps";

declare const self: ServiceWorkerGlobalScope;

/** The app's address: the folder that holds this script and index.html. */
const appUrl = new URL("./", self.location.href).href;

self.addEventListener("install", () => void self.skipWaiting());

// Added before the SDK adds its own: a tap is the app's, and the SDK's handler, which would only close
// the notification, does not run after it.
self.addEventListener("notificationclick", (event) => {
  const tap = tapOfNotification(event.notification.data);
  if (!tap) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(handOverTap(self.clients, appUrl, tap));
});

const env = import.meta.env as Record<string, string | undefined>;
const options = cloudModeFromEnv(env) === "firebase" ? firebaseOptionsFromEnv(env) : null;
if (options) {
  // The SDK adds its push handlers while the script first runs, as a service worker must. A project
  // it cannot use (no sender id, say) leaves the worker to the app's own notifications.
  try {
    getMessaging(initializeApp(options));
  } catch (error) {
    console.error("Push messages cannot be received: the cloud project's settings are incomplete", error);
  }
}
