/*
 * Runs SharedFileReceiver against fake ports and checks which paths reach the handler. On the
 * Android side a channel with a fixed answer records the methods asked for; on the iOS side a fake
 * facility keeps the listeners it is given, so the test can fire them later. Both use a resolver
 * that notes addresses in one list shared by the tests, so a test must empty that list before
 * checking it. The real fileUrlResolver is tested on its own at the end.
 */
import { describe, expect, it } from "vitest";
import {
  fileUrlResolver,
  GET_SHARED_FILE_METHOD,
  SharedFileReceiver,
  type PlatformChannel,
  type ShareFacility,
  type SharedItem,
} from "./sharedFiles";

function channelAnswering(answer: string | null | Error): PlatformChannel & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    invokeMethod(method) {
      calls.push(method);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

const resolved: string[] = [];
const resolvePath = (address: string) => {
  resolved.push(address);
  return Promise.resolve(`/resolved/${address.replace(/^\w+:\/\//, "")}`);
};

describe("Android: the app's own channel", () => {
  it("hands nothing to the handler when the app was started normally, and resolves nothing", async () => {
    // Emptied in place, because resolvePath keeps pushing to this same array.
    resolved.length = 0;
    const channel = channelAnswering(null);
    const got: (string | null)[] = [];
    await new SharedFileReceiver({ channel, resolvePath }).start((path) => got.push(path));
    expect(channel.calls).toEqual([GET_SHARED_FILE_METHOD]);
    expect(got).toEqual([null]);
    expect(resolved).toEqual([]);
  });

  it("resolves the shared address into a path", async () => {
    const receiver = new SharedFileReceiver({
      channel: channelAnswering("content://files/novel.mirel"),
      resolvePath,
    });
    expect(await receiver.getInitialSharedFile()).toBe("/resolved/files/novel.mirel");
  });

  it("fails with the channel's failure", async () => {
    const receiver = new SharedFileReceiver({
      channel: channelAnswering(new Error("no channel")),
      resolvePath,
    });
    await expect(receiver.getInitialSharedFile()).rejects.toThrow("no channel");
  });

  it("answers nothing where there is no channel (a web page)", async () => {
    expect(await new SharedFileReceiver({ resolvePath: fileUrlResolver }).getInitialSharedFile()).toBeNull();
  });
});

describe("iOS: the share facility", () => {
  it("takes only the first of several items, and later shares from the stream; stream errors are only logged", async () => {
    // Both stay undefined until start subscribes, which it does only after the initial items have
    // been handled.
    let onData: ((items: readonly SharedItem[]) => void) | undefined;
    let onError: ((error: unknown) => void) | undefined;
    const facility: ShareFacility = {
      initialItems: () => Promise.resolve([{ path: "file://a.mirel" }, { path: "file://b.mirel" }]),
      listen(data, error) {
        onData = data;
        onError = error;
        return () => undefined;
      },
    };
    const log: string[] = [];
    const got: (string | null)[] = [];
    await new SharedFileReceiver({ facility, resolvePath, debugLog: (line) => log.push(line) }).start(
      (path) => got.push(path),
    );
    expect(got).toEqual(["/resolved/a.mirel"]);
    // An empty delivery must not call the handler; the list checked below would otherwise hold an
    // extra element.
    onData?.([]);
    onData?.([{ path: "file://c.mirel" }]);
    onError?.("broken pipe");
    // The data listener returns nothing to wait for, so a timer turn lets the pending path
    // resolution finish before the handler's list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(got).toEqual(["/resolved/a.mirel", "/resolved/c.mirel"]);
    expect(log).toEqual(["getIntentDataStream error: broken pipe"]);
  });
});

describe("fileUrlResolver", () => {
  it("turns file addresses into paths and leaves paths alone", async () => {
    // The escaped space must be decoded, or the path would name a different file.
    expect(await fileUrlResolver("file:///data/My%20Novel.mirel")).toBe("/data/My Novel.mirel");
    expect(await fileUrlResolver("/data/novel.mirel")).toBe("/data/novel.mirel");
  });
});
