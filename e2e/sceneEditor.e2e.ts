/*
 * Drives the scene editor in a real browser at phone size, tapping and typing as a creator would
 * and reading the outcome back from the page. Small helpers wrap the repeated moves, such as
 * adding a text or dragging a tile, and readers return the tile titles, the current tile and the
 * previewed message. They all work on one shared session and page, which are replaced before each
 * test, so a helper may run only inside a test. Where the page updates after an action, the tests
 * poll a reader until it gives the expected value.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";
import { openSceneEditor, tapAddActionTile } from "./support/sceneEditorPage";
import { catalogueText } from "../src/l10n";
import { focusKeptAfterKeyboardHides } from "./support/keyboard";

let session: BrowserSession;
let page: Page;

/**
 * Session and page are looked up when the helper is called, not when it is defined, because both
 * are still unset while this module loads.
 */
const openEditor = (query = "") => openSceneEditor(page, session.baseUrl, query);

/**
 * The same tile class is used inside the action menu. Without the exclusion those tiles would join
 * the count, and first(), nth() and last() could point at the wrong one.
 */
const tiles = (): Locator => page.locator(".scene-action-tile:not(.action-menu .scene-action-tile)");
const titles = () => page.locator("[data-testid=action-list] .scene-action-title").allTextContents();
/**
 * A locator read is strict, so this also fails if two tiles are marked current at once.
 */
const currentTitle = () =>
  page.locator("[data-testid=action-list] [aria-current=true] .scene-action-title").textContent();
/**
 * A scene position without a text has no message to read, so a failed read after 2 seconds becomes
 * an empty string. That lets a test expect "" instead of handling a timeout.
 */
const stageMessage = () =>
  page
    .getByTestId("message-text")
    .textContent({ timeout: 2000 })
    .catch(() => "");

async function add(label: string): Promise<void> {
  // The control that adds an action is either a labelled button or a round one. Both could match,
  // and a strict wait would then fail, hence first().
  await page.getByRole("button", { name: "ADD ACTION" }).or(page.locator("ion-fab-button")).first().waitFor();
  await tapAddActionTile(page, label);
}

async function addText(message: string): Promise<void> {
  await add("Add text");
  await page.locator(".action-sheet textarea").fill(message);
  // The preview has to show the text while the sheet is still open, before the action is
  // confirmed.
  await expect.poll(stageMessage).toBe(message);
  await page.getByRole("button", { name: "ADD ACTION" }).click();
  // Waiting until the sheet is gone keeps the next step from finding the old sheet's textarea or
  // its button.
  await page.getByTestId("action-sheet").waitFor({ state: "detached" });
}

async function addWait(seconds: string): Promise<void> {
  await add("Add wait");
  const field = page.locator(".action-sheet input[inputmode=numeric]");
  // This first press, with the field still empty, is deliberate: the sheet must stay open and mark
  // the field invalid. Each call therefore checks the refusal before it adds the wait.
  await page.getByRole("button", { name: "ADD ACTION" }).click();
  // An empty value is refused without a message.
  expect(await field.getAttribute("aria-invalid")).toBe("true");
  await field.fill(seconds);
  await page.getByRole("button", { name: "ADD ACTION" }).click();
  await page.getByTestId("action-sheet").waitFor({ state: "detached" });
}

/** Lifts a tile with a long press and carries it onto another one. */
async function drag(from: Locator, onto: Locator): Promise<void> {
  // Both boxes are measured before the press, because the list may shift once a tile is lifted.
  const a = (await from.boundingBox())!;
  const b = (await onto.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The pointer rests here long enough to count as a long press. Moving sooner would not be the
  // gesture this helper stands for.
  await page.waitForTimeout(650);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    // Only the height changes, by an eighth of the distance between the two tops each time. From a
    // top of 400 to one of 240 that is 20 pixels up per step, and the eighth step covers the whole
    // 160.
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y) * i) / steps);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

describe("the scene editor, as a creator uses it", () => {
  beforeEach(async () => {
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    page = session.page;
  });
  afterEach(async () => session.close());

  it("adds, inserts, reorders and deletes actions with the preview following, and keeps them", async () => {
    await openEditor();
    // An empty scene shows a hint in the place of a message, so the same reader finds it.
    expect(await stageMessage()).toBe("Here you will preview your scene as you create it");

    await addText("First line");
    await addWait("3");
    expect(await titles()).toEqual(["First line", "Wait 3 seconds"]);
    // A newly added action becomes the current one, which is why the next one added would follow
    // it.
    expect(await currentTitle()).toBe("Wait 3 seconds");

    // A tap previews the first text; a new action then lands right after it.
    await tiles().first().click();
    await expect.poll(currentTitle).toBe("First line");
    expect(await stageMessage()).toBe("First line");
    await addText("Second line");
    expect(await titles()).toEqual(["First line", "Second line", "Wait 3 seconds"]);
    expect(await currentTitle()).toBe("Second line");
    expect(await stageMessage()).toBe("Second line");

    // Dragging the last to the top previews it where it lands: a wait with no text before it.
    await drag(tiles().nth(2), tiles().first());
    await expect.poll(titles).toEqual(["Wait 3 seconds", "First line", "Second line"]);
    await expect.poll(currentTitle).toBe("Wait 3 seconds");
    // The text previewed before the drag has to vanish, so this polls until no message can be
    // read.
    await expect.poll(stageMessage).toBe("");

    // Pick two by their circles, delete them after the question.
    await tiles().nth(1).locator(".scene-action-circle").click();
    await tiles().nth(2).locator(".scene-action-circle").click();
    // While tiles are picked the title shows their number. It returns to the scene's name once the
    // deletion has ended the pick.
    await expect.poll(() => page.getByTestId("scene-editor-title").textContent()).toBe("2 selected");
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(titles).toEqual(["Wait 3 seconds"]);
    expect(await page.getByTestId("scene-editor-title").textContent()).toBe("Opening");

    // Reloading discards whatever the page held in memory, so the list read afterwards can only
    // come from what was saved.
    await page.reload();
    await page.waitForFunction(() => window.sceneEditorPage?.ready === true);
    await page.getByTestId("open-scene").click();
    await expect.poll(titles).toEqual(["Wait 3 seconds"]);
    expect(await currentTitle()).toBe("Wait 3 seconds");
  });

  it("asks before leaving a sheet, keeps what was typed on CANCEL and brings the preview back on OK", async () => {
    await openEditor();
    await addText("Kept");
    // Only direct children of the bar's end are read, in their order. A child without a test id
    // would show up as null and fail the comparison.
    const barEnd = () =>
      page
        .locator("[data-testid=scene-editor] ion-buttons[slot=end] > *")
        .evaluateAll((items) => items.map((item) => item.getAttribute("data-testid")));
    expect(await barEnd()).toEqual(["scene-settings-button"]);
    await add("Add text");
    // While the sheet is open the bar's end shows the app's icon alone.
    expect(await barEnd()).toEqual(["app-bar-icon"]);
    await page.locator(".action-sheet textarea").fill("Not kept");
    await page.keyboard.press("Escape");
    await page.getByText("Are you sure you want to leave without adding this action?").waitFor();
    await page.getByRole("button", { name: "CANCEL" }).click();
    expect(await page.locator(".action-sheet textarea").inputValue()).toBe("Not kept");
    // The closing question must be gone first, or it could still cover the back button pressed
    // next. Back is the second way out tried here, after Escape.
    await page.locator("ion-alert").waitFor({ state: "detached" });
    await page.getByTestId("scene-editor-back").click();
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByTestId("action-sheet").waitFor({ state: "detached" });
    expect(await titles()).toEqual(["Kept"]);
    // The sheet had previewed "Not kept", so the stage must return to the text of the action that
    // exists.
    await expect.poll(stageMessage).toBe("Kept");
  });

  it("gives the text sheet's fields half their lengths in Japanese", async () => {
    await openEditor("?lang=ja");
    // The page runs in Japanese here, so the tile is found by its catalogue text and not by the
    // English label the other tests use.
    await tapAddActionTile(page, catalogueText("addText", "ja"));
    await page.getByTestId("action-sheet").waitFor();
    expect(await page.locator(".action-sheet textarea").getAttribute("maxlength")).toBe("350");
    await page.getByRole("radio", { name: catalogueText("other", "ja") }).check();
    expect(await page.locator(".action-sheet input[type=text]").getAttribute("maxlength")).toBe("25");
  });

  it("names a new folder, refuses a taken name and edits a text from the tile menu", async () => {
    await openEditor();
    await add("Add actions folder");
    const field = page.getByRole("textbox", { name: "Folder name" });
    expect(await field.inputValue()).toBe("Folder #1");
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(titles).toEqual(["Folder #1"]);
    await add("Add actions folder");
    // This differs from the existing "Folder #1" only in its capitals and is still refused, so
    // names are compared without regard to case.
    await field.fill("FOLDER #1");
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText("This name already exists").waitFor();
    await page.getByRole("button", { name: "CANCEL" }).click();

    await addText("Draft");
    await tiles().last().getByRole("button", { name: "menu" }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    expect(await page.locator(".action-sheet textarea").inputValue()).toBe("Draft");
    await page.locator(".action-sheet textarea").fill("Final");
    // The same button confirms an edit. The list below still has two titles, which shows that
    // "Draft" was replaced and not joined by a second text.
    await page.getByRole("button", { name: "ADD ACTION" }).click();
    await expect.poll(titles).toEqual(["Folder #1", "Final"]);
  });
});

describe("conditions of actions", () => {
  beforeEach(async () => {
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    page = session.page;
  });
  afterEach(async () => session.close());

  // The form is the same for one action and for several picked ones. It needs a variable labelled
  // "gold" on the page, and leaves the comparison at its default, which the chip shows as
  // "gold=5".
  async function addCondition(value: string): Promise<void> {
    const sheet = page.getByTestId("conditions-form");
    await sheet.getByTestId("condition-variable").selectOption({ label: "gold" });
    await sheet.getByTestId("condition-value").fill(value);
    await sheet.getByTestId("condition-add").click();
  }

  it("gives one action a condition from its menu and two picked actions one together", async () => {
    await openEditor();
    await addText("One");
    await addText("Two");
    await tiles().first().getByRole("button", { name: "menu" }).click();
    await page.getByRole("menuitem", { name: "Conditions" }).click();
    await addCondition("5");
    await expect.poll(() => page.getByTestId("condition-chip").allTextContents()).toEqual(["gold=5"]);
    expect(await focusKeptAfterKeyboardHides(page.getByTestId("condition-value"))).toBe(false);
    await page.keyboard.press("Escape");
    await expect.poll(() => tiles().first().locator(".scene-tile-badge").count()).toBe(1);
    // A single read is enough, since the poll above has already seen the first tile's badge
    // arrive.
    expect(await tiles().nth(1).locator(".scene-tile-badge").count()).toBe(0);

    await tiles().first().locator(".scene-action-circle").click();
    await tiles().nth(1).locator(".scene-action-circle").click();
    await page.getByRole("button", { name: "Conditions" }).click();
    const chips = () => page.getByTestId("condition-chips").locator("ion-chip").allTextContents();
    // The first action has gold=5 and the second has no condition, so a mark stands in for what
    // they do not share.
    await expect.poll(chips).toEqual(["Different"]);
    await addCondition("7");
    // The new condition goes to both actions and leaves the old one alone. They still differ by
    // gold=5, so the mark stays beside it.
    await expect.poll(chips).toEqual(["Different", "gold=7"]);
    await page.keyboard.press("Escape");
    // Leaving the picked actions' conditions lets go of the pick.
    await expect.poll(() => page.getByTestId("scene-editor-title").textContent()).toBe("Opening");
    await expect.poll(() => tiles().nth(1).locator(".scene-tile-badge").count()).toBe(1);
  });
});

describe("the tour's last steps", () => {
  beforeEach(async () => {
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    page = session.page;
  });
  afterEach(async () => session.close());

  // Gives the id of the step being shown, or null once the tour is over.
  const step = () => page.evaluate(() => window.sceneEditorPage.tourStep());
  // The highlighted target pulses, so it never stands still for a click to wait for.
  const target = () => page.locator(".tour-target");
  // Kept to the overlay because the finale has a CONTINUE button of its own.
  const continueButton = () => page.locator(".tour-overlay").getByRole("button", { name: "CONTINUE" });

  it("explains every action kind on its tile, turns the pages and ends with the finale", async () => {
    await openEditor("?tour=1");
    await expect.poll(step).toBe("AddAction1");
    await target().click({ force: true });
    for (const id of ["AddText1", "ChangeCharacters", "ChangeScenery1"]) {
      // The step is awaited before each press, so a press cannot land on the step before it.
      await expect.poll(step).toBe(id);
      await continueButton().click();
    }
    await expect.poll(step).toBe("AddChoices");
    await continueButton().click();
    // It takes two presses to get from AddChoices to ChangeBgm. What is shown between them is not
    // checked.
    await continueButton().click();
    await expect.poll(step).toBe("ChangeBgm");
    await continueButton().click();
    await expect.poll(step).toBe("AddSfx");
    await target().click({ force: true });
    // The page turn (a second) completes the step that waits for it; the wait tile is then on screen.
    await expect.poll(step).toBe("AddWait");
    // The tile has to lie within the 390 pixel wide screen, with 12 pixels allowed at the right:
    // one ending at 400 passes, one ending at 403 does not.
    const box = (await target().boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390 + 12);
    for (const id of ["AddWait", "AddInteractiveAreas", "AddActionsFolder", "GoTo", "AddCutscene"]) {
      await expect.poll(step).toBe(id);
      await continueButton().click();
    }
    await expect.poll(step).toBe("RequestInput");
    await continueButton().click();
    await expect.poll(step, { timeout: 4000 }).toBe("AddText2");
    await target().click({ force: true });
    await page.getByTestId("action-sheet").waitFor();
    await page.locator(".action-sheet textarea").fill("Hello");
    await page.getByRole("button", { name: "ADD ACTION" }).click();
    await expect.poll(step).toBe("AddAction2");
    await target().click({ force: true });
    await expect.poll(step).toBe("ChangeScenery2");
    await target().click({ force: true });
    await page.getByTestId("action-sheet").waitFor();
    // The tour has moved on to its next step while the scenery sheet is still open.
    await expect.poll(step).toBe("Reorder");
    await page.getByRole("combobox", { name: "Select a scenery" }).selectOption({ label: "Park" });
    await page.getByRole("combobox", { name: "Select a transition" }).selectOption({ label: "Fade" });
    await page.getByRole("button", { name: "ADD ACTION" }).click();

    const finale = page.getByTestId("tour-finale");
    await finale.getByText("Reorder", { exact: true }).waitFor();
    await page.keyboard.press("Escape");
    // Escape must not close the finale. The pause gives a wrong closing time to show, since a
    // check made at once would pass either way.
    await page.waitForTimeout(300);
    expect(await finale.isVisible()).toBe(true);
    await finale.getByRole("button", { name: "CONTINUE" }).click();
    await finale.getByText("That's it!").waitFor();
    expect(await step()).toBeNull();
    // A build without the tutorial video's address shows its picture, not a link to an error page.
    expect(await finale.locator("img.tour-finale-picture").count()).toBe(1);
    expect(await finale.getByTestId("tutorial-video-link").count()).toBe(0);
    await finale.getByRole("button", { name: "CLOSE" }).click();
    await finale.waitFor({ state: "detached" });
    // The actions added during the tour are real ones and stay in the scene after it closes.
    expect(await titles()).toEqual(["Hello", "Park"]);
  });
});
