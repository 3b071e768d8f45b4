import { onPlatformReset } from "./index";
import { messagingWorker } from "./messagingWorker";
import { LOCAL_NOTIFICATION_KEY } from "./notificationTaps";
import { notificationPermission } from "./notificationPermission";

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

export interface LocalNotificationsOptions {
  /** The small icon: an app resource's name on a phone, an address in a browser. */
  readonly icon: string;
  /** A tap on a notification that this service posted. */
  readonly onTap: () => void;
  /**
   * A notification that the device does not show while the app is in the
   * foreground (an older iPhone's; a browser's whose notifications are not
   * allowed, or cannot be shown): the app shows it itself.
   */
  readonly onForeground?: (notification: LocalNotification) => void;
}

/** The device's own notifications: posting them and hearing their taps. */
export interface LocalNotifications {
  /**
   * Whether a message that arrives while the app is in the foreground is this
   * service's to post, whatever parts it has: so in a browser, which shows no
   * such message itself; on a phone only a message's Android part is.
   */
  readonly postsForegroundMessages: boolean;
  /** Sets the small icon and the listeners; later taps go to the listener. */
  initialise(options: LocalNotificationsOptions): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/**
 * The browser's notifications, shown through the app's messaging worker (a
 * phone's browser shows no other kind), whose taps come back through it; where
 * the page may not show them, the app shows them itself.
 */
export function browserLocalNotifications(): LocalNotifications {
  let options: LocalNotificationsOptions = { icon: "", onTap: () => undefined };
  let stopHearingTaps: (() => void) | undefined;
  const showThroughWorker = async (notification: LocalNotification): Promise<void> => {
    const registration = await messagingWorker()
      .registration()
      .catch((error: unknown) => {
        console.warn("The messaging worker could not be registered", error);
        return null;
      });
    // No tag: the ids start again with each page, and a tag would replace an earlier page's notification.
    const details = { body: notification.body, icon: options.icon.includes("/") ? options.icon : undefined };
    if (registration) {
      await registration.showNotification(notification.title, {
        ...details,
        data: { [LOCAL_NOTIFICATION_KEY]: notification.id },
      });
      return;
    }
    // Without service workers, the page's own notification (a desktop browser's).
    const shown = new Notification(notification.title, details);
    shown.onclick = () => {
      window.focus();
      shown.close();
      options.onTap();
    };
  };
  return {
    postsForegroundMessages: true,
    async initialise(next) {
      options = next;
      // Once notifications are allowed, each start makes sure the worker is there (the browser's
      // settings may have removed it) before a message comes.
      if (notificationPermission().state() === "granted") {
        messagingWorker()
          .registration()
          .catch((error: unknown) => console.warn("The messaging worker could not be registered", error));
      }
      stopHearingTaps?.();
      stopHearingTaps = messagingWorker().onTap((tap) => {
        if (tap.kind === "local") options.onTap();
      });
    },
    async createChannel() {
      // The browser groups notifications by site; there is no channel to make.
    },
    async show(notification) {
      if (notificationPermission().state() === "granted") {
        try {
          await showThroughWorker(notification);
          return;
        } catch (error) {
          console.warn("The browser did not show the notification", error);
        }
      }
      options.onForeground?.(notification);
    },
  };
}

/** Notifications kept in memory, for tests: `tap` plays a user's tap on the latest one. */
export class RecordingLocalNotifications implements LocalNotifications {
  postsForegroundMessages = false;
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  icon: string | null = null;
  private options: LocalNotificationsOptions | null = null;

  async initialise(options: LocalNotificationsOptions): Promise<void> {
    this.icon = options.icon;
    this.options = options;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  tap(): void {
    this.options?.onTap();
  }

  /** The device hands the latest notification to the app, as one it does not show in the foreground. */
  handToForeground(): void {
    const latest = this.shown.at(-1);
    if (latest) this.options?.onForeground?.(latest);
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
