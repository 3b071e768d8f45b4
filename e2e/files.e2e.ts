/*
 * Runs one check inside a page, where the browser's private file system exists, and compares
 * everything it reports in a single step. The page does the file work, and this side holds the
 * expected results.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession;

beforeAll(async () => {
  session = await openBrowser();
});

afterAll(async () => {
  await session?.close();
});

it("keeps the browser's files true to OPFS while it keeps folder handles between calls", async () => {
  const { page, baseUrl } = session;
  await page.goto(`${baseUrl}/e2e/pages/files.html`);
  await expect.poll(() => page.locator("#state").textContent(), { timeout: 30_000 }).toBe("ready");
  const results = await page.evaluate(() => window.filesCheck.run());
  // What a deleted path must look like from every side: not a folder, not there, and not readable.
  const gone = { isDirectory: false, exists: false, read: "failed" };
  // The expected bytes follow a pattern, (index × 7) mod 251. The file is 5,000,003 bytes long, so
  // the four from index 4,999,999 are its last: 51, 58, 65, 72.
  expect(results).toEqual({
    deletedFolder: { afterDelete: gone, listed: ["b", "b/two"], read: "two" },
    folderRemovedElsewhere: {
      afterRemoval: { ...gone, listed: ["z", "z/three"] },
      listed: ["y", "y/two", "z", "z/three"],
      read: ["two", "three"],
    },
    blobsAndCopies: {
      length: 5_000_003,
      same: true,
      range: [...Array.from({ length: 4 }, (_, i) => ((4_999_999 + i) * 7) % 251)],
      copiedRanges: [3_000_000, 4],
      middle: true,
      end: [...Array.from({ length: 4 }, (_, i) => ((4_999_999 + i) * 7) % 251)],
      folderRead: "failed",
    },
  });
});
