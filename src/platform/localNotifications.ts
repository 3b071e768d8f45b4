import { onPlatformReset } from "./index";

/** A notification channel as a phone build registers it; the web has none. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: number;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
}

/** The device's own notifications: posting them and hearing their taps. */
export interface LocalNotifications {
  /** Sets the small icon and the listener for taps; later taps go to the listener. */
  initialise(options: { icon: string; onTap: () => void }): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** The browser's notifications, when the page may show them; a tap brings the app forward. */
export function browserLocalNotifications(): LocalNotifications {
  let onTap: () => void = () => undefined;
  let icon = "";
  return {
    async initialise(options) {
      onTap = options.onTap;
      icon = options.icon;
    },
    async createChannel() {
      // The browser groups notifications by site; there is no channel to make.
    },
    async show(notification) {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      const shown = new Notification(notification.title, {
        body: notification.body,
        icon: icon.includes("/") ? icon : undefined,
        tag: String(notification.id),
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onTap();
      };
    },
  };
}

/** Notifications kept in memory, for tests: `tap` plays a user's tap on the latest one. */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  icon: string | null = null;
  private onTap: () => void = () => undefined;

  async initialise(options: { icon: string; onTap: () => void }): Promise<void> {
    this.icon = options.icon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  tap(): void {
    this.onTap();
  }
}

let installed: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  installed ??=
    typeof window === "undefined" ? new RecordingLocalNotifications() : browserLocalNotifications();
  return installed;
}

export function installLocalNotifications(next: LocalNotifications): void {
  installed = next;
}

onPlatformReset(() => {
  installed = null;
});
