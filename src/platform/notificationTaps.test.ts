/*
 * Follows a tapped notification from its data to the app and back out again. Handing a tap over
 * either focuses and messages an open page or opens an address, and the readers must recover the
 * tap from that message or address. The fake clients write to one shared log, so the order of
 * steps is checked too.
 */
import { describe, expect, it } from "vitest";
import {
  handOverTap,
  tapOfLaunchAddress,
  tapOfMessage,
  tapOfNotification,
  withoutLaunchParameter,
  type TapClients,
  type TapWindow,
} from "./notificationTaps";

const APP = "https://mirel.example/app/";

function fakeClients(urls: string[], options: { refuseFocus?: boolean } = {}) {
  const events: string[] = [];
  const windows: TapWindow[] = urls.map((url) => ({
    url,
    focus: () => {
      events.push(`focus ${url}`);
      // A browser refuses the focus with InvalidAccessError when it does not allow it.
      return options.refuseFocus ? Promise.reject(new Error("InvalidAccessError")) : Promise.resolve();
    },
    // Reading the message back with `tapOfMessage` logs what a page would understand; an
    // unrecognised message would show as `null`.
    postMessage: (message) => void events.push(`tell ${url} ${JSON.stringify(tapOfMessage(message))}`),
  }));
  const clients: TapClients = {
    matchAll: async () => windows,
    openWindow: async (url) => void events.push(`open ${url}`),
  };
  return { clients, events };
}

describe("a tap on one of the app's notifications", () => {
  it("tells which notifications are the app's: pushed ones with their message, and its own", () => {
    expect(tapOfNotification({ FCM_MSG: { fcmMessageId: "m1" } })).toEqual({
      kind: "push",
      message: { fcmMessageId: "m1" },
    });
    expect(tapOfNotification({ mirelLocalNotification: 3 })).toEqual({ kind: "local", message: null });
    for (const other of [undefined, null, "x", {}, { url: "/" }]) expect(tapOfNotification(other)).toBeNull();
    // `push` is a valid kind, so the foreign `type` alone must make this null.
    expect(tapOfMessage({ type: "other", kind: "push" })).toBeNull();
  });

  // The expected logs are complete. In the first row both addresses begin with APP, and the
  // absence of `?x=1` shows that only the first match is used. In the last row `/other/` lacks the
  // `/app/` prefix, so a new address opens, carrying the kind but not the message.
  it.each<[string, string[], { refuseFocus?: boolean }, string[]]>([
    [
      "focuses the app's latest page and tells it",
      [`${APP}`, `${APP}?x=1`],
      {},
      [`focus ${APP}`, `tell ${APP} {"kind":"push","message":{"fcmMessageId":"m1"}}`],
    ],
    [
      "still tells the page when the browser refuses the focus",
      [APP],
      { refuseFocus: true },
      [`focus ${APP}`, `tell ${APP} {"kind":"push","message":{"fcmMessageId":"m1"}}`],
    ],
    [
      "opens the app at an address that names the tap when none of its pages is open",
      ["https://mirel.example/other/"],
      {},
      [`open ${APP}?notification=push`],
    ],
  ])("%s", async (_, urls, options, expected) => {
    const { clients, events } = fakeClients(urls, options);
    await handOverTap(clients, APP, { kind: "push", message: { fcmMessageId: "m1" } });
    expect(events).toEqual(expected);
  });

  it("reads the tap from the opened address, which a reload no longer carries", () => {
    const opened = `${APP}?notification=local#top`;
    expect(tapOfLaunchAddress(opened)).toEqual({ kind: "local", message: null });
    expect(withoutLaunchParameter(opened)).toBe(`${APP}#top`);
    expect(tapOfLaunchAddress(`${APP}#top`)).toBeNull();
    expect(tapOfLaunchAddress(`${APP}?notification=anything`)).toBeNull();
  });
});
