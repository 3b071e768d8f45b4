import { onPlatformReset } from "./index";

/** "default" while the person has not answered (or closed the question unanswered). */
export type NotificationPermissionState = "granted" | "denied" | "default";

/** The device's permission to show notifications: push messages and local notifications share it. */
export interface NotificationPermission {
  state(): NotificationPermissionState;
  /** Asks the person; resolves with the answer. */
  request(): Promise<NotificationPermissionState>;
  /** Resolves once the permission is answered, at once when it already is. */
  answered(): Promise<NotificationPermissionState>;
}

/** Waiters for an answer, shared by both implementations. */
class AnswerWaiters {
  private readonly waiting = new Set<(state: NotificationPermissionState) => void>();

  wait(state: NotificationPermissionState): Promise<NotificationPermissionState> {
    if (state !== "default") return Promise.resolve(state);
    return new Promise((resolve) => this.waiting.add(resolve));
  }

  settle(state: NotificationPermissionState): void {
    if (state === "default") return;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const resolve of waiting) resolve(state);
  }
}

/** The browser's notification permission; an answer given later in the site settings counts too. */
export function browserNotificationPermission(): NotificationPermission {
  const waiters = new AnswerWaiters();
  const state = (): NotificationPermissionState =>
    typeof Notification === "undefined" ? "denied" : Notification.permission;
  let watching = false;
  const watch = () => {
    if (watching || !navigator.permissions) return;
    watching = true;
    navigator.permissions
      .query({ name: "notifications" })
      .then((status) => status.addEventListener("change", () => waiters.settle(state())))
      .catch(() => undefined);
  };
  return {
    state,
    async request() {
      if (typeof Notification === "undefined") return "denied";
      const answer = await Notification.requestPermission();
      waiters.settle(answer);
      return answer;
    },
    answered() {
      watch();
      return waiters.wait(state());
    },
  };
}

/** A permission in memory, for tests: `answer` is what the next request gives. */
export class RecordingNotificationPermission implements NotificationPermission {
  answer: NotificationPermissionState = "granted";
  requests = 0;
  private current: NotificationPermissionState = "default";
  private readonly waiters = new AnswerWaiters();

  state(): NotificationPermissionState {
    return this.current;
  }

  async request(): Promise<NotificationPermissionState> {
    this.requests += 1;
    this.set(this.answer);
    return this.answer;
  }

  answered(): Promise<NotificationPermissionState> {
    return this.waiters.wait(this.current);
  }

  /** The person changes the permission outside the app (a browser's site settings). */
  set(state: NotificationPermissionState): void {
    this.current = state;
    this.waiters.settle(state);
  }
}

let installed: NotificationPermission | null = null;

export function notificationPermission(): NotificationPermission {
  installed ??=
    typeof window === "undefined" ? new RecordingNotificationPermission() : browserNotificationPermission();
  return installed;
}

export function installNotificationPermission(next: NotificationPermission): void {
  installed = next;
}

onPlatformReset(() => {
  installed = null;
});
