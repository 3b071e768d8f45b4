import { getPreference, prefNotificationPermissionAsked, setPreference } from "../app/preferences";
import { saveMessagingToken } from "../cloud/userDocument";
import { cloud, requireCloud, type CloudMessage } from "../platform/cloud";
import { onPlatformReset } from "../platform/index";
import { localNotifications, type NotificationChannel } from "../platform/localNotifications";

/** The Android channel of the build service's messages, made once and never changed. */
export const highImportanceChannel: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: 5,
};

export const NOTIFICATION_ICON = "ic_notification";

/** What a tapped notification needs of the home screen; only a mounted home screen gives it. */
export interface NotificationHome {
  /** Closes what covers the home screen, selects its settings tab and opens the export requests above it. */
  showExportRequests(): void;
}

let home: NotificationHome | null = null;
let launchMessageHandled = false;
let nextNotificationId = 1;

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

/** A foreground message that carries an Android notification is posted as a local one; others are ignored. */
export async function showForegroundMessage(message: CloudMessage): Promise<void> {
  const notification = message.notification;
  if (!notification?.android) return;
  await localNotifications().show({
    id: nextNotificationId++,
    title: notification.title ?? "",
    body: notification.body ?? "",
    channelId: highImportanceChannel.id,
  });
}

/**
 * Starts listening for messages, in order: token refreshes, local
 * notifications with their tap, the channel, foreground messages, and taps
 * that bring the app back. Without a cloud there is nothing to listen to.
 */
export async function initPushNotifications(): Promise<void> {
  const service = cloud();
  if (!service) return;
  service.messaging.onTokenRefresh((token) => {
    void saveMessagingToken(token).catch((error: unknown) =>
      console.warn("The new token was not stored", error),
    );
  });
  const notifications = localNotifications();
  await notifications.initialise({ icon: NOTIFICATION_ICON, onTap: openExportRequestsFromNotification });
  await notifications.createChannel(highImportanceChannel);
  service.messaging.onMessage((message) => {
    void showForegroundMessage(message).catch((error: unknown) =>
      console.warn("The message could not be shown", error),
    );
  });
  service.messaging.onMessageOpenedApp(() => openExportRequestsFromNotification());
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

export async function registerMessagingToken(): Promise<void> {
  await saveMessagingToken(await requireCloud().messaging.token());
}

/** Asks once per installation, also when the answer was no; a failed ask is tried again next time. */
export async function requestNotificationPermission(): Promise<void> {
  if (getPreference(prefNotificationPermissionAsked)) return;
  await requireCloud().messaging.requestPermission();
  await setPreference(prefNotificationPermissionAsked, true);
}

// A fresh platform (a test's) has no home screen and no launch message yet.
onPlatformReset(() => {
  home = null;
  launchMessageHandled = false;
});
