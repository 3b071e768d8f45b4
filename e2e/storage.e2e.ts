// A device that runs out of room, and a copy cut off half-way, as a creator meets them: the
// storage quota is shrunk through the DevTools protocol, and a big music file's copy is cut by
// closing the page or by the browser's crash, on a profile kept on disk.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, inject } from "vitest";
import { installTestPlatform } from "../src/platform/testing";
import { packageBytes } from "../src/library/libraryFixtures.testing";
import { englishTexts } from "../src/library/libraryFixtures.testing";
import { openBrowser, type BrowserSession } from "./support/browser";
import { pickFileFromDropdown, pngPicture } from "./support/filePick";
import { openSceneEditor, tapAddActionTile } from "./support/sceneEditorPage";
import { screenshotPaths } from "./support/screenshots";

const shotPath = screenshotPaths("STORAGE_SCREENSHOTS");
const MB = 1024 * 1024;
const STORAGE_FULL = englishTexts.storageFull;

/**
 * Holds the package, the music file and the browser profiles of the tests below; removing it at
 * the end clears them together.
 */
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "storage-e2e-"));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Runs one of the in-page helpers of the running app with its arguments. */
async function helper<T>(page: Page, module: string, name: string, ...args: unknown[]): Promise<T> {
  // A text, so that the test runner leaves the page's own import() alone.
  const call = `import(${JSON.stringify(`/e2e/support/${module}`)}).then((m) => m[${JSON.stringify(name)}](...${JSON.stringify(args)}))`;
  // Evaluates to a promise, which `evaluate` waits for. With "rowCount" and "nt1" the text ends in
  // `.then((m) => m["rowCount"](...["nt1"]))`. The arguments travel as JSON, so pass only values
  // that JSON carries unchanged, such as numbers and texts.
  return page.evaluate(call) as Promise<T>;
}

const storedFiles = (page: Page) => helper<string[]>(page, "storageInPage.ts", "storedFiles");
const rowCount = (page: Page, table: string) => helper<number>(page, "storageInPage.ts", "rowCount", table);

/** A picture the browser shows, followed by `padding` bytes that make its file large. */
async function bigPicture(page: Page, padding: number): Promise<Buffer> {
  // The padding follows the complete picture, so it still decodes while the file grows: a padding
  // of 8 * MB adds 8,388,608 bytes to the PNG's own size.
  return Buffer.concat([await pngPicture(page), Buffer.alloc(padding, 7)]);
}

/** The origin's storage quota, shrunk to what it uses now and `room` bytes more, or lifted again. */
class Quota {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
    private readonly origin: string,
  ) {}

  /**
   * The page must already be at the app's address, because the origin is read from its current
   * URL; about:blank would give the text "null".
   */
  static async of(page: Page): Promise<Quota> {
    return new Quota(await page.context().newCDPSession(page), page, new URL(page.url()).origin);
  }

  /**
   * Usage is read at the moment of the call, so finish the set-up's own writes first, or they eat
   * into the room. With 20 MB in use and a room of 3 MB, the quota becomes 23 MB.
   */
  async leave(room: number): Promise<void> {
    const usage = await this.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await this.cdp.send("Storage.overrideQuotaForOrigin", { origin: this.origin, quotaSize: usage + room });
  }

  async lift(): Promise<void> {
    // Leaving out `quotaSize` is what removes the override; there is no separate command for it.
    await this.cdp.send("Storage.overrideQuotaForOrigin", { origin: this.origin });
  }
}

describe("on a device without room", () => {
  let session: BrowserSession;
  let page: Page;
  let quota: Quota;

  /** A fresh profile; the app's first launch answered unless the test opens a page of its own. */
  async function open(path = "/"): Promise<void> {
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    page = session.page;
    // The path is only compared, never visited. With any other text the test has to navigate by
    // itself and then make its own `Quota`, which needs the page's final origin.
    if (path !== "/") return;
    await page.goto(`${session.baseUrl}/`);
    await page.getByRole("button", { name: "SKIP" }).click();
    quota = await Quota.of(page);
  }

  afterEach(async () => {
    // A test can fail before either variable is set, hence the optional calls. An error from
    // lifting is swallowed so that the browser still gets closed.
    await quota?.lift().catch(() => undefined);
    await session?.close();
  });

  const message = () => page.locator(".mirel-message-dialog");

  /** Says the device has no room in the error dialog, which the test then closes. */
  async function expectStorageFullDialog(shot: string): Promise<void> {
    await expect.poll(() => message().textContent(), { timeout: 30_000 }).toContain(STORAGE_FULL);
    // Once the dialogs have stopped moving.
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath(`${shot}.png`) });
    await page.getByTestId("dialog-close").click();
    // Waiting for the dialog to leave the document keeps a later `message()` from matching this
    // old one.
    await message().waitFor({ state: "detached" });
  }

  // The package carries 4 pictures of 2 MB, so 8 MB. A room of 3 MB is too small for the first
  // copy already; 12 MB takes that copy but has only about 4 MB left for the 8 MB of installed
  // files.
  it.each([
    ["the picker's copy of the package", 3 * MB],
    ["the installed novel's files", 12 * MB],
  ])(
    "adding a package whose %s finds no room says so, keeps nothing, and adds it once there is room",
    async (_where, room) => {
      await open();
      // `packageBytes` runs in the test's own process, not in the page, so the test platform is
      // installed here before it is called.
      await installTestPlatform();
      const file = join(folder, "Full Moon.mirel");
      await writeFile(file, await packageBytes("Full Moon", { pictures: { count: 4, bytes: 2 * MB } }));
      await page.getByRole("tab", { name: "Library" }).click();
      await page.getByTestId("library-grid").waitFor();
      const novels = await rowCount(page, "nt1");
      const before = await storedFiles(page);

      const add = async () => {
        // The wait for the chooser is set up before the click; awaiting the click first could miss
        // the event.
        const [chooser] = await Promise.all([
          page.waitForEvent("filechooser"),
          page.getByTestId("library-tile-addNovel").click(),
        ]);
        await chooser.setFiles(file);
      };
      await quota.leave(room);
      await add();
      await page.getByText(STORAGE_FULL).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: shotPath(`library-notice-${room}.png`) });
      // The notice can be visible before the clean-up has ended, so the progress dialog and the
      // stored files are polled until they settle.
      await expect.poll(() => page.locator(".mirel-progress-dialog").count()).toBe(0);
      expect(await rowCount(page, "nt1")).toBe(novels);
      await expect.poll(() => storedFiles(page)).toEqual(before);

      await quota.lift();
      await add();
      await expect.poll(() => message().textContent(), { timeout: 30_000 }).toContain("Full Moon");
      await page.getByTestId("dialog-close").click();
      // Exactly one more row than at the start, after two attempts, also shows that the failed one
      // left none behind.
      expect(await rowCount(page, "nt1")).toBe(novels + 1);
    },
  );

  it("a database write with no room fails as such, and goes in once there is room", async () => {
    await open();
    const novels = await rowCount(page, "nt1");
    await quota.leave(256 * 1024);
    // The helper gives its outcome back as text, which lets the error's name be matched here. The
    // 4 MB asked for are sixteen times the 256 KB of room.
    expect(await helper<string>(page, "storageInPage.ts", "storeLongTitle", 4 * MB)).toMatch(
      /^StorageFullError/,
    );
    expect(await rowCount(page, "nt1")).toBe(novels);
    await quota.lift();
    expect(await helper<string>(page, "storageInPage.ts", "storeLongTitle", 4 * MB)).toBe("stored");
    expect(await rowCount(page, "nt1")).toBe(novels + 1);
  });

  it("saving a new scenery picture finds no room: says so, keeps nothing, and saves it once there is room", async () => {
    await open();
    const novelId = await helper<number>(page, "assetsInPage.tsx", "createNovel", "Seaside");
    await helper(page, "assetsInPage.tsx", "openNovelEditor", novelId);
    // `last` takes the latest match in the document, so an earlier element with the same test id
    // does not make the locator ambiguous.
    await page.getByTestId("novel-editor-tab-scenery").last().click();
    const tab = page.getByTestId("library-scenery").last();
    await tab.getByTestId("library-add").click();
    const editor = page.getByTestId("editor-scenery");
    await editor.waitFor();
    const picture = await bigPicture(page, 8 * MB);
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByTestId("editor-pick").click(),
    ]);
    await chooser.setFiles({ name: "sea.png", mimeType: "image/png", buffer: picture });
    await editor.locator('[data-testid="picture-preview"] img').waitFor();
    await editor.getByTestId("name-field").fill("Sea");
    // Read after the picture was picked, so that anything stored by the pick belongs to the
    // baseline and the comparison shows only what the failed save leaves.
    const before = await storedFiles(page);

    await quota.leave(3 * MB);
    await editor.getByTestId("editor-save").click();
    await expectStorageFullDialog("scenery-editor-save");
    expect(await rowCount(page, "nst1")).toBe(0);
    expect(await storedFiles(page)).toEqual(before);

    await quota.lift();
    // The editor is still open with its picture and name after the failure, so saving again needs
    // no new input.
    await editor.getByTestId("editor-save").click();
    await editor.waitFor({ state: "detached" });
    await expect.poll(() => tab.textContent()).toContain("Sea");
    expect(await rowCount(page, "nst1")).toBe(1);
    // Each line is a path, a space and a size. Comparing with the picture's full length makes a
    // file cut short fail the test.
    await expect
      .poll(() => storedFiles(page))
      .toContain(`/documents/novels/${novelId}/nst1/1 ${picture.length}`);
  });

  it("picking new scenery in the scene editor's sheet finds no room: says so, keeps nothing, and takes it once there is room", async () => {
    await open("scene editor");
    await openSceneEditor(page, session.baseUrl);
    quota = await Quota.of(page);
    await tapAddActionTile(page, "Change scenery");
    await page.getByTestId("action-sheet").waitFor();
    const picture = await bigPicture(page, 8 * MB);
    const dropdown = page.getByRole("combobox", { name: "Select a scenery" });
    // Here the pick itself runs out of room, so the baselines are read before it, unlike in the
    // editor's test.
    const sceneries = await rowCount(page, "nst1");
    const before = await storedFiles(page);

    await quota.leave(3 * MB);
    await pickFileFromDropdown(page, dropdown, { name: "hall.png", mimeType: "image/png", buffer: picture });
    await expectStorageFullDialog("scenery-sheet-pick");
    expect(await page.getByTestId("asset-name").count()).toBe(0);
    expect(await rowCount(page, "nst1")).toBe(sceneries);
    await expect.poll(() => storedFiles(page)).toEqual(before);

    await quota.lift();
    await pickFileFromDropdown(page, dropdown, { name: "hall.png", mimeType: "image/png", buffer: picture });
    await page.getByTestId("scenery").waitFor();
    await page.getByRole("combobox", { name: "Select a transition" }).selectOption({ label: "Wipe left" });
    await page.getByTestId("asset-name").fill("Great hall");
    await page.getByRole("button", { name: "ADD ACTION" }).click();
    await page.getByTestId("action-sheet").waitFor({ state: "detached" });
    await expect
      .poll(() => page.locator("[data-testid=action-list] .scene-action-title").allTextContents())
      .toContain("Great hall");
    expect(await rowCount(page, "nst1")).toBe(sceneries + 1);
  });
});

/** The files below the novel's music folder with their sizes, read straight from the origin's private file system. */
async function musicFolder(watcher: Page, novelId: number): Promise<string[]> {
  // The function runs inside the watcher's page, where this module's variables do not exist, so
  // the id is handed over as an argument.
  return watcher.evaluate(async (id) => {
    const found: string[] = [];
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of ["documents", "novels", String(id), "nbt1"])
        dir = await dir.getDirectoryHandle(name);
      for await (const [name, entry] of dir.entries()) {
        if (entry.kind === "file")
          found.push(`${name} ${(await (entry as FileSystemFileHandle).getFile()).size}`);
      }
    } catch {
      // No folder yet.
    }
    // Also reached when a folder is missing or a file vanishes during the walk, with whatever was
    // found until then; a polling caller simply asks again.
    return found.sort();
  }, novelId);
}

describe("a big music file's copy cut off", () => {
  const baseUrl = () => inject("baseUrl");
  let music: string;

  beforeAll(async () => {
    // A real sound at its start, so that the editor's preview plays it; then 150 MB more.
    const tone = await readFile(join(import.meta.dirname, "fixtures", "audio-tone.ogg"));
    music = join(folder, "theme.ogg");
    // The size keeps the copy running long enough to be seen passing 10 MB and cut before its end.
    await writeFile(music, Buffer.concat([tone, Buffer.alloc(150 * MB)]));
  });

  async function launch(profile: string): Promise<BrowserContext> {
    // Storage lives in the profile folder, so a second launch on the same folder finds what the
    // first one left.
    return chromium.launchPersistentContext(profile, {
      executablePath: inject("chromiumPath"),
      headless: true,
      viewport: { width: 390, height: 844 },
      locale: "en-US",
      args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
    });
  }

  it.each([
    ["the page is closed", "close"],
    ["the browser is killed", "crash"],
  ] as const)("leaves no stray file and the novel's size right when %s", async (_how, cut) => {
    const profile = await mkdtemp(join(folder, "profile-"));
    // Replaced by a new launch after a crash, so the clean-up at the end closes whichever context
    // is current.
    let context = await launch(profile);
    try {
      const page = await context.newPage();
      await page.goto(`${baseUrl()}/`);
      await page.getByRole("button", { name: "SKIP" }).click();
      const novelId = await helper<number>(page, "assetsInPage.tsx", "createNovel", "Big Band");
      await helper(page, "assetsInPage.tsx", "openNovelEditor", novelId);
      await page.getByTestId("novel-editor-tab-bgm").last().click();
      await page.getByTestId("library-bgm").last().getByTestId("library-add").click();
      const editor = page.getByTestId("editor-bgm");
      await editor.waitFor();
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        page.getByTestId("editor-pick").click(),
      ]);
      await chooser.setFiles(music);
      await editor.getByTestId("name-field").fill("Theme");
      const save = editor.getByTestId("editor-save");
      await expect
        .poll(() => save.evaluate((button) => (button as HTMLButtonElement).disabled), { timeout: 60_000 })
        .toBe(false);

      // A page of the same profile watches the novel's folder, without the app.
      const watcher = await context.newPage();
      await watcher.goto(`${baseUrl()}/e2e/pages/files.html`);
      // The watcher is ready before this click, because the copy starts here and has to be caught
      // while it runs.
      await save.click();
      await expect
        .poll(
          async () => {
            // Chromium collects the written data in a `.crswap` file until the stream is closed,
            // so its size shows the copy's progress. "1.ogg.crswap 12582912" gives 12582912, above
            // 10 * MB = 10485760; no such line counts as 0.
            const swap = (await musicFolder(watcher, novelId)).find((line) =>
              line.startsWith("1.ogg.crswap "),
            );
            return Number(swap?.split(" ")[1] ?? 0) > 10 * MB;
          },
          { timeout: 60_000, interval: 20 },
        )
        .toBe(true);
      if (cut === "close") {
        // Only the app's page goes; the watcher keeps the context open and can still read the
        // folder.
        await page.close();
      } else {
        const browser = await context.browser()!.newBrowserCDPSession();
        // The browser dies without answering, so the errors from this call and from closing the
        // context are expected.
        await browser.send("Browser.crash").catch(() => undefined);
        await context.close().catch(() => undefined);
        context = await launch(profile);
      }
      // Read before the app is opened again, since its next start is expected to sweep the folder.
      // After a crash the watcher is gone too, so there is nothing to read.
      const during = cut === "close" ? await musicFolder(watcher, novelId) : [];
      await watcher.close().catch(() => undefined);

      const again = await context.newPage();
      await again.goto(`${baseUrl()}/`);
      // A crash can take the answer to the first launch's tour question with it.
      const skip = again.getByRole("button", { name: "SKIP" });
      const workshop = again.getByRole("tab", { name: "Workshop" });
      await Promise.race([skip.waitFor(), workshop.waitFor()]);
      // `isVisible` answers at once without waiting, so the pause lets the tour question appear
      // even when the Workshop tab won the race.
      await again.waitForTimeout(500);
      if (await skip.isVisible()) await skip.click();
      await workshop.click({ timeout: 30_000 });
      const row = again.getByTestId("workshop-list").getByText("Big Band");
      await row.waitFor({ timeout: 30_000 });
      await expect.poll(() => again.getByTestId("workshop-list").textContent()).toContain("0.00 MB");
      await again.screenshot({ path: shotPath(`workshop-after-${cut}.png`) });
      // A folder that is missing and one that is empty both give an empty list, and either is
      // accepted.
      expect(await musicFolder(again, novelId)).toEqual([]);
      expect(await rowCount(again, "nbt1")).toBe(0);
      expect(
        (await storedFiles(again)).filter((line) => line.includes("/pending-") || line.includes("/novels/")),
      ).toEqual([]);
      // The cut left a file behind to sweep: a file named for the row, empty until the copy would have ended.
      if (cut === "close") expect(during).toContain("1.ogg 0");
    } finally {
      // The browser has to let go of the profile before its folder is removed; an error from
      // closing must not prevent the removal.
      await context.close().catch(() => undefined);
      await rm(profile, { recursive: true, force: true });
    }
  });
});
