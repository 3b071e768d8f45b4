/*
 * Drives the browser's keyboard watcher with a stand-alone event target as viewport and checks
 * when the hide listener runs. The layout height stays at 800 and the scale at 1, so the covered
 * height is 800 minus the viewport height.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserSoftKeyboard } from "./keyboard";

afterEach(() => vi.unstubAllGlobals());

describe("BrowserSoftKeyboard", () => {
  it("reports a hide when the visual viewport grows back after a keyboard-sized shrink, and only then", () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
    vi.stubGlobal("visualViewport", viewport);
    vi.stubGlobal("innerHeight", 800);
    const resize = (height: number) => {
      viewport.height = height;
      viewport.dispatchEvent(new Event("resize"));
    };
    const hidden = vi.fn();
    const stop = new BrowserSoftKeyboard().onHidden(hidden);
    // Covers 40, below the limit of 120, so growing back is no hide.
    resize(760);
    resize(800);
    expect(hidden).not.toHaveBeenCalled();
    resize(500);
    resize(480);
    expect(hidden).not.toHaveBeenCalled();
    resize(800);
    // The first return to 800 already cleared the shown state, so this repeat reports nothing.
    resize(800);
    expect(hidden).toHaveBeenCalledTimes(1);
    stop();
    resize(500);
    resize(800);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it("does nothing where there is no visual viewport", () => {
    vi.stubGlobal("visualViewport", undefined);
    expect(() => new BrowserSoftKeyboard().onHidden(() => undefined)()).not.toThrow();
  });
});
