import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";

// One profile (one browser context), two windows of the app in it.
let session: BrowserSession;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
});

afterAll(async () => {
  await session.close();
});

const workshopTab = (page: Page) => page.locator(".home-bottom-item").nth(2).click();

async function addNovel(page: Page, title: string): Promise<void> {
  await page.getByTestId("workshop-add").click();
  await page.getByTestId("name-ok").click();
  await page.getByTestId("workshop-list").getByText(title, { exact: true }).waitFor();
}

it("says in a second window that the app is open in another one, and opens there once that one is closed", async () => {
  const { context, baseUrl } = session;
  const first = session.page;
  await first.goto(`${baseUrl}/`);
  await first.getByText("SKIP", { exact: true }).click({ timeout: 30_000 });
  await workshopTab(first);
  await addNovel(first, "Untitled #1");

  const second = await context.newPage();
  await second.goto(`${baseUrl}/`);
  await workshopTab(second);
  const notice = second.getByTestId("database-in-use");
  // Told by the window that holds the database, not after a wait for it.
  await notice.waitFor({ timeout: 5_000 });
  expect(await notice.textContent()).toContain(
    "The app is open in another window. Close it there, then try again.",
  );
  expect(await second.getByTestId("workshop-list").count()).toBe(0);
  await second.getByRole("tab", { name: "Library" }).click();
  await notice.waitFor();

  // The first window goes on writing, and a try meanwhile still finds the database held.
  await addNovel(first, "Untitled #2");
  await second.getByTestId("database-try-again").click();
  await expect.poll(() => second.getByTestId("database-try-again").isEnabled()).toBe(true);
  await notice.waitFor();

  await first.close();
  await workshopTab(second);
  await second.getByTestId("database-try-again").click();
  const list = second.getByTestId("workshop-list");
  await list.getByText("Untitled #2", { exact: true }).waitFor({ timeout: 20_000 });
  expect(await list.getByText("Untitled #1", { exact: true }).count()).toBe(1);
  expect(await notice.count()).toBe(0);
  // The window that now holds the database writes as the first did.
  await addNovel(second, "Untitled #3");
});
