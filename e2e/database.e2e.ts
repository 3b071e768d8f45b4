import { afterAll, beforeAll, expect, it } from "vitest";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession;

beforeAll(async () => {
  session = await openBrowser();
});

afterAll(async () => {
  await session.close();
});

it("opens the database at schema version 15 and finds it again after a reload", async () => {
  const { page, baseUrl } = session;
  await page.goto(`${baseUrl}/e2e/pages/database.html`);
  await expect.poll(() => page.locator("#schema-version").textContent(), { timeout: 30_000 }).toBe("15");
  await page.click("#add-novel");
  await expect.poll(() => page.locator("#novel-count").textContent()).toBe("1");
  await page.reload();
  await expect.poll(() => page.locator("#schema-version").textContent(), { timeout: 30_000 }).toBe("15");
  await expect.poll(() => page.locator("#novel-count").textContent()).toBe("1");
});

it("sends a batch to the worker as one message and rolls back a failing one there", async () => {
  const { page, baseUrl } = session;
  await page.goto(`${baseUrl}/e2e/pages/database.html`);
  await expect.poll(() => page.locator("#schema-version").textContent(), { timeout: 30_000 }).toBe("15");
  await page.click("#batch-check");
  await expect
    .poll(async () => JSON.parse((await page.locator("#batch-result").textContent()) || "null"))
    .toEqual({ messages: 2, results: 500, consecutiveIds: true, failed: true, rows: 500 });
});

it("deletes a novel with its rows inside the worker, its references whole", async () => {
  const { page, baseUrl } = session;
  await page.goto(`${baseUrl}/e2e/pages/database.html`);
  await expect.poll(() => page.locator("#schema-version").textContent(), { timeout: 30_000 }).toBe("15");
  await page.click("#delete-check");
  await expect
    .poll(async () => JSON.parse((await page.locator("#delete-result").textContent()) || "null"))
    .toEqual({ failure: "", left: 0, violations: 0, foreignKeys: 1 });
});
