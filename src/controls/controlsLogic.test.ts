/*
 * Checks the small rules behind the controls: text markers, time and percent texts, slider steps,
 * sort choices, list drops and the buffered channel. The text and number rules are plain input and
 * output tables, so a new edge case is one more row. The drop tests use records with mocked writes
 * and follow the order in which the list, the shift callback and the record's own write take
 * effect. The channel tests replace the timers, because delivery happens in a later timer step
 * that the test has to trigger itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextCatalogue } from "../l10n";
import { BufferedChannel } from "./channel";
import { finalDropPosition, moveInPlace, sortOptions, applyDrop } from "./listLogic";
import { formatPlaybackTime, isWideWidth } from "./format";
import { sliderPercentText, sliderStepDown, sliderStepUp } from "./sliderLogic";
import { replaceThisMarker } from "./thisMarker";

const english = new TextCatalogue({ languageCode: "en" });

describe("the @this marker", () => {
  it.each([
    [
      "a named save slot",
      english.deleteConfirmation2,
      english.thisSaveData,
      "Are you sure you want to delete this save data?",
    ],
    [
      "no replacement keeps the quotes",
      english.deleteConfirmation1,
      undefined,
      'Are you sure you want to delete ""?',
    ],
    ["every occurrence", "@this and @this", "X", "X and X"],
    ["one pass only", "Remove @this?", "@this@this", "Remove @this@this?"],
    ["case-sensitive", "@This stays, @this goes", "it", "@This stays, it goes"],
    ["no marker", "Quit?", "ignored", "Quit?"],
    ["adjacent markers", "@this@this", "ab", "abab"],
  ])("%s", (_case, message, replacement, expected) => {
    expect(replaceThisMarker(message, replacement)).toBe(expected);
  });
});

describe("formatPlaybackTime and isWideScreen", () => {
  // Part seconds are cut off, not rounded: 59,999 ms stays at 00:59. Hours appear from 3,600,000
  // ms and have no leading zero, while minutes then keep two digits, as in 1:05:07. NaN and
  // negative times read 00:00.
  it.each([
    [75_000, "01:15"],
    [0, "00:00"],
    [59_999, "00:59"],
    [3_599_000, "59:59"],
    [3_600_000, "1:00:00"],
    [(3600 + 5 * 60 + 7) * 1000, "1:05:07"],
    [(10 * 3600 + 1) * 1000, "10:00:01"],
    [Number.NaN, "00:00"],
    [-5, "00:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  it("counts only widths above 600 as wide", () => {
    expect(isWideWidth(600)).toBe(false);
    expect(isWideWidth(600.5)).toBe(true);
  });
});

describe("slider steps", () => {
  // One step is max / divisions, so 200 / 200 moves by 1 and 1 / 10 by 0.1. It counts from the
  // shown value without snapping to a grid, then stops at the end: 99.5 goes up to 100, not 100.5,
  // and 0.4 goes down to 0. Undefined means the slider already stands at that end.
  it.each([
    // shown, max, divisions, plus, minus
    [100, 100, 100, undefined, 99],
    [99.5, 100, 100, 100, 98.5],
    [0, 100, 100, 1, undefined],
    [0.4, 100, 100, 1.4, 0],
    [150, 200, 200, 151, 149],
    [0.5, 1, 10, 0.6, 0.4],
  ])("at %d of %d in %d steps: plus %s, minus %s", (shown, max, divisions, plus, minus) => {
    const up = sliderStepUp(shown, max, divisions);
    const down = sliderStepDown(shown, 0, max, divisions);
    if (plus === undefined) expect(up).toBeUndefined();
    else expect(up).toBeCloseTo(plus);
    if (minus === undefined) expect(down).toBeUndefined();
    else expect(down).toBeCloseTo(minus);
  });

  it("rounds the percent text to the nearest whole number", () => {
    expect(sliderPercentText(72.6)).toBe("73%");
    expect(sliderPercentText(0.4)).toBe("0%");
  });
});

describe("sort menu choices", () => {
  it("lists titles newest first and names alphabetically first, size last when asked", () => {
    expect(sortOptions(english, true, true).map((o) => [o.key, o.label])).toEqual([
      [2, "Newest"],
      [3, "Oldest"],
      [0, "Title ↓"],
      [1, "Title ↑"],
      [4, "Size"],
    ]);
    expect(sortOptions(english, false, false).map((o) => o.key)).toEqual([0, 1, 2, 3]);
    expect(sortOptions(english, false, false)[0]!.label).toBe("Name ↓");
  });
});

describe("reorderable list drops", () => {
  // The reported position counts in the list before the move. Going down, taking the element out
  // shifts the target back by one: 0 dropped before 3 lands at 2. Going up needs no correction,
  // and 1 dropped before 2 stays at 1.
  it.each([
    // old, reported, final
    [0, 3, 2],
    [2, 0, 0],
    [1, 1, 1],
    [1, 2, 1],
    [3, 1, 1],
  ])("a drop of %d before %d lands at %d", (oldIndex, reported, final) => {
    expect(finalDropPosition(oldIndex, reported)).toBe(final);
  });

  it("moves an element in place", () => {
    const list = ["a", "b", "c"];
    moveInPlace(list, 0, 2);
    expect(list).toEqual(["b", "c", "a"]);
    moveInPlace(list, 2, 0);
    expect(list).toEqual(["a", "b", "c"]);
  });

  function records(count: number) {
    return Array.from({ length: count }, (_, order) => ({
      name: String.fromCharCode(97 + order),
      order,
      update: vi.fn(() => Promise.resolve()),
    }));
  }

  it("moves the record at once, shifts the others first and writes the record's order", async () => {
    const list = records(3);
    const calls: string[] = [];
    const onReorder = vi.fn(() => calls.push("shift"));
    // Both mocks log into the same array, so the order between the shift and the write can be
    // compared.
    list[0]!.update.mockImplementation(() => {
      calls.push("write");
      return Promise.resolve();
    });
    const failed = vi.fn();
    expect(applyDrop(list, 0, 3, onReorder, failed)).toBe(true);
    // Nothing has been awaited yet: the list must show its new order before the write completes.
    expect(list.map((r) => r.name)).toEqual(["b", "c", "a"]);
    expect(onReorder).toHaveBeenCalledWith(0, 2);
    expect(list[2]!.order).toBe(2);
    expect(calls).toEqual(["shift", "write"]);
    await Promise.resolve();
    expect(failed).not.toHaveBeenCalled();
  });

  it("ignores a drop in place", () => {
    const list = records(3);
    const onReorder = vi.fn();
    expect(applyDrop(list, 1, 2, onReorder, vi.fn())).toBe(false);
    expect(onReorder).not.toHaveBeenCalled();
    expect(list[1]!.update).not.toHaveBeenCalled();
  });

  it("reports a failed write once, even when both writes fail", async () => {
    const list = records(3);
    // This has to be set up before the drop, since the record then moves from index 2 to index 0.
    list[2]!.update.mockRejectedValue(new Error("disk I/O error"));
    const failed = vi.fn();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    applyDrop(list, 2, 0, () => Promise.reject(new Error("locked")), failed);
    // A timer step runs after the promise callbacks already queued, so a second failure report
    // would have been counted by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});

describe("buffered channel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps what is sent before anyone listens and delivers it in order, later", () => {
    const channel = new BufferedChannel<string | null>();
    channel.send("Preparing");
    // Null is an ordinary value here. The channel goes by the length of its queue, not by what the
    // values are.
    channel.send(null);
    const heard: (string | null)[] = [];
    channel.listen((value) => heard.push(value));
    expect(heard).toEqual([]);
    vi.runAllTimers();
    expect(heard).toEqual(["Preparing", null]);
    // The earlier timer cleared its flag when it ran, so this send can schedule a new delivery to
    // the same listener.
    channel.send("Installing");
    expect(heard).toHaveLength(2);
    vi.runAllTimers();
    expect(heard).toEqual(["Preparing", null, "Installing"]);
  });

  it("takes one listener at a time, delivers what was sent before closing, and refuses sends after", () => {
    const channel = new BufferedChannel<number>();
    const stop = channel.listen(() => undefined);
    expect(() => channel.listen(() => undefined)).toThrow(/already has a listener/);
    stop();
    const heard: number[] = [];
    // With no listener the 1 stays queued. Closing refuses further sends but leaves the queue
    // alone, so a listener that comes after the close still receives it.
    channel.send(1);
    channel.close();
    channel.listen((value) => heard.push(value));
    vi.runAllTimers();
    expect(heard).toEqual([1]);
    expect(() => channel.send(2)).toThrow(/closed/);
    expect(() => channel.close()).toThrow(/closed/);
  });
});
