/*
 * Runs two browser tests over a novel's translations: CSV files go in through the file picker, and
 * the results are read back from the language list, the page's stored state and the downloaded
 * files. The first test works on a harness page in the session that beforeAll opens. The second
 * opens a browser of its own and reaches the same controls through the whole app. Both write their
 * CSV files into one temporary folder, which is also where downloads are saved. Steps inside a
 * test build on each other, so a language imported early is the one later exported and deleted.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openBrowser, type BrowserSession } from "./support/browser";
import { screenshotPaths } from "./support/screenshots";

const shotPath = screenshotPaths("TRANSLATIONS_SCREENSHOTS");
/**
 * Both ids must belong to characters of the harness page's novel, because an imported row counts
 * only when its key is found there.
 */
const ANN = "chr-ann0000000000000000000";
const BOB = "chr-bob0000000000000000000";

let session: BrowserSession;
let folder: string;

beforeAll(async () => {
  // The folder comes first, so if the browser fails to open, session is still unset while the
  // folder already has to be removed.
  folder = await mkdtemp(join(tmpdir(), "translations-e2e-"));
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
});

afterAll(async () => {
  // The optional call covers a session that was never opened; without it the folder below would be
  // left behind.
  await session?.close();
  await rm(folder, { recursive: true, force: true });
});

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shotPath(`${name}.png`) });
}

/** The language rows as "name|texts line". */
async function languageRows(page: Page): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when no row is there yet, so callers poll. A
  // row without a heading or paragraph leaves its half empty, since join writes undefined as
  // nothing.
  return page
    .getByTestId("translation-language")
    .evaluateAll((rows) =>
      rows.map((row) =>
        [row.querySelector("h2")?.textContent, row.querySelector("p")?.textContent].join("|"),
      ),
    );
}

async function stored(page: Page) {
  return page.evaluate(() => window.translationsPage.stored());
}

/** Runs `act`, which starts an export, and gives the downloaded file's name and text. */
async function download(page: Page, act: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait for the download is registered before act runs. Clicking first could let the event
  // pass before anyone listens, and the test would hang until its timeout.
  const [file] = await Promise.all([page.waitForEvent("download"), act()]);
  const path = join(folder, file.suggestedFilename());
  // saveAs waits until the download is complete, so the read below sees the whole text. Reading as
  // utf8 keeps a byte order mark, so the comparisons of the first line would also notice one.
  await file.saveAs(path);
  return { name: file.suggestedFilename(), text: await readFile(path, "utf8") };
}

it("imports a file with a new language, exports chosen languages, and exports and deletes one language", async () => {
  const { page, baseUrl } = session;
  await page.goto(`${baseUrl}/e2e/pages/translations.html`);
  // goto returns at the load event, which may come before the rows are drawn, hence the poll with
  // a long limit.
  await expect
    .poll(() => languageRows(page), { timeout: 20_000 })
    .toEqual(["Spanish|2 texts", "Japanese|3 texts"]);
  await shot(page, "01-tab-phone");

  // A file as a translator sends it back: a new French column, LF line ends, one row not of this novel.
  const filled = join(folder, "filled.csv");
  // Of the three data rows two are counted. The row with the unknown key neither stops the import
  // nor adds to the number, which gives "2 texts" in the dialog and "French|2 texts" in the list.
  await writeFile(filled, `key,original,fr\n${ANN},Ann,Anne\n${BOB},bob,Bob\nmsg-nowhere0000000000000,x,y\n`);
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("import-translation-file").click(),
  ]);
  await chooser.setFiles(filled);
  const message = page.locator(".mirel-message-dialog");
  await expect
    .poll(() => message.textContent(), { timeout: 20_000 })
    .toContain("2 texts updated successfully.");
  await shot(page, "02-imported");
  await page.getByTestId("dialog-close").click();
  // French appears between the two older languages and not at the end, so the list does not follow
  // the order of import.
  await expect
    .poll(() => languageRows(page))
    .toEqual(["Spanish|2 texts", "French|2 texts", "Japanese|3 texts"]);

  // A file that is not a translation file is refused with a notice.
  const wrong = join(folder, "wrong.csv");
  // The header is what is wrong here: it starts with name where an accepted file has key,original.
  await writeFile(wrong, "name,ja\r\ntitle,x");
  const [again] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("import-translation-file").click(),
  ]);
  await again.setFiles(wrong);
  // The text is taken from the toast element's message property, not from its content. toContain
  // on this array needs one entry equal to the whole sentence.
  await expect
    .poll(() =>
      page
        .locator("ion-toast")
        .evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { message?: string }).message)),
    )
    .toContain("This file is not a translation file or became corrupted.");

  // The export-languages page: nothing ticked, nothing to export; the columns follow the ticking order.
  await page.getByTestId("export-translation-file").click();
  const exportPage = page.getByTestId("export-translations-page");
  await exportPage.waitFor();
  // count() answers at once without waiting, so the page has to be there before the boxes are
  // counted.
  expect(await exportPage.locator("ion-checkbox").count()).toBe(75);
  const button = page.getByTestId("export-translations");
  await expect.poll(() => button.getAttribute("aria-disabled")).toBe("true");
  await exportPage.locator('ion-checkbox[data-code="fr"]').click();
  await exportPage.locator('ion-checkbox[data-code="ja"]').click();
  // A missing attribute and the value "false" both mean enabled, so the check only rules out
  // "true".
  await expect.poll(() => button.getAttribute("aria-disabled")).not.toBe("true");
  await shot(page, "03-export-languages");
  const both = await download(page, () => button.click());
  // The name comes from the title "My Novel: Part 1": lower case, the colon dropped and the spaces
  // turned into dashes.
  expect(both.name).toBe("my-novel-part-1.csv");
  // The title has no French text, so its field stays empty between two commas and the Japanese
  // keeps its column. Splitting at CRLF also proves the line ends, although the imported file used
  // LF.
  expect(both.text.split("\r\n").slice(0, 3)).toEqual([
    "key,original,fr,ja",
    "title,My Novel: Part 1,,私の小説",
    `${ANN},Ann,Anne,アン`,
  ]);
  await exportPage.locator('ion-checkbox[data-code="fr"]').click();
  await exportPage.locator('ion-checkbox[data-code="ja"]').click();
  await expect.poll(() => button.getAttribute("aria-disabled")).toBe("true");
  await page.getByTestId("page-back").click();
  await exportPage.waitFor({ state: "detached" });

  // One language's menu: export it alone, then delete it.
  const french = page.locator('[data-testid="translation-language"][data-code="fr"]');
  await french.getByTestId("translation-language-menu").click();
  await shot(page, "04-language-menu");
  const one = await download(page, () => page.getByTestId("translation-menu-export").click());
  expect(one.text.split("\r\n")[0]).toBe("key,original,fr");
  // The menu sheet must be out of the way before the same row's menu is opened a second time.
  await page.locator(".translation-language-sheet").waitFor({ state: "hidden" });

  await french.getByTestId("translation-language-menu").click();
  await page.getByTestId("translation-menu-delete").click();
  await expect
    .poll(() => page.locator(".mirel-confirmation-dialog").textContent())
    .toContain("Are you sure you want to delete this translation?");
  await page.getByTestId("dialog-ok").click();
  await expect.poll(() => languageRows(page)).toEqual(["Spanish|2 texts", "Japanese|3 texts"]);
  // The list shows what is drawn; this asks the page's own state as well, as code and number of
  // texts, so a language that merely vanished from view would be noticed.
  expect((await stored(page)).languages).toEqual(["es:2", "ja:3"]);

  // The language of the novel's own texts.
  await page.getByTestId("original-language").click();
  await page.locator("ion-popover ion-radio", { hasText: "German" }).click();
  await expect.poll(async () => (await stored(page)).original).toBe("de");

  // The new size stays with the shared page, so this comes after all phone-sized steps.
  await page.setViewportSize({ width: 820, height: 1180 });
  await shot(page, "05-tab-tablet");
});

it("shows the tab in the novel editor only while its setting is on, and imports and exports through it", async () => {
  // A separate browser keeps the changed setting and the new novel away from the shared session.
  // The finally block closes it even when an expectation fails.
  const app = await openBrowser({ viewport: { width: 390, height: 844 } });
  try {
    const { page, baseUrl } = app;
    await page.goto(`${baseUrl}/`);
    await page.getByText("SKIP", { exact: true }).click({ timeout: 30_000 });
    // A function, not a value, so that expect.poll can read the tabs again on each try.
    const tabs = () => page.locator("[data-testid=novel-editor-tabs] [role=tab]").allTextContents();

    // A new novel: its editor has no translations tab while the setting is off.
    await page.locator(".home-bottom-item").nth(2).click();
    await page.getByTestId("workshop-add").click();
    await page.getByTestId("name-ok").click();
    await page.getByText("Untitled #1", { exact: true }).click();
    await page.getByTestId("novel-editor-tabs").waitFor();
    // Finding GUI first proves that the tabs are drawn, so the count of zero below really means
    // that the translations tab is missing.
    expect(await tabs()).toContain("GUI");
    expect(await page.getByTestId("novel-editor-tab-translations").count()).toBe(0);
    // The editor is closed before the setting changes and opened again afterwards, so the test
    // covers a tab that appears on the next opening.
    await page.keyboard.press("Escape");
    await page.getByTestId("novel-editor-tabs").waitFor({ state: "detached" });

    await page.locator(".home-bottom-item").nth(3).click();
    await page.locator("ion-toggle", { hasText: "Show translations tab" }).click();
    await page.locator(".home-bottom-item").nth(2).click();
    await page.getByText("Untitled #1", { exact: true }).click();
    await expect.poll(tabs).toContain("TRANSLATIONS");
    await page.getByTestId("novel-editor-tab-translations").click();
    const tab = page.getByTestId("translations-tab");
    await tab.waitFor();

    const filled = join(folder, "untitled.csv");
    // Unlike the first test's file, this one starts with a byte order mark and has CRLF line ends,
    // the last row included. It must still count as one text, so the mark may not become part of
    // the key column's name.
    await writeFile(filled, "\ufeffkey,original,ja\r\ntitle,Untitled #1,無題\r\n");
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      tab.getByTestId("import-translation-file").click(),
    ]);
    await chooser.setFiles(filled);
    const message = page.locator(".mirel-message-dialog");
    await expect
      .poll(() => message.textContent(), { timeout: 20_000 })
      .toContain("1 texts updated successfully.");
    await page.getByTestId("dialog-close").click();
    await expect.poll(() => languageRows(page)).toEqual(["Japanese|1 texts"]);
    await shot(page, "06-editor-tab");

    await tab.getByTestId("export-translation-file").click();
    await page.locator('ion-checkbox[data-code="ja"]').click();
    const file = await download(page, () => page.getByTestId("export-translations").click());
    // Comparing the whole file shows that the export writes neither a byte order mark nor a line
    // end after the last row. The # of the title stays in the file name.
    expect(file).toEqual({ name: "untitled-#1.csv", text: "key,original,ja\r\ntitle,Untitled #1,無題" });
  } finally {
    await app.close();
  }
});
