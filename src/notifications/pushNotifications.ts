import { getPreference, prefNotificationPermissionAsked, setPreference } from "../app/preferences";
import { saveMessagingToken } from "../cloud/userDocument";
import { showMessageDialog } from "../controls/dialogs";
import { cloud, requireCloud, type CloudMessage } from "../platform/cloud";
import { platform } from "../platform/index";
import { localNotifications, type NotificationChannel } from "../platform/localNotifications";
import { hasNotificationHome, openExportRequestsFromNotification } from "./notificationHome";

// Loaded on demand (start-up imports it dynamically once a cloud is on): what the home screen needs
// of notifications from the first load is in notificationHome.ts.

/** The Android channel of the build service's messages, made once and never changed. */
export const highImportanceChannel: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: 5,
};

export const NOTIFICATION_ICON = "ic_notification";

/** The user and token that this device stored last, so that a start stores a token only when it changed. */
const STORED_TOKEN_KEY = "mirel.storedMessagingToken";

let nextNotificationId = 1;

/**
 * A foreground message with a notification is posted as a local one where the
 * device shows no such message itself (a browser), or where it carries an
 * Android part; others (data only) are ignored.
 */
export async function showForegroundMessage(message: CloudMessage): Promise<void> {
  const notification = message.notification;
  const notifications = localNotifications();
  if (!notification || !(notification.android || notifications.postsForegroundMessages)) return;
  await notifications.show({
    id: nextNotificationId++,
    title: notification.title ?? "",
    body: notification.body ?? "",
    channelId: highImportanceChannel.id,
  });
}

/**
 * A notification that the device does not show while the app is in the
 * foreground: a dialog with its title and body, whose "Ok" (a fixed text) leads
 * to the export requests. Without a home screen, nothing.
 */
export async function showForegroundNotificationDialog(
  _id: number,
  title: string | null,
  body: string | null,
  _payload: string | null,
): Promise<void> {
  if (!hasNotificationHome()) return;
  void showMessageDialog(body ?? "", title ?? "", { text: "Ok", onTap: openExportRequestsFromNotification });
}

function storedTokenEntry(uid: string, token: string): string {
  return JSON.stringify([uid, token]);
}

/** Stores the token in the signed-in user's document (nothing while nobody is signed in) and remembers it. */
async function storeToken(token: string): Promise<void> {
  const uid = cloud()?.auth.currentUser()?.uid;
  await saveMessagingToken(token);
  if (uid) await platform().preferences.set(STORED_TOKEN_KEY, storedTokenEntry(uid, token));
}

/**
 * A browser reports no token refreshes, so each start reads the token again,
 * while someone is signed in and the device may notify, and stores it when it
 * is not the one this device stored last for that user.
 */
export async function storeChangedToken(): Promise<void> {
  const service = requireCloud();
  const user = service.auth.currentUser();
  if (!user) return;
  const token = await service.messaging.currentToken();
  if (!token) return;
  if ((await platform().preferences.get(STORED_TOKEN_KEY)) === storedTokenEntry(user.uid, token)) return;
  await storeToken(token);
}

/**
 * Starts listening for messages, in order: token refreshes (and the start's
 * own look at the token), local notifications with their tap and their
 * foreground dialog, the channel, foreground messages, and taps that bring the
 * app back. Without a cloud there is nothing to listen to.
 */
export async function initPushNotifications(): Promise<void> {
  const service = cloud();
  if (!service) return;
  service.messaging.onTokenRefresh((token) => {
    void storeToken(token).catch((error: unknown) => console.warn("The new token was not stored", error));
  });
  void storeChangedToken().catch((error: unknown) =>
    console.warn("The messaging token was not stored", error),
  );
  const notifications = localNotifications();
  await notifications.initialise({
    icon: NOTIFICATION_ICON,
    onTap: openExportRequestsFromNotification,
    onForeground: (notification) =>
      void showForegroundNotificationDialog(notification.id, notification.title, notification.body, ""),
  });
  await notifications.createChannel(highImportanceChannel);
  service.messaging.onMessage((message) => {
    void showForegroundMessage(message).catch((error: unknown) =>
      console.warn("The message could not be shown", error),
    );
  });
  service.messaging.onMessageOpenedApp(() => openExportRequestsFromNotification());
}

/** Stores this device's token for the build service's messages; a device without one stores nothing. */
export async function registerMessagingToken(): Promise<void> {
  const token = await requireCloud().messaging.token();
  if (token) await storeToken(token);
}

/** Asks once per installation, also when the answer was no; a failed ask is tried again next time. */
export async function requestNotificationPermission(): Promise<void> {
  if (getPreference(prefNotificationPermissionAsked)) return;
  await requireCloud().messaging.requestPermission();
  await setPreference(prefNotificationPermissionAsked, true);
}
