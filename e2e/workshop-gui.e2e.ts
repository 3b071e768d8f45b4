/*
 * Drives the workshop's screens for a novel's look, credits, start screen and scene preview on one
 * harness page. Choices go in through dropdowns, file pickers and drags, and are checked three
 * ways: in the live preview, in the stored novel row read through window.workshopPage, and in the
 * player. All tests share one page and one novel, so their order matters: the play test expects
 * the red box and the Bangers font chosen at the start. A test therefore also has to close its
 * screens before the next one opens another.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";
import { dragRow } from "./support/drag";

// A creator's session over one seeded editable novel; the steps run in order on one page.
let session: BrowserSession;
/**
 * Set in beforeAll; the helpers below read it when they are called, so they may not be called
 * while the module is still loading.
 */
let page: Page;
const shots = "test-results/workshop-gui";
/**
 * An ES module has no require of its own, and it is needed here to find the font's file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
const fontFile = require.resolve("@fontsource/bangers/files/bangers-latin-400-normal.woff2");
/**
 * One file with two roles: the font picker must refuse it, and the start screen must take it as
 * music.
 */
const toneFile = new URL("./fixtures/audio-tone.ogg", import.meta.url).pathname;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
  page = session.page;
  // Page errors are passed on to the test output but do not fail a test. Listening before goto
  // also catches errors from the page's start.
  page.on("console", (message) => {
    if (message.type() === "error") console.error(`[page console] ${message.text()}`);
  });
  await page.goto(`${session.baseUrl}/e2e/pages/workshop-gui.html`);
  // The optional chaining covers the time before the page's script has set workshopPage. The
  // undefined fills the argument slot, so that the timeout lands in the options.
  await page.waitForFunction(() => window.workshopPage?.ready === true, undefined, { timeout: 60_000 });
});

afterAll(async () => {
  await session.close();
});

const shot = (name: string) => page.screenshot({ path: `${shots}/${name}.png` });
/**
 * The id goes into the selector without quotes, so it has to be a plain CSS identifier such as
 * gui-tab.
 */
const byTestId = (id: string) => page.locator(`[data-testid=${id}]`);
/**
 * Each call fetches the row afresh, so this can be handed to expect.poll as it is.
 */
const novelRow = () => page.evaluate(() => window.workshopPage.novelRow());

/** Opens a dropdown of the workshop and picks the item with the value. */
async function choose(dropdown: string, value: number | string) {
  // The option is looked up in the whole page and not below its dropdown, so no second open list
  // may hold the same value. A number is matched in decimal: RED is found as data-value
  // 4294198070.
  await byTestId(dropdown).click();
  await page.locator(`[role=option][data-value="${value}"]`).click();
}

/** Answers the file picker that the click opens. */
async function pickWith(
  click: () => Promise<unknown>,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  // The action is passed as a function so that the listener for the file picker exists before the
  // click happens.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), click()]);
  await chooser.setFiles(file);
}

/** A small PNG of one colour, drawn by the page. */
async function png(color: string): Promise<Buffer> {
  // The colour is handed over as an argument because the function runs inside the page, where
  // variables of the test do not exist.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 36;
    const context = canvas.getContext("2d")!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 64, 36);
    // A data URL has the form "data:image/png;base64,..." and base64 contains no comma, so the
    // second part is the whole picture.
    return canvas.toDataURL("image/png").split(",")[1]!;
  }, color);
  return Buffer.from(base64, "base64");
}

async function confirmDialog() {
  // The last button confirms. Waiting for the alert to leave keeps it from covering the next click
  // or matching the next search for an alert.
  await page.locator("ion-alert button").last().click();
  await page.locator("ion-alert").waitFor({ state: "detached" });
}

/**
 * Alpha in the top byte, then red, green and blue: ff, f4, 43, 36 gives 244, 67, 54, the numbers
 * expected in the box's computed colour.
 */
const RED = 0xfff44336;

describe("GUI tab", () => {
  it("shows a new message box colour and font on the stage at once and stores them", async () => {
    await page.click("#open-gui");
    await byTestId("gui-tab").waitFor();
    await shot("gui-tab-phone");
    await choose("style-messageBoxColor", RED);
    await choose("font-family-selector", 1);

    const box = page.locator("[data-testid=gui-stage] .mirel-stage-message-box");
    // Only the colour channels come from the choice. Its alpha byte is ff, yet the box is drawn
    // with 0.6.
    await expect
      .poll(() => box.evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe("rgba(244, 67, 54, 0.6)");
    const text = page.locator("[data-testid=gui-stage] [data-testid=message-text] *").first();
    expect(await text.evaluate((element) => getComputedStyle(element).fontFamily)).toContain("Bangers");
    // The row is polled because the preview may change before the value is stored. toMatchObject
    // ignores the row's other fields.
    await expect.poll(novelRow).toMatchObject({ mbc1: RED, ff1: 1 });
    await shot("gui-tab-red-bangers");
  });

  it("hides the stroke width while the stroke colour is none", async () => {
    expect(await byTestId("style-messageTextStrokeWidth").count()).toBe(0);
    await choose("style-messageTextStrokeColor", 0xff000000);
    await byTestId("style-messageTextStrokeWidth").waitFor();
    // The value -1 stands for no colour in the dropdown but is stored as null, unlike the font
    // choice, whose -1 is stored as it is.
    await choose("style-messageTextStrokeColor", -1);
    await byTestId("style-messageTextStrokeWidth").waitFor({ state: "detached" });
    await expect.poll(novelRow).toMatchObject({ mtsc1: null });
  });

  it("refuses a file that is no font and takes a real one", async () => {
    // The novel's size as the workshop shows it: the seeded music alone, under 0.01 MB.
    const novelSize = () => byTestId("harness-novel-size").textContent();
    await expect.poll(novelSize).toBe("0.00 MB");
    // Picking -1 is itself the click that opens the file picker, so the whole choose call is the
    // action here.
    await pickWith(() => choose("font-family-selector", -1), toneFile);
    await expect.poll(() => page.locator("ion-alert").textContent()).toContain("File not recognized");
    await page.locator("ion-alert button").last().click();
    // The choice stays "custom", without a file of its own.
    expect(await byTestId("custom-font-remove").count()).toBe(0);
    // A refused file does not put the earlier font back: the row now holds -1 in place of 1.
    await expect.poll(novelRow).toMatchObject({ ff1: -1 });

    // Handing over bytes instead of a path lets the test set the file's name and type itself.
    await pickWith(() => choose("font-family-selector", -1), {
      name: "brand.woff2",
      mimeType: "font/woff2",
      buffer: readFileSync(fontFile),
    });
    await byTestId("custom-font-remove").waitFor();
    await shot("gui-tab-custom-font");
    // The font's 23.5 kB are measured at once, with the editor still open.
    await expect.poll(novelSize).toBe("0.03 MB");

    // Opened again, the novel already has its font, and the preview draws it.
    await byTestId("harness-close").click();
    // The editor must be gone before it is opened again, otherwise the remove button found below
    // could still be that of the old one.
    await byTestId("gui-tab").waitFor({ state: "detached" });
    await page.click("#open-gui");
    await byTestId("custom-font-remove").waitFor();
    const text = page.locator("[data-testid=gui-stage] [data-testid=message-text] *").first();
    const family = () => text.evaluate((element) => getComputedStyle(element).fontFamily);
    // The family is the font's random id, which the browser quotes only where it is no plain name.
    await expect.poll(family).toMatch(/^("[\w+/-]{22}"|[\w-]{22})(,|$)/);
    // The first family is kept so that the check after the removal can tell that exactly this font
    // is gone, whatever fallback names follow it.
    const custom = (await family()).split(",")[0]!;
    // Removed, the font leaves the preview at once.
    await byTestId("custom-font-remove").click();
    await confirmDialog();
    await byTestId("custom-font-remove").waitFor({ state: "detached" });
    expect(await family()).not.toContain(custom);
    // The size falls back to its first value, so the removed font no longer counts towards the
    // novel.
    await expect.poll(novelSize).toBe("0.00 MB");
    // Back to the built-in font, which the later play test expects in the player.
    await choose("font-family-selector", 1);
  });

  it("follows a font size drag on the stage and stores the size only on release", async () => {
    const text = page.locator("[data-testid=gui-stage] [data-testid=message-text] *").first();
    const size = () => text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const before = await size();
    const range = byTestId("style-fontSize").locator("ion-range");
    await range.scrollIntoViewIfNeeded();
    const box = (await range.boundingBox())!;
    // The drag has to start on the knob. The slider runs from 13 to 26 and stands at 17, so the
    // knob is at 4/13 of the width, about 92 pixels into a slider 300 pixels wide.
    const knobX = box.x + box.width * ((17 - 13) / (26 - 13));
    await page.mouse.move(knobX, box.y + box.height / 2);
    await page.mouse.down();
    // The move is split into steps so that the slider gets a series of pointer moves, and it ends
    // just inside the right edge.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await expect.poll(size).toBeGreaterThan(before);
    // Read while the button is still down, after the preview has already grown. That order is what
    // proves that dragging alone stores nothing.
    expect(await novelRow()).toMatchObject({ fs1: 17 });
    await page.mouse.up();
    // The pointer stops 2 pixels short of the end, so the check asks for more than 25 and not for
    // the exact maximum of 26.
    await expect.poll(async () => (await novelRow()).fs1).toBeGreaterThan(25);
  });

  it("shows a new input box picture at once, switching the preview to the input box", async () => {
    const row = byTestId("custom-box-gui_ib");
    await row.scrollIntoViewIfNeeded();
    // Without a picture there is no size row, so its appearance below shows that the file was
    // taken.
    expect(await byTestId("custom-box-gui_ib-size").count()).toBe(0);
    await pickWith(() => byTestId("custom-box-gui_ib-pick").click(), {
      name: "input.png",
      mimeType: "image/png",
      buffer: await png("#00ff00"),
    });
    await byTestId("custom-box-gui_ib-size").waitFor();
    await expect
      .poll(() => byTestId("gui-stage").locator("[data-testid=stage]").getAttribute("data-mode"))
      .toBe("gui3");
    await shot("gui-tab-input-picture");
    // Taking the picture out again leaves the novel without one for the tests that follow, and
    // closing the editor frees the page for the next button.
    await byTestId("custom-box-gui_ib-remove").click();
    await confirmDialog();
    await byTestId("custom-box-gui_ib-remove").waitFor({ state: "detached" });
    await byTestId("harness-close").click();
  });

  it("plays the novel with the stored look", async () => {
    // Nothing is chosen here. The player has to find the colour and font in the novel as the first
    // GUI test left them.
    await page.click("#open-play");
    await byTestId("title-new-game").click();
    const box = page.locator("[data-testid=player-screen] .mirel-stage-message-box");
    await expect
      .poll(() => box.evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe("rgba(244, 67, 54, 0.6)");
    const text = page.locator("[data-testid=player-screen] [data-testid=message-text] *").first();
    expect(await text.evaluate((element) => getComputedStyle(element).fontFamily)).toContain("Bangers");
    await shot("play-red-bangers");
    await page.evaluate(() => window.workshopPage.closeAll());
  });
});

describe("credits", () => {
  const names = () => page.locator("[data-testid=credits-list] ion-label h2").allTextContents();

  // An empty role is allowed. The wait at the end matters because the next call starts by clicking
  // the add button, which the open editor would cover.
  async function addCredit(name: string, role: string) {
    await byTestId("credit-add").click();
    await byTestId("credit-name").fill(name);
    await byTestId("credit-role").fill(role);
    await byTestId("credit-save").click();
    await byTestId("credit-editor").waitFor({ state: "detached" });
  }

  it("adds three credits, refusing a blank name, and reorders them", async () => {
    await page.click("#open-credits");
    await page.getByText("to add a credit").waitFor();
    await shot("credits-empty");

    await byTestId("credit-add").click();
    // Blanks alone must count as no name, not just an empty field. Escape then leaves the editor
    // without a fourth entry.
    await byTestId("credit-name").fill("   ");
    await byTestId("credit-save").click();
    await page.getByText("Please enter a name").waitFor();
    await page.keyboard.press("Escape");
    await byTestId("credit-editor").waitFor({ state: "detached" });

    await addCredit("Ann", "Story");
    await addCredit("Bo", "");
    await addCredit("Cy", "Music");
    await expect.poll(names).toEqual(["Ann", "Bo", "Cy"]);
    // An entry without a role shows no second line.
    expect(await page.locator("[data-testid=credits-list] .mirel-item-subtitle").allTextContents()).toEqual([
      "Story",
      "Music",
    ]);
    // Dropping the last row on the first puts it in front: Ann, Bo, Cy becomes Cy, Ann, Bo. The
    // next test relies on this order.
    await dragRow(page, byTestId("credits-list"), "Cy", "Ann");
    await expect.poll(names).toEqual(["Cy", "Ann", "Bo"]);
    await shot("credits-three");
  });

  it("rolls them in the stored order in the settings preview, at the chosen speed and music", async () => {
    await byTestId("credits-settings-open").click();
    const preview = byTestId("credits-preview");
    await expect
      .poll(() => preview.locator("[data-testid=credit-entry] .mirel-credits-name").allTextContents())
      .toEqual(["Cy", "Ann", "Bo"]);
    // Without music of its own the roll has no volume row.
    expect(await byTestId("credits-volume").count()).toBe(0);
    await choose("credits-music", 1);
    await byTestId("credits-volume").waitFor();
    // The volume starts at 50 without being set. The same number must reach the sound that is
    // playing, and the one-entry list shows that nothing else plays along.
    expect(await byTestId("credits-volume").getByTestId("slider-percent").textContent()).toContain("50%");
    await expect
      .poll(async () =>
        (await page.evaluate(() => window.workshopPage.playing())).map((sound) => sound.volume),
      )
      .toEqual([50]);
    const scroll = preview.locator("[data-testid=credits-scroll]");
    // Nobody touches the preview between the two readings, so a larger scrollTop means that the
    // credits roll by themselves.
    const before = await scroll.evaluate((element) => element.scrollTop);
    await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBeGreaterThan(before);
    await shot("credits-settings");

    await byTestId("credits-settings-save").click();
    await byTestId("credits-settings").waitFor({ state: "detached" });

    // Deleting the first entry through its menu closes the gap in the stored order.
    await byTestId("credits-list").locator("ion-item").first().locator(".mirel-options-button").click();
    await byTestId("item-menu-delete").click();
    // The question must name the entry, which shows that the menu belongs to the first row.
    await expect.poll(() => page.locator("ion-alert").textContent()).toContain("Cy");
    await confirmDialog();
    await expect.poll(names).toEqual(["Ann", "Bo"]);
    // Escape is meant for the credits page, so the menu above it has to be hidden first.
    await byTestId("credit-menu").waitFor({ state: "hidden" });
    await page.keyboard.press("Escape");
    await byTestId("credits-list").waitFor({ state: "detached" });
  });
});

describe("start screen settings", () => {
  it("asks before leaving even unchanged, and shows a new picture and music on the title screen", async () => {
    await page.click("#open-start-screen");
    await byTestId("start-screen-settings").waitFor();
    expect(await byTestId("start-screen-volume").count()).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("ion-alert").textContent()).toContain("leave without saving");
    // The first button declines, so the settings stay open for the steps below. confirmDialog
    // would press the last one and leave.
    await page.locator("ion-alert button").first().click();
    await page.locator("ion-alert").waitFor({ state: "detached" });

    await pickWith(() => byTestId("start-screen-picture").click(), {
      name: "title.png",
      mimeType: "image/png",
      buffer: await png("#8e24aa"),
    });
    // The picture shows up as a url( in the box's inline style. This proves that some picture is
    // set, not which one.
    await expect
      .poll(() => byTestId("start-screen-preview").locator("[data-testid=title-box]").getAttribute("style"))
      .toContain("url(");
    await pickWith(() => byTestId("start-screen-music").click(), toneFile);
    await byTestId("start-screen-volume").waitFor();
    await expect
      .poll(async () =>
        (await page.evaluate(() => window.workshopPage.playing())).map((sound) => sound.volume),
      )
      .toEqual([50]);
    await byTestId("text-color-1").check();
    // Position 1 has to turn the preview's menu into a row, which is read from the
    // data-arrangement attribute.
    await choose("start-screen-position", 1);
    await expect
      .poll(() =>
        byTestId("start-screen-preview").locator("[data-testid=title-menu]").getAttribute("data-arrangement"),
      )
      .toBe("row");
    await shot("start-screen-settings");
    await byTestId("start-screen-save").click();
    await byTestId("start-screen-settings").waitFor({ state: "detached" });
    // The preview's music must stop once the page is gone. An empty list here also means that the
    // sound found on the title screen later was started there.
    expect(await page.evaluate(() => window.workshopPage.playing())).toEqual([]);

    await page.click("#open-play");
    const title = page.locator("[data-testid=title-box]");
    await expect.poll(() => title.getAttribute("style")).toContain("url(");
    // Exactly one sound may play, and its path must contain this part. The rest of the path is
    // left open.
    await expect
      .poll(async () => (await page.evaluate(() => window.workshopPage.playing())).map((sound) => sound.path))
      .toEqual([expect.stringContaining("/nsst2/")]);
    await shot("title-screen");
    await page.evaluate(() => window.workshopPage.closeAll());
    // The title screen must be gone before the next group clicks a button on the harness page.
    await title.waitFor({ state: "detached" });
  });
});

describe("scene preview setup", () => {
  it("plays the scene with a start value, and waits for a typed value to be added", async () => {
    await page.click("#open-preview-setup");
    await byTestId("scene-preview-setup").waitFor();
    // The variable's id is asked from the page, because the dropdown's options are found by value
    // and not by name.
    await choose("preview-variable", await page.evaluate(() => window.workshopPage.goldId()));
    await byTestId("preview-value").fill("5");
    // A typed value must first be added (or erased) before the preview starts.
    await expect
      .poll(() => byTestId("preview-start").evaluate((button) => (button as HTMLButtonElement).disabled))
      .toBe(true);
    // The same variable is added twice, first with 5 and then with 7. The second value replaces
    // the first, so a single chip gold=7 is expected and not two.
    await byTestId("preview-add").click();
    await choose("preview-variable", await page.evaluate(() => window.workshopPage.goldId()));
    await byTestId("preview-value").fill("7");
    await byTestId("preview-add").click();
    await expect
      .poll(() => page.locator("[data-testid=start-value-chip]").allTextContents())
      .toEqual(["gold=7"]);
    await shot("scene-preview-setup");

    await byTestId("preview-start").click();
    // The scene's own text contains the variable, so "Preview gold: 7" shows that the start value
    // reached the running scene and not merely the setup form.
    await expect
      .poll(
        () => page.locator("[data-testid=player-screen] [data-testid=message-text]").first().textContent(),
        {
          timeout: 15_000,
        },
      )
      .toContain("Preview gold: 7");
    await shot("scene-preview-playing");
  });
});
