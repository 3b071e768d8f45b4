/*
 * Drives a real browser through pushing and closing stacked pages, and checks that each way of
 * going back takes away only what is on top. The first group shares one session, opened once, and
 * loads the test page again before each test so that its scripts start afresh. The second group
 * opens a session for each test, walks through the app itself and closes that session afterwards.
 * Page counts are mostly polled, because a page may leave the document some time after the action
 * that closes it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";
import { phoneBack as phoneBackIn } from "./support/phoneBack";

let session: BrowserSession;
let page: Page;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
  page = session.page;
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await page.goto(`${session.baseUrl}/e2e/pages/pageStack.html`);
  // Loading the document does not prove that its scripts have drawn anything. Without this wait a
  // plain count could read 0 simply because it came too early.
  await page.locator("#push-1").waitFor();
});

/** The phone's back button as Ionic delivers it: the highest registered handler runs. */
async function phoneBack() {
  await phoneBackIn(page);
}

/**
 * `count()` answers at once and does not wait, so a check made right after an action has to poll
 * this function. `topPage` relies on document order: the last page element counts as the top one.
 */
const openPages = () => page.locator("[data-testid=app-page]").count();
const topPage = () => page.locator("[data-testid=app-page]").last().getAttribute("data-page-id");

async function pushFour() {
  await page.click("#push-1");
  // A locator click waits for its button to appear, so "#push-2" is pressed only once the page
  // that the first click opened has drawn it.
  for (const number of [2, 3, 4]) await page.locator(`#push-${number}`).click();
  await expect.poll(openPages).toBe(4);
}

describe("the app's page stack", () => {
  it.each([
    ["Escape", () => page.keyboard.press("Escape")],
    ["the browser's back", () => page.goBack({ waitUntil: "commit" }).then(() => undefined)],
    ["the phone's back button", phoneBack],
  ])(
    "%s closes four pages one by one, the top first, and then leaves the home screen alone",
    async (_, back) => {
      await pushFour();
      // The numbers are the pages left after each back. The first back goes from four to 3 and
      // must show "page-3"; the last leaves 0, where there is no page to look for.
      for (const left of [3, 2, 1, 0]) {
        await back();
        await expect.poll(openPages).toBe(left);
        if (left > 0) expect(await page.getByTestId(`page-${left}`).isVisible()).toBe(true);
      }
      expect(await page.evaluate(() => window.stackPage.closed())).toEqual(["4", "3", "2", "1"]);
      // With the stack empty, neither action has a page to close, and the home screen must remain
      // visible.
      await page.keyboard.press("Escape");
      await phoneBack();
      expect(await page.getByTestId("home").isVisible()).toBe(true);
    },
  );

  it("a page that holds the back action takes it instead of closing; the pages below keep their state", async () => {
    await page.click("#push-1");
    await page.click("#push-2");
    await page.click("#push-3");
    await page.click("#hold");
    await expect.poll(() => page.locator("#hold").textContent()).toBe("held");
    // "commit" returns without waiting for a load event. The result is therefore read by polling
    // the button's text: "held" turns to "hold" when the page has taken the back action.
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => page.locator("#hold").textContent()).toBe("hold");
    expect(await openPages()).toBe(3);
    // The browser's back still works after it was taken once.
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(openPages).toBe(2);
  });

  it("a page closed by its own button leaves no history entry behind", async () => {
    await page.click("#push-1");
    const first = await topPage();
    await page.click("#close-1");
    await expect.poll(openPages).toBe(0);
    await page.click("#push-1");
    await page.click("#push-2");
    expect(await topPage()).not.toBe(first);
    // Two pages are open, so one step back must leave one. The address check then shows that the
    // step did not go out of the test page.
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(openPages).toBe(1);
    expect(page.url()).toContain("pageStack.html");
  });
});

describe("the back action over a dialog", () => {
  // Assigned inside each test and closed in `afterEach`. The steps create a work and a chapter and
  // find them by exact names, so they do not share the session of the first group.
  let own: BrowserSession;
  afterEach(async () => {
    await own.close();
  });

  it.each([
    ["the browser's back", (tab: Page) => tab.goBack({ waitUntil: "commit" }).then(() => undefined)],
    ["the phone's back button", (tab: Page) => phoneBackIn(tab)],
  ])("%s closes an open dialog, sheet or question and not the page under it", async (_, back) => {
    own = await openBrowser({ viewport: { width: 390, height: 844 } });
    const tab = own.page;
    await tab.goto(`${own.baseUrl}/`);
    await tab.getByText("SKIP", { exact: true }).click({ timeout: 30_000 });
    await tab.locator(".home-bottom-item").nth(2).click();
    await tab.getByTestId("workshop-add").click();
    await tab.getByTestId("name-ok").click();
    await tab.getByTestId("workshop-list").getByText("Untitled #1", { exact: true }).click();
    await tab.getByTestId("chapter-add").click();
    await tab.getByTestId("name-ok").click();
    const chapters = tab.getByTestId("chapter-list");
    await chapters.getByText("Chapter #1", { exact: true }).waitFor();
    // Counts only overlays on show, since Ionic can keep a hidden one in the document.
    const anyOpen = () => tab.locator("ion-modal.show-modal, ion-alert:not(.overlay-hidden)").count();
    const pages = () => tab.locator("[data-testid=app-page]").count();
    const menu = () => chapters.locator(".mirel-options-button").first().click();
    const openers = [
      // The title dialog, which a tap outside does not close.
      () => tab.getByTestId("chapter-add").click(),
      menu,
      async () => {
        // Choosing delete only brings up the question. The back action then dismisses it
        // unanswered, which is why "Chapter #1" must still be listed at the end.
        await menu();
        await tab.locator("ion-modal.show-modal").getByTestId("item-menu-delete").click();
        await tab.locator(".mirel-confirmation-dialog").waitFor();
      },
    ];
    for (const open of openers) {
      await open();
      await expect.poll(anyOpen).toBeGreaterThan(0);
      // Once it has slid in, as a person's back would find it.
      await tab.waitForTimeout(400);
      // A question over the menu closes first, then the menu: one back each.
      for (let backs = 0; backs < 2 && (await anyOpen()) > 0; backs++) {
        await back(tab);
        // Gives the overlay time to finish closing before the loop counts again. One still sliding
        // out could be taken for open and cost an extra back.
        await tab.waitForTimeout(500);
      }
      await expect.poll(anyOpen).toBe(0);
      expect(await pages()).toBe(1);
    }
    expect(await chapters.textContent()).toContain("Chapter #1");
    // With no overlay left, the same action must now close the page.
    await back(tab);
    await expect.poll(pages).toBe(0);
  });
});
