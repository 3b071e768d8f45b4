/*
 * Checks the app around its tabs in a real browser: the labels in the device's language, the icon
 * font, the first-launch tour, the dark theme and the about page. Each test opens a session of its
 * own through `start` and so begins as a first launch, with the tour showing. What has to outlast
 * a launch is tested by reloading the page within that session, where its stored data is still
 * present. The first wait after a load gets up to 30 seconds, as the app may be slow to come up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { catalogueText } from "../src/l10n";
import { watchLeavingHighlight } from "./support/tourLeaving";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function start(options: Parameters<typeof openBrowser>[0] = {}) {
  // The options are spread last, so a test can replace the viewport as well as add a locale or a
  // colour scheme.
  session = await openBrowser({ viewport: { width: 412, height: 915 }, ...options });
  await session.page.goto(`${session.baseUrl}/`);
  return session.page;
}

/**
 * Does not wait: it gives an empty list while the bar is not drawn yet, so callers have to poll
 * it.
 */
const tabLabels = (page: BrowserSession["page"]) => page.locator(".home-bottom-label").allTextContents();

describe("app shell", () => {
  // The region is ignored, as "pt-BR" gives "pt", and a language without texts of its own, here
  // German, falls back to English.
  it.each([
    ["en-US", "en"],
    ["ja-JP", "ja"],
    ["pt-BR", "pt"],
    ["de-DE", "en"],
  ])("starts on the home screen with the four tabs in %s", async (locale, language) => {
    // The expected labels come from the app's own catalogue, so the test checks which language was
    // chosen and need not change when a translation does.
    const labels = ["home", "library", "workshop", "settings"].map((key) => catalogueText(key, language));
    const skip = catalogueText("skip", language);
    const page = await start({ locale });
    await expect.poll(() => tabLabels(page), { timeout: 30_000 }).toEqual(labels);
    await expect.poll(() => page.locator(".tour-start-card").isVisible()).toBe(true);
    expect(await page.locator(".tour-start-buttons ion-button").first().textContent()).toBe(skip);
    expect(await page.locator(".home-bottom-item").first().getAttribute("aria-selected")).toBe("true");
  });

  it("draws the bar's icons from the Material icon font", async () => {
    const page = await start();
    const icons = page.locator(".home-bottom-item .mirel-icon");
    await expect.poll(() => icons.count(), { timeout: 30_000 }).toBe(4);
    expect(await icons.allTextContents()).toEqual(["home", "video_library", "build", "account_circle"]);
    // The ligature is drawn as one glyph of the icon font, not as its letters.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('24px "Material Icons"', "home")))
      .toBe(true);
    // Measures the drawn content with a range, because the element's own box could be 24 pixels
    // wide whatever it holds. Spelled out as four letters, "home" would be wider than that.
    const width = await icons.first().evaluate((icon) => {
      const range = document.createRange();
      range.selectNodeContents(icon);
      return range.getBoundingClientRect().width;
    });
    expect(width).toBeLessThanOrEqual(24);
  });

  it("shows the tour on a first launch only, and SKIP ends it for good", async () => {
    const page = await start();
    await page.getByText("SKIP", { exact: true }).click();
    await expect.poll(() => page.locator(".tour-start-card").count()).toBe(0);
    await page.reload();
    await expect.poll(() => tabLabels(page), { timeout: 30_000 }).toHaveLength(4);
    // Right after the reload the card is absent in any case, so a poll for zero would pass at
    // once. The half second gives a wrongly shown card time to appear.
    await page.waitForTimeout(500);
    expect(await page.locator(".tour-start-card").count()).toBe(0);
  });

  it("CONTINUE highlights the home item, a tap on it moves the tour on, and SKIP ends it", async () => {
    const page = await start();
    await page.getByText("CONTINUE", { exact: true }).click();
    await expect.poll(() => page.locator('[data-tour-step="Home"]').count()).toBe(1);
    // A completed step's highlight fades out in 250 ms while the next one comes.
    let left = await watchLeavingHighlight(page);
    // Tapped once the watcher is in place, since the fading highlight is gone after a quarter of a
    // second and could be missed.
    await page.locator('[data-tour-step="Home"]').click();
    await expect.poll(() => page.locator('[data-tour-step="Library"]').count()).toBe(1);
    expect(await left()).toMatchObject({ how: "completed", duration: "0.25s" });
    await page.screenshot({ path: "test-results/app-tour-library.png" });

    await page.locator('[data-tour-step="Library"]').click();
    // These two steps move on with the overlay's button, while the tab steps before and after them
    // move on with a tap on the highlighted item.
    for (const step of ["AddNovel", "SocialNetwork"]) {
      await page.locator(`[data-tour-step="${step}"]`).waitFor();
      await page.locator(".tour-overlay").getByRole("button", { name: "CONTINUE" }).click();
    }
    await page.locator('[data-tour-step="Workshop"]').click();
    await page.locator('[data-tour-step="CreateNovel"]').waitFor();
    // A new watcher for the second way out: SKIP has to report "dismissed" where a tap reported
    // "completed".
    left = await watchLeavingHighlight(page);
    await page.locator(".tour-overlay").getByRole("button", { name: "SKIP" }).click();
    const dismissed = await left();
    expect(dismissed).toMatchObject({ how: "dismissed", duration: "0.25s" });
    // Leaves 50 ms of tolerance below the 250 ms of the fade, while a highlight removed at once
    // would still fail.
    expect(dismissed.shownFor).toBeGreaterThanOrEqual(200);
    expect(await page.locator(".tour-overlay, .tour-leaving").count()).toBe(0);
  });

  it("switches to the dark theme at once from the settings tab and keeps it after a reload", async () => {
    const page = await start();
    await page.getByText("SKIP", { exact: true }).click();
    await page.locator(".home-bottom-item").nth(3).click();
    const dark = () => page.evaluate(() => document.documentElement.classList.contains("ion-palette-dark"));
    // Read before the toggle is touched, so that the later `true` can be put down to the tap.
    expect(await dark()).toBe(false);
    await page.locator("ion-toggle").first().click();
    await expect.poll(dark).toBe(true);
    await page.screenshot({ path: "test-results/app-settings-dark.png" });
    await page.reload();
    await expect.poll(() => tabLabels(page), { timeout: 30_000 }).toHaveLength(4);
    await expect.poll(dark).toBe(true);
  });

  it("the about row shows the app's icon, name and version, and the licences of its fonts and libraries", async () => {
    const page = await start();
    await page.getByText("SKIP", { exact: true }).click();
    await page.locator(".home-bottom-item").nth(3).click();
    await page.getByText("About Mirel", { exact: true }).click();
    const header = page.getByTestId("about-header");
    // The name and the version may sit in neighbouring elements with no space between their texts,
    // so "Mirel1.2.3" matches as well.
    await expect.poll(() => header.textContent(), { timeout: 15_000 }).toMatch(/Mirel\s*\d+\.\d+\.\d+/);
    expect(await header.locator(".about-icon").evaluate((icon) => icon.getBoundingClientRect().height)).toBe(
      35,
    );
    const rows = page.getByTestId("licence-row");
    // A lower bound, so that adding or dropping a library does not break the test. It also waits
    // until the list has loaded.
    await expect.poll(() => rows.count()).toBeGreaterThan(20);
    expect(await rows.first().textContent()).toContain("fonts");
    await rows.first().click();
    await expect
      .poll(() => page.getByTestId("licence-text").textContent())
      .toContain("SIL Open Font License");
    await rows.filter({ hasText: "react-dom" }).click();
    // The fonts' licence text is still in the page, so the one just opened is the second, at index
    // 1.
    await expect.poll(() => page.getByTestId("licence-text").nth(1).textContent()).toContain("MIT License");
  });

  it("follows a dark system on the first launch and stays dark", async () => {
    const page = await start({ colorScheme: "dark" });
    const dark = () => page.evaluate(() => document.documentElement.classList.contains("ion-palette-dark"));
    await expect.poll(dark, { timeout: 30_000 }).toBe(true);
    // The system turns light before the reload, so the dark theme seen afterwards must come from
    // what the app stored at its first launch.
    await page.emulateMedia({ colorScheme: "light" });
    await page.reload();
    await expect.poll(() => tabLabels(page), { timeout: 30_000 }).toHaveLength(4);
    await expect.poll(dark).toBe(true);
  });
});
