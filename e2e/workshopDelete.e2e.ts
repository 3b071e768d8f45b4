/*
 * Drives a browser through the workshop page to check that a deletion and the creation right after
 * it both last. The helpers and the test share one session, opened before the test and closed
 * after it. The test first follows the visible list, then reads the novels again from a second
 * page.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
});

afterAll(async () => {
  await session.close();
});

const rowTitles = (page: Page) =>
  page.locator("[data-testid=workshop-list] ion-item ion-label h2").allTextContents();

/**
 * Loads the page afresh and opens the third bottom item, as nth counts from 0. It waits for the
 * list but not for its rows, so callers poll rowTitles.
 */
async function openWorkshop(page: Page) {
  await page.goto(`${session.baseUrl}/e2e/pages/workshop.html`);
  await page.locator(".home-bottom-item").nth(2).click({ timeout: 30_000 });
  await page.getByTestId("workshop-list").waitFor();
}

it("deletes a long novel from its menu, keeps the novel made right after, and both hold after the page closes", async () => {
  const { page, context } = session;
  await page.goto(`${session.baseUrl}/e2e/pages/workshop.html`);
  await page.getByText("SKIP", { exact: true }).click({ timeout: 30_000 });
  await page.evaluate(() => window.workshopApp.addLongNovel("Long novel", 20_000));
  await openWorkshop(page);
  await expect.poll(() => rowTitles(page), { timeout: 30_000 }).toEqual(["Long novel"]);

  await page.locator("[data-testid=workshop-list] .mirel-options-button").first().click();
  await page.locator("ion-modal.show-modal").getByTestId("item-menu-delete").click();
  await page.getByTestId("dialog-ok").click();
  await page.getByTestId("workshop-add").click();
  await page.getByTestId("name-ok").click();
  // Both writes are stored within moments: nothing waits behind minutes of deleting.
  await expect.poll(() => rowTitles(page), { timeout: 10_000 }).toEqual(["Untitled #1"]);
  await page.screenshot({ path: "test-results/workshop-delete/01-after-delete.png" });

  await page.close();
  // A page of the same context shares the closed page's browser storage but not its memory, so
  // only stored changes can show here.
  const reopened = await context.newPage();
  await openWorkshop(reopened);
  await expect.poll(() => rowTitles(reopened), { timeout: 30_000 }).toEqual(["Untitled #1"]);
  expect(await reopened.evaluate(() => window.workshopApp.novels())).toEqual([
    { title: "Untitled #1", order: 0 },
  ]);
});
