import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * Starts Chromium with a fresh profile (so OPFS and storage start empty) and
 * opens one page. Errors printed by the page fail loudly in the test output.
 */
export async function openBrowser(
  options: {
    viewport?: { width: number; height: number };
    locale?: string;
    colorScheme?: "light" | "dark";
  } = {},
): Promise<BrowserSession> {
  const browser = await chromium.launch({
    executablePath: inject("chromiumPath"),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 720 },
    locale: options.locale ?? "en-US",
    colorScheme: options.colorScheme ?? "light",
  });
  const page = await context.newPage();
  // The headless shell turns a granted full-screen request into a real window state, and then
  // refuses to resize the window; leave full screen first, as a person rotating a phone would.
  const resize = page.setViewportSize.bind(page);
  page.setViewportSize = async (size) => {
    await page.evaluate(() => document.fullscreenElement && document.exitFullscreen());
    return resize(size);
  };
  page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
  return {
    browser,
    context,
    page,
    baseUrl: inject("baseUrl"),
    close: () => browser.close(),
  };
}

/**
 * Whether the page has a font that draws Japanese. A phone always has one; a bare Linux machine may
 * not, and there every kanji falls back to the same empty box, whose widths say nothing about how
 * the text would break. Told by drawing a kanji and a character no font has, and comparing.
 */
export async function drawsJapanese(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const pixels = (text: string): string => {
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 40;
      const context = canvas.getContext("2d")!;
      context.font = "32px sans-serif";
      context.fillText(text, 2, 34);
      return Array.from(context.getImageData(0, 0, 40, 40).data).join();
    };
    return pixels("追") !== pixels("\u{10FFFD}");
  });
}
