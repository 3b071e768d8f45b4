/*
 * Drives the scene editor's characters sheet in a browser at phone size, from picking a picture
 * through naming to playing the result. A new session is opened before each test and kept with its
 * page in two module variables; the small locator helpers read `page` when called, so they work
 * only after the `beforeEach` hook has run. Pictures are told apart by byte length: a fixture's
 * length on disk is compared with the length of the blob behind a shown image. The first test
 * follows one character from sheet to preview, tile and player, and the second checks that a
 * refused file leaves nothing behind.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";
import { openSceneEditor, tapAddActionTile } from "./support/sceneEditorPage";
import { pickFileFromDropdown } from "./support/filePick";

let session: BrowserSession;
let page: Page;

/**
 * Resolved from this module's own directory, so the tests can be started from any working
 * directory.
 */
const fixture = (name: string) => readFile(join(import.meta.dirname, "fixtures", name));
/**
 * A function rather than a stored locator, because `page` is replaced before each test and a kept
 * locator would point into a closed browser.
 */
const sheet = () => page.getByTestId("action-sheet");
const addAction = () => sheet().getByRole("button", { name: "ADD ACTION" });
const editorStage = () => page.locator(".scene-editor-stage");
const tiles = () => page.locator("[data-testid=action-list] .scene-action-tile");

const openEditor = () => openSceneEditor(page, session.baseUrl);

/**
 * Returns once the sheet is up, so callers can look into it straight away.
 */
async function add(label: string): Promise<void> {
  await tapAddActionTile(page, label);
  await sheet().waitFor();
}

/** Chooses the dropdown's last entry (a new character or expression) and answers the file chooser with the file. */
async function pickNew(
  select: string,
  name: string,
  file?: { mimeType: string; buffer: Buffer },
): Promise<void> {
  // Without `file`, `name` must be a fixture's file name, since its bytes are read from disk. With
  // `file`, nothing is read, so a name such as "notes.txt" needs no fixture.
  await pickFileFromDropdown(page, sheet().getByRole("combobox", { name: select }), {
    name,
    ...(file ?? { mimeType: "image/png", buffer: await fixture(name) }),
  });
}

/** The bytes of the pictures a stage's characters show, in stage order. */
function shownPictureSizes(stage: Locator): Promise<number[]> {
  // The fetch runs inside the page, so an address that only this document can resolve, such as a
  // blob one, still loads.
  return stage
    .locator("[data-testid=character] img")
    .evaluateAll((images) =>
      Promise.all(
        images.map(async (image) => (await (await fetch((image as HTMLImageElement).src)).blob()).size),
      ),
    );
}

describe("the characters sheet, as a creator uses it", () => {
  beforeEach(async () => {
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    page = session.page;
  });
  afterEach(async () => session.close());

  it("adds a new character and a second expression from pictures, previews them and plays them", async () => {
    // The two fixtures must differ in length, or the later checks could not tell one expression
    // from the other.
    const smile = (await fixture("character-smile.png")).length;
    const frown = (await fixture("character-frown.png")).length;
    await openEditor();
    await add("Change characters");
    const addCharacter = sheet().getByRole("button", { name: "ADD CHARACTER" });
    expect(await addCharacter.isDisabled()).toBe(true);

    // A new character from a picked picture shows on the preview at once.
    await pickNew("Select a character", "character-smile.png");
    await expect.poll(() => shownPictureSizes(editorStage())).toEqual([smile]);
    // The picture has enabled the button, but both names are still empty, so this click brings a
    // message instead of a character.
    await addCharacter.click();
    await sheet().getByText("Please enter a name").first().waitFor();
    // Lower case "ann" still clashes with the seeded name, which shows that the name check ignores
    // case.
    await sheet().getByTestId("new-character-name").fill("ann");
    await sheet().getByTestId("new-expression-name").fill("smile");
    await addCharacter.click();
    // The seeded novel has an Ann already.
    await sheet().getByText("This name already exists").waitFor();
    await sheet().getByTestId("new-character-name").fill("Bea");
    await addCharacter.click();
    const chips = sheet().getByTestId("character-chip");
    await expect.poll(() => chips.locator("button[aria-pressed]").allTextContents()).toEqual(["Bea"]);
    // The name field belongs to a character being created, so it is gone once Bea has been added.
    expect(await sheet().getByTestId("new-character-name").count()).toBe(0);

    // Back on Bea's entry: a second expression from another picture, placed higher up.
    await chips.getByRole("button", { name: "Bea", exact: true }).click();
    await sheet().getByRole("combobox", { name: "Select an expression" }).waitFor();
    await pickNew("Select an expression", "character-frown.png");
    await expect.poll(() => shownPictureSizes(editorStage())).toEqual([frown]);
    await sheet().getByTestId("new-expression-name").fill("frown");
    await sheet().getByText("Show image controls").click();
    // Measured before the position changes, as the reference for the comparison below.
    const before = (await editorStage().getByTestId("character").boundingBox())!;
    await sheet().getByRole("combobox", { name: "Vertical position" }).selectOption("custom");
    const label = sheet().getByTestId("vertical-position-label");
    // A custom position starts at 50%, and one press of plus adds one point.
    await expect.poll(() => label.textContent()).toBe("Vertical position: 50%");
    await sheet().getByTestId("vertical-plus").click();
    await expect.poll(() => label.textContent()).toBe("Vertical position: 51%");
    // Screen y grows downwards, so a character placed higher has a smaller y.
    await expect
      .poll(async () => (await editorStage().getByTestId("character").boundingBox())!.y)
      .toBeLessThan(before.y);
    await page.screenshot({ path: "test-results/characters-sheet.png" });
    await addAction().click();
    await sheet().waitFor({ state: "detached" });
    await expect.poll(() => tiles().allTextContents()).toContainEqual(expect.stringContaining("Bea (frown)"));
    // Checked again with the sheet gone: the picture now comes from the added action and no longer
    // from the sheet's preview.
    await expect.poll(() => shownPictureSizes(editorStage())).toEqual([frown]);

    // A line after it, so that the player stops on the stage.
    await add("Add text");
    await sheet().getByRole("radio", { name: "Other" }).check();
    await sheet().locator("textarea").fill("Hello there.");
    await addAction().click();
    await sheet().waitFor({ state: "detached" });

    // Played from the title screen, Bea stands on the stage with her second expression.
    await page.goto(`${session.baseUrl}/e2e/pages/sceneEditor.html`);
    await page.waitForFunction(() => window.sceneEditorPage?.ready === true);
    await page.getByTestId("play-novel").click();
    await page.locator("[data-testid=title-new-game]").click();
    const player = page.locator("[data-testid=player-screen]");
    // The line was added after the characters action, so once it shows, that action has already
    // played.
    await player
      .locator("[data-testid=message-text]", { hasText: "Hello there." })
      .waitFor({ timeout: 20_000 });
    await expect.poll(() => shownPictureSizes(player), { timeout: 10_000 }).toEqual([frown]);
  });

  it("refuses a picked file that is no picture and keeps the sheet as it was", async () => {
    await openEditor();
    await add("Change characters");
    await pickNew("Select a character", "notes.txt", {
      mimeType: "text/plain",
      buffer: Buffer.from("not a picture"),
    });
    await page.getByText("File not recognized").first().waitFor();
    // These three checks read the state once, which is enough because the notice above has already
    // answered the pick.
    expect(await sheet().getByTestId("new-character-name").count()).toBe(0);
    expect(await sheet().getByRole("button", { name: "ADD CHARACTER" }).isDisabled()).toBe(true);
    expect(await editorStage().getByTestId("character").count()).toBe(0);
  });
});
