/*
 * Checks in a real browser that the database page opens, keeps and changes its data through a
 * worker. The tests share one browser session and therefore its stored files, so rows added by one
 * test are still there for the next, and their order matters. Each test loads the page itself and
 * waits for the schema version or the novel count before acting; results are read from text the
 * page writes into its elements.
 */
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
  // Expects a database that was empty before the click, so this test has to come before others
  // that may leave novels behind.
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
  // An element still empty is read as null, which does not match, so polling goes on until the
  // page has written its result. Two messages for 500 results rule out one message per statement,
  // and the row count must still be 500 after the failing batch.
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

it("waits for a pool file that another page's worker still holds, and then opens the same novels", async () => {
  const { context, baseUrl, page } = session;
  // The other tests' page lets go of the database first.
  await page.goto(`${baseUrl}/e2e/fixtures/makeVideoFixture.ts`);
  // A page of the same context shares its stored files, which is what lets one page block another
  // here.
  const first = await context.newPage();
  await first.goto(`${baseUrl}/e2e/pages/database.html`);
  await expect.poll(() => first.locator("#novel-count").textContent(), { timeout: 30_000 }).toMatch(/^\d+$/);
  // Kept for comparison instead of a fixed number, as earlier tests have changed the data.
  const count = await first.locator("#novel-count").textContent();
  // The page goes, and a worker keeps one file of the pool a moment longer, as a reloaded page's may.
  await first.goto(`${baseUrl}/e2e/fixtures/makeVideoFixture.ts`);
  // Resolves once the worker reports the file as held, so the second page cannot start before the
  // lock exists. The page is on the same origin as the database page and so reaches the same
  // private file system.
  const held = await first.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // A sync access handle can be created only in a worker and locks its file exclusively. One
        // file is enough, hence the break; storing the handle on self keeps it referenced and
        // open.
        const source = `onmessage = async () => {
          const root = await navigator.storage.getDirectory();
          const files = await (await root.getDirectoryHandle(".mirel-sqlite")).getDirectoryHandle(".opaque");
          for await (const [, entry] of files.entries()) { self.access = await entry.createSyncAccessHandle(); break; }
          postMessage("held");
        };`;
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
        // Kept on the window so that a later evaluate call can find the worker and end it.
        (window as unknown as { holder: Worker }).holder = worker;
        worker.onmessage = (event) => resolve(String(event.data));
        worker.postMessage("hold");
      }),
  );
  expect(held).toBe("held");
  const second = await context.newPage();
  await second.goto(`${baseUrl}/e2e/pages/database.html`);
  // Gives the second page time to run into the held file before it is released.
  await second.waitForTimeout(1500);
  // Ending the worker releases its handle. The count must then equal the one read earlier, so a
  // newly created, empty database would not pass if there were novels before.
  await first.evaluate(() => (window as unknown as { holder: Worker }).holder.terminate());
  await expect.poll(() => second.locator("#novel-count").textContent(), { timeout: 30_000 }).toBe(count);
  await second.close();
  await first.close();
});
