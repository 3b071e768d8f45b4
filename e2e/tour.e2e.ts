import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appTourStepIds, tourRecordKey } from "../src/app/tour/tourRecords";
import { catalogueText } from "../src/l10n";
import { openBrowser, type BrowserSession } from "./support/browser";
import { pickFileFromDropdown, pngPicture } from "./support/filePick";

// Under load a step can take a while to come: every wait here is a poll with room to spare.
const LONG = { timeout: 30_000 };

let session: BrowserSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * How far a step's ring reaches past each edge of the screen, in pixels (0 where it stays inside):
 * its circle with the widest its shadow and outline grow to over the pulse. Measured once the ring
 * stands still for a frame, since it follows a control that may still slide in with its sheet.
 */
function ringOverflow(page: Page, id: string) {
  return page.locator(`.tour-target[data-tour-step="${id}"]`).evaluate(async (ring) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let rect = ring.getBoundingClientRect();
    for (let tries = 0; tries < 60; tries++) {
      await frame();
      const next = ring.getBoundingClientRect();
      const still = ["left", "top", "width", "height"].every(
        (key) => next[key as "left"] === rect[key as "left"],
      );
      rect = next;
      if (still) break;
    }
    const reachNow = () => {
      const style = getComputedStyle(ring);
      let reach = 0;
      for (const shadow of style.boxShadow.split(/,(?![^(]*\))/)) {
        if (shadow.trim() === "none" || shadow.includes("inset")) continue;
        const [x = 0, y = 0, blur = 0, spread = 0] = (
          shadow.replace(/rgba?\([^)]*\)/g, "").match(/-?[\d.]+px/g) ?? []
        ).map(parseFloat);
        reach = Math.max(reach, Math.max(Math.abs(x), Math.abs(y)) + blur + spread);
      }
      if (style.outlineStyle !== "none")
        reach = Math.max(reach, parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset));
      return reach;
    };
    const animations = ring.getAnimations();
    let reach = reachNow();
    for (const animation of animations) animation.pause();
    for (const fraction of [0, 0.25, 0.5, 0.75, 1]) {
      for (const animation of animations)
        animation.currentTime = Number(animation.effect?.getTiming().duration ?? 0) * fraction;
      reach = Math.max(reach, reachNow());
    }
    for (const animation of animations) animation.play();
    const over = (amount: number) => Math.max(0, Math.round(amount * 10) / 10);
    return {
      left: over(reach - rect.left),
      top: over(reach - rect.top),
      right: over(rect.right + reach - window.innerWidth),
      bottom: over(rect.bottom + reach - window.innerHeight),
    };
  });
}

/** Drives the tour as a person does: waits for each highlight, then taps it or its CONTINUE. */
function tourOn(page: Page, shotPrefix: string) {
  let shots = 0;
  const target = (id: string) => page.locator(`.tour-target[data-tour-step="${id}"]`);
  const content = () => page.locator(".tour-overlay .tour-content");
  /** Every ring shows whole: nothing of it runs past the screen's edge, where it would be cut flat. */
  const ringShowsWhole = async (id: string) => {
    await target(id).waitFor(LONG);
    const inside = { left: 0, top: 0, right: 0, bottom: 0 };
    await expect.poll(() => ringOverflow(page, id), { message: id, ...LONG }).toEqual(inside);
  };
  return {
    target,
    async shown(id: string) {
      await ringShowsWhole(id);
    },
    /** Taps the highlighted control; it pulses, so it never stands still for a click to wait for. */
    async tap(id: string) {
      await ringShowsWhole(id);
      await target(id).click({ force: true });
    },
    async continueFrom(id: string) {
      await ringShowsWhole(id);
      await content().getByRole("button", { name: "CONTINUE" }).click();
      await target(id).waitFor({ state: "detached", ...LONG });
    },
    text: () => content().locator(".tour-step-text p").textContent(),
    shot: (name: string) =>
      page.screenshot({
        path: `test-results/tour-${shotPrefix.replaceAll(" ", "-")}-${String(shots++).padStart(2, "0")}-${name}.png`,
      }),
  };
}

/** Answers the name dialog with the proposed name and waits until it has gone. */
async function acceptProposedName(page: Page, proposal: string): Promise<void> {
  await page.getByTestId("name-input").waitFor(LONG);
  expect(await page.getByTestId("name-input").inputValue()).toBe(proposal);
  await page.getByTestId("name-ok").click();
  await page.locator("ion-modal.mirel-name-dialog.show-modal").waitFor({ state: "detached", ...LONG });
}

describe("the guided tour, as a new user takes it", () => {
  it.each([
    ["phone", 390, 844],
    ["small phone", 360, 740],
    ["tablet", 820, 1180],
    ["landscape tablet", 1180, 820],
  ])(
    "walks from the start dialog through all 27 steps to the finale on a %s",
    async (name, width, height) => {
      session = await openBrowser({ viewport: { width, height } });
      const { page, baseUrl } = session;
      const tour = tourOn(page, name);
      // A tap on a step must never reach the control under it: no file chooser, no link, no progress dialog.
      let fileChoosers = 0;
      page.on("filechooser", () => (fileChoosers += 1));
      let popups = 0;
      page.on("popup", () => (popups += 1));

      await page.goto(`${baseUrl}/`);
      const start = page.locator(".tour-start-card");
      await start.waitFor(LONG);
      expect(await start.textContent()).toContain(catalogueText("welcomeToMirel", "en"));
      await tour.shot("start");
      await page.getByRole("button", { name: "CONTINUE" }).click();

      // The home screen's tabs. Below 680 wide a step's title and text shrink in proportion.
      await tour.shown("Home");
      const fontSizes = await page
        .locator(".tour-overlay")
        .evaluate((overlay) =>
          [".tour-title", ".tour-step-text"].map((selector) =>
            parseFloat(getComputedStyle(overlay.querySelector(selector)!).fontSize),
          ),
        );
      const scale = Math.min(width / 680, 1);
      expect(fontSizes[0]).toBeCloseTo(24 * scale, 1);
      expect(fontSizes[1]).toBeCloseTo(18 * scale, 1);
      await tour.tap("Home");
      await tour.tap("Library");
      await tour.shown("AddNovel");
      await tour.shot("add-novel");
      await tour.continueFrom("AddNovel");
      await tour.continueFrom("SocialNetwork");
      await tour.tap("Workshop");
      expect({ fileChoosers, popups }).toEqual({ fileChoosers: 0, popups: 0 });
      expect(await page.locator("ion-modal.mirel-progress-modal").count()).toBe(0);

      // A novel, a chapter and a scene, each opened with a tap on its new row.
      await tour.shown("CreateNovel");
      await tour.shot("create-novel");
      await tour.tap("CreateNovel");
      await acceptProposedName(page, "Untitled #1");
      await page.getByText("Untitled #1", { exact: true }).click();
      await tour.tap("CreateChapter");
      await acceptProposedName(page, "Chapter #1");
      await page.getByText("Chapter #1", { exact: true }).click();
      await tour.tap("CreateScene");
      await acceptProposedName(page, "Scene #1");
      await page.getByText("Scene #1", { exact: true }).click();

      // Every kind of action, explained on its tile of the add-action sheet.
      await tour.tap("AddAction1");
      await page.getByTestId("add-action-sheet").waitFor(LONG);
      for (const id of ["AddText1", "ChangeCharacters", "ChangeScenery1"]) await tour.continueFrom(id);
      // The choices step has two pages: the first CONTINUE only turns its text.
      await tour.shown("AddChoices");
      expect(await tour.text()).toContain("Give the players the choice");
      await page.locator(".tour-overlay").getByRole("button", { name: "CONTINUE" }).click();
      await expect.poll(tour.text, LONG).toContain("These effects are measured with variables");
      await tour.continueFrom("AddChoices");
      await tour.continueFrom("ChangeBgm");
      // CONTINUE on the SFX tile turns to the second page (at once on a wide sheet), where the wait tile is next.
      await tour.continueFrom("AddSfx");
      await tour.shown("AddWait");
      const wait = (await tour.target("AddWait").boundingBox())!;
      expect(wait.x).toBeGreaterThanOrEqual(-1);
      expect(wait.x + wait.width).toBeLessThanOrEqual(width + 1);
      await tour.shot("add-wait");
      for (const id of ["AddWait", "AddInteractiveAreas", "AddActionsFolder", "GoTo", "AddCutscene"]) {
        await tour.continueFrom(id);
      }
      // A tap on the request-input tile turns back to the first page, where the text tile is next.
      await tour.tap("RequestInput");

      // Two actions added: a text, then a scenery from a picked picture.
      await tour.tap("AddText2");
      await page.getByTestId("action-sheet").waitFor(LONG);
      await page.locator(".action-sheet textarea").fill("Hello there");
      await page.getByRole("button", { name: "ADD ACTION" }).click();
      await tour.tap("AddAction2");
      await tour.tap("ChangeScenery2");
      await page.getByTestId("action-sheet").waitFor(LONG);
      await pickFileFromDropdown(page, page.getByRole("combobox", { name: "Select a scenery" }), {
        name: "park.png",
        mimeType: "image/png",
        buffer: await pngPicture(page, 30),
      });
      await page.getByRole("combobox", { name: "Select a transition" }).selectOption({ label: "Fade" });
      await page.getByTestId("asset-name").fill("Park");
      await page.getByRole("button", { name: "ADD ACTION" }).click();

      // The finale: the back action leaves it up; CONTINUE ends the tour and shows the video card; CLOSE closes.
      const finale = page.getByTestId("tour-finale");
      await finale.getByText("Reorder", { exact: true }).waitFor(LONG);
      await tour.shot("finale-reorder");
      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
      expect(await finale.isVisible()).toBe(true);
      await finale.getByRole("button", { name: "CONTINUE" }).click();
      await finale.getByText("That's it!").waitFor(LONG);
      await tour.shot("finale-video");
      await finale.getByRole("button", { name: "CLOSE" }).click();
      await finale.waitFor({ state: "detached", ...LONG });
      expect(await page.locator(".tour-overlay").count()).toBe(0);
      const titles = page.locator("[data-testid=action-list] .scene-action-title");
      await expect.poll(() => titles.allTextContents(), LONG).toEqual(["Hello there", "Park"]);

      // Each of the 27 steps was recorded as completed, under "Tour" and its id.
      const keys = appTourStepIds.map(tourRecordKey);
      const records = () =>
        page.evaluate((wanted) => {
          const stored = Object.keys(localStorage);
          return wanted.filter((key) =>
            stored.some((name) => name.endsWith(`.${key}`) && localStorage[name] === "true"),
          );
        }, keys);
      expect(appTourStepIds).toHaveLength(27);
      expect(await records()).toEqual(keys);

      // CONTINUE in the start dialog ended the tour for good: the next launch does not ask again.
      await page.reload();
      await page.locator(".home-bottom-label").first().waitFor(LONG);
      await page.waitForTimeout(500);
      expect(await page.locator(".tour-start-card").count()).toBe(0);

      // The settings tab's tour row starts a new run from its start dialog, every record cleared.
      await page.locator(".home-bottom-item").nth(3).click();
      await page.getByText(catalogueText("appTour", "en"), { exact: true }).click();
      await start.waitFor(LONG);
      expect(await records()).toEqual([]);
      await page.getByRole("button", { name: "CONTINUE" }).click();
      await tour.shown("Home");
    },
    300_000,
  );
});
