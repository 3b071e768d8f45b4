/*
 * Checks the library screen end to end in a browser, from adding novel packages through dragging,
 * listing, deleting and playing them to receiving a shared one. Packages are made in Node, mostly
 * written to a temporary folder and handed over as files, and the outcome is read back from tile
 * keys, row texts and dialogs. Three tests share one browser session and its stored library, so
 * their order matters: the second expects the first to have deleted the novel it added. The others
 * open a browser of their own and close it in a finally block, which leaves the shared library
 * untouched. Reloads in between tell what was stored from what the page merely remembered.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { installTestPlatform } from "../src/platform/testing";
import { packageBytes } from "../src/library/libraryFixtures.testing";
import { openBrowser, type BrowserSession } from "./support/browser";
import { screenshotPaths } from "./support/screenshots";

const shotPath = screenshotPaths("LIBRARY_SCREENSHOTS");

/**
 * One session serves several tests, so novels that one of them installs are still there for the
 * next.
 */
let session: BrowserSession;
let folder: string;
/**
 * Path of the package that the first two tests install and that the sharing test hands over twice.
 */
let firstPackage: string;

beforeAll(async () => {
  // The packages are written by the real export job, in Node, and handed to the browser's file chooser.
  await installTestPlatform();
  // mkdtemp adds a random ending to the prefix, so runs side by side do not write into each
  // other's folder.
  folder = await mkdtemp(join(tmpdir(), "library-e2e-"));
  firstPackage = join(folder, "Moonlit Road.mirel");
  await writeFile(firstPackage, await packageBytes("Moonlit Road"));
  session = await openBrowser({ viewport: { width: 412, height: 860 } });
});

// The optional call covers a setup that failed before the browser opened. Removing the folder
// recursively also takes the packages that single tests wrote into it.
afterAll(async () => {
  await session?.close();
  await rm(folder, { recursive: true, force: true });
});

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shotPath(`${name}.png`) });
}

/** The app on screen, its first-launch tour question answered: the state the earlier tests leave. */
async function openApp(page: Page, baseUrl: string): Promise<void> {
  // A new browser page has a blank address, so the first caller loads the app and answers the
  // question. Later callers return here and keep the page as the test before left it, because the
  // SKIP button would no longer be there to click.
  if (page.url().startsWith(baseUrl)) return;
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: "SKIP" }).click();
}

/**
 * Needed again after a reload as well. Waiting for the grid keeps tileOrder from reading a page
 * that is still being built.
 */
async function openLibrary(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Library" }).click();
  await page.getByTestId("library-grid").waitFor();
}

/** The tiles' keys in the order they are shown. */
async function tileOrder(page: Page): Promise<string[]> {
  // The shown order is taken from the slot numbers and not from the order of the elements in the
  // document, which may differ. The slots are turned into numbers first, since as text "10" would
  // sort before "9".
  return page.$$eval("[data-slot]", (cells) =>
    cells
      .map((cell) => ({
        slot: Number(cell.getAttribute("data-slot")),
        key: cell.getAttribute("data-tile-key") ?? "",
      }))
      .sort((a, b) => a.slot - b.slot)
      .map((cell) => cell.key),
  );
}

/**
 * Gives viewport coordinates, which is what page.mouse expects, so the result holds just until the
 * page scrolls or the tiles move. A tile without a box throws here, with its id, rather than
 * sending the pointer to a meaningless point.
 */
async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).locator(".library-tile-picture").boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A long press on a tile, then a move to a point (or none) and the release. */
async function longPressDrag(
  page: Page,
  testId: string,
  to?: { x: number; y: number },
  beforeRelease?: () => Promise<void>,
): Promise<void> {
  const from = await centreOf(page, testId);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The button stays down without moving, long enough for the app to take it as a long press.
  // Moving at once would not test that gesture.
  await page.waitForTimeout(800);
  // The move is split into twelve steps, so the page sees the pointer travel rather than jump.
  // Without a target this is skipped and the press ends where it began, which is how the edit mode
  // is entered.
  if (to) await page.mouse.move(to.x, to.y, { steps: 12 });
  // Runs while the button is still down, so a caller can take a picture in the middle of the drag.
  await beforeRelease?.();
  await page.mouse.up();
}

it("adds a package through the file chooser, keeps its tile and its place, and deletes it in edit mode", async () => {
  const { page, baseUrl } = session;
  // A first launch asks whether to take the tour.
  await openApp(page, baseUrl);
  await openLibrary(page);
  // A fresh library holds these four fixed tiles. The orders expected later are this list with a
  // novel added, moved or taken away.
  await expect.poll(() => tileOrder(page)).toEqual(["addNovel", "socialNetwork", "discord", "sampleNovel"]);
  await shot(page, "01-fresh-library");

  // The wait for the chooser starts before the click that opens it, since the event could
  // otherwise pass unseen.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("library-tile-addNovel").click(),
  ]);
  await chooser.setFiles(firstPackage);
  const success = page.locator(".mirel-message-dialog");
  await expect.poll(() => success.textContent(), { timeout: 30_000 }).toContain("Moonlit Road");
  await shot(page, "02-added");
  // The new tile is looked for after the message is closed. It has to come last, behind the fixed
  // ones.
  await page.getByTestId("dialog-close").click();
  await expect
    .poll(() => tileOrder(page))
    .toEqual(["addNovel", "socialNetwork", "discord", "sampleNovel", "novel-1"]);
  await expect.poll(() => page.getByTestId("library-tile-novel-1").textContent()).toContain("Moonlit Road");

  // After a reload nothing is left in the page's memory, so the order seen next must come from
  // storage.
  await page.reload();
  await openLibrary(page);
  await expect
    .poll(() => tileOrder(page))
    .toEqual(["addNovel", "socialNetwork", "discord", "sampleNovel", "novel-1"]);

  // Dragged before every fixed tile, it stays first after a reload.
  await longPressDrag(
    page,
    "library-tile-novel-1",
    await centreOf(page, "library-tile-addNovel"),
    async () => {
      // A short pause with the tile still held, so that the picture shows the drag after the tiles
      // have had time to move.
      await page.waitForTimeout(300);
      await shot(page, "03a-dragging");
    },
  );
  await expect
    .poll(() => tileOrder(page))
    .toEqual(["novel-1", "addNovel", "socialNetwork", "discord", "sampleNovel"]);
  await shot(page, "03-dragged-first");
  await page.reload();
  await openLibrary(page);
  await expect
    .poll(() => tileOrder(page))
    .toEqual(["novel-1", "addNovel", "socialNetwork", "discord", "sampleNovel"]);

  // A long press let go in place starts the edit mode: the removable tiles show their badges.
  await longPressDrag(page, "library-tile-novel-1");
  const badge = page.getByTestId("library-tile-novel-1-delete");
  // Opacity is read because Playwright counts a fully transparent element as visible, so a
  // visibility check could not tell a hidden badge from a shown one. It is polled since the badge
  // may fade in.
  await expect.poll(() => badge.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
  await expect
    .poll(() =>
      page
        .getByTestId("library-tile-sampleNovel-delete")
        .evaluate((element) => getComputedStyle(element).opacity),
    )
    .toBe("1");
  // The add tile cannot be removed, so it has no badge in the page at all, not merely a
  // transparent one.
  expect(await page.getByTestId("library-tile-addNovel-delete").count()).toBe(0);
  await shot(page, "04-edit-mode");
  await badge.click();
  await expect.poll(() => page.locator(".mirel-confirmation-dialog").textContent()).toContain("Moonlit Road");
  await page.getByTestId("dialog-ok").click();
  await expect.poll(() => tileOrder(page)).toEqual(["addNovel", "socialNetwork", "discord", "sampleNovel"]);
  // A tile that was hidden but still stored would come back here.
  await page.reload();
  await openLibrary(page);
  await expect.poll(() => tileOrder(page)).toEqual(["addNovel", "socialNetwork", "discord", "sampleNovel"]);
  await shot(page, "05-deleted");
});

it("refuses a file that is no novel, lists the novels newest first, and installs the sample from its address", async () => {
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  const notNovel = join(folder, "notes.txt");
  await writeFile(notNovel, "just some notes, no novel at all");
  const second = join(folder, "Second Tale.mirel");
  // The icon is found relative to this module, whatever folder the tests are started from. Just
  // this package is given one, which the check for a picture in the list relies on.
  const icon = new Uint8Array(await readFile(new URL("../public/assets/sample_novel.png", import.meta.url)));
  await writeFile(second, await packageBytes("Second Tale", { icon }));
  // Kept in memory and not written to the folder, because it is served as the answer to a network
  // request instead of being picked as a file.
  const sample = await packageBytes("The Sample");

  await openLibrary(page);
  // Declared with let because the loop further down stores its own choosers in the same variable.
  let [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("library-tile-addNovel").click(),
  ]);
  // The toast draws its message inside its shadow tree, which the element's own textContent leaves
  // out, so the check that follows reads it through shadowRoot.
  await chooser.setFiles(notNovel);
  const notice = page.locator("ion-toast.library-notice");
  await expect
    .poll(() => notice.evaluate((toast) => toast.shadowRoot?.textContent ?? ""), { timeout: 15_000 })
    .toContain("This file is not a novel or became corrupted.");
  await shot(page, "06-not-a-novel");

  // The list view: empty at first, then with the novels added from its floating button, newest first.
  await page.getByTestId("library-view-toggle").click();
  // The fixed tiles are not novels and do not count here, so the list is empty because the first
  // test deleted what it had installed and the text file was refused.
  await expect
    .poll(() => page.getByTestId("empty-list-hint").textContent())
    .toContain("to add your first novel");
  // The order matters: Moonlit Road goes in first, so a list sorted newest first has to show
  // Second Tale above it.
  for (const file of [firstPackage, second]) {
    [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByTestId("library-add-fab").click(),
    ]);
    await chooser.setFiles(file);
    // Closing the dialog also waits for the import to finish, so the second file is not offered
    // while the first is still being added.
    await page.getByTestId("dialog-close").click({ timeout: 30_000 });
  }
  // A row's menu button has a test id that begins like the row's own, so the second part of the
  // selector keeps the buttons from being counted as rows.
  const rows = page.locator("[data-testid^=library-row-]:not([data-testid^=library-row-menu])");
  await expect
    .poll(() => rows.allTextContents())
    .toEqual([expect.stringContaining("Second Tale"), expect.stringContaining("Moonlit Road")]);
  // Below the last row the screen's background picture shows, as on the other list pages.
  expect(
    await page.locator(".library-list-rows").evaluate((list) => getComputedStyle(list).backgroundColor),
  ).toBe("rgba(0, 0, 0, 0)");
  // By title, Moonlit Road comes before Second Tale, the reverse of the order by age, so the two
  // sortings cannot be mistaken for one another. It also puts the novel that has an icon last,
  // which is where the next check looks for the picture.
  await page.getByRole("button", { name: "Title ↓" }).click();
  await expect
    .poll(() => rows.allTextContents())
    .toEqual([expect.stringContaining("Moonlit Road"), expect.stringContaining("Second Tale")]);
  // The icon that came with the package shows as a picture.
  await expect
    .poll(() =>
      page
        .locator("[data-testid^=library-row-] [data-testid=novel-icon]")
        .last()
        .evaluate((e) => getComputedStyle(e).backgroundImage),
    )
    .toContain("blob:");
  await shot(page, "07-list-view");

  // The item menu deletes a novel after asking, named by its title; the other rows stay as they were.
  await rows.filter({ hasText: "Moonlit Road" }).locator("[data-testid^=library-row-menu]").click();
  await expect
    .poll(() => page.locator(".library-novel-menu .action-sheet-title").textContent())
    .toBe("Moonlit Road");
  await shot(page, "07b-novel-menu");
  await page.getByTestId("novel-menu-delete").click();
  await expect
    .poll(() => page.locator(".mirel-confirmation-dialog").textContent())
    .toContain('"Moonlit Road"');
  await page.getByTestId("dialog-ok").click();
  // The list must hold exactly this one row, which shows both that the chosen novel went and that
  // the other stayed.
  await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining("Second Tale")]);

  // The menu of another novel, opened while the last one is still closing, stays open; played from it,
  // the title screen covers the list's floating add button.
  await rows.filter({ hasText: "Second Tale" }).locator("[data-testid^=library-row-menu]").click();
  // The closing menu of the deleted novel may still be in the page, so the title is polled until
  // the new menu's name is the one read.
  await expect
    .poll(() => page.locator(".library-novel-menu .action-sheet-title").textContent())
    .toBe("Second Tale");
  await page.getByTestId("novel-menu-play").click();
  await page.getByTestId("title-exit").waitFor({ timeout: 30_000 });
  // A box says where the button lies but not whether something covers it. Its middle is therefore
  // passed to elementFromPoint, which returns the topmost element there, and that element must
  // belong to the title screen. A button at (340, 700), 56 by 56, is probed at (368, 728).
  const fab = (await page.getByTestId("library-add-fab").boundingBox())!;
  // Asked until the title screen has come over the list: its page may still be arriving.
  await expect
    .poll(
      () =>
        page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest("[data-testid=novel-start-screen]") !== null,
          [fab.x + fab.width / 2, fab.y + fab.height / 2],
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  await page.getByTestId("title-exit").click();
  // The title screen must have left the page before the library's controls are used again.
  await expect.poll(() => page.getByTestId("novel-start-screen").count()).toBe(0);

  // The sample's address answers with a package; the sample opens at once and its tile goes for good.
  await page.route("https://mirel-vn.example/samples/**", (route) =>
    route.fulfill({
      status: 200,
      body: Buffer.from(sample),
      headers: { "access-control-allow-origin": "*" },
    }),
  );
  await page.getByTestId("library-view-toggle").click();
  await page.getByTestId("library-tile-sampleNovel").click();
  await page.getByTestId("novel-start-screen").waitFor({ timeout: 30_000 });
  await shot(page, "08-sample-opened");
  // The sample opened straight from its download; reloading shows that it was also installed and
  // that its offer does not return.
  await page.reload();
  await openLibrary(page);
  const order = await tileOrder(page);
  expect(order).not.toContain("sampleNovel");
  expect(order.slice(0, 3)).toEqual(["addNovel", "socialNetwork", "discord"]);
  // Three fixed tiles remain of the four, and Second Tale and the downloaded sample make five.
  expect(order).toHaveLength(5);
  await shot(page, "08b-after-sample");
});

it("shows the tour's add-novel and social-network steps on their tiles", async () => {
  // The shared session has already turned the tour down, so the tour needs a browser in which the
  // app starts for the first time.
  const tour = await openBrowser({ viewport: { width: 360, height: 740 } });
  try {
    const { page, baseUrl } = tour;
    await page.goto(`${baseUrl}/`);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    // The tour advances when its highlighted target is pressed, so the two steps must be taken in
    // this order before the library's tiles are pointed at.
    for (const step of ["Home", "Library"]) await page.locator(`[data-tour-step=${step}]`).click();
    const addNovel = page.locator("[data-tour-step=AddNovel]");
    await addNovel.waitFor();
    await expect
      .poll(() => page.locator(".tour-content").textContent())
      .toContain("Novels in Mirel can be added through files.");
    // The highlight stands where the add-novel tile is.
    const target = await addNovel.boundingBox();
    const tile = await page
      .getByTestId("library-tile-addNovel")
      .locator(".library-tile-picture")
      .boundingBox();
    // The middles are compared and not the edges, so the highlight may be larger than the tile. A
    // highlight at x 20 with a width of 100 and a picture at x 31 with a width of 80 have middles
    // 70 and 71, which is within the two pixels allowed.
    expect(Math.abs(target!.x + target!.width / 2 - (tile!.x + tile!.width / 2))).toBeLessThan(2);
    await shot(page, "09-tour-add-novel");
    // Both tile steps end with CONTINUE and offer no SKIP; then the workshop item is next.
    const content = page.locator(".tour-content");
    // The step's text was already awaited above, so a single count is enough to show that the
    // button is absent and not just late.
    expect(await content.getByRole("button", { name: "SKIP" }).count()).toBe(0);
    await content.getByRole("button", { name: "CONTINUE" }).click();
    await page.locator("[data-tour-step=SocialNetwork]").waitFor();
    await expect.poll(() => page.locator(".tour-title").textContent()).toBe("r/MirelVN");
    await shot(page, "10-tour-social-network");
    expect(await content.getByRole("button", { name: "SKIP" }).count()).toBe(0);
    await content.getByRole("button", { name: "CONTINUE" }).click();
    await page.locator("[data-tour-step=Workshop]").waitFor();
  } finally {
    // This browser is not the shared one, so afterAll would not close it; finally does so even
    // when an expectation fails.
    await tour.close();
  }
});

it("asks before adding a shared package, and leaves to the workshop or the library", async () => {
  const shared = await openBrowser({ viewport: { width: 412, height: 860 } });
  // Marked as editable, which is what sends it to the workshop further down, while the plain
  // package goes to the library.
  const editable = join(folder, "Shared Draft.mirel");
  await writeFile(editable, await packageBytes("Shared Draft", { editable: true }));
  const notNovel = join(folder, "shared.txt");
  await writeFile(notNovel, "no package");
  try {
    const { page, baseUrl } = shared;
    // The page is loaded afresh for each file, so a result left by the share before cannot satisfy
    // the next check. The file goes straight into the input element, with no chooser to wait for.
    const share = async (file: string) => {
      await page.goto(`${baseUrl}/e2e/pages/library-shared.html`);
      await page.setInputFiles("#shared-file", file);
    };

    await share(editable);
    const screen = page.getByTestId("add-novel-confirmation");
    await expect.poll(() => screen.textContent(), { timeout: 30_000 }).toContain("Shared Draft");
    // The package was made without an icon, so the placeholder's words stand in its place.
    // textContent keeps the line break between them.
    expect(await screen.getByTestId("novel-icon").textContent()).toBe("No\nicon");
    await shot(page, "11-shared-confirmation");
    await page.getByTestId("add-shared-novel").click();
    await page.getByRole("button", { name: "OK" }).click({ timeout: 30_000 });
    // The harness page writes down what the screen closed with. The editable package ends with 2,
    // the plain one below with 1, and cancelling with "default".
    await expect.poll(() => page.locator("#closed-with").textContent()).toBe("2");

    await share(firstPackage);
    await page.getByTestId("add-shared-novel").click({ timeout: 30_000 });
    await expect
      .poll(() => page.locator(".mirel-dialog").textContent(), { timeout: 30_000 })
      .toContain("Novel successfully added to the library");
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.locator("#closed-with").textContent()).toBe("1");

    await share(firstPackage);
    await page.getByTestId("cancel-shared-novel").click({ timeout: 30_000 });
    await expect.poll(() => page.locator("#closed-with").textContent()).toBe("default");

    // A file that is no package shows nothing and goes straight back to the library.
    await share(notNovel);
    // The same result as cancelling, but reached without a press. Once it is there the screen has
    // finished, so counting the confirmation a single time is enough.
    await expect.poll(() => page.locator("#closed-with").textContent(), { timeout: 30_000 }).toBe("default");
    expect(await page.getByTestId("add-novel-confirmation").count()).toBe(0);
  } finally {
    await shared.close();
  }
});

it("moves a tile with a finger, and a short tap still runs the tile's action", async () => {
  const touch = await openBrowser({ viewport: { width: 360, height: 740 } });
  try {
    const { page, baseUrl } = touch;
    // page.mouse sends mouse events, so real touches go through the DevTools protocol, which ties
    // this test to a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    // The protocol lists the fingers still on the screen, so lifting the finger sends an empty
    // list and the coordinates are not used.
    const finger = (type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });

    await page.goto(`${baseUrl}/`);
    await page.getByRole("button", { name: "SKIP" }).click();
    await openLibrary(page);
    await expect.poll(() => tileOrder(page)).toEqual(["addNovel", "socialNetwork", "discord", "sampleNovel"]);
    // Both points are measured before the drag and stay fixed while the tiles move. The target is
    // used once more after the drop.
    const from = await centreOf(page, "library-tile-sampleNovel");
    const to = await centreOf(page, "library-tile-addNovel");
    await finger("touchStart", from.x, from.y);
    await page.waitForTimeout(800);
    // Ten even steps lead from the start to the target, as a finger would slide. From x 300 to x
    // 60, step 5 is at 300 - 120 = 180, and step 10 lands exactly on the target.
    for (let step = 1; step <= 10; step++) {
      await finger(
        "touchMove",
        from.x + ((to.x - from.x) * step) / 10,
        from.y + ((to.y - from.y) * step) / 10,
      );
    }
    await finger("touchEnd");
    await expect.poll(() => tileOrder(page)).toEqual(["sampleNovel", "addNovel", "socialNetwork", "discord"]);

    // A tap shorter than the press animation still starts the sample download, here answered 404.
    await page.route("https://mirel-vn.example/samples/**", (route) =>
      route.fulfill({ status: 404, body: "", headers: { "access-control-allow-origin": "*" } }),
    );
    // After the drop the sample's tile stands where the add tile was, so the target point of the
    // drag is now the place to tap. The finger is lifted with no pause, well short of the hold
    // that began the drag.
    await finger("touchStart", to.x, to.y);
    await finger("touchEnd");
    const notice = page.locator("ion-toast.library-notice");
    await expect
      .poll(() => notice.evaluate((toast) => toast.shadowRoot?.textContent ?? ""), { timeout: 15_000 })
      .toContain("There was an error processing your request.");
    // The dialog closes once the notice has been shown.
    await expect.poll(() => page.locator(".mirel-progress-modal").count(), { timeout: 15_000 }).toBe(0);
  } finally {
    await touch.close();
  }
});

it("opens an installed novel's title screen and plays it up to its first text", async () => {
  const { page, baseUrl } = session;
  // Does nothing when an earlier test has already loaded the app, and loads it when this test runs
  // alone.
  await openApp(page, baseUrl);
  const story = join(folder, "Short Story.mirel");
  await writeFile(
    story,
    await packageBytes("Short Story", { firstText: "Once upon a time, a lantern woke." }),
  );
  await openLibrary(page);
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("library-tile-addNovel").click(),
  ]);
  await chooser.setFiles(story);
  await page.getByTestId("dialog-close").click({ timeout: 30_000 });
  // Found by its title and not by its key, because the key depends on how many novels were
  // installed before.
  const tile = page.locator(".library-tile", { hasText: "Short Story" });
  await tile.click();
  await page.getByTestId("novel-start-screen").waitFor({ timeout: 30_000 });
  await page.getByTestId("title-new-game").click({ timeout: 30_000 });
  // Opened pages stay stacked in the document, so the last one is the game on top. The text is
  // polled because it appears bit by bit.
  await expect
    .poll(() => page.getByTestId("app-page").last().textContent(), { timeout: 30_000 })
    .toContain("Once upon a time, a lantern woke.");
  // Let the typing finish for the picture.
  await page.waitForTimeout(3000);
  await shot(page, "12-first-text");
});

it("scrolls the grid by itself while a tile is held near its top edge", async () => {
  // At this height the two or more rows of tiles do not fit, so the grid has somewhere to scroll.
  const small = await openBrowser({ viewport: { width: 412, height: 330 } });
  try {
    const { page, baseUrl } = small;
    await openApp(page, baseUrl);
    await openLibrary(page);
    for (const title of ["North", "South", "East", "West"]) {
      // Four novels join the four fixed tiles, which makes the eight expected below. West goes in
      // last and so takes the last slot.
      const file = join(folder, `${title}.mirel`);
      await writeFile(file, await packageBytes(title));
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        page.getByTestId("library-tile-addNovel").click(),
      ]);
      await chooser.setFiles(file);
      await page.getByTestId("dialog-close").click({ timeout: 30_000 });
    }
    await expect.poll(async () => (await tileOrder(page)).length).toBe(8);
    // The key is noted by title before the drag, so the same tile can be recognised afterwards
    // wherever it lands.
    const westKey = await page.locator("[data-slot]", { hasText: "West" }).getAttribute("data-tile-key");
    expect((await tileOrder(page)).at(-1)).toBe(westKey);
    const last = page.locator(".library-tile", { hasText: "West" });
    // Brings the last tile on screen, which scrolls the grid away from its start. The boxes are
    // read after this, because they are relative to the viewport.
    await last.scrollIntoViewIfNeeded();
    const box = (await last.locator(".library-tile-picture").boundingBox())!;
    const content = (await page.locator("ion-content").boundingBox())!;
    // The press is made by hand because longPressDrag looks a tile up by its test id, while this
    // one is known by its text.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    // Held just inside the top edge, over the first column, until the grid has scrolled to its start.
    await page.mouse.move(40, content.y + 20, { steps: 10 });
    // The pointer rests here and sends no further moves, so any scrolling in this time is the
    // grid's own doing.
    await page.waitForTimeout(1500);
    await shot(page, "13-auto-scroll");
    await page.mouse.up();
    // The drop point is near the top of the screen, and it falls on the first slot just when the
    // grid has come all the way back to its start.
    await expect.poll(async () => (await tileOrder(page))[0]).toBe(westKey);
  } finally {
    await small.close();
  }
});
