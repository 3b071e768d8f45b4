/*
 * Pins the numbers of the typing and auto-read delays and the splitting of a message into
 * user-perceived characters.
 */
import { describe, expect, it } from "vitest";
import { autoAdvanceDelayMs, graphemeCount, typingDelayMs, visibleText } from "./typing";

describe("typing arithmetic", () => {
  // At speed 0.5 the base is 5 + 66 * 0.5 = 38 ms, and Japanese text takes 3 * 38 = 114.
  it.each([
    { speed: 0, language: null, ms: 71 },
    { speed: 0.5, language: null, ms: 38 },
    { speed: 1, language: null, ms: 5 },
    { speed: 0.5, language: "ja", ms: 114 },
    { speed: 0.5, language: "en", ms: 38 },
  ])("typing speed $speed in $language: $ms ms a character", ({ speed, language, ms }) => {
    expect(typingDelayMs(speed, language, "en")).toBe(ms);
  });

  it("falls back to the interface language when the text names none", () => {
    expect(typingDelayMs(0.5, null, "ja")).toBe(114);
    expect(typingDelayMs(0.5, "es", "ja")).toBe(38);
  });

  it.each([
    [0, 6000],
    [0.5, 4000],
    [1, 2000],
  ])("auto-read speed %d advances after %d ms", (speed, ms) => {
    expect(autoAdvanceDelayMs(speed)).toBe(ms);
  });

  it("counts and cuts by user-perceived characters", () => {
    // Four clusters of several code points or one: an accented a, a flag, a joined emoji with skin
    // tone, and z.
    const message = "a\u0301🇯🇵👩🏽‍💻z";
    expect(graphemeCount(message)).toBe(4);
    expect(visibleText(message, 1)).toBe("a\u0301");
    expect(visibleText(message, 3)).toBe("a\u0301🇯🇵👩🏽‍💻");
    expect(visibleText(message, null)).toBe(message);
    expect(visibleText(message, 0)).toBe("");
  });
});
