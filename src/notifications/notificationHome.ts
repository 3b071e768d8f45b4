import { cloud } from "../platform/cloud";
import { onPlatformReset } from "../platform/index";

// What the home screen needs of notifications, in the first load; the rest (listening, posting,
// the token and the permission) is in pushNotifications.ts, loaded on demand.

/** What a tapped notification needs of the home screen; only a mounted home screen gives it. */
export interface NotificationHome {
  /** Closes what covers the home screen, selects its settings tab and opens the export requests above it. */
  showExportRequests(): void;
}

let home: NotificationHome | null = null;
let launchMessageHandled = false;

/** The home screen registers itself while it is mounted; the returned function takes it back. */
export function setNotificationHome(next: NotificationHome): () => void {
  home = next;
  return () => {
    if (home === next) home = null;
  };
}

/** Every tap on a notification, whatever it says, ends on the export requests list; without a home screen, nothing. */
export function openExportRequestsFromNotification(): void {
  home?.showExportRequests();
}

/** Whether a home screen is there for a tap to land on. */
export function hasNotificationHome(): boolean {
  return home !== null;
}

/**
 * Opens the export requests when a notification started the app. Asked by
 * every new home screen, it acts on the launching message once.
 */
export async function handleInitialNotification(): Promise<void> {
  const service = cloud();
  if (!service || launchMessageHandled) return;
  const message = await service.messaging.initialMessage();
  if (!message || launchMessageHandled) return;
  launchMessageHandled = true;
  openExportRequestsFromNotification();
}

// A fresh platform (a test's) has no home screen and no launch message yet.
onPlatformReset(() => {
  home = null;
  launchMessageHandled = false;
});
