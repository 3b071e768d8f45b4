/*
 * Exercises the settings store through two views: the raw texts in the test platform's store and
 * the in-memory mirror that `getPreference` reads. The settings table belongs to the module and
 * outlives a single test, so a new platform is installed before each one, which empties the
 * mirror. Tests then write through `setPreference` or straight into the store, and call
 * `loadPreferences` where stored texts must reach the mirror.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform } from "../platform/testing";
import type { NodePlatform } from "../platform/node";
import {
  getPreference,
  loadPreferences,
  preferenceDescriptors,
  prefBgmVolume,
  prefCommunityLastServerFetch,
  prefDarkMode,
  prefFirstLaunchDone,
  prefImageSource,
  prefTourPending,
  setPreference,
  subscribeThemeChanged,
  type PreferenceId,
} from "./preferences";

let test: NodePlatform;

beforeEach(async () => {
  test = await installTestPlatform();
});

describe("settings store", () => {
  it("reads every default from an empty store", async () => {
    await loadPreferences();
    const expected: Record<number, boolean | number> = {
      0: false,
      1: 0.5,
      2: true,
      3: true,
      4: 0,
      5: 1,
      6: 3,
      7: true,
      8: false,
      9: 2,
      10: 0.5,
      11: 100,
      12: 100,
      13: false,
      14: false,
      15: 0,
      16: 0,
    };
    for (let id = 0; id <= 16; id++)
      expect(getPreference(id as PreferenceId), `setting ${id}`).toBe(expected[id]);
    // Load order is the table's order, not numeric: 9 sits between 5 and 6.
    expect(preferenceDescriptors().map((d) => d.id)).toEqual([
      0, 1, 2, 3, 4, 5, 9, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16,
    ]);
  });

  it("stores each type under its decimal key and loads it back", async () => {
    await setPreference(prefTourPending, false);
    await setPreference(prefBgmVolume, 42.5);
    // Larger than 32 bits but still a safe integer, so it must survive the text form digit for
    // digit.
    await setPreference(prefCommunityLastServerFetch, 1_767_000_000_123);
    await setPreference(prefImageSource, 0); // the default still makes an entry
    expect(await test.preferences.get("7")).toBe("false");
    expect(await test.preferences.get("11")).toBe("42.5");
    expect(await test.preferences.get("15")).toBe("1767000000123");
    expect(await test.preferences.get("16")).toBe("0");

    // A fresh mirror over the same store: the load finds what was written.
    const { preferences } = test;
    // `preferences` keeps the old store reachable, while the install empties the mirror. Before
    // the load, setting 7 therefore reads as its default true, although "false" is already stored.
    test = await installTestPlatform();
    for (const key of ["7", "11", "15"]) await test.preferences.set(key, (await preferences.get(key))!);
    expect(getPreference(prefTourPending)).toBe(true);
    await loadPreferences();
    expect(getPreference(prefTourPending)).toBe(false);
    expect(getPreference(prefBgmVolume)).toBe(42.5);
    expect(getPreference(prefCommunityLastServerFetch)).toBe(1_767_000_000_123);
  });

  it("reads an entry stored in another type's form as absent", async () => {
    // "1" is neither "true" nor "false", "2.5" fails the digits-only pattern and "loud" converts
    // to NaN. Each decodes to undefined, so the defaults false, 0 and 100 show through.
    await test.preferences.set("0", "1");
    await test.preferences.set("4", "2.5");
    await test.preferences.set("11", "loud");
    await loadPreferences();
    expect(getPreference(prefDarkMode)).toBe(false);
    expect(getPreference(4)).toBe(0);
    expect(getPreference(prefBgmVolume)).toBe(100);
  });

  it.each([
    ["a number for a bool setting", 0, 1],
    ["a bool for an int setting", 16, true],
    ["a fraction for an int setting", 16, 1.5],
    ["a non-finite double", 11, Number.NaN],
    ["a text for a double setting", 11, "100"],
  ])("rejects %s before writing", async (_case, id, value) => {
    const write = vi.spyOn(test.preferences, "set");
    await expect(setPreference(id as PreferenceId, value as never)).rejects.toThrow(/takes a/);
    expect(write).not.toHaveBeenCalled();
  });

  it("rejects an unknown id", async () => {
    // `setPreference` is async, so the failed lookup arrives as a rejection; `getPreference`
    // throws at once and needs the wrapping function.
    await expect(setPreference(17 as PreferenceId, true as never)).rejects.toThrow(/Unknown setting/);
    expect(() => getPreference(-1 as PreferenceId)).toThrow(/Unknown setting/);
  });

  it("changes the mirror only once the platform write has completed", async () => {
    let finish!: () => void;
    // Bound before the spy replaces `set`; otherwise the mock would call itself.
    const original = test.preferences.set.bind(test.preferences);
    vi.spyOn(test.preferences, "set").mockImplementation(async (key, value) => {
      await new Promise<void>((resolve) => (finish = resolve));
      await original(key, value);
    });
    // Runs synchronously as far as the mocked write, so `finish` is already assigned when this
    // call returns.
    const pending = setPreference(prefFirstLaunchDone, true);
    await Promise.resolve();
    expect(getPreference(prefFirstLaunchDone)).toBe(false);
    finish();
    await pending;
    expect(getPreference(prefFirstLaunchDone)).toBe(true);
  });

  it("announces a dark-mode write once it succeeded, and never a failed one", async () => {
    const heard: boolean[] = [];
    const stop = subscribeThemeChanged((dark) => heard.push(dark));
    await setPreference(prefDarkMode, true);
    expect(heard).toEqual([true]);
    expect(getPreference(prefDarkMode)).toBe(true);

    // Fails one write only. The rejection leaves `setPreference` before the mirror and the
    // listeners are touched, so both keep true.
    vi.spyOn(test.preferences, "set").mockRejectedValueOnce(new Error("disk full"));
    await expect(setPreference(prefDarkMode, false)).rejects.toThrow("disk full");
    expect(heard).toEqual([true]);
    expect(getPreference(prefDarkMode)).toBe(true);

    await setPreference(prefTourPending, false);
    expect(heard).toEqual([true]);
    // The listener set is module state too, so the listener would otherwise stay subscribed in
    // later tests.
    stop();
  });
});
