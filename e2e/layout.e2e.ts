/*
 * Opens the app in a browser, walks to a page much as a person would, and then measures what is
 * drawn there: boxes, computed styles, scroll offsets, overflowing text. A browser session lives
 * in one module variable, filled by openApp or by the test itself and closed after the test. Tests
 * that start from the app's own entry page go through its start card first, and several then build
 * a novel with createNovel, which leaves them on the workshop list. Helpers that run inside the
 * page return plain strings and numbers, since the comparisons are made back in Node. Sizes that
 * settle after a resize or an opening panel are polled; values that are already final are read
 * once.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";
import { pickFileFromDropdown } from "./support/filePick";
import { tapAddActionTile } from "./support/sceneEditorPage";
import { catalogueText } from "../src/l10n";

// What a person sees on a phone: every text whole, every control its full size, nothing left over from a
// panel that has closed, and the figures a screen shows up to date.

let session: BrowserSession | undefined;

// Runs after failed tests as well, so a broken expectation leaves no browser behind. The optional
// call covers a test that failed before its browser had opened, and clearing the variable keeps
// the next such test from closing the same session twice.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The session is stored before the page loads, so a navigation that fails is still cleaned up by
 * afterEach. The long timeout on the first click covers the app's start, because the start card is
 * the first thing waited for.
 */
async function openApp(locale = "en-US"): Promise<Page> {
  session = await openBrowser({ viewport: { width: 390, height: 844 }, locale });
  const { page, baseUrl } = session;
  await page.goto(`${baseUrl}/`);
  await page.locator(".tour-start-buttons ion-button").first().click({ timeout: 30_000 });
  return page;
}

/**
 * Resolved against this module's own folder, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) => readFile(join(import.meta.dirname, "fixtures", name));

/** How far the middle of the element lies from the middle of the area, as a share of the area's height. */
async function offCentre(element: Locator, area: Locator): Promise<number> {
  // Both boxes are in viewport coordinates, so they can be subtracted directly, and a hidden
  // element has no box at all. With middles at 400 and 430 in an area 600 high the result is 30 /
  // 600 = 0.05. The boxes are read one after the other, so the page must not be scrolling
  // meanwhile.
  const [box, around] = [await element.boundingBox(), await area.boundingBox()];
  if (!box || !around) throw new Error("not on screen");
  return Math.abs(box.y + box.height / 2 - (around.y + around.height / 2)) / around.height;
}

/** A PNG of about 20 kB, drawn in the page. */
async function noisyPng(page: Page): Promise<Buffer> {
  // What the page returns has to survive serialising, which a Blob does not, so the picture
  // travels as base64 text and becomes a Buffer again in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext("2d")!;
    // Thousands of small overlapping rectangles in changing colours compress badly, which gives
    // the file its size, and plain arithmetic in place of random numbers draws the same picture on
    // every run. For i = 10 the hue is 530 % 360 = 170, the lightness 40%, the corner (10, 70) and
    // the size 6 by 3.
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsl(${(i * 53) % 360}, 70%, ${30 + (i % 40)}%)`;
      g.fillRect((i * 97) % 320, (i * 61) % 180, 3 + (i % 7), 3 + (i % 5));
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // btoa accepts character codes up to 255, and one character per byte keeps within that.
    // Appending byte by byte also avoids spreading thousands of arguments into a single call.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

/**
 * Works from any page that shows the bottom bar, the workshop itself included. Waiting for the
 * exact title in the list means that callers can click the new row straight away.
 */
async function createNovel(page: Page, title: string): Promise<void> {
  await page.locator(".home-bottom-item").nth(2).click();
  await page.getByTestId("workshop-add").click();
  await page.getByTestId("name-input").fill(title);
  await page.getByTestId("name-ok").click();
  await page.getByTestId("workshop-list").getByText(title, { exact: true }).waitFor();
}

describe("the creator's pages on a phone", () => {
  it("stand an empty list's hint in the middle, with the white add badge, in the workshop and the credits", async () => {
    const page = await openApp();
    await page.locator(".home-bottom-item").nth(2).click();
    const workshop = page.getByTestId("workshop-list");
    const hint = workshop.getByTestId("empty-list-hint");
    await expect.poll(() => hint.isVisible(), { timeout: 30_000 }).toBe(true);
    // The limit is a tenth of the area's height, so in a list 600 pixels high the hint's middle
    // may lie up to 60 pixels from the list's middle.
    expect(await offCentre(hint.locator("> div").first(), workshop)).toBeLessThan(0.1);

    await createNovel(page, "Hollow Hill");
    await page.getByTestId("workshop-list").getByText("Hollow Hill", { exact: true }).click();
    await page.getByTestId("timeline-credits").click();
    const credits = page.getByTestId("credits-list");
    await credits.getByTestId("empty-list-hint").waitFor();
    expect(
      await offCentre(credits.getByTestId("empty-list-hint").locator("> div").first(), credits),
    ).toBeLessThan(0.1);
    const badge = credits.locator(".mirel-hint-badge .mirel-icon");
    // A computed colour comes back in rgb form however the stylesheet spells it, which is why
    // white is compared as this string.
    expect(await badge.evaluate((icon) => getComputedStyle(icon).color)).toBe("rgb(255, 255, 255)");
    expect((await badge.boundingBox())!.height).toBeLessThanOrEqual(15);
  });

  it("keeps the closed expressions panel off the character page, shadow and all", async () => {
    const page = await openApp();
    await createNovel(page, "Hollow Hill");
    await page.getByTestId("workshop-list").getByText("Hollow Hill", { exact: true }).click();
    await page.getByTestId("novel-editor-tab-characters").click();
    await page.getByTestId("library-characters").last().getByTestId("library-add").click();
    const panel = page.getByTestId("expressions-drawer");
    // The panel is closed here, so the wait asks just for its presence in the page and not for its
    // visibility.
    await panel.waitFor({ state: "attached" });
    // A shadow is painted outside its element's box, so a panel parked beyond the edge could still
    // darken a strip of the page. The opposite check after opening shows that this style does
    // change with the panel's state.
    expect(await panel.evaluate((element) => getComputedStyle(element).boxShadow)).toBe("none");
    await page.getByTestId("open-expressions").click();
    await expect
      .poll(() => panel.evaluate((element) => getComputedStyle(element).boxShadow))
      .not.toBe("none");
  });

  it("shows the novel's new size in the workshop once its editor closes", async () => {
    const page = await openApp();
    await createNovel(page, "Hollow Hill");
    const row = page.getByTestId("workshop-list").locator("ion-item").first();
    await expect.poll(() => row.textContent()).toContain("0.00 MB");
    await page.getByTestId("workshop-list").getByText("Hollow Hill", { exact: true }).click();
    // The start screen's picture is a file of the novel that no asset library lists.
    await page.getByTestId("timeline-start-screen").click();
    // The wait for the chooser is set up before the click; set up afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByTestId("start-screen-picture").click(),
    ]);
    await chooser.setFiles({ name: "hill.png", mimeType: "image/png", buffer: await noisyPng(page) });
    await page.getByTestId("start-screen-save").click();
    // The dialog has to be gone before the editor is left, so that the size shown afterwards is
    // that of a novel whose picture was saved.
    await page.getByTestId("start-screen-save").waitFor({ state: "detached" });
    await page.getByTestId("page-back").last().click();
    // Two decimals are shown, so the picture has to weigh enough to move them: about 20 kB reads
    // as 0.02 MB, and the pattern takes 0.01 to 0.09. The row is looked up anew at each poll, so a
    // redrawn list does no harm.
    await expect.poll(() => row.textContent()).toMatch(/0\.0[1-9] MB/);
  });

  it("shows the app's icon once at the end of the variable editor's bar", async () => {
    const page = await openApp();
    await createNovel(page, "Hollow Hill");
    await page.getByTestId("workshop-list").getByText("Hollow Hill", { exact: true }).click();
    await page.getByTestId("novel-editor-tab-variables").click();
    await page.locator("[data-testid=library-variables] [data-testid=library-add]").click();
    const editor = page.getByTestId("editor-variable");
    await editor.waitFor();
    // Pages underneath stay in the document, so the count is confined to the topmost one. An exact
    // 1 fails for a missing icon as well as for a doubled one.
    expect(await page.locator("[data-testid=app-page]").last().getByTestId("app-bar-icon").count()).toBe(1);
  });

  it("gives the volume slider of a music action the sheet's width", async () => {
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    const { page, baseUrl } = session;
    await page.goto(`${baseUrl}/e2e/pages/sceneEditor.html`);
    // This page is a harness and not the app's entry, so it has no start card to wait for. Its
    // ready flag is what tells that clicks will be answered.
    await page.waitForFunction(() => window.sceneEditorPage?.ready === true);
    await page.getByTestId("open-scene").click();
    await page.locator("ion-fab-button").click();
    await page.locator(".add-action-tile", { hasText: "Change BGM" }).click();
    await pickFileFromDropdown(page, page.getByRole("combobox", { name: "Select a BGM" }), {
      name: "tone.ogg",
      mimeType: "audio/ogg",
      buffer: await fixture("audio-tone.ogg"),
    });
    const slider = page.getByTestId("audio-preview").locator("ion-range[aria-label=Volume]");
    await slider.waitFor();
    const sheet = (await page.getByTestId("action-sheet").boundingBox())!;
    // On a sheet 390 pixels wide the slider has to be wider than 195, which a control squeezed
    // beside its label would not reach.
    expect((await slider.boundingBox())!.width).toBeGreaterThan(sheet.width / 2);
  });
});

describe("the novel editor's tab bar", () => {
  /** The chosen tab, whether it lies wholly inside the bar, and which page the pages show. */
  const chosenTab = (page: Page) =>
    page.evaluate(() => {
      const bar = document.querySelector("[data-testid=novel-editor-tabs]")!;
      const tab = bar.querySelector("[aria-selected=true]")!;
      const pages = document.querySelector<HTMLElement>("[data-testid=novel-editor-pages]")!;
      // Half a pixel of slack on either side absorbs fractional layout positions, so a tab flush
      // with the bar's edge still counts as whole.
      const [outer, inner] = [bar.getBoundingClientRect(), tab.getBoundingClientRect()];
      // The page number comes from the scroll offset: pages 390 wide scrolled to 2340 give 2340 /
      // 390 = 6. The offset therefore has to change when the width does, since page 6 begins at
      // 7080 when the pages are 1180 wide.
      return {
        tab: tab.getAttribute("data-testid"),
        whole: inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5,
        page: Math.round(pages.scrollLeft / pages.clientWidth),
      };
    });

  it("keeps the chosen tab wholly in view and its page shown when the device turns", async () => {
    // openApp is fixed to the phone's size, and this test must begin on a wide screen, so it opens
    // its own session. The afterEach hook closes it just the same.
    session = await openBrowser({ viewport: { width: 1180, height: 820 }, locale: "vi-VN" });
    const { page, baseUrl } = session;
    await page.goto(`${baseUrl}/`);
    await page.locator(".tour-start-buttons ion-button").first().click({ timeout: 30_000 });
    await createNovel(page, "Hollow Hill");
    await page.getByTestId("workshop-list").getByText("Hollow Hill", { exact: true }).click();
    await page.getByTestId("novel-editor-tab-cutscenes").click();
    // Pages count from zero, so 6 is the seventh. The same expectation is used at all three
    // widths, because turning the device should change neither the chosen tab nor its page.
    const cutscenes = { tab: "novel-editor-tab-cutscenes", whole: true, page: 6 };
    await expect.poll(() => chosenTab(page)).toEqual(cutscenes);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => chosenTab(page)).toEqual(cutscenes);
    await page.setViewportSize({ width: 820, height: 1180 });
    await expect.poll(() => chosenTab(page)).toEqual(cutscenes);
    // On the phone, a tab far off to the other side is brought whole into view as it is chosen.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId("novel-editor-tab-timeline").click();
    await expect
      .poll(() => chosenTab(page))
      .toEqual({ tab: "novel-editor-tab-timeline", whole: true, page: 0 });
  });
});

describe("labels in every language", () => {
  /** The texts of the elements that do not show all they hold: wider or taller than their box. */
  const cutLabels = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((boxes, selector) => {
      // An empty match would otherwise yield an empty list, which callers read as success.
      // Returning a message instead makes a mistyped or outdated selector fail and name itself.
      if (boxes.length === 0) return [`nothing is drawn as ${selector}`];
      return boxes
        .filter((box) => box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight)
        .map((box) => box.textContent);
    }, selector);

  /**
   * The texts of the dropdowns whose shown option does not fit beside their arrow: the text as the
   * page measures it against the dropdown's inner width, less room for the arrow.
   */
  const cutSelects = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((selects) =>
      (selects as HTMLSelectElement[])
        .filter((select) => {
          const style = getComputedStyle(select);
          const context = document.createElement("canvas").getContext("2d")!;
          // A canvas takes its font as one shorthand string, weight before size before family, so
          // the dropdown's own style is put together in that order before its text is measured.
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const text = select.selectedOptions[0]?.text ?? "";
          // clientWidth includes the padding, so both sides come off. A dropdown 200 wide with 12
          // on either side leaves 176, and 156 once the arrow has its 20: a text of 150 fits and
          // one of 160 is reported.
          const inner = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return context.measureText(text).width > inner - 20;
        })
        .map((select) => select.selectedOptions[0]?.text),
    );

  // One long walk per language: the editor's tabs and dropdowns, a scene built from scratch, then
  // a preview of the novel. Its length is why the test has a limit of 90 seconds of its own.
  it.each(["en-US", "ja-JP", "es-ES", "pt-BR", "vi-VN"])(
    "fit the title menu, the novel editor's tabs and dropdowns and the variables button in %s",
    async (locale) => {
      const page = await openApp(locale);
      // The catalogue and the upper-casing take the bare language, so "pt-BR" becomes "pt".
      const language = locale.slice(0, 2);
      await createNovel(page, "Hollow Hill");
      await page.getByTestId("workshop-list").getByText("Hollow Hill", { exact: true }).click();
      // Every tab reads in one case, whatever case its word is stored in.
      const tabs = await page.getByTestId("novel-editor-tabs").getByRole("tab").allTextContents();
      // Without a minimum count, an empty list would equal its own upper-cased copy and the next
      // check would pass on nothing. That check reads the text content, which a stylesheet's
      // text-transform does not alter, so the words themselves must be in capitals.
      expect(tabs.length).toBeGreaterThan(7);
      expect(tabs).toEqual(tabs.map((tab) => tab.toLocaleUpperCase(language)));
      await page.getByTestId("novel-editor-tab-gui").click();
      await page.locator(".mirel-menu-dropdown-face").first().waitFor();
      // The stroke colours' "none" among them ("Không có").
      expect(await page.locator(".mirel-menu-dropdown-face").count()).toBeGreaterThan(3);
      expect(await cutLabels(page, ".mirel-menu-dropdown-face")).toEqual([]);

      // A scene with one text, so that a game shows the stage.
      await page.getByTestId("novel-editor-tab-timeline").click();
      await page.getByTestId("chapter-add").click();
      await page.getByTestId("name-ok").click();
      await page.getByTestId("chapter-list").locator("ion-item").first().click();
      await page.getByTestId("scene-add").click();
      await page.getByTestId("name-ok").click();
      await page.getByTestId("scene-list").locator("ion-item").first().click();
      // The longest of the sheets' titles in several languages takes a smaller type, not an ellipsis.
      await tapAddActionTile(page, catalogueText("addInteractiveAreas", language));
      await page.getByTestId("action-sheet").waitFor();
      await expect
        .poll(() => cutLabels(page, "[data-testid=scene-editor-title] .mirel-app-bar-title"))
        .toEqual([]);
      // The variable dropdown's hint shows whole, on a line of its own where the row is too narrow.
      await page.getByTestId("action-sheet").locator("select").first().selectOption({ index: 1 });
      // The option was chosen by position, which needs no translated text. Choosing it brings up
      // the editor whose dropdowns are measured next.
      await page.getByTestId("variable-changes-editor").waitFor();
      expect(await cutSelects(page, "[data-testid=variable-changes-editor] select")).toEqual([]);
      // Escape on the changed sheet brings up a question, and its translated confirming button is
      // what closes the sheet.
      await page.keyboard.press("Escape");
      await page
        .locator("ion-alert button", { hasText: catalogueText("confirmationOkay", language) })
        .click();
      // The next sheet carries the same test id, so the old one has to leave the page before
      // another is opened, or later lookups could find the wrong one.
      await page.getByTestId("action-sheet").waitFor({ state: "detached" });
      await tapAddActionTile(page, catalogueText("addText", language));
      await page.locator(".action-sheet textarea").fill("Hello");
      await page.locator(".action-sheet-add").click();
      await page.getByTestId("action-sheet").waitFor({ state: "detached" });
      // Three pages lie on top of one another, and one Escape closes one of them: the counts
      // expected are 2, 1 and 0. Waiting for the count keeps the next key press from reaching a
      // page that is still closing.
      for (let open = 3; open > 0; open--) {
        await page.keyboard.press("Escape");
        await expect.poll(() => page.getByTestId("app-page").count()).toBe(open - 1);
      }

      await page.locator("[data-testid=workshop-list] .mirel-options-button").first().click();
      await page.locator("ion-modal.show-modal").getByTestId("item-menu-preview").click();
      await page.getByTestId("dialog-close").click();
      await page.getByTestId("title-menu").waitFor();
      const titleButtons = "[data-testid=title-menu] .mirel-title-button";
      for (const size of [
        { width: 390, height: 844 },
        { width: 820, height: 1180 },
        { width: 1180, height: 820 },
      ]) {
        // The title's buttons are laid out anew at each size, so the check is repeated until no
        // label is cut or two seconds have passed.
        await page.setViewportSize(size);
        await expect.poll(() => cutLabels(page, titleButtons), { timeout: 2000 }).toEqual([]);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId("title-new-game").click();
      const toggle = page.getByTestId("variables-toggle");
      await toggle.waitFor();
      await expect.poll(() => cutLabels(page, "[data-testid=variables-toggle]")).toEqual([]);
      await toggle.click();
      // The button's text changes when it is pressed, and the two texts differ in length, so the
      // fit is measured before and after.
      expect(await toggle.textContent()).toBe(catalogueText("hideVariables", language));
      await expect.poll(() => cutLabels(page, "[data-testid=variables-toggle]")).toEqual([]);
      await page.screenshot({ path: `test-results/layout-labels-${language}.png` });
    },
    90_000,
  );
});

describe("the settings tab in the longer languages", () => {
  it.each(["es-ES", "pt-BR", "vi-VN"])("cuts no label short in %s", async (locale) => {
    const page = await openApp(locale);
    await page.locator(".home-bottom-item").nth(3).click();
    await page.locator(".settings-tab ion-toggle").first().waitFor();
    // Every text of a toggle or the picture-source select is drawn whole: none is wider than its box.
    const cut = await page.evaluate(() => {
      // A document query does not reach into shadow trees, so a control's slotted label is found
      // from outside and the component's inner text boxes through its shadowRoot. A control
      // without one adds just its slotted labels.
      const texts = [
        ...document.querySelectorAll(".settings-tab ion-toggle, .settings-tab ion-select"),
      ].flatMap((control) => [
        ...control.querySelectorAll<HTMLElement>("[slot=label]"),
        ...(control.shadowRoot?.querySelectorAll<HTMLElement>(
          ".label-text-wrapper, .label-text, .select-text",
        ) ?? []),
      ]);
      return texts.filter((text) => text.scrollWidth > text.clientWidth).map((text) => text.textContent);
    });
    // Comparing the list itself, not its length, makes a failure print the labels that were cut.
    expect(cut).toEqual([]);
  });
});
