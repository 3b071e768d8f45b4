/*
 * Checks which build settings yield a tutorial link: the value is trimmed and parsed as a URL, and
 * anything other than an http or https address gives null.
 */
import { describe, expect, it } from "vitest";
import { tutorialVideoUrl } from "./links";

describe("the tutorial video's address", () => {
  it.each([
    [{}, null],
    [{ VITE_MIREL_TUTORIAL_URL: "" }, null],
    [{ VITE_MIREL_TUTORIAL_URL: "   " }, null],
    [{ VITE_MIREL_TUTORIAL_URL: "not an address" }, null],
    [{ VITE_MIREL_TUTORIAL_URL: "javascript:alert(1)" }, null],
    [{ VITE_MIREL_TUTORIAL_URL: "file:///etc/passwd" }, null],
    [
      { VITE_MIREL_TUTORIAL_URL: " https://video.example/tour?lang=en " },
      "https://video.example/tour?lang=en",
    ],
    [{ VITE_MIREL_TUTORIAL_URL: "http://video.example" }, "http://video.example/"],
  ])("is read from the build settings %j", (settings, expected) => {
    expect(tutorialVideoUrl(settings)).toBe(expected);
  });
});
