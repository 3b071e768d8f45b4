import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";

// A creator's session over one seeded editable novel; the steps run in order on one page.
let session: BrowserSession;
let page: Page;
const shots = "test-results/workshop-gui";
const require = createRequire(import.meta.url);
const fontFile = require.resolve("@fontsource/bangers/files/bangers-latin-400-normal.woff2");
const toneFile = new URL("./fixtures/audio-tone.ogg", import.meta.url).pathname;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
  page = session.page;
  page.on("console", (message) => {
    if (message.type() === "error") console.error(`[page console] ${message.text()}`);
  });
  await page.goto(`${session.baseUrl}/e2e/pages/workshop-gui.html`);
  await page.waitForFunction(() => window.workshopPage?.ready === true, undefined, { timeout: 60_000 });
});

afterAll(async () => {
  await session.close();
});

const shot = (name: string) => page.screenshot({ path: `${shots}/${name}.png` });
const byTestId = (id: string) => page.locator(`[data-testid=${id}]`);
const novelRow = () => page.evaluate(() => window.workshopPage.novelRow());

/** Opens a dropdown of the workshop and picks the item with the value. */
async function choose(dropdown: string, value: number | string) {
  await byTestId(dropdown).click();
  await page.locator(`[role=option][data-value="${value}"]`).click();
}

/** Answers the file picker that the click opens. */
async function pickWith(
  click: () => Promise<unknown>,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), click()]);
  await chooser.setFiles(file);
}

/** A small PNG of one colour, drawn by the page. */
async function png(color: string): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 36;
    const context = canvas.getContext("2d")!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 64, 36);
    return canvas.toDataURL("image/png").split(",")[1]!;
  }, color);
  return Buffer.from(base64, "base64");
}

async function confirmDialog() {
  await page.locator("ion-alert button").last().click();
  await page.locator("ion-alert").waitFor({ state: "detached" });
}

const RED = 0xfff44336;

describe("GUI tab", () => {
  it("shows a new message box colour and font on the stage at once and stores them", async () => {
    await page.click("#open-gui");
    await byTestId("gui-tab").waitFor();
    await shot("gui-tab-phone");
    await choose("style-messageBoxColor", RED);
    await choose("font-family-selector", 1);

    const box = page.locator("[data-testid=gui-stage] .mirel-stage-message-box");
    await expect
      .poll(() => box.evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe("rgba(244, 67, 54, 0.6)");
    const text = page.locator("[data-testid=gui-stage] [data-testid=message-text] *").first();
    expect(await text.evaluate((element) => getComputedStyle(element).fontFamily)).toContain("Bangers");
    await expect.poll(novelRow).toMatchObject({ mbc1: RED, ff1: 1 });
    await shot("gui-tab-red-bangers");
  });

  it("hides the stroke width while the stroke colour is none", async () => {
    expect(await byTestId("style-messageTextStrokeWidth").count()).toBe(0);
    await choose("style-messageTextStrokeColor", 0xff000000);
    await byTestId("style-messageTextStrokeWidth").waitFor();
    await choose("style-messageTextStrokeColor", -1);
    await byTestId("style-messageTextStrokeWidth").waitFor({ state: "detached" });
    await expect.poll(novelRow).toMatchObject({ mtsc1: null });
  });

  it("refuses a file that is no font and takes a real one", async () => {
    await pickWith(() => choose("font-family-selector", -1), toneFile);
    await expect.poll(() => page.locator("ion-alert").textContent()).toContain("File not recognized");
    await page.locator("ion-alert button").last().click();
    // The choice stays "custom", without a file of its own.
    expect(await byTestId("custom-font-remove").count()).toBe(0);
    await expect.poll(novelRow).toMatchObject({ ff1: -1 });

    await pickWith(() => choose("font-family-selector", -1), {
      name: "brand.woff2",
      mimeType: "font/woff2",
      buffer: readFileSync(fontFile),
    });
    await byTestId("custom-font-remove").waitFor();
    await shot("gui-tab-custom-font");
    await byTestId("custom-font-remove").click();
    await confirmDialog();
    await byTestId("custom-font-remove").waitFor({ state: "detached" });
    await choose("font-family-selector", 1);
  });

  it("shows a new input box picture at once, switching the preview to the input box", async () => {
    const row = byTestId("custom-box-gui_ib");
    await row.scrollIntoViewIfNeeded();
    expect(await byTestId("custom-box-gui_ib-size").count()).toBe(0);
    await pickWith(() => byTestId("custom-box-gui_ib-pick").click(), {
      name: "input.png",
      mimeType: "image/png",
      buffer: await png("#00ff00"),
    });
    await byTestId("custom-box-gui_ib-size").waitFor();
    await expect
      .poll(() => byTestId("gui-stage").locator("[data-testid=stage]").getAttribute("data-mode"))
      .toBe("gui3");
    await shot("gui-tab-input-picture");
    await byTestId("custom-box-gui_ib-remove").click();
    await confirmDialog();
    await byTestId("custom-box-gui_ib-remove").waitFor({ state: "detached" });
    await byTestId("harness-close").click();
  });

  it("plays the novel with the stored look", async () => {
    await page.click("#open-play");
    await byTestId("title-new-game").click();
    const box = page.locator("[data-testid=player-screen] .mirel-stage-message-box");
    await expect
      .poll(() => box.evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe("rgba(244, 67, 54, 0.6)");
    const text = page.locator("[data-testid=player-screen] [data-testid=message-text] *").first();
    expect(await text.evaluate((element) => getComputedStyle(element).fontFamily)).toContain("Bangers");
    await shot("play-red-bangers");
    await page.keyboard.press("Escape");
  });
});
