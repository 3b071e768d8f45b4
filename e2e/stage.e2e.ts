/*
 * Plays a short novel on the stage page in a real browser and checks what is painted, where it
 * stands and which variables it sets. A single session serves the whole run: each test loads the
 * page again with a query that picks the mode and its variations, then waits until the page
 * reports itself ready. From there the tests act by mouse and keyboard and read the results from
 * the elements or from the page's stageTest object. Moving things are sampled over time, and
 * settled ones are polled. Screenshots are written along the way but compared with nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";

/**
 * Shared by all the tests, so they must not run side by side. A fresh load in open() is what
 * separates one from the next.
 */
let session: BrowserSession;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 1280, height: 720 } });
});

afterAll(async () => {
  await session.close();
});

/**
 * Loads the stage page with the given query and returns once it is ready. The page's object does
 * not exist until its script has run, so a missing one counts as not ready. The other helpers rely
 * on this wait and read the object without checking for it.
 */
async function open(query: string): Promise<Page> {
  const page = session.page;
  await page.goto(`${session.baseUrl}/e2e/pages/stage.html?${query}`);
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window as unknown as { stageTest?: { ready: boolean } }).stageTest?.ready ?? false,
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  return page;
}

function errors(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { stageTest: { errors: string[] } }).stageTest.errors);
}

/**
 * Values come keyed by the variable's id, both as strings: picking the second choice gives "1" the
 * value "2".
 */
function variables(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    (window as unknown as { stageTest: { variables(): Record<string, string> } }).stageTest.variables(),
  );
}

/**
 * Returns null when nothing matches, so a missing element is not mistaken for a fully transparent
 * one. Only the element's own opacity is read, not that of its parents.
 */
async function opacityOf(page: Page, selector: string): Promise<number | null> {
  return page.evaluate((sel) => {
    const element = document.querySelector(sel);
    return element ? Number(getComputedStyle(element).opacity) : null;
  }, selector);
}

/** A tap on the page where no layer of its own takes it. */
async function tapStage(page: Page): Promise<void> {
  // With the stage at 1280 x 720 this point also misses the interactive area, which begins at
  // about x 819.
  await page.mouse.click(400, 150);
}

describe("a short novel on the stage at 1280 x 720", () => {
  it("fades the scenery in, slides a character in, types a text that a tap completes", async () => {
    const page = await open("mode=play");
    const stage = page.getByTestId("stage");
    // The stage fills the window from its corner, so page pixels are stage pixels. The positions
    // computed further down depend on that.
    expect(await stage.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 720 });

    // The fade in takes 350 ms: somewhere on its way the scenery is partly transparent.
    await page.waitForSelector("[data-testid=scenery]");
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      // Twenty samples with 25 ms between them span at least 500 ms, longer than the fade. A
      // missing element is recorded as -1, which does not count as partly transparent, and the
      // loop ends early once the scenery is opaque.
      seen.push((await opacityOf(page, "[data-testid=scenery]")) ?? -1);
      if (seen[seen.length - 1] === 1) break;
      await page.waitForTimeout(25);
    }
    expect(seen.some((value) => value > 0 && value < 1)).toBe(true);
    await expect.poll(() => opacityOf(page, "[data-testid=scenery]")).toBe(1);

    // The character enters from the left: its box moves right until it stands at 30 percent.
    await page.waitForSelector("[data-testid=character]");
    const xs: number[] = [];
    for (let i = 0; i < 8; i++) {
      const box = await page.getByTestId("character").locator("img").boundingBox();
      // The centre is followed, not the left edge, because the final place is given for the
      // centre.
      if (box) xs.push(box.x + box.width / 2);
      await page.waitForTimeout(80);
    }
    // With too few samples, comparing the first with the last would say little about movement.
    expect(xs.length).toBeGreaterThan(3);
    expect(xs[xs.length - 1]!).toBeGreaterThan(xs[0]!);
    // The centre must settle at 0.3 x 1280 = 384, compared in whole pixels so that a fraction left
    // by the layout does not matter.
    await expect
      .poll(async () => {
        const box = await page.getByTestId("character").locator("img").boundingBox();
        return box ? Math.round(box.x + box.width / 2) : null;
      })
      .toBe(Math.round(0.3 * 1280));

    // The text types: part of it is still unrevealed, laid out but not painted.
    await page.waitForSelector("[data-testid=message-text]");
    await expect
      .poll(() => page.locator("[data-testid=message-text] .mirel-stage-unrevealed").count())
      .toBeGreaterThan(0);
    // Kept for comparison after the tap: the unrevealed letters already take up their lines, so
    // completing the text must not change the height.
    const heightWhileTyping = (await page.getByTestId("message-text").boundingBox())!.height;
    await page.screenshot({ path: "test-results/stage-play-typing.png" });
    await tapStage(page);
    await expect
      .poll(() => page.locator("[data-testid=message-text] .mirel-stage-unrevealed").count())
      .toBe(0);
    expect((await page.getByTestId("message-text").boundingBox())!.height).toBe(heightWhileTyping);
    // The mark belongs to a completed text, so it is looked for only after the last letter is
    // revealed.
    await expect(page.getByTestId("continue-mark").count()).resolves.toBe(1);
    // It blinks: hidden for 400 ms, then shown for 400 ms, by the page's own animation.
    expect(
      await page
        .getByTestId("continue-mark")
        .evaluate((el) => el.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration)),
    ).toEqual([800]);
    // Markup in a novel's text is shown as text.
    await expect(page.getByTestId("message-text").locator("b").count()).resolves.toBe(0);
    expect(await page.getByTestId("message-text").innerText()).toContain("<b>nothing</b>");
    expect(await page.getByTestId("speaker-box").innerText()).toContain("Ann");
    await page.screenshot({ path: "test-results/stage-play.png" });

    // A choice hides the message box; picking one sets its variable.
    await tapStage(page);
    await page.waitForSelector("[data-testid=choice]");
    // The box is removed from the page, not just covered by the choices.
    await expect(page.getByTestId("message-box").count()).resolves.toBe(0);
    await expect(page.getByTestId("choice").count()).resolves.toBe(2);
    await page.screenshot({ path: "test-results/stage-play-choices.png" });
    // Counting starts at 0, so this is the second choice, and variable 1 becomes "2".
    await page.getByTestId("choice").nth(1).click();
    await expect.poll(() => variables(page)).toMatchObject({ "1": "2" });
    await expect.poll(() => page.getByTestId("message-text").innerText()).toContain("You chose a path.");

    // An area: a click outside it does nothing, one inside it goes on.
    await tapStage(page);
    await tapStage(page);
    await page.waitForSelector("[data-testid=interactive-area]");
    await page.mouse.click(200, 600);
    // Gives a wrong reaction time to appear. Without the pause the two checks below could pass
    // before the page had handled the click.
    await page.waitForTimeout(200);
    await expect(page.getByTestId("interactive-area").count()).resolves.toBe(1);
    // A variable that has not been set is absent altogether, not present with an empty value.
    expect(await variables(page)).not.toHaveProperty("2");
    const area = (await page.getByTestId("interactive-area").boundingBox())!;
    // An area's position is a share of the room left beside it, not of the whole stage: 0.8 x
    // (1280 - 256) = 819.2 across and 0.5 x (720 - 216) = 252 down. A share of 1 would thus set it
    // flush with the far edge.
    expect(area.x).toBeCloseTo(0.8 * (1280 - 256), 0);
    expect(area.y).toBeCloseTo(0.5 * (720 - 216), 0);
    expect([area.width, area.height]).toEqual([256, 216]);
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
    await expect.poll(() => variables(page)).toMatchObject({ "2": "5" });

    // The input box: spaces only are refused, a name is taken as typed.
    await page.waitForSelector("[data-testid=input-box]");
    await page.getByTestId("input-field").fill("   ");
    await page.getByTestId("input-ok").click();
    await expect.poll(() => page.locator(".mirel-stage-input-error").innerText()).toBe("Answer required");
    await page.screenshot({ path: "test-results/stage-play-input.png" });
    await page.getByTestId("input-field").fill(" <i>Mia</i> ");
    // Enter submits just as the button does. The outer spaces and the tags must reach the variable
    // unchanged, so nothing is trimmed or stripped from an accepted answer.
    await page.getByTestId("input-field").press("Enter");
    await expect.poll(() => variables(page)).toMatchObject({ "3": " <i>Mia</i> " });

    // A cutscene played before: nothing until the first tap, then SKIP, which goes on to the next text.
    await page.waitForSelector("[data-testid=cutscene]");
    // The video's clock moving past 0 shows that it really plays. While there is no video element
    // yet the reading is 0, and the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(() => (document.querySelector("video") as HTMLVideoElement | null)?.currentTime ?? 0),
      )
      .toBeGreaterThan(0);
    await expect(page.getByTestId("skip").count()).resolves.toBe(0);
    await page.screenshot({ path: "test-results/stage-play-cutscene.png" });
    // The first tap only brings up SKIP. The cutscene is left by the second one, on SKIP itself.
    await page.getByTestId("skip-area").click();
    await page.waitForSelector("[data-testid=skip]");
    await page.screenshot({ path: "test-results/stage-play-cutscene-skip.png" });
    await page.getByTestId("skip").click();
    await expect
      .poll(() => page.getByTestId("message-text").innerText())
      .toContain("The end of the cutscene.");
    await expect(page.getByTestId("cutscene").count()).resolves.toBe(0);
    // Checked last, so it covers errors gathered during the entire run through the novel.
    expect(await errors(page)).toEqual([]);
  });

  it("wipes a new scenery in from the left edge, the picture covering its growing box", async () => {
    const page = await open("mode=play&wipe=1");
    await page.waitForSelector("[data-testid=incoming-scenery]");
    const widths: number[] = [];
    for (let i = 0; i < 10; i++) {
      // The box is read in a single call inside the page. A locator's boundingBox would wait for
      // the element once the wipe is over, where this returns null and ends the loop.
      const box = await page.evaluate(() => {
        const rect = document.querySelector("[data-testid=incoming-scenery]")?.getBoundingClientRect();
        return rect ? { x: rect.x, width: rect.width, height: rect.height } : null;
      });
      if (!box) break;
      // In every sample the box starts at the left edge and has the full height, so only its width
      // may change.
      expect(box.x).toBe(0);
      expect(box.height).toBe(720);
      widths.push(box.width);
      if (i === 4) await page.screenshot({ path: "test-results/stage-play-wipe.png" });
      await page.waitForTimeout(80);
    }
    expect(widths.length).toBeGreaterThan(3);
    expect(widths[widths.length - 1]!).toBeGreaterThan(widths[0]!);
    // The first sample has to catch the wipe on its way. A scenery that appeared at full width at
    // once would fail here.
    expect(widths[0]!).toBeLessThan(1280);
    // At the end the beach is the scenery and the incoming box is gone.
    await expect.poll(() => page.getByTestId("incoming-scenery").count(), { timeout: 5_000 }).toBe(0);
    await expect(page.getByTestId("scenery").count()).resolves.toBe(1);
  });

  it("plays a cutscene never played before without SKIP until its end", async () => {
    const page = await open("mode=play&played=0&typing=1");
    // Reads how far the engine has come in the scene, which tells the loop below when to stop.
    const engineAt = () =>
      page.evaluate(
        () =>
          (window as unknown as { stageTest: { engine: { actionIndex: number } } }).stageTest.engine
            .actionIndex,
      );
    // Go through the texts, the choice, the area and the input quickly.
    for (let guard = 0; guard < 40 && (await engineAt()) < 7; guard++) {
      // Each pass deals with whatever is on the stage: a choice, an area or an input if there is
      // one, otherwise a tap for the text. It stops at action 7, or after 40 passes, so a stuck
      // scene ends in a failed check and not in an endless loop.
      if (await page.getByTestId("choice").count()) await page.getByTestId("choice").first().click();
      else if (await page.getByTestId("interactive-area").count()) {
        const box = (await page.getByTestId("interactive-area").boundingBox())!;
        await page.mouse.click(box.x + 5, box.y + 5);
      } else if (await page.getByTestId("input-box").count()) {
        await page.getByTestId("input-field").fill("Mia");
        await page.getByTestId("input-ok").click();
      } else await tapStage(page);
      // Lets the page respond before the next pass looks at it, or the same choice or input might
      // be handled twice.
      await page.waitForTimeout(150);
    }
    await page.waitForSelector("[data-testid=cutscene]");
    // In the earlier test a tap on this layer brought up SKIP. Without the layer there is nothing
    // to tap, so the video has to run its course.
    await expect(page.getByTestId("skip-area").count()).resolves.toBe(0);
    // The 1.5 s video ends by itself and the scene goes on.
    await expect
      .poll(() => page.getByTestId("message-text").innerText(), { timeout: 10_000 })
      .toContain("The end of the cutscene.");
  });

  it("goes on past a cutscene whose file cannot be opened", async () => {
    const page = await open("mode=play&video=missing&typing=1");
    const engineAt = () =>
      page.evaluate(
        () =>
          (window as unknown as { stageTest: { engine: { actionIndex: number } } }).stageTest.engine
            .actionIndex,
      );
    // The same walk as in the test before. No cutscene is awaited afterwards, because one that
    // cannot be opened may be gone before it is seen.
    for (let guard = 0; guard < 40 && (await engineAt()) < 7; guard++) {
      if (await page.getByTestId("choice").count()) await page.getByTestId("choice").first().click();
      else if (await page.getByTestId("interactive-area").count()) {
        const box = (await page.getByTestId("interactive-area").boundingBox())!;
        await page.mouse.click(box.x + 5, box.y + 5);
      } else if (await page.getByTestId("input-box").count()) {
        await page.getByTestId("input-field").fill("Mia");
        await page.getByTestId("input-ok").click();
      } else await tapStage(page);
      await page.waitForTimeout(150);
    }
    // Nothing is tapped from here on, so the scene must pass the missing video by itself to reach
    // this text.
    await expect
      .poll(() => page.getByTestId("message-text").innerText(), { timeout: 10_000 })
      .toContain("The end of the cutscene.");
  });
});

describe("the stage in each mode", () => {
  it("debug: shows the variables panel, hidden at first, with ids where names are missing", async () => {
    const page = await open("mode=debug&typing=1");
    await page.waitForSelector("[data-testid=message-text]");
    await expect(page.getByTestId("variables-list").count()).resolves.toBe(0);
    // AUTO and SKIP take their taps: the flag turns, the text stays.
    await page.getByTestId("toggle-auto").click();
    await expect.poll(() => page.getByTestId("toggle-auto").getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("toggle-auto").click();
    await expect.poll(() => page.getByTestId("toggle-auto").getAttribute("aria-pressed")).toBe("false");
    expect(await page.getByTestId("message-text").innerText()).toContain("Welcome to the park.");
    await page.getByTestId("variables-toggle").click();
    // With the panel open but no variable set yet, a placeholder stands in for the lines.
    await expect.poll(() => page.getByTestId("variables-list").innerText()).toBe("Empty");
    await tapStage(page);
    await tapStage(page);
    await page.getByTestId("choice").first().click();
    // The panel writes numbers with a decimal, so a variable set to 1 reads "1.0".
    await expect.poll(() => page.getByTestId("variables-list").innerText()).toBe("path = 1.0");
    expect(await page.getByTestId("variables-toggle").innerText()).toBe("HIDE VARIABLES");
    // Variable 2 has no name: its line shows its id.
    await tapStage(page);
    await tapStage(page);
    await page.waitForSelector("[data-testid=interactive-area]");
    const area = (await page.getByTestId("interactive-area").boundingBox())!;
    await page.mouse.click(area.x + 10, area.y + 10);
    // One line for each variable that is set. The first shows its name, the second falls back to
    // its id.
    await expect.poll(() => page.getByTestId("variables-list").innerText()).toBe("path = 1.0\n2 = 5.0");
    await page.screenshot({ path: "test-results/stage-debug.png" });
  });

  it("editScene: coloured areas, the selected one dragged and stopped at the edge", async () => {
    const page = await open("mode=editScene");
    await page.waitForSelector("[data-testid=interactive-area]");
    // This mode has no menu button, unlike the stage in play.
    await expect(page.getByTestId("menu-button").count()).resolves.toBe(0);
    // Strict locators make this pair a check as well: there must be exactly one selected and one
    // unselected area, or the reads below fail.
    const selected = page.locator("[data-testid=interactive-area][data-selected=true]");
    const other = page.locator("[data-testid=interactive-area][data-selected=false]");
    expect(await selected.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgba(255, 82, 82, 0.7)",
    );
    expect(await other.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgba(83, 109, 254, 0.7)",
    );
    await page.screenshot({ path: "test-results/stage-editScene.png" });
    const box = (await selected.boundingBox())!;
    // The area is gripped 10 pixels inside its corner, so that the press lands on it and not on
    // its border.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // The pointer travels 990 pixels to the right, in ten moves as a hand would make them. The
    // area has to stop where its right edge meets 1280, however far the pointer goes.
    await page.mouse.move(box.x + 1000, box.y + 10, { steps: 10 });
    await page.mouse.up();
    const moved = (await selected.boundingBox())!;
    expect(moved.x + moved.width).toBeCloseTo(1280, 0);
    // The pointer stayed at one height, so the area must not drift up or down.
    expect(moved.y).toBeCloseTo(box.y, 0);
    // Moving the picture alone is not enough: the page also has to have been told of the change.
    expect(
      await page.evaluate(
        () => (window as unknown as { stageTest: { areaChanges: number } }).stageTest.areaChanges,
      ),
    ).toBeGreaterThan(0);
    // The other area is not selected: it does not move.
    const otherBox = (await other.boundingBox())!;
    await page.mouse.move(otherBox.x + 5, otherBox.y + 5);
    await page.mouse.down();
    await page.mouse.move(otherBox.x + 200, otherBox.y + 5, { steps: 5 });
    await page.mouse.up();
    // Compared exactly, since an area that is not selected may not shift by even a fraction of a
    // pixel.
    expect((await other.boundingBox())!.x).toBe(otherBox.x);
  });

  it("editScene: a cutscene preview rests paused under a play symbol and plays on a tap", async () => {
    const page = await open("mode=editScene&video=1");
    await page.waitForSelector("[data-testid=play-pause]");
    // The shade over the resting video is fully opaque in its own opacity, and the tap brings it
    // to 0. Polling allows for a gradual change between the two.
    await expect.poll(() => opacityOf(page, ".mirel-stage-paused-shade")).toBe(1);
    await page.screenshot({ path: "test-results/stage-editScene-cutscene.png" });
    await page.getByTestId("play-pause").click();
    await expect.poll(() => opacityOf(page, ".mirel-stage-paused-shade")).toBe(0);
  });

  it("saveLoad: a still picture with a disabled input field and no menu button", async () => {
    const page = await open("mode=saveLoad");
    await page.waitForSelector("[data-testid=character]");
    await page.waitForSelector("[data-testid=input-box]");
    // The field is there to be seen, but nothing can be typed into it in this mode.
    await expect(page.getByTestId("input-field").isDisabled()).resolves.toBe(true);
    // The flipped character is mirrored in place.
    expect(
      await page
        .getByTestId("character")
        .locator("img")
        .evaluate((el) => (el as HTMLElement).style.transform),
    ).toBe("scale(1) scaleX(-1)");
    await expect(page.getByTestId("menu-button").count()).resolves.toBe(0);
    await page.screenshot({ path: "test-results/stage-saveLoad.png" });
  });

  it.each(["gui1", "gui2", "gui3"])("%s: the GUI samples", async (mode) => {
    const page = await open(`mode=${mode}`);
    await page.waitForSelector("[data-testid=stage]");
    // The counts below are each read once, and some must be 0. The pause gives a box that should
    // not be there time to turn up.
    await page.waitForTimeout(300);
    const counts = {
      message: await page.getByTestId("message-box").count(),
      choice: await page.getByTestId("choice").count(),
      input: await page.getByTestId("input-box").count(),
    };
    // Each sample shows only its own parts: the first a message with one choice, the second a
    // message alone, the third an input alone. The zeros matter as much as the ones.
    expect(counts).toEqual(
      mode === "gui1"
        ? { message: 1, choice: 1, input: 0 }
        : mode === "gui2"
          ? { message: 1, choice: 0, input: 0 }
          : { message: 0, choice: 0, input: 1 },
    );
    await page.screenshot({ path: `test-results/stage-${mode}.png` });
  });

  it("draws a built-in font with its outline, and a novel's own font and box picture", async () => {
    let page = await open("mode=gui2&font=8&stroke=1");
    await page.waitForSelector("[data-testid=message-text]");
    const builtIn = await page.evaluate(async () => {
      // Waits for fonts still loading, as the check for the loaded font would otherwise depend on
      // timing.
      await document.fonts.ready;
      const fill = document.querySelector("[data-testid=message-text] .mirel-stage-text-fill")!;
      const outline = document.querySelector("[data-testid=message-text] .mirel-stage-text-outline");
      return {
        family: getComputedStyle(fill).fontFamily,
        size: getComputedStyle(fill).fontSize,
        loaded: document.fonts.check('20px "PressStart2P"'),
        stroke: outline
          ? getComputedStyle(outline).webkitTextStroke ||
            getComputedStyle(outline).getPropertyValue("-webkit-text-stroke-width")
          : null,
      };
    });
    // Press Start 2P draws at 0.6 of the style's size: 17 x 2 x 0.6.
    expect(builtIn).toMatchObject({ family: "PressStart2P, sans-serif", size: "20.4px", loaded: true });
    // A null here means that no outline element was drawn at all.
    expect(builtIn.stroke).not.toBeNull();
    await page.screenshot({ path: "test-results/stage-gui2-font.png" });

    // This loads the same browser page again, so nothing from the built-in font's run remains on
    // the stage.
    page = await open("mode=gui1&font=-1&boxpicture=1");
    await page.waitForSelector("[data-testid=choice]");
    // The picture reaches the style as a blob address, so it comes from data the page holds and
    // not from a file path.
    await expect
      .poll(() => page.getByTestId("choice").evaluate((el) => getComputedStyle(el).backgroundImage))
      .toContain("blob:");
    const custom = await page.evaluate(async () => {
      await document.fonts.ready;
      const fill = document.querySelector("[data-testid=message-text] .mirel-stage-text-fill")!;
      const family = getComputedStyle(fill).fontFamily;
      // The name of the novel's font is not known beforehand, so it is taken from the computed
      // style: the part before the first comma, without its quotes. The font check then asks for
      // that very name.
      const name = family.split(",")[0]!.replace(/"/g, "");
      return { family, loaded: document.fonts.check(`20px "${name}"`) };
    });
    expect(custom.family).not.toContain("PressStart2P");
    // The family must be one unbroken name of at least ten characters with sans-serif behind it.
    // The quotes are optional because a browser may leave them out. A plain "sans-serif", as when
    // no font was applied, does not match.
    expect(custom.family).toMatch(/^"?[\w+/=-]{10,}"?, sans-serif$/);
    expect(custom.loaded).toBe(true);
    await page.screenshot({ path: "test-results/stage-gui1-custom.png" });
  });
});
