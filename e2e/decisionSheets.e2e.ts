/*
 * Drives the scene editor in a real browser the way a creator would, through the sheets for
 * choices, areas, go-to and input requests. Before each test a new browser session fills the
 * shared `session` and `page`, and the small helpers read `page` when they are called, so they
 * work inside a running test and not before it. The usual path is `add` to open a sheet, its
 * fields and `addChange` to fill it, then `saveSheet` to store the action and wait until the sheet
 * is gone. Tests then reopen the stored action, or play the novel, to see what was really kept.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";
import { openSceneEditor, tapAddActionTile } from "./support/sceneEditorPage";
import { screenshotPaths } from "./support/screenshots";

/**
 * Replaced before each test and closed after it. The helpers below are functions for this reason:
 * a locator built once at load time would have no page to look at.
 */
let session: BrowserSession;
let page: Page;
const shotPath = screenshotPaths("DECISION_SHEETS_SCREENSHOTS");
const shot = (name: string) => page.screenshot({ path: shotPath(`${name}.png`) });

const openEditor = () => openSceneEditor(page, session.baseUrl);

const sheet = (): Locator => page.getByTestId("action-sheet");
const addAction = () => page.getByRole("button", { name: "ADD ACTION" });
/**
 * Reads what is there at this moment and gives an empty list when nothing matches, without
 * waiting. Call it after `saveSheet`, which has already waited for the sheet to leave.
 */
const titles = () => page.locator("[data-testid=action-list] .scene-action-title").allTextContents();
/**
 * Also read without waiting, so the tests poll it after typing into a sheet.
 */
const stageChoices = () => page.locator(".scene-editor-stage [data-testid=choice]").allTextContents();

async function add(label: string): Promise<void> {
  await tapAddActionTile(page, label);
  // The later field lookups are made inside the sheet, so it has to be there before this returns.
  await sheet().waitFor();
}

async function saveSheet(): Promise<void> {
  await addAction().click();
  // Detached means out of the document, not merely hidden. Without this wait the next `add` could
  // find the old sheet and take it for the new one.
  await sheet().waitFor({ state: "detached" });
}

async function addText(message: string): Promise<void> {
  await add("Add text");
  await page.locator(".action-sheet textarea").fill(message);
  await saveSheet();
}

/** Chooses the variable (or names a new one), the operator and the value, then ADD VARIABLE. */
async function addChange(variable: string, operator: string, value: string, newName?: string) {
  // `variable` is the visible label in the list: "New variable" together with `newName`, or the
  // name of an existing variable with `newName` left out, in which case the name box is never
  // looked for.
  await sheet().getByRole("combobox", { name: "Select a variable" }).selectOption({ label: variable });
  if (newName !== undefined) await sheet().getByRole("textbox", { name: "Variable name" }).fill(newName);
  await sheet().getByRole("combobox", { name: "operator" }).selectOption({ label: operator });
  await sheet().getByRole("textbox", { name: "Value" }).fill(value);
  // The click returns before the change has become a chip, since the variable may still have to be
  // read from storage. Callers therefore poll `chips` to learn that it arrived.
  await sheet().getByRole("button", { name: "ADD VARIABLE" }).click();
}

/**
 * Each label joins variable, operator and value with no spaces: `addChange("New variable", "+",
 * "3", "taps")` gives "taps+3".
 */
const chips = () => sheet().locator(".variable-change-chip-label").allTextContents();

describe("the decision sheets, as a creator uses them", () => {
  beforeEach(async () => {
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    page = session.page;
  });
  afterEach(async () => session.close());

  it("makes a choice that sets a variable, shows a text on it only when picked, in the editor and in play", async () => {
    await openEditor();
    await add("Add choices");
    // A sheet with no choice filled in has nothing to store, so its button starts out disabled.
    expect(await addAction().isDisabled()).toBe(true);
    const choice = sheet().getByRole("combobox", { name: "Select a choice" });
    const message = sheet().getByRole("textbox", { name: "Message" });
    await choice.selectOption({ label: "Choice 1" });
    await message.fill("Take the key");
    // The stage shows the message while the sheet is still open, before anything is stored.
    await expect.poll(stageChoices).toEqual(["Take the key"]);
    // ADD VARIABLE waits for a variable; a typed but not added value blocks ADD ACTION.
    expect(await sheet().getByRole("button", { name: "ADD VARIABLE" }).isDisabled()).toBe(true);
    await sheet().getByRole("textbox", { name: "Value" }).fill("1");
    expect(await addAction().isDisabled()).toBe(true);
    await addChange("New variable", "=", "1", "key");
    // With the value now in a chip instead of waiting in the box, ADD ACTION is free again, as the
    // next check shows.
    await expect.poll(chips).toEqual(["key=1"]);
    expect(await addAction().isDisabled()).toBe(false);
    // A division by 0 is refused in the value field.
    await addChange("key", "/", "0");
    expect(await sheet().getByRole("textbox", { name: "Value" }).getAttribute("aria-invalid")).toBe("true");
    // The refused change must leave the list as it was, with neither a new chip nor a changed one.
    expect(await chips()).toEqual(["key=1"]);
    // A value that is typed but not added blocks ADD ACTION, so the refused 0 is emptied before
    // the sheet turns to the second choice.
    await sheet().getByRole("textbox", { name: "Value" }).fill("");

    await choice.selectOption({ label: "Choice 2" });
    // Every choice keeps its own message: picking the second must show an empty box, not "Take the
    // key".
    expect(await message.inputValue()).toBe("");
    await message.fill("Walk away");
    await addChange("key", "=", "0");
    // The chips follow the picked choice too. "key=1" belongs to the first choice and must not be
    // listed here.
    await expect.poll(chips).toEqual(["key=0"]);
    await expect.poll(stageChoices).toEqual(["Take the key", "Walk away"]);
    await shot("choices-sheet");
    await saveSheet();
    // Both choices live in a single action, so the list grows by one and not by two.
    expect(await titles()).toHaveLength(1);

    // Actions play in the order they are added: the choices, then the text that depends on the
    // key, then a text without a condition that marks the end in both runs below.
    await addText("The door opens.");
    await addText("The end.");
    // The condition is put on the text through the page's own hook, not through a sheet. Its
    // effect is seen in play: the text appears after the choice that sets key to 1 and is passed
    // over after the one that sets it to 0.
    await page.evaluate(() => window.sceneEditorPage.addCondition("The door opens.", "key", 2, 1));

    // The stored action opens with its options in their slots.
    await page.locator(".scene-action-tile").first().getByRole("button", { name: "menu" }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    // The second choice is the telling one: if the stored options came back in the wrong slots,
    // its message and chip would not match.
    await choice.selectOption({ label: "Choice 2" });
    expect(await message.inputValue()).toBe("Walk away");
    expect(await chips()).toEqual(["key=0"]);
    await page.getByTestId("scene-editor-back").click();
    // Leaving with the sheet open raises a question, and OK confirms it. The sheet must be gone
    // before the play part loads the page again.
    await page.getByRole("button", { name: "OK" }).click();
    await sheet().waitFor({ state: "detached" });

    // Played from the title screen: the text on the condition shows after the pick that sets it.
    for (const [pick, expected] of [
      ["Take the key", ["The door opens.", "The end."]],
      ["Walk away", ["The end."]],
    ] as const) {
      // A full page load drops everything held in memory, so both runs play the actions as they
      // were stored, and the second run starts without the first one's pick.
      await page.goto(`${session.baseUrl}/e2e/pages/sceneEditor.html`);
      await page.waitForFunction(() => window.sceneEditorPage?.ready === true);
      await page.getByTestId("play-novel").click();
      await page.locator("[data-testid=title-new-game]").click();
      const player = page.locator("[data-testid=player-screen]");
      await player.locator("[data-testid=choice]", { hasText: pick }).click({ timeout: 10_000 });
      // Collects the texts in the order they are shown, across all the polls of this run.
      const seen: string[] = [];
      await expect
        .poll(
          async () => {
            const text =
              (await player
                .locator("[data-testid=message-text]")
                .first()
                .textContent()
                .catch(() => "")) ?? "";
            // The same text can be read in several polls, so it is added only when it differs from
            // the last one. Reads of "", "The door opens.", "The door opens.", "The end." leave
            // two entries.
            if (text !== "" && seen.at(-1) !== text) seen.push(text);
            // Stops before the click, so the play is not pushed on past its last text.
            if (text === "The end.") return true;
            // A click on the player moves the play on. Returning false makes the poll come back
            // 400 ms later, so the test needs no fixed number of clicks.
            await player.click({ position: { x: 200, y: 150 } });
            return false;
          },
          { timeout: 20_000, interval: 400 },
        )
        .toBe(true);
      // Compares the whole list, so a conditional text that shows after the wrong pick fails just
      // as a missing one does.
      expect(seen).toEqual(expected);
    }
  });

  it("drags a new area on the stage, follows it with the sliders and stores it", async () => {
    await openEditor();
    await add("Add interactive areas");
    expect(await addAction().isDisabled()).toBe(true);
    await sheet().getByRole("combobox", { name: "Select an area" }).selectOption({ label: "New area" });
    const area = page.locator(".scene-editor-stage [data-testid=interactive-area]");
    await area.waitFor();
    expect(await area.getAttribute("data-selected")).toBe("true");
    await sheet().getByText("Show area controls").click();
    // Finds a slider by its label text and returns its readout as drawn, colon and space included,
    // as in ": 50%".
    const percent = (name: string) =>
      sheet().locator(".mirel-labeled-slider", { hasText: name }).getByTestId("slider-percent").textContent();
    expect(await percent("Horizontal position")).toBe(": 50%");
    await shot("areas-sheet");

    // Both boxes are measured before the button goes down, because the target of the drag is
    // worked out from where the area started.
    const box = (await area.boundingBox())!;
    const stage = (await page.locator(".scene-editor-stage").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A move of a quarter of the free width to the left and up.
    const free = stage.width - box.width;
    // The percentage runs over the free width, that is the stage less the area. With a stage of
    // 400 and an area of 100, 300 are free, and a move of 75 to the left takes the area from 50%
    // to 25%. The six steps send moves in between, as a real drag does.
    await page.mouse.move(
      box.x + box.width / 2 - free / 4,
      box.y + box.height / 2 - (stage.height - box.height) / 4,
      {
        steps: 6,
      },
    );
    await page.mouse.up();
    await expect.poll(() => percent("Horizontal position")).toBe(": 25%");
    // The drag went up and the figure grew to 75%, so the vertical position counts from the
    // bottom.
    expect(await percent("Vertical position")).toBe(": 75%");
    // The plus button at 100 changes nothing.
    const width = sheet().locator(".mirel-labeled-slider", { hasText: "Width" });
    await width.getByTestId("slider-minus").click();
    await expect.poll(() => percent("Width")).toBe(": 19%");
    await addChange("New variable", "+", "3", "taps");
    await expect.poll(chips).toEqual(["taps+3"]);
    await shot("areas-dragged");
    await saveSheet();
    expect(await titles()).toHaveLength(1);

    await page.locator(".scene-action-tile").first().getByRole("button", { name: "menu" }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    // The stored area is now listed under its own label, "Area 1", where the new one was picked as
    // "New area".
    await sheet().getByRole("combobox", { name: "Select an area" }).selectOption({ label: "Area 1" });
    await sheet().getByText("Show area controls").click();
    // Position comes from the drag and width from the slider button, so the two checks cover both
    // ways of changing an area after it has been stored.
    expect(await percent("Horizontal position")).toBe(": 25%");
    expect(await percent("Width")).toBe(": 19%");
    expect(await chips()).toEqual(["taps+3"]);
    // Removing the only area leaves nothing to store.
    await sheet().getByRole("button", { name: "REMOVE AREA" }).click();
    expect(await addAction().isDisabled()).toBe(true);
  });

  it("adds a go-to with come back and a request for input into a new variable", async () => {
    await openEditor();
    await add("Go to");
    expect(await addAction().isDisabled()).toBe(true);
    await sheet().getByRole("combobox", { name: "Select a chapter" }).selectOption({ label: "One" });
    await sheet().getByRole("combobox", { name: "Select a scene" }).selectOption({ label: "Opening" });
    await sheet()
      .getByRole("combobox", { name: "After the scene" })
      .selectOption({ label: "Come back here" });
    await shot("goto-sheet");
    await saveSheet();

    await add("Request input");
    await sheet().getByRole("textbox", { name: "Prompt" }).fill("Your name?");
    // The stage previews the prompt while it is typed, before a variable has been picked.
    await expect
      .poll(() => page.locator(".scene-editor-stage [data-testid=input-box] label").textContent())
      .toBe("Your name?");
    // A prompt alone is not enough: the answer needs a variable to go into.
    expect(await addAction().isDisabled()).toBe(true);
    await sheet()
      .getByRole("combobox", { name: "Select a variable" })
      .selectOption({ label: "New variable" });
    // Spaces alone count as no name. The button can be pressed once a variable is picked, so the
    // name is checked on the press: the message appears and the sheet stays open for a second try.
    await sheet().getByRole("textbox", { name: "Variable name" }).fill("   ");
    await addAction().click();
    await sheet().getByText("Please enter a name").waitFor();
    await sheet().getByRole("textbox", { name: "Variable name" }).fill("name");
    await shot("input-sheet");
    await saveSheet();
    expect(await titles()).toHaveLength(2);

    // The go-to was added first, so the first tile is the one to reopen.
    await page.locator(".scene-action-tile").first().getByRole("button", { name: "menu" }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    const after = sheet().getByRole("combobox", { name: "After the scene" });
    await after.waitFor();
    // Reads the label of the selected option rather than its value, so the check does not depend
    // on how the option is stored.
    expect(await after.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent)).toBe(
      "Come back here",
    );
  });
});

describe("the variable-changes panel, with quick input on a landscape phone", () => {
  beforeEach(async () => {
    session = await openBrowser({ viewport: { width: 915, height: 412 } });
    page = session.page;
  });
  afterEach(async () => session.close());

  it("keeps a variable picked while ADD VARIABLE still waits for the database", async () => {
    await openEditor();
    await add("Add choices");
    await sheet().getByRole("combobox", { name: "Select a choice" }).selectOption({ label: "Choice 1" });
    await addChange("New variable", "=", "1", "key");
    await expect.poll(chips).toEqual(["key=1"]);

    // The next change's variable is read from the database: its answer comes only after the next pick.
    await page.evaluate(() => window.sceneEditorPage.holdReads("nvt1"));
    // Returns although the read is held back, because `addChange` does not wait for the chip. The
    // gold change is left hanging at this point.
    await addChange("gold", "+", "5");
    const variable = sheet().getByRole("combobox", { name: "Select a variable" });
    // Picks another variable while the gold change is unfinished, which is the moment the test is
    // about.
    await variable.selectOption({ label: "key" });
    await page.evaluate(() => window.sceneEditorPage.releaseReads());
    // The late answer must still add gold with the operator and value it was given, after the chip
    // already there, although the list now shows key.
    await expect.poll(chips).toEqual(["key=1", "gold+5"]);
    expect(
      await variable.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent),
    ).toBe("key");
    // With key still picked, the button must be ready for the next change and not stay blocked by
    // the finished one.
    await expect.poll(() => sheet().getByRole("button", { name: "ADD VARIABLE" }).isDisabled()).toBe(false);
    await shot("choices-quick-pick-landscape");
  });
});
