/*
 * Plays a creator's whole path through the workshop: a novel is made, given chapters, scenes and a
 * condition, found again after a reload, and deleted. The tests share one page and each continues
 * where the one before stopped, so none can run alone. What the screen shows is compared with what
 * window.workshopApp reports as stored. Editor pages lie on top of each other in the document, so
 * searches are limited to the top page or to one list. Names go through a common dialog, which the
 * helpers fill in, accept or leave with its proposal.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { focusKeptAfterKeyboardHides } from "./support/keyboard";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession;
let page: Page;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
  page = session.page;
  await page.goto(`${session.baseUrl}/e2e/pages/workshop.html`);
  // The app opens with a screen that has to be skipped once; the reload later in the file goes
  // straight to the workshop.
  await page.getByText("SKIP", { exact: true }).click({ timeout: 30_000 });
});

afterAll(async () => {
  await session.close();
});

const shot = (name: string) => page.screenshot({ path: `test-results/workshop/${name}.png` });

/**
 * Pages lower in the stack stay in the document, and the last one is on top. The locator is
 * resolved at each use, so it should be asked for again after a page opens or closes.
 */
const topPage = () => page.locator("[data-testid=app-page]").last();
/**
 * The scope is needed because the lists of covered pages are still in the document and their rows
 * would be mixed in. The type is Playwright's Locator, written through Page.
 */
const rowTitles = (scope: ReturnType<Page["locator"]>) =>
  scope.locator("ion-item ion-label h2").allTextContents();

async function openWorkshop() {
  await page.locator(".home-bottom-item").nth(2).click();
  await page.getByTestId("workshop-list").waitFor();
}

/** Types over the open name dialog's text, which it opened with selected ("" empties it). */
async function typeOverName(text: string) {
  // Typing replaces the old name only once all of it is selected, so this waits until the
  // selection is as long as the value: for "Untitled #2" that is 11 characters.
  const input = page.getByTestId("name-input");
  await input.waitFor();
  await expect
    .poll(() => input.evaluate((field: HTMLInputElement) => field.selectionEnd! - field.selectionStart!))
    .toBe(await input.inputValue().then((value) => value.length));
  // Typing an empty string sends no key and would leave the old name in place. Backspace deletes
  // the selection instead.
  if (text === "") await page.keyboard.press("Backspace");
  else await page.keyboard.type(text);
}

/** Confirms the open name dialog, after typing over its text when one is given. */
async function answerName(text: string | null) {
  // null keeps the proposed name, while "" empties the field on purpose. The dialog is not awaited
  // afterwards, because a refused name leaves it open; callers that expect it to close wait
  // themselves.
  if (text !== null) await typeOverName(text);
  await page.getByTestId("name-ok").click();
}

async function nameError(): Promise<string | null> {
  return page.getByTestId("name-error").textContent();
}

/** A long press on one row and a drag onto another, as a finger would. */
async function dragRow(scope: ReturnType<Page["locator"]>, from: string, over: string) {
  // Both places are measured before the press, so the target is where the row stood before the
  // list began to move.
  const start = await scope.getByText(from, { exact: true }).boundingBox();
  const end = await scope.getByText(over, { exact: true }).boundingBox();
  if (!start || !end) throw new Error("rows are not visible");
  await page.mouse.move(start.x + 5, start.y + start.height / 2);
  await page.mouse.down();
  // The pointer rests long enough to count as a long press before it moves.
  await page.waitForTimeout(700);
  await page.mouse.move(end.x + 5, end.y + 2, { steps: 10 });
  await page.waitForTimeout(450);
  // After the pause, a last move of 2 pixels gives the list one more pointer event at the target
  // before the release.
  await page.mouse.move(end.x + 5, end.y, { steps: 2 });
  await page.waitForTimeout(300);
  await page.mouse.up();
}

describe("a creator builds a novel in the workshop", () => {
  it("creates a novel with the proposed title, refuses an empty and a taken one, and renames it", async () => {
    await openWorkshop();
    await expect
      .poll(() => page.getByTestId("workshop-list").textContent(), { timeout: 30_000 })
      .toContain("to create your first novel");
    await page.getByTestId("workshop-add").click();
    // The proposal counts up past titles in use: with "Untitled #1" stored, the next dialog offers
    // "Untitled #2".
    expect(await page.getByTestId("name-input").inputValue()).toBe("Untitled #1");
    await answerName(null);
    await expect.poll(() => rowTitles(page.getByTestId("workshop-list"))).toEqual(["Untitled #1"]);

    await page.getByTestId("workshop-add").click();
    expect(await page.getByTestId("name-input").inputValue()).toBe("Untitled #2");
    await answerName("");
    expect(await nameError()).toBe("Please enter your title");
    // Upper case still collides with the stored "Untitled #1", so titles are compared without
    // regard to case. fill replaces the value without needing a selection.
    await page.getByTestId("name-input").fill("UNTITLED #1");
    await page.getByTestId("name-ok").click();
    expect(await nameError()).toBe("This title already exists");
    expect(await focusKeptAfterKeyboardHides(page.getByTestId("name-input"))).toBe(false);
    await page.getByTestId("name-cancel").click();
    // A closed dialog may stay in the document, so it is the show-modal class that tells whether
    // it is open.
    await expect.poll(() => page.locator("ion-modal.mirel-name-dialog.show-modal").count()).toBe(0);

    await page.locator("[data-testid=workshop-list] .mirel-options-button").first().click();
    await expect
      .poll(() => page.locator("ion-modal.show-modal").getByTestId("item-menu-heading").textContent())
      .toBe("Untitled #1");
    await shot("01-novel-menu");
    await page.locator("ion-modal.show-modal").getByTestId("item-menu-rename").click();
    await answerName("Moon Tale");
    await expect.poll(() => rowTitles(page.getByTestId("workshop-list"))).toEqual(["Moon Tale"]);
    await expect.poll(() => page.locator("[data-testid=workshop-novel-menu].show-modal").count()).toBe(0);
    // A single title also proves that the cancelled dialog created no second novel.
    expect(await page.evaluate(() => window.workshopApp.novels())).toEqual([
      { title: "Moon Tale", order: 0 },
    ]);
  });

  it("opens the novel editor on its timeline; eight tabs", async () => {
    await page.getByText("Moon Tale", { exact: true }).click();
    await topPage().getByTestId("timeline-tab").waitFor();
    // No translations tab is expected, since nothing in this file turns its setting on.
    const tabs = await page.locator("[data-testid=novel-editor-tabs] [role=tab]").allTextContents();
    expect(tabs).toEqual([
      "TIMELINE",
      "CHARACTERS",
      "SCENERY",
      "BGM",
      "VARIABLES",
      "SFX",
      "CUTSCENES",
      "GUI",
    ]);
    expect(await page.getByTestId("novel-editor-tab-timeline").getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => page.getByTestId("chapter-list").textContent()).toContain("Press the");
  });

  it("adds three chapters, moves the last to the top by a drag, and deletes the middle one", async () => {
    for (const expected of ["Chapter #1", "Chapter #2", "Chapter #3"]) {
      await page.getByTestId("chapter-add").click();
      expect(await page.getByTestId("name-input").inputValue()).toBe(expected);
      await answerName(null);
      // The dialog must be closed before the next round clicks the add button behind it.
      await expect.poll(() => page.locator("ion-modal.mirel-name-dialog.show-modal").count()).toBe(0);
    }
    const chapters = page.getByTestId("chapter-list");
    await expect.poll(() => rowTitles(chapters)).toEqual(["Chapter #1", "Chapter #2", "Chapter #3"]);
    await dragRow(chapters, "Chapter #3", "Chapter #1");
    await expect.poll(() => rowTitles(chapters)).toEqual(["Chapter #3", "Chapter #1", "Chapter #2"]);
    // The badges follow the position and not the name: after the drag, Chapter #3 carries 1. The
    // stored orders run the same way but start at 0.
    expect(await chapters.locator(".mirel-number-badge").allTextContents()).toEqual(["1", "2", "3"]);
    await expect
      .poll(() => page.evaluate(() => window.workshopApp.chapters("Moon Tale")))
      .toEqual([
        { title: "Chapter #3", order: 0 },
        { title: "Chapter #1", order: 1 },
        { title: "Chapter #2", order: 2 },
      ]);
    await shot("02-timeline");

    // A rename after the move writes the moved orders, not stale ones.
    await chapters.locator(".mirel-options-button").nth(1).click();
    // The second row is Chapter #1, which had order 0 before the drag and has 1 now. Writing the
    // old 0 back would give it the same order as Chapter #3.
    await page.locator("ion-modal.show-modal").getByTestId("item-menu-rename").click();
    await answerName("Dawn");
    await expect.poll(() => rowTitles(chapters)).toEqual(["Chapter #3", "Dawn", "Chapter #2"]);
    await chapters.locator(".mirel-options-button").nth(1).click();
    await page.locator("ion-modal.show-modal").getByTestId("item-menu-delete").click();
    expect(await page.locator(".mirel-confirmation-dialog").textContent()).toContain('"Dawn"');
    await page.getByTestId("dialog-ok").click();
    await expect.poll(() => rowTitles(chapters)).toEqual(["Chapter #3", "Chapter #2"]);
    // Deleting the middle chapter leaves the orders 0 and 2. The stored list has to close that
    // gap, so Chapter #2 moves to 1.
    await expect
      .poll(() => page.evaluate(() => window.workshopApp.chapters("Moon Tale")))
      .toEqual([
        { title: "Chapter #3", order: 0 },
        { title: "Chapter #2", order: 1 },
      ]);
  });

  it("adds scenes to a chapter and sets a condition on one; the mark shows", async () => {
    // The variable is created through the page's helper and not on screen. It has to exist before
    // the condition form opens, because the form picks from the novel's variables.
    await page.evaluate(() => window.workshopApp.addVariable("Moon Tale", "gold"));
    await page.getByTestId("chapter-list").getByText("Chapter #2", { exact: true }).click();
    // Limited to the top page, because the novel editor with its own list still lies underneath.
    const scenes = topPage().getByTestId("scene-list");
    await scenes.waitFor();
    await expect.poll(() => scenes.textContent()).toContain("Press the");
    for (const name of ["Scene #1", "Scene #2"]) {
      await page.getByTestId("scene-add").click();
      expect(await page.getByTestId("name-input").inputValue()).toBe(name);
      await answerName(null);
      await expect.poll(() => page.locator("ion-modal.mirel-name-dialog.show-modal").count()).toBe(0);
    }
    await expect.poll(() => rowTitles(scenes)).toEqual(["Scene #1", "Scene #2"]);

    await scenes.locator(".mirel-options-button").nth(1).click();
    await page.locator("ion-modal.show-modal").getByTestId("item-menu-conditions").click();
    const sheet = page.getByTestId("conditions-form");
    await sheet.getByTestId("condition-variable").waitFor();
    expect(await sheet.getByTestId("condition-operator").inputValue()).toBe("2");
    // The attribute's value is an empty string when it is set, so the test is for null and not for
    // a particular text.
    expect(await sheet.getByTestId("condition-add").getAttribute("disabled")).not.toBeNull();
    await sheet.getByTestId("condition-variable").selectOption({ label: "gold" });
    await sheet.getByTestId("condition-operator").selectOption({ label: ">=" });
    // This is 2 to the power of 53, one more than the largest integer a JavaScript number holds
    // safely, 9007199254740991. Adding it must mark the field as invalid.
    await sheet.getByTestId("condition-value").fill("9007199254740992");
    await sheet.getByTestId("condition-add").click();
    expect(await sheet.getByTestId("condition-value").getAttribute("aria-invalid")).toBe("true");
    await sheet.getByTestId("condition-value").fill("10");
    await sheet.getByTestId("condition-add").click();
    // One chip in the list shows that the refused number was not added along with the 10.
    await expect.poll(() => sheet.getByTestId("condition-chip").allTextContents()).toEqual(["gold>=10"]);
    await shot("03-conditions");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("[data-testid=conditions-sheet].show-modal").count()).toBe(0);
    // The badge sits on one row, and the stored counts below show that it is Scene #2, the one
    // whose menu was opened.
    await expect.poll(() => scenes.locator(".mirel-conditions-badge").count()).toBe(1);
    expect(await page.evaluate(() => window.workshopApp.scenes("Moon Tale", "Chapter #2"))).toEqual([
      { name: "Scene #1", conditions: 0 },
      { name: "Scene #2", conditions: 1 },
    ]);
  });

  it("finds the same names and order after a reload", async () => {
    await page.reload();
    // Everything below is read after the reload, so it can only come from storage. The test ends
    // with the novel editor, scene list and scene editor open, which the next test counts on.
    await openWorkshop();
    await expect.poll(() => rowTitles(page.getByTestId("workshop-list"))).toEqual(["Moon Tale"]);
    await page.getByText("Moon Tale", { exact: true }).click();
    const chapters = topPage().getByTestId("chapter-list");
    await expect.poll(() => rowTitles(chapters)).toEqual(["Chapter #3", "Chapter #2"]);
    await chapters.getByText("Chapter #2", { exact: true }).click();
    const scenes = topPage().getByTestId("scene-list");
    await expect.poll(() => rowTitles(scenes)).toEqual(["Scene #1", "Scene #2"]);
    expect(await scenes.locator(".mirel-conditions-badge").count()).toBe(1);
    await scenes.getByText("Scene #1", { exact: true }).click();
    await expect.poll(() => topPage().getByTestId("scene-editor-title").textContent()).toBe("Scene #1");
  });

  it("goes back through the scene editor, the scene list and the novel editor to the workshop", async () => {
    expect(await page.locator("[data-testid=app-page]").count()).toBe(3);
    // The keyboard's Escape and the browser's back button must do the same: each takes one page
    // off the stack, from 3 to 2, 1 and 0.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("[data-testid=app-page]").count()).toBe(2);
    // The wait ends as soon as the step in the history is made; the poll below then waits for the
    // page to leave the document.
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => page.locator("[data-testid=app-page]").count()).toBe(1);
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => page.locator("[data-testid=app-page]").count()).toBe(0);
    expect(await page.getByTestId("workshop-list").isVisible()).toBe(true);
  });

  it("deletes a novel after the question with its title", async () => {
    await page.locator("[data-testid=workshop-list] .mirel-options-button").first().click();
    await page.locator("ion-modal.show-modal").getByTestId("item-menu-delete").click();
    // The question names the title in quotes, so the creator sees which novel is about to go.
    expect(await page.locator(".mirel-confirmation-dialog").textContent()).toContain('"Moon Tale"');
    await page.getByTestId("dialog-ok").click();
    // With the last novel gone, the list returns to the hint it showed at the start, and the store
    // must be empty too.
    await expect
      .poll(() => page.getByTestId("workshop-list").textContent())
      .toContain("to create your first novel");
    expect(await page.evaluate(() => window.workshopApp.novels())).toEqual([]);
  });
});
