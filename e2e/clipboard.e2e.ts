import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession;
let page: Page;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

const titles = () => page.locator("[data-testid=action-list] .scene-action-title").allTextContents();
const editorTitle = () => page.getByTestId("scene-editor-title").last().textContent();
const topTiles = () => page.locator("[data-testid=app-page]").last().locator(".scene-action-tile");

/** Plays the scene from its start and answers the choices the stage offers. */
async function playedChoices(index: number): Promise<string[]> {
  await page.getByTestId(`play-scene-${index}`).click();
  const buttons = page.locator("[data-testid=choice]");
  // Tap through the texts until the choice shows its buttons.
  for (let taps = 0; taps < 10 && (await buttons.count()) === 0; taps++) {
    await page.mouse.click(195, 300);
    await page.waitForTimeout(400);
  }
  const found = await buttons.allTextContents();
  await page.evaluate(() => window.clipboardPage.closeAll());
  await expect.poll(() => page.locator("[data-testid=app-page]").count()).toBe(0);
  return found;
}

it("copies a folder with a choice into another scene; the copy plays and is edited without changing the original", async () => {
  await page.goto(`${session.baseUrl}/e2e/pages/clipboard.html`);
  await page.waitForFunction(() => window.clipboardPage?.ready === true);

  await page.getByTestId("open-scene-0").click();
  await expect.poll(titles).toEqual(["Crossroads"]);
  // The folder opens as a page of its own, titled by its name, and back returns to the scene.
  await topTiles().first().click();
  await expect.poll(editorTitle).toBe("Crossroads");
  await expect.poll(() => topTiles().count()).toBe(2);
  await page.getByTestId("scene-editor-back").last().click();
  await expect.poll(editorTitle).toBe("Opening");

  await topTiles().first().locator(".scene-action-circle").click();
  await page.getByTestId("copy-actions").click();
  await page.getByText("1 action added to the clipboard.").first().waitFor();
  await page.getByTestId("scene-editor-back").click();

  await page.getByTestId("open-scene-1").click();
  await expect.poll(titles).toEqual(["Later text"]);
  await page.getByTestId("paste-actions").click();
  await page.getByText("1 action copied successfully.").first().waitFor();
  await expect.poll(titles).toEqual(["Later text", "Crossroads"]);
  // After one paste the clipboard is empty.
  expect(await page.getByTestId("paste-actions").count()).toBe(0);
  expect(await page.evaluate(() => window.clipboardPage.optionTexts(1))).toEqual(["Go left", "Go right"]);

  // Both scenes play the choice.
  await page.getByTestId("scene-editor-back").click();
  expect(await playedChoices(0)).toEqual(["Go left", "Go right"]);
  expect(await playedChoices(1)).toEqual(["Go left", "Go right"]);

  // The copy's choice is its own: changing its rows leaves the original's.
  await page.evaluate(() => window.clipboardPage.renameFirstOption(1, "Go up"));
  expect(await page.evaluate(() => window.clipboardPage.optionTexts(1))).toEqual(["Go up", "Go right"]);
  expect(await page.evaluate(() => window.clipboardPage.optionTexts(0))).toEqual(["Go left", "Go right"]);
});
