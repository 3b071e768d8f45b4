/*
 * Checks that an install cut off half-way leaves nothing behind, and that a finished one stays
 * whole. A package built in Node is fed to a check page that can stop the install at a chosen
 * point. The page is then closed, the app is started in a new one, and the library's tiles and the
 * stored titles, folders and journal are compared. All pages come from one browser context and so
 * share its storage, which is how a later page sees what an earlier one wrote.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { installTestPlatform } from "../src/platform/testing";
import { packageBytes } from "../src/library/libraryFixtures.testing";
import { openBrowser, type BrowserSession } from "./support/browser";

/**
 * Also gives the half-way point of the second case: 40 / 2 = 20 files written.
 */
const PICTURES = 40;

let session: BrowserSession;
let bytes: Buffer;

beforeAll(async () => {
  // The package is written by the real export job, in Node: forty pictures of 256 KB.
  await installTestPlatform();
  bytes = Buffer.from(await packageBytes("Long Road", { pictures: { count: PICTURES, bytes: 256 * 1024 } }));
  session = await openBrowser();
});

afterAll(async () => {
  await session?.close();
});

interface Inventory {
  titles: unknown[];
  folders: string[];
  journal: string[];
}

async function openCheckPage(): Promise<Page> {
  // A new page each time, in the same context: memory starts empty while the stored data remains,
  // as after a restart.
  const page = await session.context.newPage();
  await page.goto(`${session.baseUrl}/e2e/pages/install.html`);
  await page.waitForFunction(() => "installCheck" in window);
  return page;
}

/** Starts the install on the check page, to stop for good at the given point. */
async function installUntil(page: Page, at: { files: number } | "close" | "none"): Promise<void> {
  // The stopping point is set first, because choosing the file is what starts the install.
  await page.evaluate((cut) => window.installCheck.cutAt(cut), at);
  await page.setInputFiles("#package", {
    name: "long-road.mirel",
    mimeType: "application/octet-stream",
    buffer: bytes,
  });
}

/** Whether the app's first launch (with its tour question) is behind us. */
let tourAnswered = false;

/** The app started again, as a person opening it would: it lands on the library's tiles. */
async function libraryTitlesAfterRestart(): Promise<string[]> {
  const page = await session.context.newPage();
  await page.goto(`${session.baseUrl}/`);
  // Only the first launch asks whether to take the tour.
  if (!tourAnswered) {
    await page.getByRole("button", { name: "SKIP" }).click({ timeout: 30_000 });
    // Kept outside the function because the tests share one context: once the question is
    // answered, later starts do not ask it, and waiting for SKIP would time out.
    tourAnswered = true;
  }
  await page.getByRole("tab", { name: "Library" }).click({ timeout: 30_000 });
  await page.getByTestId("library-grid").waitFor();
  const keys = await page.$$eval("[data-tile-key]", (cells) => cells.map((cell) => cell.textContent ?? ""));
  await page.close();
  return keys;
}

/**
 * Opens and closes a page of its own, so it can be called when no other page is open.
 */
async function inventory(): Promise<Inventory> {
  const page = await openCheckPage();
  const found = await page.evaluate(() => window.installCheck.inventory());
  await page.close();
  return found as Inventory;
}

it.each([
  ["its rows are in", { files: 0 }],
  ["half of its files are written", { files: PICTURES / 2 }],
  ["all of its files are written", "close" as const],
])(
  "an install whose page is closed when %s is gone after the next start, folder and all",
  async (_when, at) => {
    const page = await openCheckPage();
    await installUntil(page, at);
    await expect.poll(() => page.locator("#state").textContent(), { timeout: 30_000 }).toBe("stopped");
    const during = await page.evaluate(() => window.installCheck.inventory());
    // Proves that the cut came in the middle: the title is already stored and the journal has its
    // entry. Without this, an install that never began would pass the checks below.
    expect(during.titles).toEqual(["Long Road"]);
    expect(during.journal).toHaveLength(1);
    await page.close();

    // The app's start has to come before the last inventory, since clearing up the remains is its
    // work.
    const tiles = await libraryTitlesAfterRestart();
    expect(tiles.join("|")).not.toContain("Long Road");
    // Rows, folders and journal are checked together, because files left without a title would not
    // show among the tiles.
    expect(await inventory()).toEqual({ titles: [], folders: [], journal: [] });
  },
);

it("an install that ends stays whole after the next start", async () => {
  const page = await openCheckPage();
  await installUntil(page, "none");
  await expect
    .poll(() => page.locator("#state").textContent(), { timeout: 30_000 })
    .toMatch(/^installed \d+$/);
  await page.close();

  const tiles = await libraryTitlesAfterRestart();
  expect(tiles.join("|")).toContain("Long Road");
  const after = await inventory();
  expect(after.titles).toEqual(["Long Road"]);
  expect(after.folders).toHaveLength(1);
  // The journal holds an entry while an install is under way, so a finished one must leave it
  // empty. A leftover entry would look like a broken install at the next start.
  expect(after.journal).toEqual([]);
});
