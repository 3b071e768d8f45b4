/*
 * Drives the controls page in a real browser and checks its dialogs, draggable lists, audio player
 * and text-field focus. One browser page is opened for the whole run and shared through module
 * variables, so the tests have to run one after another, and the page is loaded again before each.
 * The page appends event names to a comma-joined log, and most tests act with mouse or clicks and
 * then compare that log exactly, which checks the order and the number of events together. Where a
 * click cannot express the step, the tests call functions the page exposes on the window.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dragRow } from "./support/drag";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession;
let page: Page;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 420, height: 900 } });
  page = session.page;
});

afterAll(async () => {
  await session.close();
});

// The reload is what lets a test expect exact log text and the starting order of the lists;
// without it, entries from the test before would still be there. Waiting for a button ensures the
// page has rendered before the first action.
beforeEach(async () => {
  await page.goto(`${session.baseUrl}/e2e/pages/controls.html`);
  await page.locator("#confirm").waitFor();
});

/**
 * Passed uncalled to expect.poll, this is read again on each attempt; called directly, it is a
 * single reading, used once the log is known to have settled or must still be empty.
 */
const logText = () => page.locator("#log").textContent();

describe("confirmation dialog", () => {
  it("runs the action once on OK, keeps the question up while it runs, then closes", async () => {
    await page.click("#confirm");
    const alert = page.locator("ion-alert");
    await expect
      .poll(() => alert.locator(".alert-message").textContent())
      .toBe("Are you sure you want to delete this save data?");
    await expect.poll(() => alert.locator(".alert-title").textContent()).toBe("Confirmation");
    const ok = alert.locator("[data-testid=dialog-ok]");
    // The first click waits until the button can be clicked. The forced one skips those checks, so
    // it is sent even if the button is disabled by then.
    await ok.click();
    // A second tap while the action runs does nothing.
    await ok.click({ force: true });
    // The action has to last long enough for this poll to see the log between its start and its
    // end; only then does the visibility check below say anything about the running state.
    await expect.poll(logText).toBe("confirm-started");
    expect(await alert.isVisible()).toBe(true);
    // A second run would have added another confirm-started or confirmed, so the exact text also
    // covers the double tap.
    await expect.poll(logText).toBe("confirm-started,confirmed,closed");
    await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
  });

  it("runs the cancel callback on CANCEL and closes without confirming", async () => {
    await page.click("#confirm");
    await page.locator("ion-alert [data-testid=dialog-cancel]").click();
    await expect.poll(logText).toBe("cancelled,closed");
    await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
  });

  it("closes on a tap outside without running either callback", async () => {
    await page.click("#confirm");
    await page.locator("ion-alert .alert-wrapper").waitFor();
    await page.waitForTimeout(500); // taps count only once the dialog has finished appearing
    // With a viewport 900 pixels high, y 860 is 40 pixels above the bottom edge, outside the
    // dialog's box.
    await page.mouse.click(200, 860);
    await expect.poll(logText).toBe("closed");
  });
});

describe("progress dialog", () => {
  it("cannot be dismissed, keeps the screen awake, and closes only when the work completes", async () => {
    await page.click("#progress");
    const message = page.locator("[data-testid=progress-message]");
    await expect.poll(() => message.textContent()).toBe("Preparing");
    expect(await page.evaluate(() => window.controlsPage.wakeLockOn())).toBe(true);

    // Without this pause the tap could land while the dialog is still appearing, when taps do not
    // count yet, and the check would pass without testing anything.
    await page.waitForTimeout(500);
    await page.mouse.click(200, 860);
    await page.keyboard.press("Escape");
    // A desktop browser has no hardware back button, so the event is dispatched by hand.
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    // isVisible does not wait, so a dialog that had wrongly begun to close needs time to go before
    // it is asked.
    await page.waitForTimeout(400);
    expect(await message.isVisible()).toBe(true);

    // The cancel button shows only while "Downloading" shows.
    expect(await page.locator("[data-testid=progress-cancel]").count()).toBe(0);
    await page.evaluate(() => window.controlsPage.showDownloading());
    await page.locator("[data-testid=progress-cancel]").click();
    // Cancelling is counted once but closes nothing: the message is still there afterwards, and
    // the dialog stays until completeProgress is called.
    expect(await page.evaluate(() => window.controlsPage.cancelled())).toBe(1);
    expect(await message.textContent()).toBe("Downloading");
    await page.evaluate(() => window.controlsPage.sendProgress("Installing", 0.5));
    await expect.poll(() => message.textContent()).toBe("Installing");
    expect(await page.locator("[data-testid=progress-cancel]").count()).toBe(0);

    await page.evaluate(() => window.controlsPage.completeProgress());
    await expect.poll(logText).toBe("progress-closed");
    // Read after the close has been logged, so the wake lock must be released by the time the
    // dialog reports itself closed.
    expect(await page.evaluate(() => window.controlsPage.wakeLockOn())).toBe(false);
  });

  it("closes when the work completes before the dialog has finished appearing", async () => {
    // A file picker cancelled at once completes the work in the same turn as the dialog opens, a moment
    // later (before the dialog has begun to appear), or while the dialog is still appearing.
    const closed: string[] = [];
    for (const delay of [null, 0, 5, 30]) {
      // Click, wait and completion share one evaluate call, because separate calls would add their
      // own round trips to delays as short as 0 or 5 ms. For null there is no await at all, so
      // both happen in the same turn.
      await page.evaluate(async (wait) => {
        document.querySelector<HTMLElement>("#progress")!.click();
        if (wait !== null) await new Promise((resolve) => setTimeout(resolve, wait));
        window.controlsPage.completeProgress();
      }, delay);
      // The page is not reloaded between delays, so the log grows by one entry a round: in the
      // third round it must hold progress-closed three times.
      closed.push("progress-closed");
      await expect.poll(logText).toBe(closed.join(","));
      // The old dialog has to be gone before the next round opens another.
      await expect.poll(() => page.locator("[data-testid=progress-message]").count()).toBe(0);
    }
  });
});

describe("draggable list", () => {
  // Gives viewport coordinates, as page.mouse expects, and does not scroll; a row that may lie off
  // screen has to be scrolled into view first.
  async function centre(testId: string) {
    const box = await page.locator(`[data-testid=${testId}]`).boundingBox();
    if (!box) throw new Error(`${testId} is not visible`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  it("moves an item to a new place after a long press and a drag", async () => {
    await page.locator("#order").scrollIntoViewIfNeeded();
    const from = await centre("item-A");
    // Measured before the press, while the rows still stand in their original places.
    const to = await centre("item-D");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await page.waitForTimeout(500);
    // After the pause, a last move of 2 pixels gives the list a fresh pointer event at the final
    // place before the release.
    await page.mouse.move(to.x, to.y + 2, { steps: 2 });
    await page.waitForTimeout(300);
    await page.mouse.up();
    await expect.poll(() => page.locator("#order").textContent()).toBe("BCADE");
    // The second number is the gap counted before the row is taken out: 3 is the place in front of
    // D in ABCDE, which gives BCADE, where A ends at index 2.
    expect(await logText()).toBe("reorder:0:3");
  });

  it("reports a long press without a move as a drop in place", async () => {
    await page.locator("#order").scrollIntoViewIfNeeded();
    const at = await centre("item-C");
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect.poll(logText).toBe("in-place:2");
    expect(await page.locator("#order").textContent()).toBe("ABCDE");
  });

  it("does not lift an item on a short press", async () => {
    const at = await centre("item-B");
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(100);
    await page.mouse.up();
    // Together with the 100 ms press this makes 700 ms, the hold that lifts an item in the other
    // tests, so a lift timer left running would have shown itself in the log.
    await page.waitForTimeout(600);
    expect(await logText()).toBe("");
  });
});

describe("long draggable list", () => {
  const list = () => page.locator("#long-list");
  // Counts the rows present in the DOM, not the rows of the list.
  const drawn = () => list().locator(".mirel-drag-item").count();

  it("draws only the rows on screen and carries a row far down while the finger rests at the edge", async () => {
    await list().scrollIntoViewIfNeeded();
    await expect.poll(drawn).toBeGreaterThan(5);
    expect(await drawn()).toBeLessThan(30);
    const view = (await list().locator(".mirel-drag-scroll").boundingBox())!;
    const row = (await list().getByText("Row 0", { exact: true }).boundingBox())!;
    await page.mouse.move(row.x + 5, row.y + row.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    // Stops 4 pixels above the bottom edge of the scrolling element. The mouse then stays still,
    // so further scrolling has to come from the list itself.
    await page.mouse.move(row.x + 5, view.y + view.height - 4, { steps: 10 });
    // Held at the edge, the list scrolls under the finger and the gap follows it.
    await expect
      .poll(
        () =>
          list()
            .locator(".mirel-drag-scroll")
            .evaluate((element) => element.scrollTop),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(2000);
    await page.mouse.up();
    await expect.poll(logText).toMatch(/^long:0:\d+$/);
    // How far the list scrolls depends on timing, so the target is read from the log: long:0:57
    // would give 57. A value above 40 lies beyond the fewer than 30 rows drawn at the start.
    const target = Number((await logText())!.split(":")[2]);
    expect(target).toBeGreaterThan(40);
    expect(await page.locator("#long-order").textContent()).toBe("Row 1,Row 2,Row 3");
    expect(await drawn()).toBeLessThan(30);
  });

  it("brings a row moved by its own control into view, with the focus", async () => {
    await list().scrollIntoViewIfNeeded();
    // Calls the button's own click in the page, which works without the visibility and pointer
    // checks of a Playwright click.
    await list()
      .locator("[data-drag-item='Row 1'] button[data-move=end]")
      .evaluate((button: HTMLElement) => button.click());
    await expect.poll(logText).toBe("long:1:300");
    // The log counts the gap before removal, so 300 becomes index 299. As rows off screen are not
    // drawn, finding that index shows the list has scrolled to its end.
    await expect
      .poll(() => list().locator(".mirel-drag-wrapper[data-index='299']").textContent())
      .toContain("Row 1");
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.activeElement?.closest("[data-drag-item]")?.getAttribute("data-drag-item"),
        ),
      )
      .toBe("Row 1");
    expect(await page.locator("#long-order").textContent()).toBe("Row 0,Row 2,Row 3");
  });
});

describe("reorderable item list", () => {
  const rows = () => page.locator("#chapters ion-label h2").allTextContents();
  const numbers = () => page.locator("#chapters .mirel-number-badge").allTextContents();

  it("shows the new order and numbers at once and stores it", async () => {
    await expect.poll(rows).toEqual(["Prologue", "Chapter 1", "Chapter 2"]);
    await dragRow(page, page.locator("#chapters"), "Prologue", "Chapter 2");
    await expect.poll(rows).toEqual(["Chapter 1", "Prologue", "Chapter 2"]);
    // The badges follow the position and not the row: Prologue moves to second place and the
    // numbers still read 1, 2, 3.
    expect(await numbers()).toEqual(["1", "2", "3"]);
    // Here the second number is the index after the move, unlike in the plain draggable list.
    expect(await logText()).toBe("rows:0:1");
    // A tap after the drag is a tap, and the drag itself was none.
    await page.locator("#chapters").getByText("Chapter 2").click();
    await expect.poll(logText).toBe("rows:0:1,tap:Chapter 2");
  });

  it("reloads what the database holds and says so when storing the order fails", async () => {
    await page.check("#fail-writes");
    await expect.poll(rows).toEqual(["Prologue", "Chapter 1", "Chapter 2"]);
    await dragRow(page, page.locator("#chapters"), "Prologue", "Chapter 2");
    const alert = page.locator("ion-alert");
    await expect
      .poll(() => alert.locator(".alert-message").textContent())
      .toBe("There was an error processing your request.");
    expect(await alert.locator(".alert-title").textContent()).toBe("Error");
    // The drag had asked for a different order, so the starting order shows that the stored rows
    // have replaced it.
    await expect.poll(rows).toEqual(["Prologue", "Chapter 1", "Chapter 2"]);
    await alert.locator("[data-testid=dialog-close]").click();
    await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
  });
});

describe("audio player", () => {
  it("plays a real audio file and reports its end once", async () => {
    await page.click("#play");
    await expect.poll(() => page.locator("#audio-state").textContent(), { timeout: 10_000 }).toBe("playing");
    // Only the end of the text is matched, since the elapsed part changes during playback.
    await expect.poll(() => page.locator("[data-testid=audio-time]").textContent()).toMatch(/ \/ 00:01$/);
    await expect
      .poll(() => page.locator("#audio-state").textContent(), { timeout: 10_000 })
      .toBe("completed");
    // Leaves time for a second end report, which would lengthen the log.
    await page.waitForTimeout(500);
    expect(await logText()).toBe("audio-complete");
  });

  it("reports a file the browser cannot play instead of staying silent", async () => {
    await page.click("#play-unsupported");
    await expect.poll(() => page.locator("#audio-state").textContent()).toBe("UnsupportedAudioError");
  });
});

describe("on-screen keyboard", () => {
  // Gives an empty string when the focused element has no id, as when focus has fallen back to a
  // body without one.
  const focused = () => page.evaluate(() => document.activeElement?.id ?? "");

  it("closes when the user taps outside the text field, not when the tap goes into a field", async () => {
    await page.click("#keyboard-field");
    expect(await focused()).toBe("keyboard-field");
    await page.click("#keyboard-field");
    expect(await focused()).toBe("keyboard-field");
    // Into another field: the focus moves there and stays.
    await page.click("#keyboard-other");
    expect(await focused()).toBe("keyboard-other");
    await page.click("#keyboard-outside");
    expect(await focused()).not.toMatch(/^keyboard-(field|other)$/);
  });
});
