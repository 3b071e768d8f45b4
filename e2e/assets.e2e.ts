/*
 * Tests the novel editor's library tabs in a real browser: scenery pictures, characters with their
 * expressions, and music rows with previews. The tests share one session and one page, opened in
 * `beforeAll`, so each makes a novel of its own and ends with `back` to leave the pages as it
 * found them. Novels and songs are set up, and stored data is read, through helper functions
 * imported inside the page, while the steps under test go through clicks. A script installed
 * before the app loads collects its audio elements, which lets the music tests count how many are
 * playing.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openBrowser, type BrowserSession } from "./support/browser";
import { screenshotPaths } from "./support/screenshots";

const shotPath = screenshotPaths("ASSETS_SCREENSHOTS");
const HELPERS = "/e2e/support/assetsInPage.tsx";

let session: BrowserSession;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
  // Every sound the app makes goes through an <audio> element: keep them, to see which play.
  await session.context.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    // The real constructor is kept because `window.Audio` is replaced below; calling it by that
    // name from the replacement would recurse without end.
    const Original = window.Audio;
    // Put on `window` so that `playingAudio` can reach the list later from another call into the
    // page.
    (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio = made;
    // A function called with `new` that returns an object gives the caller that object. The app's
    // `new Audio(src)` therefore still receives a real audio element.
    window.Audio = function (src?: string) {
      const element = new Original(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
  });
  const { page, baseUrl } = session;
  // An init script runs in documents loaded after it was added, so the app must be opened after
  // the script is in place.
  await page.goto(`${baseUrl}/`);
  // The tour covers the app at a first launch. Skipped here once, it stays away for the tests that
  // follow.
  await page.getByRole("button", { name: "SKIP" }).click();
});

afterAll(async () => {
  // `session` is unset when the browser could not be opened.
  await session?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shotPath(`${name}.png`) });
}

/** The back action, once every dialog and sheet has gone (they take Escape themselves). */
async function back(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator("ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)").count())
    .toBe(0);
  // Taken before the key press, so that the wait below proves that exactly one page closed,
  // however many are stacked.
  const pages = await page.getByTestId("app-page").count();
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByTestId("app-page").count()).toBe(pages - 1);
}

/** Runs one of the in-page helpers with its arguments. */
async function helper<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // A text, so that the test runner leaves the page's own import() alone.
  const call = `import(${JSON.stringify(HELPERS)}).then((m) => m[${JSON.stringify(name)}](...${JSON.stringify(args)}))`;
  // A string is evaluated as an expression in the page and its promise is awaited. The arguments
  // travel as JSON, so `helper(page, "createNovel", "Seaside")` ends in
  // `m["createNovel"](...["Seaside"])`. Numbers, strings and plain arrays arrive intact, but a
  // Buffer would not. The result type is the caller's word and is not checked.
  return page.evaluate(call) as Promise<T>;
}

/** A PNG drawn in the page: `noise` squares make it larger. */
async function png(page: Page, hue: number, noise: number): Promise<Buffer> {
  // The picture leaves the page as base64, which passes through `evaluate` as plain text and
  // becomes a Buffer again at the end.
  const base64 = await page.evaluate(
    async ([h, n]) => {
      const canvas = document.createElement("canvas");
      canvas.width = 640;
      canvas.height = 360;
      const g = canvas.getContext("2d")!;
      g.fillStyle = `hsl(${h}, 60%, 50%)`;
      g.fillRect(0, 0, 640, 360);
      // Position, size and colour follow from `i` by fixed sums, so equal arguments draw the same
      // picture. For `i` = 10 the square starts at 970 % 640 = 330 and 610 % 360 = 250, and is 6
      // wide and 3 high. The remainders keep each starting corner on the canvas.
      for (let i = 0; i < n; i++) {
        g.fillStyle = `hsl(${(i * 53) % 360}, 70%, ${30 + (i % 40)}%)`;
        g.fillRect((i * 97) % 640, (i * 61) % 360, 3 + (i % 7), 3 + (i % 5));
      }
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // Makes one character per byte, since `btoa` accepts character codes up to 255 only.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [hue, noise] as const,
  );
  return Buffer.from(base64, "base64");
}

/** The shown rows' titles, top to bottom. */
async function rowTitles(page: Page, kind: string): Promise<string[]> {
  // The list is virtual, so the order of its elements need not be the order on screen; the row
  // index decides, compared as a number. Rows outside the drawn part are not seen. It does not
  // wait, so callers poll it.
  return page.$$eval(`[data-testid="library-${kind}-list"] [role="listitem"]`, (rows) =>
    rows
      .map((row) => ({
        index: Number(row.getAttribute("data-index")),
        title: row.querySelector(".mirel-virtual-row-title")?.textContent ?? "",
      }))
      .sort((a, b) => a.index - b.index)
      .map((row) => row.title),
  );
}

async function openLibrary(page: Page, title: string, tab: string): Promise<number> {
  // The novel is made by a helper and not through the screens, which are not what these tests are
  // about. Its id is returned for helpers that need the novel again.
  const novelId = await helper<number>(page, "createNovel", title);
  await helper(page, "openNovelEditor", novelId);
  await page.getByTestId(`novel-editor-tab-${tab}`).last().click();
  await page.getByTestId(`library-${tab}`).waitFor();
  return novelId;
}

async function pick(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait for the file chooser starts together with the click. Clicking first and listening
  // afterwards could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("editor-pick").click(),
  ]);
  await chooser.setFiles({ name, mimeType, buffer });
}

/** The item menu on screen (every tab the novel editor keeps mounted has a menu of its own). */
const openMenu = (page: Page) => page.locator("ion-action-sheet:not(.overlay-hidden)");

/** The tab's own page: the novel editor keeps its neighbours mounted beside it. */
const tabOf = (page: Page, kind: string) => page.getByTestId(`library-${kind}`).last();

async function addScenery(page: Page, name: string, picture: Buffer): Promise<void> {
  await tabOf(page, "scenery").getByTestId("library-add").click();
  const editor = page.getByTestId("editor-scenery");
  await editor.waitFor();
  // A new scenery cannot be saved before it has a picture.
  await expect.poll(() => saveDisabled(editor)).toBe(true);
  await pick(page, `${name}.png`, "image/png", picture);
  // The preview shows that the picked file has been read, so the name and the save come after it.
  await editor.locator('[data-testid="picture-preview"] img').waitFor();
  await editor.getByTestId("name-field").fill(name);
  await editor.getByTestId("editor-save").click();
  // The editor leaves the page once the scenery is saved. A caller may open the next one right
  // away.
  await editor.waitFor({ state: "detached" });
}

/** Whether the page's Save button is disabled (an Ionic button keeps it as a property). */
const saveDisabled = (editor: ReturnType<Page["getByTestId"]>) =>
  editor.getByTestId("editor-save").evaluate((button) => (button as HTMLButtonElement).disabled === true);

/**
 * Limited to the tab in front, because the tabs kept mounted beside it have sort chips too.
 */
const sortChip = (page: Page, kind: string, label: string) =>
  tabOf(page, kind).locator(".mirel-sort-chip", { hasText: label });

it("imports two pictures as scenery, sorts, renames one and deletes one with the actions that showed it", async () => {
  const { page } = session;
  const novelId = await openLibrary(page, "Seaside", "scenery");
  await tabOf(page, "scenery").getByTestId("empty-list-hint").waitFor();

  // The names and noise are chosen for the sorts below: "beach" is the older and smaller picture
  // with 10 squares, "Forest" the newer and larger one with 4000.
  await addScenery(page, "beach", await png(page, 200, 10));
  await addScenery(page, "Forest", await png(page, 120, 4000));
  await expect.poll(() => rowTitles(page, "scenery")).toEqual(["beach", "Forest"]);
  // A taken name, in another letter case, is refused.
  await tabOf(page, "scenery").getByTestId("library-add").click();
  const editor = page.getByTestId("editor-scenery");
  await pick(page, "again.png", "image/png", await png(page, 10, 10));
  await editor.getByTestId("name-field").fill("FOREST");
  await editor.getByTestId("editor-save").click();
  await expect
    .poll(() => editor.locator(".mirel-text-field-error").textContent())
    .toBe("This name already exists");
  // A refused name leaves the editor open, so it has to be left with the back action, without
  // saving.
  await back(page);
  await editor.waitFor({ state: "detached" });

  // Without a sort the rows stood as added, beach first. This order turns them round, which shows
  // that the chip took effect.
  await sortChip(page, "scenery", "Name ↑").click();
  await expect.poll(() => rowTitles(page, "scenery")).toEqual(["Forest", "beach"]);
  // Largest first: the 4000 squares of "Forest" outweigh the 10 of "beach".
  await sortChip(page, "scenery", "Size").click();
  await expect.poll(() => rowTitles(page, "scenery")).toEqual(["Forest", "beach"]);
  await sortChip(page, "scenery", "Oldest").click();
  await expect.poll(() => rowTitles(page, "scenery")).toEqual(["beach", "Forest"]);
  // Each row's picture is decoded at the size it is shown.
  await expect
    .poll(() => page.$$eval('[data-testid="library-scenery-list"] canvas[data-drawn]', (c) => c.length))
    .toBe(2);
  await shot(page, "01-scenery-sorted");

  // Rename: the list reloads in the chosen order.
  await tabOf(page, "scenery").locator(".mirel-virtual-row-title", { hasText: "beach" }).click();
  await editor.waitFor();
  // A stored scenery already has its picture, so Save is available without picking one again.
  await expect.poll(() => saveDisabled(editor)).toBe(false);
  await editor.getByTestId("name-field").fill("Beach at dawn");
  await editor.getByTestId("editor-save").click();
  await editor.waitFor({ state: "detached" });
  // "Oldest" is still the chosen order, and a new name does not change the age, so the renamed row
  // stays first.
  await expect.poll(() => rowTitles(page, "scenery")).toEqual(["Beach at dawn", "Forest"]);

  // Delete: its scene actions go with it, and the others close ranks.
  const sceneId = await helper<number>(page, "sceneUsingScenery", novelId, "Beach at dawn");
  // The second number of each pair is the action's place in the scene, running from 0 without a
  // gap. The middle two, at places 1 and 2, belong to the scenery about to be deleted.
  expect(await helper(page, "actionsOf", sceneId)).toEqual([
    [1, 0],
    [4, 1],
    [4, 2],
    [1, 3],
  ]);
  const row = tabOf(page, "scenery").locator('[role="listitem"]', { hasText: "Beach at dawn" });
  await row.getByTestId("item-options").click();
  await openMenu(page).getByTestId("item-menu-delete").click();
  // Cancelling leaves the menu open.
  await page.getByTestId("dialog-cancel").click();
  // The cancelled question has to be gone first, as it would cover the menu for the next click.
  await expect.poll(() => page.locator("ion-alert:not(.overlay-hidden)").count()).toBe(0);
  await openMenu(page).getByTestId("item-menu-delete").click();
  await shot(page, "02-delete-question");
  await page.getByTestId("dialog-ok").click();
  await expect.poll(() => rowTitles(page, "scenery")).toEqual(["Forest"]);
  // Both middle actions are gone, and the one from place 3 has moved up to place 1, so the places
  // run on without a gap.
  await expect
    .poll(() => helper(page, "actionsOf", sceneId))
    .toEqual([
      [1, 0],
      [1, 1],
    ]);
  await back(page);
});

it("makes a character with three expressions", async () => {
  const { page } = session;
  await openLibrary(page, "Cast", "characters");
  await tabOf(page, "characters").getByTestId("library-add").click();
  const editor = page.getByTestId("editor-character");
  await editor.waitFor();
  await editor.getByTestId("name-field").fill("Ann");
  await editor.getByTestId("open-expressions").click();
  // The index serves twice: it gives each picture its own hue, 0, 100 and 200, and tells how many
  // rows the drawer must show after each save.
  for (const [index, name] of ["smile", "frown", "wink"].entries()) {
    // The drawer stays open under the expression editor, and shows the new row on return.
    await page.getByTestId("add-expression").click();
    const expression = page.getByTestId("editor-expression");
    await expression.waitFor();
    // As with scenery, an expression cannot be saved until a picture has been picked.
    await expect.poll(() => saveDisabled(expression)).toBe(true);
    await pick(page, `${name}.png`, "image/png", await png(page, index * 100, 50));
    await expression.locator('[data-testid="picture-preview"] img').waitFor();
    await expression.getByTestId("name-field").fill(name);
    await expression.getByTestId("editor-save").click();
    await expression.waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("expression-row").count()).toBe(index + 1);
  }
  // The character was stored with its typed name at the first expression.
  await expect.poll(() => editor.locator("ion-title").textContent()).toBe("Ann");
  // The helper reads the stored names, which come in alphabetical order and not in the order they
  // were added.
  await expect.poll(() => helper(page, "expressionNames", "Ann")).toEqual(["frown", "smile", "wink"]);
  await shot(page, "03-expressions");
  // Clicks near the left edge of the scrim, since its centre, the default place for a click, could
  // lie under the drawer.
  await page.locator(".workshop-drawer-scrim").click({ position: { x: 20, y: 400 } });
  // No picture was ever picked for the character itself, only for its expressions, and still the
  // editor has one to show.
  await editor.locator('[data-testid="picture-preview"] img').waitFor();
  await editor.getByTestId("editor-save").click();
  await editor.waitFor({ state: "detached" });
  await expect.poll(() => rowTitles(page, "characters")).toEqual(["Ann"]);
  // The size depends on how the pictures are stored, so the test checks the unit and leaves the
  // number open.
  await expect
    .poll(() => page.locator('[data-testid="library-characters-list"] .workshop-size-text').textContent())
    .toMatch(/ MB$/);
  await shot(page, "04-characters");
  await back(page);
});

/** A new novel with the music rows "Rain" and "Storm", its editor open on the music tab. */
async function openTwoSongs(page: Page, title: string): Promise<void> {
  // Both rows use the same short sound; the tests tell them apart by name.
  const tone = await readFile(join(import.meta.dirname, "fixtures", "audio-tone.ogg"));
  const novelId = await helper<number>(page, "createNovel", title);
  // Spread into a plain array of numbers because helper arguments travel as JSON, where a Buffer
  // would turn into an object.
  await helper(page, "addBgm", novelId, "Rain", [...tone]);
  await helper(page, "addBgm", novelId, "Storm", [...tone]);
  await helper(page, "openNovelEditor", novelId);
  await page.getByTestId("novel-editor-tab-bgm").last().click();
  // Waits until both rows are drawn, so that callers may address them by position at once: "Rain"
  // is 0 and "Storm" is 1.
  await expect.poll(() => rowTitles(page, "bgm")).toEqual(["Rain", "Storm"]);
}

/** How many of the page's audio elements are playing. */
const playingAudio = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.filter((a) => !a.paused).length,
  );

it("previews one music row at a time: a second row takes over", async () => {
  const { page } = session;
  await openTwoSongs(page, "Songs");
  const buttons = page.locator('[data-testid="library-bgm-list"] [data-testid="preview-button"]');
  // Gives one value per row, top to bottom, so a single comparison shows that one button is
  // pressed and the other is not.
  const pressed = () => buttons.evaluateAll((all) => all.map((b) => b.getAttribute("aria-pressed")));
  const playing = () => playingAudio(page);

  await buttons.nth(0).click();
  await expect.poll(pressed).toEqual(["true", "false"]);
  await expect.poll(playing).toBe(1);
  await buttons.nth(1).click();
  await expect.poll(pressed).toEqual(["false", "true"]);
  // The elements made for the first row stay in the collected list, so a preview that kept playing
  // would make this 2.
  await expect.poll(playing).toBe(1);
  await shot(page, "05-bgm-preview");
  // A sort stops the preview.
  await sortChip(page, "bgm", "Newest").click();
  await expect.poll(pressed).toEqual(["false", "false"]);
  await expect.poll(playing).toBe(0);
  await back(page);
});

it("stops a music preview when its row is deleted, and not when another row is", async () => {
  const { page } = session;
  await openTwoSongs(page, "Weather");
  const list = tabOf(page, "bgm");
  const playing = () => playingAudio(page);
  // Goes through the row's own menu and its question, found by the row's name because the
  // positions shift with each deletion.
  const remove = async (name: string) => {
    await list.locator('[role="listitem"]', { hasText: name }).getByTestId("item-options").click();
    await openMenu(page).getByTestId("item-menu-delete").click();
    await page.getByTestId("dialog-ok").click();
    // The question and the menu close before the next row's menu can open.
    await expect
      .poll(() =>
        page.locator("ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)").count(),
      )
      .toBe(0);
  };

  await list.locator('[role="listitem"]', { hasText: "Rain" }).getByTestId("preview-button").click();
  await expect.poll(playing).toBe(1);
  await remove("Storm");
  await expect.poll(() => rowTitles(page, "bgm")).toEqual(["Rain"]);
  // Read once without polling: the sound must have gone on during the deletion, and a poll would
  // also accept one that had stopped and started again.
  expect(await playing()).toBe(1);
  // One row is left, so this button can only be the one of "Rain".
  expect(await list.getByTestId("preview-button").getAttribute("aria-pressed")).toBe("true");

  await remove("Rain");
  await list.getByTestId("empty-list-hint").waitFor();
  // The deleted row's audio element is still in the collected list, so a count of 0 means that it
  // was really paused and not just dropped from the screen.
  await expect.poll(playing).toBe(0);
  await back(page);
});
