/*
 * Tests the retry and error choice of writeTellingLackOfSpace without a browser file system:
 * scripted outcomes stand in for the write, and size, attempt limit and free room are passed in.
 * The two groups cover errors that must become StorageFullError and errors that must come through
 * unchanged, each with the expected number of attempts.
 */
import { describe, expect, it } from "vitest";
import { StorageFullError } from "../files";
import { writeTellingLackOfSpace } from "./opfsFiles";

const quota = () => new DOMException("would exceed its storage quota", "QuotaExceededError");
/**
 * This name is among the vague errors that are tried again; the message plays no part in that.
 */
const unreadable = () => new DOMException("The requested file could not be read", "NotReadableError");
const MB = 1024 * 1024;

/** Runs a write whose attempts end, one after the other, as `outcomes` say ("ok" succeeds). */
async function write(
  outcomes: ReadonlyArray<"ok" | (() => Error)>,
  options: { size?: number; attempts?: number; room?: number | null } = {},
): Promise<{ made: number; error: unknown }> {
  let made = 0;
  let error: unknown = null;
  try {
    await writeTellingLackOfSpace(
      async () => {
        // The counter also picks the outcome, so an attempt beyond the scripted ones fails with a
        // TypeError instead of passing unnoticed.
        const outcome = outcomes[made++]!;
        if (outcome !== "ok") throw outcome();
      },
      {
        size: () => options.size ?? 8 * MB,
        attempts: options.attempts ?? 3,
        // An absent room means plenty (10 GB), while null is passed on as unknown, so ?? would not
        // do here.
        freeRoom: () => Promise.resolve(options.room === undefined ? 10 * 1024 * MB : options.room),
      },
    );
  } catch (caught) {
    error = caught;
  }
  return { made, error };
}

describe("a write refused for lack of space", () => {
  it.each([
    ["refused as such", [quota], {}, 1],
    // The browser cut the copy's reader before telling of the refusal: made again, it is refused plainly.
    ["first told as a read error", [unreadable, quota], {}, 2],
    [
      "told as a read error every time, with less room than the write",
      [unreadable, unreadable, unreadable],
      { room: 3 * MB },
      3,
    ],
    ["of a stream, which is written once, with no room", [unreadable], { attempts: 1, size: 0, room: 0 }, 1],
  ] as const)("is a StorageFullError when %s", async (_case, outcomes, options, attempts) => {
    // In the third case 3 MB of room is less than the 8 MB write. For the stream, size 0 is raised
    // to 1, so room 0 is too little, whereas room 1 in the group below is enough.
    const { made, error } = await write(outcomes, options);
    expect(error).toBeInstanceOf(StorageFullError);
    expect(made).toBe(attempts);
  });

  it("is written when an attempt after a read error goes through", async () => {
    expect(await write([unreadable, "ok"])).toEqual({ made: 2, error: null });
  });
});

describe("a write failing for another reason keeps its error", () => {
  it.each([
    // A source that cannot be read fails every attempt alike; the device has room.
    ["a read error every time, with room", [unreadable, unreadable, unreadable], { room: 10 * MB }, 3],
    ["a read error every time, the room unknown", [unreadable, unreadable, unreadable], { room: null }, 3],
    ["a read error of a stream, with room", [unreadable], { attempts: 1, size: 0, room: 1 }, 1],
    ["any other error, not made again", [() => new TypeError("bad data")], {}, 1],
  ] as const)("%s", async (_case, outcomes, options, attempts) => {
    const { made, error } = await write(outcomes, options);
    expect(error).not.toBeInstanceOf(StorageFullError);
    // Calling the first outcome again makes a fresh error, so names are compared, not identity.
    expect((error as Error).name).toBe(outcomes[0]().name);
    expect(made).toBe(attempts);
  });
});
