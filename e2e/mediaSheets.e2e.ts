import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileChooser, Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession;
let page: Page;

async function openEditor(): Promise<void> {
  await page.goto(`${session.baseUrl}/e2e/pages/sceneEditor.html`);
  await page.waitForFunction(() => window.sceneEditorPage?.ready === true);
  await page.getByTestId("open-scene").click();
  await page.getByTestId("scene-editor").waitFor();
}

async function add(label: string): Promise<void> {
  await page.locator("ion-fab-button").click();
  await page.getByTestId("add-action-sheet").waitFor();
  await page.locator(".add-action-tile", { hasText: label }).click();
  await page.getByTestId("action-sheet").waitFor();
}

/** Chooses the dropdown's "New …" entry and answers the file chooser with the file. */
async function pickNew(select: string, entry: string, name: string, mimeType: string, buffer: Buffer) {
  // A key press, unlike a set value, is a user's gesture, which the file chooser needs.
  const dropdown = page.getByRole("combobox", { name: select });
  await dropdown.waitFor();
  // The sheet slides in: a key pressed before it rests can miss the dropdown.
  await page.waitForTimeout(400);
  // Under load a key can land before the dropdown has the focus; the shown entry stays the hint, so a retry chooses anew.
  let chooser: FileChooser | null = null;
  for (let attempt = 0; chooser === null && attempt < 4; attempt++) {
    await dropdown.focus();
    [chooser] = await Promise.all([
      page.waitForEvent("filechooser", { timeout: 4000 }).catch(() => null),
      page.keyboard.press("End"),
    ]);
  }
  if (chooser === null) throw new Error(`No file chooser opened from ${select}`);
  await chooser.setFiles({ name, mimeType, buffer });
}

async function png(): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "hsl(200, 60%, 50%)";
    g.fillRect(0, 0, 320, 180);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

const addButton = () => page.getByRole("button", { name: "ADD ACTION" });
const titles = () => page.locator("[data-testid=action-list] .scene-action-title").allTextContents();

describe("the media action sheets, as a creator uses them", () => {
  beforeEach(async () => {
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    page = session.page;
  });
  afterEach(async () => session.close());

  it("adds scenery from a picked picture, shown on the stage, once a transition is chosen", async () => {
    await openEditor();
    await add("Change scenery");
    expect(await addButton().isDisabled()).toBe(true);
    await pickNew("Select a scenery", "New scenery", "hall.png", "image/png", await png());
    await page.getByTestId("scenery").waitFor();
    // A picture without a transition cannot be added yet.
    expect(await addButton().isDisabled()).toBe(true);
    await page.getByRole("combobox", { name: "Select a transition" }).selectOption({ label: "Wipe left" });
    await addButton().click();
    // An empty name is refused under the field.
    await page.getByText("Please enter a name").waitFor();
    await page.getByTestId("asset-name").fill("Great hall");
    await page.screenshot({ path: "test-results/media-sheets-scenery.png" });
    await addButton().click();
    await page.getByTestId("action-sheet").waitFor({ state: "detached" });
    await expect.poll(titles).toContain("Great hall");
    await page.getByTestId("scenery").waitFor();
  });

  it("adds music from a picked audio file with its own player and volume", async () => {
    await openEditor();
    await add("Change BGM");
    const tone = await readFile(join(import.meta.dirname, "fixtures", "audio-tone.ogg"));
    await pickNew("Select a BGM", "New BGM", "tone.ogg", "audio/ogg", tone);
    await page.getByTestId("audio-preview").waitFor();
    await page.getByTestId("asset-name").fill("Tone");
    await page.screenshot({ path: "test-results/media-sheets-bgm.png" });
    await addButton().click();
    await page.getByTestId("action-sheet").waitFor({ state: "detached" });
    await expect.poll(titles).toContain("Tone");
    // Reopened, the music is chosen and loaded, not playing.
    await page
      .locator("[data-testid=action-list] .scene-action-tile", { hasText: "Tone" })
      .getByRole("button", { name: "menu" })
      .click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    await page.getByTestId("action-sheet").waitFor();
    await page.getByTestId("audio-preview").waitFor();
    expect(await page.getByTestId("audio-toggle").getAttribute("aria-label")).toBe("play");
  });

  it.each([
    ["Change scenery", "Select a scenery", "New scenery", "notes.txt", "text/plain"],
    ["Change BGM", "Select a BGM", "New BGM", "photo.png", "image/png"],
  ])("refuses a file its sheet does not take (%s, %s)", async (tile, select, entry, name, mimeType) => {
    await openEditor();
    await add(tile);
    const listed = () => page.getByRole("combobox", { name: select }).locator("option").allTextContents();
    const before = await listed();
    await pickNew(select, entry, name, mimeType, Buffer.from("not what the sheet takes, padded to sixteen"));
    await page.getByText("File not recognized").first().waitFor();
    expect(await page.getByTestId("asset-name").count()).toBe(0);
    expect(await addButton().isDisabled()).toBe(true);
    expect(await listed()).toEqual(before);
  });
});
