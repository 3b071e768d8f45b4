import { onPlatformReset } from "./index";
import {
  MESSAGING_WORKER_FILE,
  MESSAGING_WORKER_SCOPE,
  tapOfLaunchAddress,
  tapOfMessage,
  withoutLaunchParameter,
  type NotificationTap,
} from "./notificationTaps";

/**
 * The app's messaging worker, as a page sees it: the service worker that
 * shows notifications while no page is looking (push messages in the
 * background, and those the app posts) and hands their taps back.
 */
export interface MessagingWorker {
  /** Its registration, registered on first use and active; null where the browser runs no service workers. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** Taps that the worker hands to this page while it runs. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that opened this page, given once; null for a page opened otherwise. */
  takeLaunchTap(): NotificationTap | null;
}

/** How long a new worker may take to become active before its use fails. */
const ACTIVATION_MILLIS = 10_000;

function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  if (registration.active) return Promise.resolve(registration);
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return Promise.reject(new Error("The messaging worker has no worker to activate"));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error("The messaging worker did not become active")),
      ACTIVATION_MILLIS,
    );
    incoming.addEventListener("statechange", () => {
      if (incoming.state === "activated") {
        clearTimeout(timer);
        resolve(registration);
      } else if (incoming.state === "redundant") {
        clearTimeout(timer);
        reject(new Error("The messaging worker failed to install"));
      }
    });
  });
}

export function browserMessagingWorker(): MessagingWorker {
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  let registering: Promise<ServiceWorkerRegistration | null> | undefined;
  const listeners = new Set<(tap: NotificationTap) => void>();
  let listening = false;
  let launch: NotificationTap | null | undefined;
  return {
    registration() {
      if (!container) return Promise.resolve(null);
      registering ??= container
        .register(`${import.meta.env.BASE_URL}${MESSAGING_WORKER_FILE}`, {
          scope: `${import.meta.env.BASE_URL}${MESSAGING_WORKER_SCOPE}`,
        })
        .then(whenActive)
        .catch((error: unknown) => {
          // Asked again next time: a failed registration (an update that broke it, say) is not for good.
          registering = undefined;
          throw error;
        });
      return registering;
    },
    onTap(listener) {
      listeners.add(listener);
      if (!listening && container) {
        listening = true;
        container.addEventListener("message", (event: MessageEvent) => {
          const tap = tapOfMessage(event.data);
          if (tap) for (const each of [...listeners]) each(tap);
        });
        container.startMessages();
      }
      return () => listeners.delete(listener);
    },
    takeLaunchTap() {
      if (launch === undefined) {
        launch = tapOfLaunchAddress(location.href);
        if (launch) history.replaceState(history.state, "", withoutLaunchParameter(location.href));
        return launch;
      }
      // Once: a later ask (a new home screen) finds nothing.
      return null;
    },
  };
}

/** A worker in memory, for tests: `tap` plays a tap handed over, `launchWith` a page opened by one. */
export class RecordingMessagingWorker implements MessagingWorker {
  private readonly listeners = new Set<(tap: NotificationTap) => void>();
  private launch: NotificationTap | null = null;

  registration(): Promise<ServiceWorkerRegistration | null> {
    return Promise.resolve(null);
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  takeLaunchTap(): NotificationTap | null {
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  tap(tap: NotificationTap): void {
    for (const listener of [...this.listeners]) listener(tap);
  }

  launchWith(tap: NotificationTap): void {
    this.launch = tap;
  }
}

let installed: MessagingWorker | null = null;

export function messagingWorker(): MessagingWorker {
  installed ??= typeof window === "undefined" ? new RecordingMessagingWorker() : browserMessagingWorker();
  return installed;
}

export function installMessagingWorker(next: MessagingWorker): void {
  installed = next;
}

onPlatformReset(() => {
  installed = null;
});
