/**
 * Push and local notifications. A phone build registers the message handlers
 * and the "high_importance_channel" channel behind `NotificationService`; the
 * web build has none, so starting them does nothing there.
 */
export interface NotificationService {
  initialise(): Promise<void>;
  handleInitialNotification(): Promise<void>;
}

const none: NotificationService = {
  initialise: () => Promise.resolve(),
  handleInitialNotification: () => Promise.resolve(),
};
let service: NotificationService = none;

export function useNotificationService(next: NotificationService): void {
  service = next;
}

export function initPushNotifications(): void {
  service.initialise().catch((error: unknown) => console.warn("Notifications could not start:", error));
}

export function handleInitialNotification(): void {
  service
    .handleInitialNotification()
    .catch((error: unknown) => console.warn("The launch notification could not be handled:", error));
}
