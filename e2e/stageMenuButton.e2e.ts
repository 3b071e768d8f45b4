/*
 * Starts a new game on the player page, then takes the viewport through portrait, landscape and
 * square sizes, measuring the menu button, its icon and the stage at each one. The browser session
 * is opened before the test and closed after it, and the game is started once, so every size is
 * measured on the same running page.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
});

afterAll(async () => {
  await session.close();
});

it("keeps the in-game menu button, and its icon, wholly inside the stage at every size the stage takes", async () => {
  const { page, baseUrl } = session;
  await page.goto(`${baseUrl}/e2e/pages/player.html`);
  await page.waitForFunction(() => window.playerPage?.ready === true, undefined, { timeout: 60_000 });
  await page.click("#open-start");
  await page.click("[data-testid=title-new-game]");
  await page.locator("[data-testid=menu-button]").waitFor();
  const sizes = [
    [390, 844],
    [360, 640],
    [844, 390],
    [640, 360],
    [820, 1180],
    [1180, 820],
    [1440, 720],
    [600, 600],
  ] as const;
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width, height });
    // The rectangles below are measured once, without polling, so the page needs this pause to lay
    // itself out for the new size.
    await page.waitForTimeout(150);
    const { button, icon, stage } = await page.evaluate(() => {
      const rect = (selector: string) => {
        const { left, top, right, bottom } = document.querySelector(selector)!.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      return {
        button: rect("[data-testid=menu-button]"),
        icon: rect("[data-testid=menu-button] svg"),
        stage: rect("[data-testid=stage]"),
      };
    });
    // Half a pixel of slack absorbs fractional layout positions: against an outer left edge at
    // 100, an inner one at 99.6 passes and 99.4 fails.
    const within = (inner: typeof button, outer: typeof button) =>
      inner.left >= outer.left - 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const at = `${width} x ${height}`;
    expect(within(button, stage), at).toBe(true);
    expect(within(icon, button), at).toBe(true);
    expect(within(stage, { left: 0, top: 0, right: width, bottom: height }), at).toBe(true);
    // In the stage's top-right corner, as large as the stage's scale makes it.
    expect(button.right, at).toBeCloseTo(stage.right, 0);
    expect(button.top, at).toBeCloseTo(stage.top, 0);
    // The button takes 40 of every 640 units of stage width, so a stage drawn 320 pixels wide
    // needs a button about 20 wide.
    expect(button.right - button.left, at).toBeCloseTo((40 * (stage.right - stage.left)) / 640, 0);
  }
});
