/*
 * Drives the community pages in a browser: the home with its sections and search, a novel's
 * details page, its carousel, likes, download and comments. `openCommunity` starts each test by
 * closing the last session, opening a new one and handing the page a seed of catalogue, reader,
 * comments and packages; the tests then act through the screen and check both the screen and the
 * documents behind `communityCloud`. Two helpers replace `document.startViewTransition` inside the
 * page, one to sample the icon's flight and one to hold a transition at a chosen moment. What they
 * record stays on `window`, where the test reads it with `page.evaluate`. Either helper must be
 * called after the page has loaded and before the tap it is to observe.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CatalogueEntry } from "../src/community/communityFixtures.testing";
import { packageBytes } from "../src/library/libraryFixtures.testing";
import { installTestPlatform } from "../src/platform/testing";
import type { CommunitySeed } from "./pages/community";
import { focusKeptAfterKeyboardHides } from "./support/keyboard";
import { openBrowser, type BrowserSession } from "./support/browser";
import { screenshotPaths } from "./support/screenshots";

/**
 * Functions given to `page.evaluate` run in the page and cannot see the test's variables, so what
 * they record is kept on `window` between calls.
 */
declare global {
  interface Window {
    /** Per view transition, where the flying icon was at a quarter, a half and three quarters of it. */
    heroFlights: { x: number; y: number; width: number }[][];
    /** How each notice (toast) ended, by the role of its dismissal. */
    noticeEnds: string[];
    /** Where the next view transition is held (see `holdNextTransition`), and what it has come to. */
    transitionHold: {
      /**
       * Set before a tap and used up by the next transition; null lets that transition run unheld.
       */
      at: "update" | "animation" | null;
      /**
       * Turns true only when the chosen moment has been reached, so a test waits for it before it
       * goes back.
       */
      held: boolean;
      /** The view transitions begun and not yet finished. */
      running: number;
      /**
       * Replaced by each new transition. Calling it when nothing is held does no harm.
       */
      release(): void;
    };
  }
}

const shotPath = screenshotPaths("COMMUNITY_SCREENSHOTS");
/**
 * The uid is the last part of the document paths checked below, such as
 * `publishedNovels/n0/likes/reader`.
 */
const READER = { email: "reader@example.com", password: "secret1", uid: "reader" };

/** A coloured square as a picture address, so that no picture needs the network. */
function picture(hue: number, label: string): string {
  // `label` goes into the markup unescaped, so it must not contain characters such as `<` or `&`.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">` +
    `<rect width="200" height="200" fill="hsl(${hue},60%,55%)"/>` +
    `<text x="100" y="115" font-size="40" text-anchor="middle" fill="white">${label}</text></svg>`;
  // Encoding keeps the markup's quotes, angle brackets and percent signs from being read as part
  // of the address.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Each entry is an hour newer than the one before, so n0 is the oldest and the highest index the
 * newest. Likes are spread by `(i * 37) % 70`: n0 has 0, n1 has 37, n2 has 74 % 70 = 4, and among
 * 70 entries no count repeats. Tests below rely on n0 having no likes and being the only one with
 * a long synopsis.
 */
function catalogue(count: number): CatalogueEntry[] {
  // Only the first three titles carry special letters; from index 3 on the lookup is undefined and
  // the title becomes "Story 3" and so on.
  const titles = ["Le Café Noir", "Ève et Éric", "Straße der Sterne"];
  return Array.from({ length: count }, (_, i) => ({
    id: `n${i}`,
    title: { en: titles[i] ?? `Story ${i}` },
    releasedSeconds: 1_700_000_000 + i * 3600,
    numLikes: (i * 37) % 70,
    iconUrl: picture((i * 47) % 360, String(i)),
    carouselUrls: [picture(200, "A"), picture(20, "B")],
    genres: [i % 8, 3],
    languages: i % 2 ? ["en", "ja"] : ["en"],
    synopsis:
      i === 0
        ? Array.from({ length: 12 }, (_, line) => `Line ${line} of a long synopsis.`).join("\n")
        : "Short.",
  }));
}

/**
 * Shared by the whole file and replaced by each `openCommunity`, so a page from an earlier call is
 * dead after the next one.
 */
let session: BrowserSession;
/**
 * Kept as text so that a seed can carry the package through `page.evaluate` into the page.
 */
let packageBase64: string;

beforeAll(async () => {
  await installTestPlatform();
  packageBase64 = Buffer.from(await packageBytes("Le Café Noir")).toString("base64");
});

afterAll(async () => {
  // The session is still undefined if no test got as far as opening a browser.
  await session?.close();
});

async function openCommunity(
  seed: CommunitySeed,
  viewport = { width: 390, height: 844 },
  { fakeClock = false, locale = "en-US" } = {},
): Promise<Page> {
  await session?.close();
  session = await openBrowser({ viewport, locale });
  const page = session.page;
  // A clock of the test's, flowing until it pauses it.
  if (fakeClock) await page.clock.install();
  // The fake clock has to be installed before this, so that the page's scripts start on it.
  await page.goto(`${session.baseUrl}/e2e/pages/community.html`);
  // The page defines this function from its own script, so its presence is the sign that a seed
  // can be handed over.
  await page.waitForFunction(() => typeof window.startCommunity === "function");
  // The seed is serialised on its way into the page and must therefore be plain data.
  await page.evaluate((s) => window.startCommunity(s), seed);
  // The first launch asks about the tour: skipped, in whatever language it asks.
  await page.locator(".tour-start-buttons ion-button").first().click();
  return page;
}

describe("the community home", () => {
  it("shows the carousel and three rows of twenty from 70 novels; a section lists fifty", async () => {
    const page = await openCommunity({
      entries: catalogue(70),
      carousel: [picture(120, "1"), picture(300, "2")],
    });
    await page.getByTestId("community-section-trending").waitFor();
    // Each row stops at twenty although the catalogue holds 70.
    for (const id of ["trending", "recent", "popular"])
      expect(await page.getByTestId(`community-section-${id}`).getByTestId("community-tile").count()).toBe(
        20,
      );
    await page.screenshot({ path: shotPath("home-phone.png") });
    await page
      .getByTestId("community-section-recent")
      .getByRole("button", { name: "Recently added" })
      .click();
    // The newest first, down to the fiftieth newest; only the cards on screen are drawn.
    const cards = page.getByTestId("published-novel-card");
    // With 70 entries the newest is n69, and the fiftieth newest is 69 - 49 = 20, hence "Story 20"
    // at the end of the list.
    await expect.poll(() => cards.first().textContent()).toContain("Story 69");
    // The browser clamps `scrollTop` to the largest possible offset, so the full height means the
    // very bottom.
    await page.getByTestId("published-novel-list").evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect.poll(() => cards.last().textContent()).toContain("Story 20");
    expect(await cards.count()).toBeLessThan(50);
    await page.screenshot({ path: shotPath("section-phone.png") });
  });

  it("shows Empty for an empty catalogue instead of a spinner", async () => {
    const page = await openCommunity({ entries: [] });
    await page.getByTestId("community-empty").waitFor();
  });

  it("searches titles with accents folded, on a tablet", async () => {
    const page = await openCommunity({ entries: catalogue(70) }, { width: 820, height: 1180 });
    await page.screenshot({ path: shotPath("home-tablet.png") });
    await page.getByTestId("community-search").click();
    const field = page.getByTestId("community-search-field");
    // Word order, case and accent all differ from the title, yet it is the one match.
    await field.fill("noir CAFE");
    await expect
      .poll(() => page.getByTestId("published-novel-card").allTextContents())
      .toEqual([expect.stringContaining("Le Café Noir")]);
    await field.fill("eve");
    await expect.poll(() => page.getByTestId("published-novel-card").count()).toBe(1);
    // A query of nothing but spaces finds nothing, rather than the whole catalogue.
    await field.fill("   ");
    await expect.poll(() => page.getByTestId("published-novel-card").count()).toBe(0);
    expect(await focusKeptAfterKeyboardHides(field)).toBe(false);
  });
});

/**
 * From now on, each view transition is held at a quarter, a half and three quarters of its run
 * while the flying icon's box is read, then let go: no sample depends on how fast the machine is.
 */
async function recordFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.heroFlights = [];
    // Bound because the browser's method needs `document` as its `this` when called through a
    // variable.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update) => {
      const transition = start(update);
      // `ready` resolves when the transition's pseudo-elements exist and their animations are
      // about to run; before that there would be nothing to find.
      transition.ready.then(
        () => {
          // Must match the `view-transition-name` given to the flying icon, or all flights would
          // come out empty.
          const pseudo = "::view-transition-group(mirel-hero)";
          const flying = document
            .getAnimations()
            .filter((animation) => (animation.effect as KeyframeEffect | null)?.pseudoElement === pseudo);
          const samples = [];
          // Paused first, so that the times set below stay put while the style is read.
          for (const animation of flying) animation.pause();
          for (const fraction of [0.25, 0.5, 0.75]) {
            // For a run of 400 ms the three stops would be 100, 200 and 300 ms.
            for (const animation of flying)
              animation.currentTime = fraction * Number(animation.effect!.getComputedTiming().duration);
            const style = getComputedStyle(document.documentElement, pseudo);
            // The group is placed by a transform; `e` and `f` of its matrix are the shift in x and
            // y, which compare directly with an element's box on screen.
            const matrix = new DOMMatrix(style.transform);
            samples.push({ x: matrix.e, y: matrix.f, width: parseFloat(style.width) });
          }
          // Goes on from the last sample, so the transition still ends by itself and the app's
          // wait for it is met.
          for (const animation of flying) animation.play();
          // A transition without a flying icon adds an empty list, so the number of entries counts
          // transitions, not just flights.
          window.heroFlights.push(flying.length > 0 ? samples : []);
        },
        () => window.heroFlights.push([]),
      );
      // The app gets the real transition back and can wait on its promises as usual.
      return transition;
    };
  });
}

type Box = { x: number; y: number; width: number };

/** The flight's samples lie on the way from one box to the other, each further on than the one before. */
function expectOnTheWay(samples: Box[], from: Box, to: Box): void {
  expect(samples).toHaveLength(3);
  // Starting from 0 with a strict comparison, the first sample must already have left its starting
  // box.
  let previous = 0;
  for (const sample of samples) {
    for (const key of ["x", "y", "width"] as const) {
      // Half a pixel of slack allows for rounding in the measured boxes.
      expect(sample[key]).toBeGreaterThanOrEqual(Math.min(from[key], to[key]) - 0.5);
      expect(sample[key]).toBeLessThanOrEqual(Math.max(from[key], to[key]) + 0.5);
    }
    // The share of the vertical way covered, in either direction: from y 600 to y 100, a sample at
    // 475 gives -125 / -500 = 0.25. The two boxes must differ in y, or the division gives no
    // usable share and the checks fail.
    const progress = (sample.y - from.y) / (to.y - from.y);
    expect(progress).toBeGreaterThan(previous);
    expect(progress).toBeLessThan(1);
    previous = progress;
  }
}

/**
 * `boundingBox` gives null for an element that is not visible; throwing here lets callers work
 * with plain numbers.
 */
async function boxOf(locator: Locator): Promise<Box & { height: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not on screen");
  return box;
}

describe("the icon's flight", () => {
  it("carries a tile's or a card's icon into the details page and back", async () => {
    const page = await openCommunity({ entries: catalogue(3) });
    // Once opened, the details page's code is there: a flight does not wait for it to come.
    await page.getByTestId("community-tile").first().click();
    await page.getByRole("button", { name: "back" }).first().click();
    await expect.poll(() => page.getByTestId("published-novel-screen").count()).toBe(0);
    // Installed only after the first visit has closed, so that visit's transitions are not meant
    // to count in the numbers below.
    await recordFlights(page);
    const flights = () => page.evaluate(() => window.heroFlights);
    // The list is never emptied during the test, so `count` is the running total: 1 and 2 for the
    // tile's way there and back, 3 and 4 for the card's.
    const flown = (count: number) =>
      expect.poll(async () => (await flights()).length, { timeout: 10_000 }).toBe(count);

    const tile = page.getByTestId("community-section-recent").getByTestId("community-tile").nth(1);
    // Read before the tap, while the tile is still uncovered.
    const tileIcon = await boxOf(tile.locator("[data-hero-tag]"));
    await tile.click();
    await page.getByTestId("published-novel-screen").waitFor();
    await flown(1);
    const detailsIcon = await boxOf(page.locator(".community-header-icon"));
    expect(detailsIcon.width).toBe(110);
    expectOnTheWay((await flights())[0]!, tileIcon, detailsIcon);

    await page.getByRole("button", { name: "back" }).first().click();
    await flown(2);
    // The same two boxes in swapped roles, since the way back starts at the details page.
    expectOnTheWay((await flights())[1]!, detailsIcon, tileIcon);
    await expect.poll(() => page.getByTestId("published-novel-screen").count()).toBe(0);

    // From a section's list, by the back action this time.
    await page
      .getByTestId("community-section-recent")
      .getByRole("button", { name: "Recently added" })
      .click();
    const card = page.getByTestId("published-novel-card").first();
    const cardIcon = await boxOf(card.locator("[data-hero-tag]"));
    await card.click();
    await flown(3);
    // The box measured for the first novel serves here too, because the header puts the icon in
    // the same place for another novel.
    expectOnTheWay((await flights())[2]!, cardIcon, detailsIcon);
    await page.keyboard.press("Escape");
    await flown(4);
    expectOnTheWay((await flights())[3]!, detailsIcon, cardIcon);
  });

  it("leaves the page to open as before with reduced motion, or below 390 wide", async () => {
    // One pixel below the width from which icons fly.
    const page = await openCommunity({ entries: catalogue(3) }, { width: 389, height: 844 });
    await recordFlights(page);
    const tile = page.getByTestId("community-section-recent").getByTestId("community-tile").first();
    const back = page.getByRole("button", { name: "back" }).first();
    await tile.click();
    await back.click();
    // Now wide enough, so reduced motion alone has to prevent the flight.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: "reduce" });
    await tile.click();
    await page.getByTestId("published-novel-screen").waitFor();
    await back.click();
    await expect.poll(() => page.getByTestId("published-novel-screen").count()).toBe(0);
    // Even a transition without an icon would add an empty entry, so an empty list says more than
    // that no icon flew.
    expect(await page.evaluate(() => window.heroFlights)).toEqual([]);
  });
});

/**
 * From now on, the next view transition is held where `at` says: before the screen's update runs
 * (the browser keeps the old picture meanwhile), or at the start of its animation. The test then
 * lets it go, so that a back lands in that moment on any machine.
 */
async function holdTransitions(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.transitionHold = { at: null, held: false, running: 0, release: () => undefined };
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update) => {
      const hold = window.transitionHold;
      // Copied and cleared at once, so just this transition is held and the one a back may start
      // runs freely.
      const at = hold.at;
      hold.at = null;
      hold.held = false;
      hold.running++;
      // A placeholder for the type checker; the promise below puts its resolver here immediately,
      // before `hold.release` is set.
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      hold.release = release;
      // The browser calls the callback after it has captured the old screen, so waiting inside it
      // freezes exactly that moment.
      const transition = start(
        at === "update"
          ? async () => {
              hold.held = true;
              await released;
              await (update as () => Promise<void> | void)();
            }
          : update,
      );
      transition.ready.then(
        () => {
          if (at !== "animation") return;
          // Takes in the animations of all the transition's pseudo-elements, not just the icon's;
          // one left running would carry on past the held moment.
          const moving = document
            .getAnimations()
            .filter((animation) =>
              (animation.effect as KeyframeEffect | null)?.pseudoElement?.startsWith("::view-transition"),
            );
          for (const animation of moving) animation.pause();
          // For this kind of hold, letting go means playing the paused animations, so the resolver
          // set earlier is replaced.
          hold.release = () => moving.forEach((animation) => animation.play());
          hold.held = true;
        },
        () => undefined,
      );
      // Runs whether the transition ends well or fails, so `running` returns to 0 and `stillHome`
      // can wait for that.
      transition.finished.finally(() => hold.running--);
      return transition;
    };
  });
}

describe("a back right after a tap on a tile", () => {
  // Each pair is the name that fills `%s` in the test's title and the action itself. The browser's
  // back waits just for the navigation to commit, not for a page load.
  const backs: [string, (page: Page) => Promise<void>][] = [
    ["the browser's back", (page) => page.goBack({ waitUntil: "commit" }).then(() => undefined)],
    ["Escape", (page) => page.keyboard.press("Escape")],
  ];

  it.each(backs)(
    "%s at any moment of the opening closes or cancels it and stays in the app",
    async (_, back) => {
      const page = await openCommunity({ entries: catalogue(3) });
      const tile = page.getByTestId("community-section-recent").getByTestId("community-tile").nth(1);
      const details = page.getByTestId("published-novel-screen");
      // Once opened, the details page's code is there, as on the second tap of a session.
      await tile.click();
      await page.getByRole("button", { name: "back" }).first().click();
      await expect.poll(() => details.count()).toBe(0);
      await holdTransitions(page);
      // Brings a copy into the test, good for reading `held` and `running` at one moment;
      // `release` has to be called inside the page.
      const hold = () => page.evaluate(() => window.transitionHold);
      // Waits for running transitions to end first, since a screen read halfway could still show
      // the page being closed or not yet show the one being opened.
      const stillHome = async () => {
        await expect.poll(() => page.evaluate(() => window.transitionHold.running)).toBe(0);
        expect(page.url()).toContain("/e2e/pages/community.html");
        expect(await details.count()).toBe(0);
        expect(await page.getByTestId("app-page").count()).toBe(0);
        expect(await page.getByTestId("community-home").isVisible()).toBe(true);
      };

      // Three moments for the back: before the screen is updated, at the start of the animation,
      // and after the opening has finished.
      for (const at of ["update", "animation", null] as const) {
        // Set before the tap, because the transition reads it as it starts.
        await page.evaluate((where) => (window.transitionHold.at = where), at);
        await tile.click();
        if (at !== null) await expect.poll(async () => (await hold()).held).toBe(true);
        else await expect.poll(async () => (await hold()).running).toBe(0);
        await back(page);
        expect(page.url()).toContain("/e2e/pages/community.html");
        // In the null round nothing waits for this, and the call has no effect.
        await page.evaluate(() => window.transitionHold.release());
        await stillHome();
        // The next tap opens the page as usual, and its back closes it.
        await tile.click();
        await details.waitFor();
        await back(page);
        await stillHome();
      }

      // Tapped and backed at once, wherever the transition then stands.
      await tile.click();
      await back(page);
      await stillHome();

      // Where icons do not fly, the page is there from the tap.
      await page.emulateMedia({ reducedMotion: "reduce" });
      await tile.click();
      await back(page);
      await stillHome();
      await tile.click();
      await details.waitFor();
    },
  );
});

describe("the carousel", () => {
  it("slides each page on over half a second, from the last forward onto the first; a swipe still snaps", async () => {
    // Passing undefined for the viewport keeps the default phone size while still reaching the
    // options after it.
    const page = await openCommunity({ entries: catalogue(1) }, undefined, { fakeClock: true });
    // Held still from before the carousel starts its clock, so that the test knows when it moves.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.getByTestId("community-tile").first().click();
    // The novel's two pictures make three images in the track, the last being the first page's
    // copy.
    const track = page.getByTestId("published-novel-screen").getByTestId("carousel-track");
    await track.waitFor();
    // Each picture fades in once it has loaded.
    await expect
      .poll(() =>
        track.locator("img").evaluateAll((pictures) => pictures.map((p) => getComputedStyle(p).opacity)),
      )
      .toEqual(["1", "1", "1"]);
    // One page's width, so the pages stand at 0, `width` and, for the copy, `2 * width`.
    const width = await track.evaluate((element) => element.clientWidth);
    const position = () => track.evaluate((element) => element.scrollLeft);
    // The current page's dot is told by its 0.9 opacity at the end of the computed colour; without
    // such a dot the result is -1.
    const brightDot = () =>
      track
        .locator("xpath=..")
        .getByTestId("carousel-dots")
        .locator("span")
        .evaluateAll((dots) =>
          dots.findIndex((dot) => getComputedStyle(dot).backgroundColor.endsWith("0.9)")),
        );
    expect(await brightDot()).toBe(0);

    /** Where the track stands every 50 ms from just before a change is due to well after its end. */
    const change = async (): Promise<number[]> => {
      const positions = [await position()];
      for (let step = 0; step < 16; step++) {
        await page.clock.runFor(50);
        positions.push(await position());
      }
      return positions;
    };
    /** On the way from `from` to `to` in several steps, never back, and there at the end. */
    const expectSlide = (positions: number[], from: number, landing: number, to = landing) => {
      expect(positions[0]).toBe(from);
      const between = positions.filter((at) => at > from + 1 && at < to - 1);
      // Half a second holds about ten steps of 50 ms; a jump without a slide would leave none in
      // between.
      expect(between.length).toBeGreaterThanOrEqual(5);
      // Equal to its own sorted copy means that no step goes back. The spread is needed because
      // `sort` reorders in place.
      expect(between).toEqual([...between].sort((a, b) => a - b));
      expect(positions.at(-1)).toBe(landing);
    };

    // The page changes every ten seconds, so this stops 0.2 s early. `change` then runs to 10.6 s,
    // and the 9.2 s further down lead to 19.8 s, again 0.2 s before the next change.
    await page.clock.runFor(9_800);
    expectSlide(await change(), 0, width);
    expect(await brightDot()).toBe(1);

    // After the last page, on forward to the first page's copy, then unseen back to the first.
    await page.clock.runFor(9_200);
    expectSlide(await change(), width, 0, 2 * width);
    expect(await brightDot()).toBe(0);

    // The wheel and the snapping below need time that flows by itself.
    await page.clock.resume();
    const box = await track.boundingBox();
    // The wheel acts on whatever is under the pointer, so the pointer goes to the middle of the
    // track first.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(width * 0.3, 0);
    // The remainder is 0 on any whole page, so it does not matter which one the track snaps to.
    await expect.poll(() => track.evaluate((element) => element.scrollLeft % element.clientWidth)).toBe(0);
  });
});

describe("a published novel", () => {
  it("asks a signed-out reader to sign in before a like, and folds a long synopsis", async () => {
    const page = await openCommunity({ entries: catalogue(3) });
    // The recent row runs from newest to oldest, so its last tile is n0, with no likes and the
    // long synopsis.
    await page.getByTestId("community-section-recent").getByTestId("community-tile").last().click();
    await page.getByTestId("published-novel-screen").waitFor();
    await expect.poll(() => page.getByTestId("likes").locator(".community-count").textContent()).toBe("0");
    await page.getByTestId("likes").getByRole("button").click();
    await page.getByText("Login is required to perform this action.").first().waitFor();
    await page.getByRole("button", { name: /show more/i }).click();
    await page.getByRole("button", { name: /show less/i }).waitFor();
    await page.screenshot({ path: shotPath("details-phone.png") });
  });

  it("likes and unlikes for a signed-in reader, counting the own like once", async () => {
    const page = await openCommunity({ entries: catalogue(3), signedIn: READER });
    await page.getByTestId("community-section-recent").getByTestId("community-tile").last().click();
    const likes = page.getByTestId("likes");
    const likeCount = likes.locator(".community-count");
    await expect.poll(() => likeCount.textContent()).toBe("0");
    await likes.getByRole("button").click();
    await expect.poll(() => likeCount.textContent()).toBe("1");
    await expect
      .poll(() => page.evaluate(() => window.communityCloud.document("publishedNovels/n0/likes/reader")))
      .toEqual({ marker: true });
    // The same button takes the like back, and the reader's document is then gone rather than
    // changed.
    await likes.getByRole("button").click();
    await expect.poll(() => likeCount.textContent()).toBe("0");
    await expect
      .poll(() => page.evaluate(() => window.communityCloud.document("publishedNovels/n0/likes/reader")))
      .toBeNull();
  });

  it("downloads and installs the novel into the library, then offers to play it", async () => {
    // Packages are keyed by the entry's id, so only n0 can be downloaded here.
    const page = await openCommunity({ entries: catalogue(3), packages: { n0: packageBase64 } });
    await page.getByTestId("community-section-recent").getByTestId("community-tile").last().click();
    const action = page.getByTestId("published-novel-action");
    // The installed check waits for the database, which a fresh profile opens first.
    await expect.poll(() => action.textContent(), { timeout: 20_000 }).toMatch(/download/i);
    await action.click();
    await page.getByText("Novel successfully added to the library").first().waitFor();
    await page
      .getByRole("button", { name: /^(close|ok)$/i })
      .last()
      .click();
    // The same button now offers to play, so its text tells whether the novel is installed.
    await expect.poll(() => action.textContent(), { timeout: 20_000 }).toContain("PLAY");
    await expect
      .poll(() => page.evaluate(() => window.communityCloud.document("publishedNovels/n0")?.numDownloads))
      .toBe(4);
    await page.getByRole("button", { name: "back" }).first().click();
    await page.getByRole("tab", { name: "Library" }).click();
    await page.getByText("Le Café Noir").first().waitFor();
  });
});

/** The lines that the element's text stands on, told by the tops of its text's boxes. */
function linesOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // An element can have several boxes on one line, so distinct tops are counted. Tops of 99.8,
    // 100.2 and 118 round to 100, 100 and 118, which makes two lines; an element without text
    // gives 0.
    return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
  });
}

describe("the details' facts", () => {
  it.each(["en-US", "ja-JP", "es-ES", "pt-BR", "vi-VN"])(
    "keep to their column in %s on phones and tablets, clear of the carousel",
    async (locale) => {
      // The longest month names: September, and December (tháng 12).
      const entries = [1_695_816_000, 1_703_678_400].map((releasedSeconds, i) => ({
        id: `n${i}`,
        title: { en: `Story ${i}` },
        releasedSeconds,
        sizeMb: 123.456,
        iconUrl: picture(i * 90, String(i)),
        carouselUrls: [picture(200, "A")],
      }));
      const page = await openCommunity({ entries }, { width: 390, height: 844 }, { locale });
      const details = page.getByTestId("published-novel-screen");
      for (const size of [
        { width: 390, height: 844 },
        { width: 360, height: 800 },
        { width: 820, height: 1180 },
      ]) {
        await page.setViewportSize(size);
        for (const tile of await page
          .getByTestId("community-section-recent")
          .getByTestId("community-tile")
          .all()) {
          await tile.click();
          const date = details.getByTestId("release-date");
          await date.waitFor();
          // Passed to the checks below as their message, so a failure names the language, the
          // width and the date shown.
          const shown = `${locale} ${size.width} wide: ${await date.textContent()}`;
          // Never word by word: at most two lines, each piece of the date whole on one of them.
          expect(await linesOf(date), shown).toBeLessThanOrEqual(2);
          for (const piece of await date.locator("span").all()) expect(await linesOf(piece), shown).toBe(1);
          expect(await linesOf(details.getByTestId("file-size")), shown).toBe(1);
          const carousel = await boxOf(details.getByTestId("carousel-track"));
          const header = await boxOf(details.locator(".community-header"));
          const block = await boxOf(details.locator(".community-header-block"));
          // The facts start at or below the carousel's bottom edge; the next two checks keep them
          // inside the header and the screen's width.
          expect(block.y, shown).toBeGreaterThanOrEqual(carousel.y + carousel.height);
          expect(block.y + block.height, shown).toBeLessThanOrEqual(header.y + header.height + 0.5);
          expect(block.x + block.width, shown).toBeLessThanOrEqual(size.width);
          await page.keyboard.press("Escape");
          // The next tile lies under this page, so the page must be gone before the loop taps
          // again.
          await expect.poll(() => details.count()).toBe(0);
        }
      }
    },
  );
});

describe("comments", () => {
  it("a notice goes with its page, closed or covered, and does not come back", async () => {
    const page = await openCommunity({ entries: catalogue(3) });
    // How each notice ended: "timeout" once its four seconds ran out, "none" when the app took it away.
    await page.evaluate(() => {
      // Set up before the first notice appears, since an ending that nobody listens to leaves no
      // trace.
      window.noticeEnds = [];
      document.addEventListener("ionToastWillDismiss", (event) =>
        window.noticeEnds.push(String((event as CustomEvent<{ role?: string }>).detail.role ?? "none")),
      );
    });
    const ends = () => page.evaluate(() => window.noticeEnds);
    const signIn = page.getByText("Login is required to perform this action.");
    const notices = page.locator("ion-toast");

    await page.getByTestId("community-section-recent").getByTestId("community-tile").last().click();
    await page.getByTestId("likes").getByRole("button").click();
    await signIn.waitFor();
    // Covered by the comments page: the details page's notice goes.
    await page.getByTestId("comments").getByRole("button").click();
    // Comparing the whole list shows both that a single notice has ended and that it did not run
    // out by itself.
    await expect.poll(ends, { timeout: 10_000 }).toEqual(["none"]);
    // The event comes before the dismissal is carried out, so the element's removal is waited for
    // separately.
    await expect.poll(() => notices.count()).toBe(0);

    // The reader is signed out here too, so the composer's button brings the same sign-in notice.
    await page.getByTestId("open-comment-composer").click();
    await signIn.waitFor();
    // Closed: the comments page's notice goes with it, and the details page shows none again.
    await page.keyboard.press("Escape");
    await expect.poll(ends, { timeout: 10_000 }).toEqual(["none", "none"]);
    await expect.poll(() => notices.count()).toBe(0);
    expect(await page.getByTestId("published-novel-screen").isVisible()).toBe(true);
  });

  it("posts, edits and deletes the reader's own comment, and reports another's", async () => {
    const page = await openCommunity({
      entries: catalogue(3),
      signedIn: READER,
      comments: { n0: [["other", "A fine story.", 1_700_000_000]] },
    });
    await page.getByTestId("community-section-recent").getByTestId("community-tile").last().click();
    await page.getByTestId("comments").getByRole("button").click();
    await expect.poll(() => page.getByTestId("comment").count()).toBe(1);

    await page.getByTestId("open-comment-composer").click();
    await page.getByTestId("comment-field").fill("   ");
    expect(await page.getByTestId("send-comment").isDisabled()).toBe(true);
    expect(await focusKeptAfterKeyboardHides(page.getByTestId("comment-field"))).toBe(false);
    // The spaces around the text are dropped before it is stored, as the document's exact message
    // below shows.
    await page.getByTestId("comment-field").fill("  Loved it  ");
    await page.getByTestId("send-comment").click();
    await expect.poll(() => page.getByTestId("comment-message").first().textContent()).toContain("Loved it");
    // The reader's uid is the comment's document id, so a reader has one comment per novel and
    // sending again overwrites it.
    expect(
      await page.evaluate(
        () => window.communityCloud.document("publishedNovels/n0/comments/reader")?.message,
      ),
    ).toBe("Loved it");
    await page.screenshot({ path: shotPath("comments-phone.png") });

    await page.getByTestId("open-comment-composer").click();
    await page.getByTestId("comment-field").fill("Loved it twice");
    await page.getByTestId("send-comment").click();
    await expect.poll(() => page.getByTestId("comment-message").first().textContent()).toContain("twice");
    // Still two, the other reader's and the own one: the second send was an edit, not a new
    // comment.
    expect(await page.getByTestId("comment").count()).toBe(2);

    // Opened again, the list comes from the cloud: the own comment is there, newest, on top.
    await page.keyboard.press("Escape");
    await page.getByTestId("comments").getByRole("button").click();
    await expect.poll(() => page.getByTestId("comment").count()).toBe(2);
    expect(await page.getByTestId("comment-message").first().textContent()).toContain("twice");
    // Two comments but one delete button, so another reader's comment offers none.
    expect(await page.getByTestId("delete-own-comment").count()).toBe(1);
    await page.screenshot({ path: shotPath("comments-reopened-phone.png") });

    // This click needs exactly one match, so the own comment must not carry this menu.
    await page.getByTestId("comment-menu").click();
    await page.getByTestId("report-comment").click();
    await page.getByRole("button", { name: "OK" }).last().click();
    await page.getByText("Report sent successfully.").first().waitFor();
    // The report is stored beneath the reported comment, under the id of the reader who sent it.
    expect(
      await page.evaluate(() =>
        window.communityCloud.document("publishedNovels/n0/comments/other/reports/reader"),
      ),
    ).toEqual({ marker: true });

    await page.getByTestId("delete-own-comment").click();
    await page.getByRole("button", { name: "OK" }).last().click();
    // The other reader's comment stays; just the own one leaves both the list and the cloud.
    await expect.poll(() => page.getByTestId("comment").count()).toBe(1);
    expect(
      await page.evaluate(() => window.communityCloud.document("publishedNovels/n0/comments/reader")),
    ).toBeNull();
  });
});
