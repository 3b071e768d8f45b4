/*
 * Checks which way a file leaves the browser: through the Web Share API or, failing that, as a
 * download. The setup writes a three-byte file to the temporary folder, and the tests pass in a
 * fake navigator and a download host that logs its calls. An empty log therefore proves that the
 * download path was not entered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { joinPath } from "./files";
import { installTestPlatform } from "./testing";
import type { NodePlatform } from "./node";
import { BrowserShareSheet, type DownloadHost, type WebShareNavigator } from "./share";

let test: NodePlatform;
let path: string;

function recordingDownloads() {
  const log: string[] = [];
  const host: DownloadHost = {
    createObjectURL: (blob) => {
      log.push(`url ${(blob as File).name} ${blob.size}`);
      // A fixed address lets the tests see that the URL downloaded is also the one revoked.
      return "blob:1";
    },
    revokeObjectURL: (url) => log.push(`revoke ${url}`),
    download: (url, name) => log.push(`download ${url} ${name}`),
  };
  return { log, host };
}

beforeEach(async () => {
  test = await installTestPlatform();
  path = joinPath(await test.files.folder("temporary"), "novel.mirel");
  await test.files.writeFile(path, new Uint8Array([1, 2, 3]));
  // Switched on only after the file is written, so the setup itself runs on real timers.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the browser share sheet", () => {
  it("shares the file through the Web Share API where the browser can share files", async () => {
    const shared: ShareData[] = [];
    const nav: WebShareNavigator = { canShare: () => true, share: async (data) => void shared.push(data) };
    const { log, host } = recordingDownloads();
    await new BrowserShareSheet(test.files, nav, () => host).shareFile(
      path,
      "novel.mirel",
      "application/octet-stream",
    );
    const file = shared[0]?.files?.[0];
    expect([file?.name, file?.type, file?.size]).toEqual(["novel.mirel", "application/octet-stream", 3]);
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(log).toEqual([]);
  });

  it("never reads the package into memory to share it", async () => {
    const whole = vi.spyOn(test.files, "readFile");
    const shared: ShareData[] = [];
    const nav: WebShareNavigator = { canShare: () => true, share: async (data) => void shared.push(data) };
    // No download host is given: the default one is built only when a download is needed, so a
    // successful share never touches `document`.
    await new BrowserShareSheet(test.files, nav).shareFile(path, "novel.mirel", "application/octet-stream");
    expect(whole).not.toHaveBeenCalled();
    expect(shared[0]?.files?.[0]?.size).toBe(3);
  });

  // The last column says whether a download must follow. A missing API or a false `canShare` skips
  // sharing altogether; `NotAllowedError` is caught and falls through to the download, while
  // `AbortError` means that the user chose to stop, so nothing more happens.
  it.each([
    ["no Web Share API", {}, true],
    ["no file sharing", { canShare: () => false, share: () => Promise.resolve() }, true],
    [
      "a share the browser refuses",
      {
        canShare: () => true,
        share: () => Promise.reject(new DOMException("no gesture", "NotAllowedError")),
      },
      true,
    ],
    [
      "a share the user dismissed",
      { canShare: () => true, share: () => Promise.reject(new DOMException("dismissed", "AbortError")) },
      false,
    ],
  ])("with %s it downloads: %s", async (_name, nav: WebShareNavigator, downloads) => {
    const { log, host } = recordingDownloads();
    await new BrowserShareSheet(test.files, nav, () => host).shareFile(
      path,
      "novel.mirel",
      "application/octet-stream",
    );
    if (!downloads) {
      expect(log).toEqual([]);
      return;
    }
    // `shareFile` returns before the URL is revoked: that waits on a 60,000 ms timer, which the
    // fake clock then runs at once.
    expect(log).toEqual(["url novel.mirel 3", "download blob:1 novel.mirel"]);
    vi.runAllTimers();
    expect(log.at(-1)).toBe("revoke blob:1");
  });
});
