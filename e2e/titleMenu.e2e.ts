import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
});

afterAll(async () => {
  await session.close();
});

/** The relative luminance of a pixel, 0 for black to 1 for white. */
function luminance([r, g, b]: number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

/**
 * Screenshots one button and reads, in its own pixels, the plate (the strip left of the label) and
 * the label's ink (its brightest pixel, as the label is white): their luminances.
 */
async function plateAndLabel(page: Page, testId: string): Promise<{ plate: number; label: number }> {
  const button = page.getByTestId(testId);
  const box = (await button.boundingBox())!;
  const label = (await button.locator(".mirel-shimmer").boundingBox())!;
  const png = (await button.screenshot()).toString("base64");
  const pixels = await page.evaluate(
    async ({ png, plateWidth, label }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      const middle = Math.floor(bitmap.height / 2);
      const plate = [];
      for (let x = 2; x < plateWidth - 1; x++) plate.push(at(x, middle));
      const ink = [];
      for (let x = Math.floor(label.x); x < label.x + label.width; x++) {
        for (let y = Math.floor(label.y); y < label.y + label.height; y++) ink.push(at(x, y));
      }
      return { plate, ink };
    },
    {
      png,
      plateWidth: Math.floor(label.x - box.x),
      label: { x: label.x - box.x, y: label.y - box.y, width: label.width, height: label.height },
    },
  );
  return {
    plate: Math.max(...pixels.plate.map(luminance)),
    label: Math.max(...pixels.ink.map(luminance)),
  };
}

describe("the title menu", () => {
  it.each([
    ["a phone", { width: 390, height: 844 }],
    ["a tablet", { width: 820, height: 1180 }],
  ])("on %s, shows white labels on dark plates while the labels glint", async (_, size) => {
    const { page, baseUrl } = session;
    await page.setViewportSize(size);
    await page.goto(`${baseUrl}/e2e/pages/player.html`);
    await page.waitForFunction(() => window.playerPage?.ready === true, undefined, { timeout: 60_000 });
    await page.click("#open-start");
    await page.locator("[data-testid=title-new-game]").waitFor();
    // Over the glint's whole run of 1.5 s, on every button.
    for (let round = 0; round < 5; round++) {
      for (const testId of ["title-new-game", "title-load-game", "title-settings", "title-exit"]) {
        const { plate, label } = await plateAndLabel(page, testId);
        expect(plate, testId).toBeLessThan(0.05);
        expect(label, testId).toBeGreaterThan(0.6);
        // The contrast of text on its background, as accessibility guidelines measure it.
        expect((label + 0.05) / (plate + 0.05), testId).toBeGreaterThan(7);
      }
      await page.waitForTimeout(300);
    }
  });
});
