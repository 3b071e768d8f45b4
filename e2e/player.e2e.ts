/*
 * Drives the player in a real browser the way a reader would: title screen, play, saving and
 * loading, log, settings, credits and scene previews. One page is opened for the whole run, and
 * many tests begin where the one before stopped, so they cannot be reordered or run alone. The
 * save made early on is loaded later and deleted near the end, for example. Clicks go through the
 * visible page, while sounds, preferences and the wake lock are read from window.playerPage. Since
 * the screens change asynchronously, results are mostly polled, and the tap helpers bring the play
 * to a known text first.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";
import { phoneBack } from "./support/phoneBack";

// One reader's session through a seeded novel; the steps run in order on one page.
let session: BrowserSession;
/**
 * Shared by all groups below. Whatever a test leaves behind, such as an open menu, a stored
 * setting or a window size, is the starting point of the next.
 */
let page: Page;
const shots = "test-results/player";

beforeAll(async () => {
  // With recursive set, a folder left from an earlier run is no error.
  mkdirSync(shots, { recursive: true });
  session = await openBrowser({ viewport: { width: 1280, height: 720 } });
  page = session.page;
  // Attached before the page is opened, so errors logged during its start reach the test output
  // too.
  page.on("console", (message) => {
    if (message.type() === "error") console.error(`[page console] ${message.text()}`);
  });
  await page.goto(`${session.baseUrl}/e2e/pages/player.html`);
  // The object does not exist until the page's script has run, hence the optional chaining. The
  // undefined is the argument for the page function, which must be filled in to reach the options.
  await page.waitForFunction(() => window.playerPage?.ready === true, undefined, { timeout: 60_000 });
});

afterAll(async () => {
  await session.close();
});

const shot = (name: string) => page.screenshot({ path: `${shots}/${name}.png` });
const playing = () => page.evaluate(() => window.playerPage.playing());
/**
 * Sounds are told apart by a part of their path: this one marks the title's music, while the music
 * of a scene is looked for under "/nbt1/" further down.
 */
const titleMusicPlaying = async () => (await playing()).some((path) => path.includes("/nsst2/"));
const stage = () => page.locator("[data-testid=player-screen]");
/**
 * Searched inside the stage because the save preview shows a message text of its own under the
 * same test id.
 */
const message = () => stage().locator("[data-testid=message-text]").first();

/**
 * A locator waits for its element, so this is meant for moments when the player is on screen.
 */
const tapState = () => stage().getAttribute("data-tap-state");
/**
 * The count is asked first because textContent() would wait for a message that a moment without
 * text does not have. No message reads as an empty string.
 */
const shownText = async () => ((await message().count()) > 0 ? ((await message().textContent()) ?? "") : "");

/** Taps on past other texts until the text is fully shown (typing out by itself) and waits for a tap. */
async function tapUntilShown(text: string) {
  await expect
    .poll(
      async () => {
        const state = await tapState();
        const matches = (await shownText()).includes(text);
        // Once the text matches, no more taps are sent: a tap could move past the very text the
        // test wants to see. From here on only the "continue" state is awaited.
        if (matches) return state === "continue";
        // While the state is "none" the tap is left out, and the next round looks again 300 ms
        // later.
        if (state !== "none") await stage().click({ position: { x: 300, y: 200 } });
        return false;
      },
      { timeout: 20_000, interval: 300 },
    )
    .toBe(true)
    .catch(async (error: unknown) => {
      // The picture is taken while the page still shows the problem; the error is then thrown
      // again so the test fails as it would have.
      await shot("failure");
      throw error;
    });
}

/** Taps on (the current text being shown) until the stage offers choices. */
async function tapUntilChoices() {
  await expect
    .poll(
      async () => {
        // Choices are looked for before tapping, so that a tap at the fixed position does not land
        // on one and pick it.
        if ((await stage().locator("[data-testid=choice]").count()) > 0) return true;
        if ((await tapState()) !== "none") await stage().click({ position: { x: 300, y: 200 } });
        return false;
      },
      { timeout: 10_000, interval: 300 },
    )
    .toBe(true);
}

/** The system back action as Ionic delivers it on a phone. */
const systemBack = () => phoneBack(page);

describe("a reader plays the seeded novel", () => {
  it("opens the title screen with its picture, buttons and music, kept awake", async () => {
    await page.click("#open-start");
    await page.locator("[data-testid=title-new-game]").waitFor();
    expect(await page.locator("[data-testid=title-menu]").getAttribute("data-arrangement")).toBe(
      "rightColumn",
    );
    const labels = await page.locator(".mirel-title-button").allTextContents();
    expect(labels).toEqual(["NEW GAME", "LOAD GAME", "SETTINGS", "EXIT"]);
    // Polled because the wake lock, like the music below, may come a moment after the menu is
    // visible.
    await expect.poll(() => page.evaluate(() => window.playerPage.wakeLockOn())).toBe(true);
    await expect.poll(titleMusicPlaying, { timeout: 10_000 }).toBe(true);
    await expect
      .poll(() =>
        page.locator("[data-testid=title-box]").evaluate((box) => getComputedStyle(box).backgroundImage),
      )
      .toContain("blob:");
    await shot("01-title");
  });

  it("NEW GAME stops the title music and plays texts and a choice", async () => {
    // Two taps before the player shows open one player.
    await page.evaluate(() => {
      // Both clicks run in one call inside the page, with no pause for the first to finish opening
      // the player. Two clicks sent from the test would leave time in between.
      const button = document.querySelector<HTMLButtonElement>("[data-testid=title-new-game]")!;
      button.click();
      button.click();
    });
    await stage().waitFor();
    expect(await stage().count()).toBe(1);
    await expect.poll(titleMusicPlaying).toBe(false);
    await tapUntilShown("Hello there.");
    await shot("02-text");
    await tapUntilShown("Second line.");
    await tapUntilChoices();
    await shot("03-choice");
    await stage().locator("[data-testid=choice]", { hasText: "Take the gold" }).click();
    // The text proves that the choice took effect. It also stays on the stage as the reference for
    // the save, load and log tests that follow.
    await tapUntilShown("You have 5 gold.");
  });

  it("saves into the first slot from the in-game menu; a second save asks before overwriting", async () => {
    await stage().locator("[data-testid=menu-button]").click();
    await page.locator("[data-testid=in-game-menu]").waitFor();
    expect(await page.locator("[data-testid=in-game-menu] button").allTextContents()).toEqual([
      "Log",
      "Save",
      "Load",
      "Settings",
      "Quit",
    ]);
    // A short pause so the menu has settled in the picture; the checks do not depend on it.
    await page.waitForTimeout(400);
    await shot("04-menu");
    await page.click("[data-testid=menu-save]");
    const screen = page.locator("[data-testid=save-load-screen]");
    await screen.waitFor();
    expect(await screen.getAttribute("data-mode")).toBe("save");
    await expect.poll(() => page.locator(".mirel-slot").count()).toBe(99);
    const action = page.locator("[data-testid=slot-action]");
    // getAttribute gives null when the attribute is absent, so "not null" means disabled: with no
    // slot chosen there is nothing to save into.
    expect(await action.getAttribute("disabled")).not.toBeNull();
    await page.click("[data-testid=slot-0]");
    // The preview shows the state a save would store.
    await expect
      .poll(() => page.locator("[data-testid=save-preview] [data-testid=message-text]").textContent())
      .toContain("You have 5 gold.");
    // A double tap stores one save.
    await action.dblclick();
    const first = page.locator("[data-testid=slot-0]");
    // The s flag lets the dots cross line breaks between the parts of the slot's text. Waiting for
    // the date also makes sure the save is complete.
    await expect
      .poll(() => first.textContent())
      .toMatch(/Chapter 1.*Scene 1.*\d{4}-\d{2}-\d{2}\s*\d{2}:\d{2}:\d{2}/s);
    // That something does not appear cannot be polled for, so time is given first. A second save
    // would find the slot used and bring up the overwrite question.
    await page.waitForTimeout(300);
    expect(await page.locator("ion-alert").count()).toBe(0);
    // Checks that midnight counts as hour 0: a time written as "24:05:10" matches the pattern
    // above but gives 24 and fails. If no time is found, Number(undefined) is NaN, which fails
    // both comparisons.
    const hour = Number(
      (await first.locator(".mirel-slot-time").textContent())?.match(/(\d{2}):\d{2}:\d{2}/)?.[1],
    );
    expect(hour).toBeGreaterThanOrEqual(0);
    expect(hour).toBeLessThanOrEqual(23);
    await shot("05-save");
    // Saving again into the used slot asks first; CANCEL keeps it as it was.
    await action.click();
    await page.locator("ion-alert").waitFor();
    expect(await page.locator("ion-alert .alert-message").textContent()).toBe(
      "Are you sure you want to overwrite this save data?",
    );
    await page.locator("ion-alert [data-testid=dialog-cancel]").click();
    await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
    // Closes only the save screen. The in-game menu stays open beneath it, and the next test
    // starts from there.
    await page.click("[data-testid=page-back]");
    await expect.poll(() => screen.count()).toBe(0);
  });

  it("the system back action closes a screen opened from the menu, then the menu, and opens it again", async () => {
    const menu = page.locator("[data-testid=in-game-menu]");
    await menu.waitFor();
    await page.click("[data-testid=menu-save]");
    const screen = page.locator("[data-testid=save-load-screen]");
    await screen.waitFor();
    await systemBack();
    await expect.poll(() => screen.count()).toBe(0);
    // One back action may close one layer only, so the menu must still be there after the screen
    // above it has gone.
    expect(await menu.count()).toBe(1);
    await page.click("[data-testid=menu-settings]");
    await page.locator("[data-testid=player-settings]").waitFor();
    await systemBack();
    await expect.poll(() => page.locator("[data-testid=player-settings]").count()).toBe(0);
    expect(await menu.count()).toBe(1);
    await systemBack();
    await expect.poll(() => menu.count()).toBe(0);
    // With nothing left to close above the play, back opens the menu. It is left open for the log
    // test.
    await systemBack();
    await menu.waitFor();
  });

  it("shows the log newest first and closes it again", async () => {
    await page.locator("[data-testid=in-game-menu]").waitFor();
    await page.click("[data-testid=menu-log]");
    // Choosing the log takes the menu away, unlike the save and settings screens, which open above
    // it.
    await expect.poll(() => page.locator("[data-testid=in-game-menu]").count()).toBe(0);
    const entries = page.locator("[data-testid=log-entry]");
    // Three texts have been shown so far, and the picked choice is not among the entries. In the
    // list below the speaker's name runs straight into the text because textContent joins the two
    // elements without a space.
    await expect.poll(() => entries.count()).toBe(3);
    expect(await entries.allTextContents()).toEqual([
      "You have 5 gold.",
      "AnnSecond line.",
      "AnnHello there.",
    ]);
    await shot("06-log");
    // Taps on the log do not advance the play.
    await page.locator("[data-testid=log-list]").click();
    await page.click("[data-testid=log-close]");
    await expect.poll(() => page.locator("[data-testid=message-log]").count()).toBe(0);
    // The back action closes the log itself and opens no menu over the play.
    await stage().locator("[data-testid=menu-button]").click();
    await page.click("[data-testid=menu-log]");
    await expect.poll(() => page.locator("[data-testid=message-log]").count()).toBe(1);
    await systemBack();
    await expect.poll(() => page.locator("[data-testid=message-log]").count()).toBe(0);
    expect(await page.locator("[data-testid=in-game-menu]").count()).toBe(0);
    // The play still stands at the same text, so neither the tap on the list nor the back action
    // reached the stage.
    expect(await shownText()).toContain("You have 5 gold.");
  });

  it("quitting closes the dialog, the menu and the player; the title screen stays with its music", async () => {
    await stage().locator("[data-testid=menu-button]").click();
    await page.click("[data-testid=menu-quit]");
    await page.locator("ion-alert").waitFor();
    expect(await page.locator("ion-alert .alert-message").textContent()).toBe(
      "Are you sure you want to quit the game?",
    );
    await page.locator("ion-alert [data-testid=dialog-cancel]").click();
    await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
    // CANCEL removes the question alone, so quit can be chosen again from the same menu.
    expect(await page.locator("[data-testid=in-game-menu]").count()).toBe(1);
    await page.click("[data-testid=menu-quit]");
    await page.locator("ion-alert [data-testid=dialog-ok]").click();
    await expect.poll(() => stage().count()).toBe(0);
    expect(await page.locator("ion-alert").count()).toBe(0);
    expect(await page.locator("[data-testid=title-menu]").isVisible()).toBe(true);
    // Quitting the game must not count as leaving the title screen. The count becomes 1 only after
    // EXIT in a later test.
    expect(await page.evaluate(() => window.playerPage.closed())).toBe(0);
    await expect.poll(titleMusicPlaying, { timeout: 10_000 }).toBe(true);
  });

  it("LOAD GAME from the first slot rebuilds the stage in a new player", async () => {
    await page.click("[data-testid=title-load-game]");
    const screen = page.locator("[data-testid=save-load-screen]");
    await screen.waitFor();
    expect(await screen.getAttribute("data-mode")).toBe("load");
    await expect.poll(() => page.locator("[data-testid=slot-0]").textContent()).toContain("Chapter 1");
    // An empty slot in load mode selects nothing.
    await page.click("[data-testid=slot-5]");
    // Slot 5 was never saved, so tapping it leaves the button disabled, just as before any choice.
    expect(await page.locator("[data-testid=slot-action]").getAttribute("disabled")).not.toBeNull();
    await page.click("[data-testid=slot-0]");
    await expect
      .poll(() => page.locator("[data-testid=save-preview] [data-testid=message-text]").textContent())
      .toContain("You have 5 gold.");
    // Looking at a save keeps the title music going; it has to be silent only once the loaded game
    // is on stage.
    expect(await titleMusicPlaying()).toBe(true);
    await shot("07-load");
    await page.click("[data-testid=slot-action]");
    await stage().waitFor();
    await expect.poll(() => screen.count()).toBe(0);
    await tapUntilShown("You have 5 gold.");
    expect(await titleMusicPlaying()).toBe(false);
    // The stage is rebuilt: the scenery's picture, the character and the music are back.
    await expect
      .poll(() =>
        stage()
          .locator("[data-testid=scenery]")
          .evaluate((layer) => getComputedStyle(layer).backgroundImage),
      )
      .toContain("blob:");
    await expect.poll(() => stage().locator("[data-testid=character]").count()).toBe(1);
    // Polled because the scene's music can start later than the text appears.
    await expect.poll(async () => (await playing()).some((path) => path.includes("/nbt1/"))).toBe(true);
    await shot("07b-loaded-stage");
  });

  it("stores the settings sliders when they are released", async () => {
    await stage().locator("[data-testid=menu-button]").click();
    await page.click("[data-testid=menu-settings]");
    await page.locator("[data-testid=player-settings]").waitFor();
    // From the game: no language row and no credits row.
    expect(await page.locator("[data-testid=language-row]").count()).toBe(0);
    expect(await page.locator("[data-testid=settings-credits]").count()).toBe(0);
    await shot("08-settings");
    const before = await page.evaluate(() => window.playerPage.preferences());
    // Confirms the starting value, since the checks after the drag only mean something if the
    // slider began at full volume.
    expect(before.bgm).toBe(100);
    const range = page.locator("[data-testid=slider-bgm] ion-range");
    const box = (await range.boundingBox())!;
    const y = box.y + box.height / 2;
    // At 100 the knob sits at the right end, so the press goes 20 pixels inside the edge. The move
    // to the middle is split into 8 steps to give the slider a series of move events, like a real
    // drag.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    // Leaves time for a value that is wrongly stored during the drag to show up in the next check.
    await page.waitForTimeout(200);
    // Dragged but not released: nothing is stored yet.
    expect((await page.evaluate(() => window.playerPage.preferences())).bgm).toBe(100);
    await page.mouse.up();
    await expect
      .poll(async () => (await page.evaluate(() => window.playerPage.preferences())).bgm)
      .toBeLessThan(80);
    const after = await page.evaluate(() => window.playerPage.preferences());
    // Half of the width stands for about 50, but the track is not exactly as wide as its box. Any
    // value between 20 and 80 is accepted, and the effects volume must not have moved.
    expect(after.bgm).toBeGreaterThan(20);
    expect(after.sfx).toBe(100);
    await page.click("[data-testid=page-back]");
    await expect.poll(() => page.locator("[data-testid=player-settings]").count()).toBe(0);
    // The tap goes to the area beside the menu and closes it, so the stage can take taps again in
    // the next test.
    await page.locator("[data-testid=menu-scrim]").click({ position: { x: 50, y: 50 } });
    await expect.poll(() => page.locator("[data-testid=in-game-menu]").count()).toBe(0);
  });

  it("the end of the novel rolls the credits, then the title screen is back with its music", async () => {
    // The loaded game is still at this text. Each tap is sent only when the current text waits for
    // it, so none is lost to text that is still being typed.
    await tapUntilShown("You have 5 gold.");
    await stage().click({ position: { x: 300, y: 200 } });
    await tapUntilShown("The end is near.");
    await stage().click({ position: { x: 300, y: 200 } });
    const roll = page.locator("[data-testid=credits-roll]");
    await roll.waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator("[data-testid=credit-entry]").count()).toBe(2);
    expect(await page.locator("[data-testid=credit-entry]").allTextContents()).toEqual([
      "AnnStory",
      "BoMusic",
    ]);
    // The credits have no music of their own: the title music plays during the roll.
    await expect.poll(titleMusicPlaying, { timeout: 10_000 }).toBe(true);
    // Lets the entries roll into view for the picture.
    await page.waitForTimeout(3000);
    await shot("09-credits");
    // Nothing is tapped here: the roll has to end by itself, and it gets up to 20 seconds for
    // that.
    await expect.poll(() => roll.count(), { timeout: 20_000 }).toBe(0);
    expect(await page.locator("[data-testid=title-menu]").isVisible()).toBe(true);
    expect(await titleMusicPlaying()).toBe(true);
  });

  it("the title's settings pick the text language for the next game and replay the credits", async () => {
    await page.click("[data-testid=title-settings]");
    await page.locator("[data-testid=player-settings]").waitFor();
    const select = page.locator("[data-testid=language-select]");
    await select.waitFor();
    expect(await select.locator("option").allTextContents()).toEqual(["English", "French"]);
    expect(await page.locator("[data-testid=settings-credits]").count()).toBe(1);
    await shot("12-title-settings");
    await select.selectOption("fr");
    await page.click("[data-testid=page-back]");
    // The new game starts from the same title screen that was open when the language changed, so
    // the choice has to take effect without reopening it.
    await page.click("[data-testid=title-new-game]");
    await tapUntilShown("Bonjour.");
    await stage().locator("[data-testid=menu-button]").click();
    await page.click("[data-testid=menu-quit]");
    await page.locator("ion-alert [data-testid=dialog-ok]").click();
    await expect.poll(() => stage().count()).toBe(0);

    await page.click("[data-testid=title-settings]");
    await select.waitFor();
    // The settings were closed and opened again, and a game was played in between, so this value
    // comes from what was kept and not from the old control.
    expect(await select.inputValue()).toBe("fr");
    // Back to the original language. The new game at the end of this test checks it, and later
    // tests expect English texts again.
    await select.selectOption("original");
    await page.click("[data-testid=settings-credits]");
    const roll = page.locator("[data-testid=credits-roll]");
    await roll.waitFor();
    // Starting the credits closes the settings, which is why the title menu is what appears after
    // the roll.
    expect(await page.locator("[data-testid=player-settings]").count()).toBe(0);
    await expect.poll(() => roll.count(), { timeout: 20_000 }).toBe(0);
    expect(await page.locator("[data-testid=title-menu]").isVisible()).toBe(true);
    await expect.poll(titleMusicPlaying).toBe(true);
    await page.click("[data-testid=title-new-game]");
    await tapUntilShown("Hello there.");
    await stage().locator("[data-testid=menu-button]").click();
    await page.click("[data-testid=menu-quit]");
    await page.locator("ion-alert [data-testid=dialog-ok]").click();
    await expect.poll(() => stage().count()).toBe(0);
  });

  it("deletes a save after the question: the entry is empty, the stage cleared, the buttons off", async () => {
    await page.click("[data-testid=title-load-game]");
    // This is the save made in the first slot by the earlier test; without it there would be
    // nothing to delete.
    await expect.poll(() => page.locator("[data-testid=slot-0]").textContent()).toContain("Chapter 1");
    await page.click("[data-testid=slot-0]");
    const preview = page.locator("[data-testid=save-preview] [data-testid=message-text]");
    await expect.poll(() => preview.textContent()).toContain("You have 5 gold.");
    // In a window taller than wide (a browser cannot turn to landscape) both buttons stay on screen.
    await page.setViewportSize({ width: 412, height: 915 });
    for (const id of ["slot-delete", "slot-action"]) {
      await expect
        .poll(async () => {
          const box = await page.locator(`[data-testid=${id}]`).boundingBox();
          // Both edges must lie inside the 412 by 915 window: a button at x 300 with a width of
          // 100 ends at 400 and passes, one 120 wide ends at 420 and fails. A missing box is null
          // and counts as not yet visible.
          return box !== null && box.x >= 0 && box.x + box.width <= 412 && box.y + box.height <= 915;
        })
        .toBe(true);
    }
    await shot("12a-load-portrait");
    // Back to the usual size, which the following tests and their fixed tap positions rely on.
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.click("[data-testid=slot-delete]");
    await expect
      .poll(() => page.locator("ion-alert .alert-message").textContent())
      .toBe("Are you sure you want to delete this save data?");
    await page.locator("ion-alert [data-testid=dialog-ok]").click();
    await expect.poll(() => page.locator("[data-testid=slot-0]").textContent()).toBe("Empty");
    // The preview and both buttons depend on the chosen save, so all three have to follow when it
    // is gone.
    await expect.poll(() => preview.count()).toBe(0);
    expect(await page.locator("[data-testid=slot-action]").getAttribute("disabled")).not.toBeNull();
    expect(await page.locator("[data-testid=slot-delete]").getAttribute("disabled")).not.toBeNull();
    await page.click("[data-testid=page-back]");
    await expect.poll(() => page.locator("[data-testid=save-load-screen]").count()).toBe(0);
    expect(await titleMusicPlaying()).toBe(true);
  });

  it("EXIT closes the title screen: no music, the screen may sleep", async () => {
    await page.click("[data-testid=title-exit]");
    await expect.poll(() => page.locator("#shown").textContent()).toBe("none");
    // The one time the title screen has been closed so far; quitting and the credits did not add
    // to it.
    expect(await page.evaluate(() => window.playerPage.closed())).toBe(1);
    await expect.poll(titleMusicPlaying).toBe(false);
    await expect.poll(() => page.evaluate(() => window.playerPage.wakeLockOn())).toBe(false);
  });
});

describe("a scene preview", () => {
  it("plays the scene with its start value, replays it on OK, and Back on the question ends it", async () => {
    await page.click("#open-preview");
    await stage().waitFor();
    // The 7 stands where the scene's text has its variable, so it shows that the start value
    // reached the preview.
    await tapUntilShown("Preview gold: 7");
    await shot("10-preview");
    // The preview's menu offers only the log and quit.
    await stage().locator("[data-testid=menu-button]").click();
    expect(await page.locator("[data-testid=in-game-menu] button").allTextContents()).toEqual([
      "Log",
      "Quit",
    ]);
    await page.locator("[data-testid=menu-scrim]").click({ position: { x: 50, y: 50 } });
    // The scene has just this one text, so the tap that leaves it ends the scene and brings up the
    // question.
    await stage().click({ position: { x: 300, y: 200 } });
    // Only a presented question: its text stands in the page a moment before it is shown.
    const question = page.locator("ion-alert:not(.overlay-hidden) .alert-message");
    await expect.poll(() => question.textContent()).toBe("Do you want to replay this scene?");
    await page.waitForTimeout(400);
    await shot("11-replay");
    await page.locator("ion-alert [data-testid=dialog-ok]").click();
    // The same number must appear again: the replay begins from the start value, not from a state
    // left by the first run.
    await tapUntilShown("Preview gold: 7");
    await stage().click({ position: { x: 300, y: 200 } });
    await expect.poll(() => question.textContent()).toBe("Do you want to replay this scene?");
    // The system back action on the question means CANCEL: the preview ends and the launcher closes.
    await systemBack();
    // Once the launcher shows "none", the preview has closed completely and the wake lock can be
    // checked without polling.
    await expect.poll(() => page.locator("#shown").textContent(), { timeout: 10_000 }).toBe("none");
    expect(await page.evaluate(() => window.playerPage.wakeLockOn())).toBe(false);
  });

  it("a preview whose scene is gone says so and closes", async () => {
    await page.click("#open-preview-missing");
    const alert = page.locator("ion-alert");
    await alert.waitFor();
    expect(await alert.locator(".alert-title").textContent()).toBe("Error");
    expect(await alert.locator(".alert-message").textContent()).toContain("Scene: Gone");
    // The scene is looked up before anything is played, so the message stands alone without a
    // stage behind it.
    expect(await stage().count()).toBe(0);
    await page.waitForTimeout(400);
    await shot("13-preview-missing");
    await alert.locator("button").first().click();
    // Confirming the message is enough to leave; no empty preview may stay open.
    await expect.poll(() => page.locator("#shown").textContent()).toBe("none");
  });
});

describe("a title screen that cannot load", () => {
  it("shows an error with a way back", async () => {
    await page.click("#open-start-unstored");
    const error = page.locator("[data-testid=title-error]");
    await error.waitFor();
    expect(await error.textContent()).toContain("Unexpected error");
    await shot("14-title-error");
    await page.click("[data-testid=title-error-close]");
    await expect.poll(() => page.locator("#shown").textContent()).toBe("none");
    // The wake lock must be given up on this path too, although the title screen was never shown
    // properly.
    await expect.poll(() => page.evaluate(() => window.playerPage.wakeLockOn())).toBe(false);
  });
});

describe("the title menu alone", () => {
  it("puts black buttons in one row along the bottom, NEW GAME to EXIT from left to right", async () => {
    await page.setViewportSize({ width: 1440, height: 720 });
    await page.click("#open-title-menu");
    const menu = page.locator("[data-testid=title-menu]");
    await menu.waitFor();
    expect(await menu.getAttribute("data-arrangement")).toBe("row");
    // 1440 x 720 is wider than 16:9: the box is 1280 x 720 with bars of 80; s = 2.
    const box = (await page.locator("[data-testid=title-box]").boundingBox())!;
    // The bars are the rest of the width shared by two sides: (1440 - 1280) / 2 = 80, which is
    // also where the box starts.
    expect([box.x, box.width, box.height]).toEqual([80, 1280, 720]);
    const buttons = page.locator(".mirel-title-button");
    const boxes = await Promise.all((await buttons.all()).map((button) => button.boundingBox()));
    expect(await buttons.allTextContents()).toEqual(["NEW GAME", "LOAD GAME", "SETTINGS", "EXIT"]);
    // Black titles keep the black plate at 87 %; the shimmer paints the label alone.
    expect(await buttons.first().evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
      "rgba(0, 0, 0, 0.87)",
    );
    for (const [index, button] of boxes.entries()) {
      // With the scale of 2 a button of 156 by 64 units becomes 312 by 128 pixels. Four of them
      // take 1248 of the 1280 pixels, so they fit in one row. toBeCloseTo allows for small
      // fractions from the layout.
      expect(button!.width).toBeCloseTo(312);
      expect(button!.height).toBeCloseTo(128);
      // Top plus height gives 720, so each button ends at the bottom edge of the box.
      expect(button!.y + button!.height).toBeCloseTo(720);
      // Compared with its left neighbour; the first button has none. Together with the order of
      // the labels this proves the direction from NEW GAME to EXIT.
      if (index > 0) expect(button!.x).toBeGreaterThan(boxes[index - 1]!.x);
    }
    await shot("15-title-menu-row");
    // Restores the window size set at the start, so a test added after this one finds the usual
    // layout.
    await page.setViewportSize({ width: 1280, height: 720 });
  });
});
