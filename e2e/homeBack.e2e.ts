/*
 * Checks what going back does while a menu, a dialog or a warning is open over the home screen.
 * One browser tab serves all the tests: the setup puts another page before the app in the history,
 * creates a novel and stops on the workshop. Each test opens an overlay, goes back in one of
 * several ways, and checks that the overlay is gone and whether the app is still showing. The last
 * test leaves the app, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";
import { phoneBack as phoneBackOf } from "./support/phoneBack";

// The back action with a dialog or a sheet open on the home screen itself, where no page is open.
let session: BrowserSession;
let tab: Page;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
  tab = session.page;
  // A page before the app, where a back that leaves the app lands.
  await tab.goto(`${session.baseUrl}/e2e/pages/pageStack.html`);
  // A second load in the same tab, so the history holds the other page and then the app.
  await tab.goto(`${session.baseUrl}/`);
  await tab.getByText("SKIP", { exact: true }).click({ timeout: 30_000 });
  await tab.locator(".home-bottom-item").nth(2).click();
  await tab.getByTestId("workshop-add").click();
  await tab.getByTestId("name-ok").click();
  // The novel must be in the list before the tests begin, since `novelMenu` opens the menu of its
  // first entry.
  await tab.getByTestId("workshop-list").getByText("Untitled #1", { exact: true }).waitFor();
});

afterAll(async () => {
  await session.close();
});

/**
 * Counts the overlays on show, not those in the document: a closed alert may stay there hidden.
 */
const anyOpen = () => tab.locator("ion-modal.show-modal, ion-alert:not(.overlay-hidden)").count();
const pages = () => tab.locator("[data-testid=app-page]").count();
/**
 * The app lives at the root path, so any other path means that the back has left it.
 */
const inApp = () => new URL(tab.url()).pathname === "/";
/**
 * Waits just until the history step is made and not for a page load, since a back that closes an
 * overlay loads nothing. The checks that follow poll for the result.
 */
const browserBack = () => tab.goBack({ waitUntil: "commit" }).then(() => undefined);

const phoneBack = () => phoneBackOf(tab);

/** Opens it and waits until it has slid in, as a person's back would find it. */
async function opened(open: () => Promise<void>) {
  await open();
  await expect.poll(anyOpen).toBeGreaterThan(0);
  await tab.waitForTimeout(400);
}

const novelMenu = () => tab.getByTestId("workshop-list").locator(".mirel-options-button").first().click();
const titleDialog = () => tab.getByTestId("workshop-add").click();

/**
 * Goes through the novel's menu, since Preview is an entry there. The second pause lets the
 * warning settle once the menu has made way for it.
 */
async function previewWarning() {
  await opened(novelMenu);
  await tab.locator("ion-modal.show-modal").getByTestId("item-menu-preview").click();
  await tab.locator(".mirel-message-dialog").waitFor();
  await tab.waitForTimeout(400);
}

describe("the back action on the home screen", () => {
  it("the browser's back closes the novel menu or the title dialog and stays in the app, as often as it is asked", async () => {
    // The menu comes twice, first and last, so a back that left a stray history entry behind would
    // show up in a later round.
    for (const open of [novelMenu, titleDialog, novelMenu]) {
      await opened(open);
      await browserBack();
      await expect.poll(anyOpen).toBe(0);
      expect(inApp()).toBe(true);
      expect(await tab.getByTestId("workshop-list").isVisible()).toBe(true);
    }
  });

  it.each([
    ["Escape", () => tab.keyboard.press("Escape")],
    ["the browser's back", browserBack],
    ["the phone's back button", phoneBack],
  ])("%s closes the Preview/Play warning and stays on the workshop", async (_, back) => {
    await previewWarning();
    expect(await tab.locator(".mirel-message-dialog button").allTextContents()).toEqual(["OK"]);
    await back();
    await expect.poll(anyOpen).toBe(0);
    // Leaves time for a page that opens late. Counting at once could miss a title screen that the
    // warning let through by mistake.
    await tab.waitForTimeout(500);
    expect(await pages()).toBe(0);
    expect(inApp()).toBe(true);
  });

  it("OK on the Preview/Play warning opens the novel's title screen, and the back comes back to the workshop", async () => {
    await previewWarning();
    await tab.locator(".mirel-message-dialog").getByTestId("dialog-close").click();
    await tab.getByTestId("title-menu").waitFor();
    await browserBack();
    // The title screen is a page of its own, so here the back must remove that page, where in the
    // tests above it closed an overlay.
    await expect.poll(pages).toBe(0);
    expect(inApp()).toBe(true);
    expect(await tab.getByTestId("workshop-list").isVisible()).toBe(true);
  });

  it("a dialog closed by its own button leaves no entry behind: the next browser back leaves the app", async () => {
    await opened(titleDialog);
    await tab.getByTestId("name-cancel").click();
    await expect.poll(anyOpen).toBe(0);
    // Gives the history time to settle after the cancel before the next step back is taken.
    await tab.waitForTimeout(300);
    // If the dialog had left its entry behind, this step would only use that up and the tab would
    // still show the app.
    await browserBack();
    await expect.poll(() => tab.url()).toContain("/e2e/pages/pageStack.html");
  });
});
