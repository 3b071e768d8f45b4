// The device failing a read or a write of the database's files, as Chromium reports a file it cannot
// read: on a profile kept on disk that holds two workshop novels, the production build's database
// worker gets the fault through its script, so the app carries no hook for it. A start in which any
// one read fails, at each read of a start in turn, must leave both novels for the next start under
// their ids; an install whose write fails must say why and keep them too.
import { cp, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page, type Worker } from "playwright-core";
import { afterAll, beforeAll, expect, it, inject } from "vitest";
import { englishTexts, packageBytes } from "../src/library/libraryFixtures.testing";
import { installTestPlatform } from "../src/platform/testing";
import { serveProductionBuild, type ServedBuild } from "./support/productionBuild";
import { screenshotPaths } from "./support/screenshots";

const shotPath = screenshotPaths("DATABASE_START_SCREENSHOTS");
const TITLES = ["Untitled #1", "Untitled #2"];
/** Points started side by side, each in a browser of its own. */
const SIDE_BY_SIDE = 4;

let served: ServedBuild;
let folder: string;
/** A closed profile with the two novels, copied for each start. */
let template: string;
/** Its novels as "id title". */
let novels: string[];

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: inject("chromiumPath"),
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
}

/** The novels as "id title", read by a page of their own once the app's page is closed. */
async function novelRows(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  await page.goto(`${served.baseUrl}/e2e/pages/database.html`);
  const rows = await page.waitForFunction(
    () => {
      const text = document.getElementById("novel-rows")?.textContent ?? "";
      return text.startsWith("[") && text;
    },
    null,
    { timeout: 30_000 },
  );
  return JSON.parse((await rows.jsonValue()) as string) as string[];
}

/**
 * The worker's file system reads, counted in `mirelReads`, of which the `failing`-th throws (0: none);
 * and its next write throws once `mirelFailWrite` is set.
 */
function storageFaults(failing: number): string {
  return `{
  const { read, write } = FileSystemSyncAccessHandle.prototype;
  let reads = 0;
  FileSystemSyncAccessHandle.prototype.read = function (...args) {
    globalThis.mirelReads = ++reads;
    if (reads === ${failing}) {
      console.warn("read ${failing} fails");
      throw new DOMException("Failed to read the content", "InvalidStateError");
    }
    return read.apply(this, args);
  };
  FileSystemSyncAccessHandle.prototype.write = function (...args) {
    if (globalThis.mirelFailWrite) {
      globalThis.mirelFailWrite = false;
      throw new DOMException("Failed to write to the access handle", "InvalidStateError");
    }
    return write.apply(this, args);
  };
}
`;
}

/** The profile's next database worker runs with the fault; the ones after it as they are. */
async function armFault(context: BrowserContext, failing: number): Promise<void> {
  let armed = true;
  await context.route(/sqliteWorker/, async (route) => {
    if (!armed) return route.continue();
    armed = false;
    const response = await route.fetch();
    await route.fulfill({ response, body: storageFaults(failing) + (await response.text()) });
  });
}

async function openWorkshop(page: Page): Promise<void> {
  await page.goto(`${served.baseUrl}/`);
  await page.getByRole("tab", { name: "Workshop" }).click({ timeout: 30_000 });
}

async function listsBoth(page: Page): Promise<void> {
  const list = page.getByTestId("workshop-list");
  for (const title of TITLES) await list.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
}

async function withProfile<T>(work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = await mkdtemp(join(folder, "profile-"));
  await cp(template, profile, { recursive: true });
  const context = await launch(profile);
  try {
    return await work(context);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

beforeAll(async () => {
  served = await serveProductionBuild({}, { pages: ["e2e/pages/database.html"], pagesApart: true });
  folder = await mkdtemp(join(tmpdir(), "database-start-e2e-"));
  template = join(folder, "template");
  const context = await launch(template);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${served.baseUrl}/`);
    await page.getByRole("button", { name: "SKIP" }).click({ timeout: 30_000 });
    await page.getByRole("tab", { name: "Workshop" }).click();
    for (const title of TITLES) {
      await page.getByTestId("workshop-add").click();
      await page.getByTestId("name-ok").click();
      await page.getByTestId("workshop-list").getByText(title, { exact: true }).waitFor();
    }
    await page.close();
    novels = await novelRows(context);
  } finally {
    await context.close();
  }
}, 120_000);

afterAll(async () => {
  await served?.close();
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
});

/** How many reads the worker makes in a start until the workshop's list is shown and it falls quiet. */
async function readsOfAStart(): Promise<number> {
  return withProfile(async (context) => {
    await armFault(context, 0);
    const page = context.pages()[0] ?? (await context.newPage());
    const worker = new Promise<Worker>((resolve) => page.on("worker", resolve));
    await openWorkshop(page);
    await listsBoth(page);
    const reads = () =>
      worker.then((found) => found.evaluate(() => (globalThis as { mirelReads?: number }).mirelReads ?? 0));
    let last = -1;
    await expect.poll(async () => last === (last = await reads()), { interval: 500 }).toBe(true);
    return last;
  });
}

/**
 * One start with the `failing`-th read thrown, until it has settled (the notice that the database
 * could not be opened, or the list, which says so itself when its load failed); `look` then sees
 * it. The next start must find the novels.
 */
async function startFailingAt(failing: number, look?: (page: Page) => Promise<void>): Promise<void> {
  await withProfile(async (context) => {
    await armFault(context, failing);
    const page = context.pages()[0] ?? (await context.newPage());
    let failed = false;
    page.on("console", (message) => {
      if (message.text() === `read ${failing} fails`) failed = true;
    });
    await openWorkshop(page);
    await expect.poll(() => failed, { timeout: 30_000 }).toBe(true);
    await page
      .locator('[data-testid="database-failed"], [data-testid="workshop-list"]')
      .first()
      .waitFor({ timeout: 30_000 });
    await look?.(page);
    await page.close();

    const next = await context.newPage();
    await openWorkshop(next);
    await listsBoth(next);
    await next.close();
    expect(await novelRows(context)).toEqual(novels);
  });
}

it("keeps every novel through a start in which any one read of the database fails", async () => {
  expect(novels).toEqual(["1 Untitled #1", "2 Untitled #2"]);
  const reads = await readsOfAStart();
  // The pool's set-up reads two parts of the header of each of its six files; SQLite then reads pages.
  expect(reads).toBeGreaterThan(12);

  // The first read: the set-up fails while it is still taking the other files.
  await startFailingAt(1, async (page) => {
    const notice = page.getByTestId("database-failed");
    expect(await notice.textContent()).toContain(
      "Your novels could not be opened. They are kept as they were: try again, or restart the app.",
    );
    expect(await page.getByTestId("workshop-list").count()).toBe(0);
    await page.screenshot({ path: shotPath("database-failed-en.png") });
    // The storage answers again: TRY AGAIN opens the novels in the same window.
    await page.getByTestId("database-try-again").click();
    await listsBoth(page);
    expect(await notice.count()).toBe(0);
  });

  const failures: string[] = [];
  const points = Array.from({ length: reads - 1 }, (_, i) => i + 2);
  await Promise.all(
    Array.from({ length: SIDE_BY_SIDE }, async () => {
      for (let point = points.shift(); point !== undefined; point = points.shift()) {
        await startFailingAt(point).catch((error: unknown) =>
          failures.push(
            `read ${point}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`,
          ),
        );
      }
    }),
  );
  expect(failures).toEqual([]);
  // Two starts of the app for each read of a start.
}, 300_000);

it("says that the storage could not be read or written when an install's database write fails, and installs once it answers", async () => {
  await installTestPlatform();
  const file = join(folder, "Moonlit Road.mirel");
  await writeFile(file, await packageBytes("Moonlit Road"));
  await withProfile(async (context) => {
    await armFault(context, 0);
    const page = context.pages()[0] ?? (await context.newPage());
    const worker = new Promise<Worker>((resolve) => page.on("worker", resolve));
    await page.goto(`${served.baseUrl}/`);
    await page.getByRole("tab", { name: "Library" }).click({ timeout: 30_000 });
    await page.getByTestId("library-grid").waitFor({ timeout: 30_000 });
    const add = async () => {
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        page.getByTestId("library-tile-addNovel").click(),
      ]);
      await chooser.setFiles(file);
    };

    await (await worker).evaluate(() => ((globalThis as { mirelFailWrite?: boolean }).mirelFailWrite = true));
    await add();
    await page.getByText(englishTexts.storageUnavailable).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: shotPath("install-write-failed-en.png") });
    expect(await page.getByText(englishTexts.addNovelFailure).count()).toBe(0);

    await add();
    const message = page.locator(".mirel-message-dialog");
    await expect.poll(() => message.textContent(), { timeout: 30_000 }).toContain("Moonlit Road");
    await page.close();
    const rows = await novelRows(context);
    expect(rows.slice(0, 2)).toEqual(novels);
    expect(rows.slice(2).map((row) => row.replace(/^\d+ /, ""))).toEqual(["Moonlit Road"]);
  });
});
