/**
 * What the app's messaging worker and its pages say to each other about a
 * tapped notification. Shared by the worker's own bundle and the app, so that
 * both read the same names; it imports nothing.
 */

/** The worker's script, beside the app's index.html. */
export const MESSAGING_WORKER_FILE = "messaging-sw.js";
/** A scope of its own that holds no page: the worker shows notifications and never serves the app. */
export const MESSAGING_WORKER_SCOPE = "messaging-worker/";
/** The query parameter of the address that a tap opens when no page of the app is open. */
export const LAUNCH_PARAMETER = "notification";
/** Marks a notification that the app itself posted (a message that arrived in the foreground). */
export const LOCAL_NOTIFICATION_KEY = "mirelLocalNotification";
/** Where the messaging SDK keeps the message under a notification that it showed. */
const PUSH_MESSAGE_KEY = "FCM_MSG";

const TAP_MESSAGE = "mirel-notification-tap";

/** A tapped notification: one the app posted, or one that a push message brought (with that message). */
export interface NotificationTap {
  readonly kind: "local" | "push";
  readonly message: unknown;
}

/** The tap under a notification's data, or null for a notification that is none of the app's. */
export function tapOfNotification(data: unknown): NotificationTap | null {
  if (typeof data !== "object" || data === null) return null;
  const record = data as Record<string, unknown>;
  if (record[PUSH_MESSAGE_KEY] !== undefined) return { kind: "push", message: record[PUSH_MESSAGE_KEY] };
  if (record[LOCAL_NOTIFICATION_KEY] !== undefined) return { kind: "local", message: null };
  return null;
}

/** The worker's message to a page of the app. */
function tapMessage(tap: NotificationTap): unknown {
  return { type: TAP_MESSAGE, kind: tap.kind, message: tap.message };
}

/** The tap in a message from the worker, or null for any other message. */
export function tapOfMessage(data: unknown): NotificationTap | null {
  if (typeof data !== "object" || data === null) return null;
  const record = data as Record<string, unknown>;
  if (record.type !== TAP_MESSAGE || (record.kind !== "local" && record.kind !== "push")) return null;
  return { kind: record.kind, message: record.message ?? null };
}

/** The tap named in the address that the worker opened, or null. */
export function tapOfLaunchAddress(address: string): NotificationTap | null {
  const kind = new URL(address).searchParams.get(LAUNCH_PARAMETER);
  return kind === "local" || kind === "push" ? { kind, message: null } : null;
}

/** The address without the launch parameter, so that a reload does not count as another tap. */
export function withoutLaunchParameter(address: string): string {
  const url = new URL(address);
  url.searchParams.delete(LAUNCH_PARAMETER);
  return url.href;
}

/** What the worker needs of its clients (the service worker's `clients`). */
export interface TapWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface TapClients {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly TapWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Brings the app forward for a tap: an open page of the app is focused and
 * told; without one, the app is opened at an address that names the tap, and
 * its start reports it once.
 */
export async function handOverTap(clients: TapClients, appUrl: string, tap: NotificationTap): Promise<void> {
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  // Most recently focused first.
  const page = windows.find((window) => window.url.startsWith(appUrl));
  if (page) {
    // The browser may refuse the focus (another window holds it); the tap still reaches the app.
    await page.focus().catch(() => undefined);
    page.postMessage(tapMessage(tap));
    return;
  }
  const address = new URL(appUrl);
  address.searchParams.set(LAUNCH_PARAMETER, tap.kind);
  await clients.openWindow(address.href);
}
