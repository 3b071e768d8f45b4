import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { TITLE_BUTTON_FONT_SIZE, TITLE_BUTTON_WIDTH } from "../src/player/screens/titleLayout";
import { openBrowser, type BrowserSession } from "./support/browser";

// The title screen's and the message log's labels, drawn whole in every language at every size.

let session: BrowserSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1180, height: 820 },
];

/**
 * The title buttons' type sizes, the labels that run past their button, and whether the type is as
 * large as it may be: at its full size, or some label would not fit at a twentieth more.
 */
function titleType(page: Page) {
  return page.evaluate((typePerWidth) => {
    const buttons = [...document.querySelectorAll<HTMLElement>(".mirel-title-button")];
    const showsAll = (box: HTMLElement) =>
      box.scrollWidth <= box.clientWidth && box.scrollHeight <= box.clientHeight;
    const sizes = [...new Set(buttons.map((button) => getComputedStyle(button).fontSize))];
    const size = parseFloat(sizes[0]!);
    const full = typePerWidth * buttons[0]!.offsetWidth;
    // Measured within this one task, so the page's observers never see the larger type.
    buttons.forEach((button) => (button.style.fontSize = `${size * 1.05}px`));
    const largest = size >= full - 0.1 || !buttons.every(showsAll);
    buttons.forEach((button) => (button.style.fontSize = `${size}px`));
    return {
      buttons: buttons.length,
      sizes: sizes.length,
      cut: buttons.filter((button) => !showsAll(button)).map((button) => button.textContent),
      largest,
    };
  }, TITLE_BUTTON_FONT_SIZE / TITLE_BUTTON_WIDTH);
}

/**
 * How far, in pixels, each title label's ink runs past the box its glint is painted in (the label's
 * own box, cut by its button): the ink is the text's measured glyph box, set on the baseline the page
 * drew it on. Positive is a cut letter.
 */
function titleInkOverrun(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".mirel-shimmer")].map((label) => {
      const style = getComputedStyle(label);
      const context = document.createElement("canvas").getContext("2d")!;
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = context.measureText(label.textContent ?? "");
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const baseline = text.top + metrics.fontBoundingBoxAscent;
      const own = label.getBoundingClientRect();
      const button = label.parentElement!.getBoundingClientRect();
      const clip = {
        top: Math.max(own.top, button.top),
        bottom: Math.min(own.bottom, button.bottom),
        left: Math.max(own.left, button.left),
        right: Math.min(own.right, button.right),
      };
      return {
        label: label.textContent,
        overrun: Math.max(
          clip.top - (baseline - metrics.actualBoundingBoxAscent),
          baseline + metrics.actualBoundingBoxDescent - clip.bottom,
          clip.left - (text.left - metrics.actualBoundingBoxLeft),
          text.left + metrics.actualBoundingBoxRight - clip.right,
        ),
      };
    }),
  );
}

/** The log's close button: its icon's width, and how far its label runs past its own box. */
function closeButton(page: Page) {
  return page.getByTestId("log-close").evaluate((button) => {
    const label = button.querySelector<HTMLElement>(".mirel-log-close-label")!;
    const box = label.getBoundingClientRect();
    const around = button.getBoundingClientRect();
    return {
      icon: button.querySelector("ion-icon")!.getBoundingClientRect().width,
      overflow: Math.max(label.scrollWidth - label.clientWidth, label.scrollHeight - label.clientHeight),
      inButton: box.left >= around.left && box.right <= around.right + 0.5,
      fontSize: parseFloat(getComputedStyle(label).fontSize),
    };
  });
}

describe("the player's labels", () => {
  it.each(["en-US", "ja-JP", "es-ES", "pt-BR", "vi-VN"])(
    "in %s: the title labels share one type size and draw every letter whole, and the log's close button keeps its icon and label",
    async (locale) => {
      session = await openBrowser({ viewport: SIZES[0], locale });
      const { page, baseUrl } = session;
      await page.goto(`${baseUrl}/e2e/pages/player.html`);
      await page.waitForFunction(() => window.playerPage?.ready === true, undefined, { timeout: 60_000 });
      await page.click("#open-start");
      await page.getByTestId("title-new-game").waitFor();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // The labels take their fitted type once the buttons have their new size: one size for all
        // four, the largest at which each fits its button.
        await expect
          .poll(() => titleType(page), { timeout: 5_000 })
          .toEqual({ buttons: 4, sizes: 1, cut: [], largest: true });
        await expect
          .poll(async () => (await titleInkOverrun(page)).filter(({ overrun }) => overrun > 0.5), {
            timeout: 5_000,
          })
          .toEqual([]);
      }

      await page.getByTestId("title-new-game").click();
      const stage = page.getByTestId("player-screen");
      await stage.getByTestId("menu-button").click();
      await page.getByTestId("menu-log").click();
      await page.getByTestId("log-close").waitFor();
      // The stage's own controls do not show through the log.
      expect(await stage.getByTestId("menu-button").isVisible()).toBe(false);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // Until the log has taken the new size; the type shrinks only as far as the phone's button needs.
        const least = size.width / 60;
        await expect
          .poll(async () => {
            const { icon, overflow, inButton, fontSize } = await closeButton(page);
            return { iconShown: icon > least, overflow, inButton, readable: fontSize > least };
          })
          .toEqual({ iconShown: true, overflow: 0, inButton: true, readable: true });
      }
    },
  );
});
