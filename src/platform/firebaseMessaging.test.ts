/*
 * Checks how raw push messages are turned into the program's own message objects, and how the
 * messaging service treats taps, permission and tokens. Each test gets new recording doubles for
 * the notification permission and the messaging worker, installed before `start` builds a cloud.
 * The tests drive those doubles by hand and look at what the cloud's messaging hands back. The
 * table tests call the conversion directly and start no cloud.
 */
import type { MessagePayload } from "firebase/messaging";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cloudMessageOf, createFirebaseCloud, type FirebaseCloud } from "./firebaseCloud";
import { installMessagingWorker, RecordingMessagingWorker } from "./messagingWorker";
import { installNotificationPermission, RecordingNotificationPermission } from "./notificationPermission";
import { installTestPlatform } from "./testing";

// The SDK adapter's messaging, with no server: what it makes of the SDK's messages, and what it does
// around the token. (Node has no push service, so the SDK reports messaging as unsupported here.)
const project = { apiKey: "key", projectId: "demo-mirel", appId: "1:1:web:1", messagingSenderId: "1" };
/**
 * Grows with each `start`, so the app names run messaging-test-1, messaging-test-2 and so on, and
 * no two clouds here share one.
 */
let apps = 0;
let cloud: FirebaseCloud;
let permission: RecordingNotificationPermission;
let worker: RecordingMessagingWorker;

/**
 * Leaves the cloud in the shared variable, where `afterEach` finds it to dispose it. Without an
 * argument the cloud is built with no web push key.
 */
async function start(vapidKey?: string): Promise<FirebaseCloud> {
  cloud = await createFirebaseCloud(project, { appName: `messaging-test-${++apps}`, vapidKey });
  return cloud;
}

beforeEach(async () => {
  await installTestPlatform();
  permission = new RecordingNotificationPermission();
  installNotificationPermission(permission);
  worker = new RecordingMessagingWorker();
  installMessagingWorker(worker);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Still undefined after the table tests, which run first and start no cloud; hence the optional
  // call.
  await cloud?.dispose();
});

describe("the firebase adapter's messages", () => {
  // The payload is `unknown` because the worker's raw form differs from the SDK's type: its id
  // sits in `fcmMessageId`, not `messageId`.
  it.each<[string, unknown, unknown]>([
    [
      "a foreground message with a notification",
      {
        from: "1",
        collapseKey: "campaign",
        messageId: "m1",
        notification: { title: "Starfall is ready", body: "com.maker.starfall 1.0.0", image: "x.png" },
        data: { requestId: "r1" },
        fcmOptions: { link: "https://example.com" },
      } satisfies MessagePayload,
      {
        messageId: "m1",
        notification: { title: "Starfall is ready", body: "com.maker.starfall 1.0.0" },
        data: { requestId: "r1" },
      },
    ],
    [
      "a data-only foreground message",
      { from: "1", collapseKey: "c", messageId: "m2", data: { requestId: "r1" } } satisfies MessagePayload,
      { messageId: "m2", data: { requestId: "r1" } },
    ],
    [
      "the message under a notification that the worker showed, as it came",
      {
        notification: { title: "Done", click_action: "/" },
        from: "1",
        fcmMessageId: "m3",
        collapse_key: "c",
        priority: "normal",
      },
      { messageId: "m3", notification: { title: "Done", body: undefined } },
    ],
    ["no message at all", null, {}],
    ["data of other kinds than texts", { data: { n: 1, ok: "yes" } }, { data: { ok: "yes" } }],
  ])("reads %s", (_, payload, expected) => {
    // `toEqual` takes an undefined property for a missing one, so `body: undefined` in a row also
    // matches a notification without the key. Image, link and collapse key must be gone from the
    // result.
    expect(cloudMessageOf(payload)).toEqual(expected);
  });

  it("hands over taps on pushed notifications and the one that opened the app, once", async () => {
    const messaging = (await start()).messaging;
    const opened: unknown[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message));
    worker.tap({ kind: "push", message: { notification: { title: "Done" }, fcmMessageId: "m1" } });
    // The app's own notifications go to the local notifications' listener instead.
    worker.tap({ kind: "local", message: null });
    expect(opened).toEqual([{ messageId: "m1", notification: { title: "Done", body: undefined } }]);
    // A push launch with no content reads as an empty message, which differs from null, the answer
    // when there is no launch left to report. The first read uses the launch up.
    worker.launchWith({ kind: "push", message: null });
    expect(await messaging.initialMessage()).toEqual({});
    expect(await messaging.initialMessage()).toBeNull();
  });
});

describe("the firebase adapter's token in a browser", () => {
  it("waits for the permission's answer, and reads none where notifications are refused", async () => {
    const messaging = (await start("web-push-key")).messaging;
    let token: string | null | undefined;
    // Not awaited: this read stays pending until the permission is answered, so awaiting it here
    // would hang the test.
    const reading = messaging.token().then((value) => (token = value));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Undefined means the read has not ended; null would mean that it ended without a token.
    expect(token).toBeUndefined();
    // Unlike `token`, this one does not wait for an answer.
    expect(await messaging.currentToken()).toBeNull();
    permission.answer = "denied";
    await messaging.requestPermission();
    await reading;
    expect(token).toBeNull();
  });

  it("skips the token with one clear line without the web push key", async () => {
    const messaging = (await start()).messaging;
    // Granted beforehand, so that `token` has no answer to wait for.
    permission.set("granted");
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    expect(await messaging.token()).toBeNull();
    expect(await messaging.currentToken()).toBeNull();
    // Compares the whole list of calls: two reads of the token leave one line between them.
    expect(info.mock.calls).toEqual([[expect.stringContaining("VITE_FIREBASE_VAPID_KEY")]]);
  });
});
