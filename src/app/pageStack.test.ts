/*
 * Drives the page stack without drawing it, through handles, `goBack` and `closeAllPages`. Pages
 * are plain strings, and the tests watch what callers can see: the order and number of `onClosed`
 * calls, the page count, and whether the platform is told that back is possible. Entrances and
 * exits are held in arrays, so that a test decides when a transition ends.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { NodePlatform } from "../platform/node";
import { installTestPlatform } from "../platform/testing";
import { closeAllPages, goBack, pageCount, pushPage } from "./pageStack";

let device: NodePlatform;

beforeEach(async () => {
  // The stack lives in module variables that outlast a test; a fresh platform empties it.
  device = await installTestPlatform();
});

describe("the page stack", () => {
  it("the back button closes the top page first and tells the platform when nothing is left", () => {
    const closed: string[] = [];
    const first = pushPage("first", { onClosed: () => closed.push("first") });
    first.push("second", { onClosed: () => closed.push("second") });
    expect(device.backButton.canGoBack).toBe(true);
    goBack();
    expect(closed).toEqual(["second"]);
    expect(first.isTop()).toBe(true);
    goBack();
    // The stack is already empty here: with no page and no back handler on the home screen, this
    // does nothing.
    goBack();
    expect(closed).toEqual(["second", "first"]);
    expect(pageCount()).toBe(0);
    expect(device.backButton.canGoBack).toBe(false);
  });

  it("a page closes only itself, once, however late the call comes", () => {
    let closings = 0;
    const lower = pushPage("lower", { onClosed: () => closings++ });
    const upper = lower.push("upper");
    // Closes the page beneath the top one; the handle finds its page by id, so the upper page
    // stays.
    lower.close();
    // The id is no longer on the stack, so `onClosed` does not run again.
    lower.close();
    expect(closings).toBe(1);
    expect(upper.isOpen()).toBe(true);
    expect(upper.isTop()).toBe(true);
    expect(pageCount()).toBe(1);
  });

  it("a replaced page gives its place and its closing to the new one; its old handle no longer acts", () => {
    const closed: string[] = [];
    const lower = pushPage("lower");
    const upper = lower.push("save", { onClosed: () => closed.push("upper") });
    // The new page takes the same position under a new id and inherits `onClosed`. The count stays
    // 2, and the old handle's id matches nothing, so its `close` has no effect.
    upper.replace("player");
    expect(upper.isOpen()).toBe(false);
    upper.close();
    expect(pageCount()).toBe(2);
    goBack();
    expect(closed).toEqual(["upper"]);
    expect(lower.isTop()).toBe(true);
  });

  it("a page with an exit leaves when its exit removes it, once however often it is closed meanwhile", () => {
    const removals: (() => void)[] = [];
    let closings = 0;
    const lower = pushPage("lower");
    const upper = lower.push("details", {
      // Stores the removal instead of running it, which keeps the page on the stack as if its
      // transition were still playing.
      exit: (remove) => removals.push(remove),
      onClosed: () => closings++,
    });
    goBack();
    upper.close();
    // The third close while the page is leaving; it neither starts a second exit nor falls through
    // to the page below.
    goBack();
    expect(removals).toHaveLength(1);
    expect(upper.isTop()).toBe(true);
    removals[0]!();
    // A removal that runs twice finds no page the second time, so `closings` stays 1.
    removals[0]!();
    expect(closings).toBe(1);
    expect(lower.isTop()).toBe(true);
    // Emptying the stack does not wait for an exit.
    lower.push("again", { exit: (remove) => removals.push(remove) });
    // Removes the page directly, so its exit is not called and `removals` still holds only the
    // earlier one.
    closeAllPages();
    expect(pageCount()).toBe(0);
    expect(removals).toHaveLength(1);
  });

  it("a page that comes in later takes the back action from the start; a back before it is drawn cancels it", () => {
    const draws: (() => boolean)[] = [];
    const exits: (() => void)[] = [];
    let closings = 0;
    const options = {
      // Holds back the drawing, so the page is on the stack but not yet drawn.
      enter: (draw: () => boolean) => draws.push(draw),
      exit: (remove: () => void) => exits.push(remove),
      onClosed: () => closings++,
    };
    const cancelled = pushPage("details", options);
    expect(device.backButton.canGoBack).toBe(true);
    expect(cancelled.isTop()).toBe(true);
    // An undrawn page has nothing to animate out, so it is removed at once and `exits` stays
    // empty.
    goBack();
    expect(pageCount()).toBe(0);
    expect(closings).toBe(1);
    expect(exits).toHaveLength(0);
    expect(device.backButton.canGoBack).toBe(false);
    // The late drawing learns from false that its page is gone, and does not bring it back.
    expect(draws[0]!()).toBe(false);
    expect(pageCount()).toBe(0);

    // Once drawn, it leaves through its exit as any page.
    const opened = pushPage("details", options);
    expect(draws[1]!()).toBe(true);
    goBack();
    expect(exits).toHaveLength(1);
    expect(opened.isOpen()).toBe(true);
    exits[0]!();
    expect(pageCount()).toBe(0);
    expect(closings).toBe(2);
  });

  it("closing all pages tells each opener, the top first", () => {
    const closed: string[] = [];
    // The handle returned for "a" opens "b" above it, so the stack is a, b and empties as b, a.
    pushPage("a", { onClosed: () => closed.push("a") }).push("b", { onClosed: () => closed.push("b") });
    closeAllPages();
    expect(closed).toEqual(["b", "a"]);
    expect(device.backButton.canGoBack).toBe(false);
  });
});
