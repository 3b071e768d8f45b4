// The community's browser benchmark on the production build, with a profile on disk and the
// in-process cloud: the home tab with 70 novels and the carousel drawn from a warm cache, from the
// tap on its tab; and the title search over 2,000 novels, each keystroke timed from the key's
// press to its results laid out, beside a bare page that filters the same titles by the same
// words and draws them as a plain windowed list of the same cards (the app's card markup and
// styles, only the cards in view and two beyond each edge), the two typed in turns round by round.
// The app runs on the e2e community page (the app's screens over the in-process cloud), as the
// plain build has no cloud to search.
// Run: node --import tsx bench/browser/community.bench.ts
import type { Page } from "playwright-core";
import type { BenchResult } from "../types";
import { alternate, comparedSpread, median, spread } from "../rounds";
import { openBenchBrowser, runWhenMain, tapToFrame, WATCH_TAPS } from "./harness";

const ROUNDS = 5;
const QUERY = "story 1 9";
const HOME_GOAL_MS = 300;
const KEYSTROKE_GOAL_MS = 16;
const TITLES = 2000;
/** The height of one card in the search's list. */
const CARD_HEIGHT = 84;

const title = (i: number) => `Story ${i} of the Café`;
/** The titles in the catalogue's order, the newest first (the entries are released one by one). */
const catalogueTitles = Array.from({ length: TITLES }, (_, i) => title(TITLES - 1 - i));

function entries(count: number) {
  const svg = (hue: number) =>
    `data:image/svg+xml,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${hue},60%,55%)"/></svg>`,
    )}`;
  return Array.from({ length: count }, (_, i) => ({
    id: `n${i}`,
    title: { en: title(i) },
    releasedSeconds: 1_700_000_000 + i * 60,
    numLikes: (i * 37) % 997,
    iconUrl: svg(i % 360),
  }));
}

/** How many titles each prefix of the query must show. */
function expectedResults(query: string): Record<string, number> {
  const fold = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  const expected: Record<string, number> = { "": 0 };
  for (let i = 1; i <= query.length; i++) {
    const typed = query.slice(0, i);
    const words = fold(typed).split(" ");
    const found =
      typed.trim() === "" ? [] : catalogueTitles.filter((t) => words.every((word) => fold(t).includes(word)));
    expected[typed] = found.length;
  }
  return expected;
}

// Run in both pages before their scripts. A keystroke is timed from its key's press (the
// keydown's time stamp) to the moment the page shows the results of the field's new text, laid
// out: checked (with a forced layout) right after the input event's handlers and the microtasks
// they queued (where a React update of a typed key is drawn), and if not shown by then, after
// each task that follows. The frame's paint after that is left out.
const WATCH_KEYSTROKES = `
  window.benchKeystrokes = [];
  let keyAt = -1;
  addEventListener("keydown", (event) => { keyAt = event.timeStamp; }, true);
  const later = (work) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = work;
    channel.port2.postMessage(0);
  };
  addEventListener("input", (event) => {
    const at = keyAt;
    const text = event.target.value;
    const settle = () => {
      if (!window.benchShows(text)) return later(settle);
      window.benchKeystrokes.push(performance.now() - at);
    };
    queueMicrotask(settle);
  });
`;

/**
 * In-page: sets up `benchShows(text)`, whether the page shows the results of `text`, laid out.
 * Both lists draw only the cards on screen: a list shows the results when its height is that of
 * all of them and every card drawn is one of them.
 */
const SHOWS = `(expected) => {
  const fold = (text) => text.normalize("NFD").replace(/\\p{M}/gu, "").toLowerCase();
  window.benchShows = (text) => {
    const count = expected[text];
    if (count === undefined) return false;
    const list = document.querySelector("[data-testid=published-novel-list] [role=list]");
    const cards = [...document.querySelectorAll("[data-testid=published-novel-card]")];
    if (!list || list.getBoundingClientRect().height !== count * ${CARD_HEIGHT}) return false;
    if (count > 0 && cards.length === 0) return false;
    const words = fold(text).split(" ");
    const titles = cards.map((card) => fold(card.querySelector(".community-card-title").textContent));
    return titles.every((title) => words.every((word) => title.includes(word)));
  };
}`;

async function openCommunity(page: Page, base: string, count: number): Promise<void> {
  await page.goto(`${base}/e2e/pages/community.html`);
  await page.waitForFunction("typeof window.startCommunity === 'function'");
  const seed = { entries: entries(count), carousel: [entries(1)[0]!.iconUrl, entries(2)[1]!.iconUrl] };
  await page.evaluate(`window.startCommunity(${JSON.stringify(seed)})`);
  const skip = page.getByRole("button", { name: "SKIP" });
  await skip.click({ timeout: 10_000 }).catch(() => undefined);
  await page.getByTestId("community-section-trending").waitFor();
}

/** From the tap on the home tab to the first frame that shows its sections (the catalogue cached). */
async function homeFirstFrameMs(page: Page): Promise<number> {
  await page.getByRole("tab", { name: "Library" }).click();
  await page.getByTestId("library-body").waitFor();
  return tapToFrame(
    page,
    page.getByRole("tab", { name: "Home" }),
    `document.querySelector("[data-testid=community-section-trending]") !== null`,
  );
}

/** Types the query key by key into an emptied field; gives each keystroke's milliseconds. */
async function typeQuery(page: Page, field: string): Promise<number[]> {
  await page.bringToFront();
  await page.locator(field).fill("");
  await page.waitForFunction(`window.benchShows("")`);
  await page.evaluate("window.benchKeystrokes = []");
  for (let i = 0; i < QUERY.length; i++) {
    await page.keyboard.press(QUERY[i] === " " ? "Space" : QUERY[i]!);
    await page.waitForFunction(`window.benchKeystrokes.length >= ${i + 1}`);
    // The next key after a frame, as a quick typist's are.
    await page.evaluate("new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))");
  }
  return page.evaluate<number[]>("window.benchKeystrokes");
}

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({
    pages: ["e2e/pages/community.html", "bench/browser/search-reference.html"],
    viewport: { width: 390, height: 844 },
  });
  const base = browser.baseUrl;
  try {
    const page = browser.page;
    await browser.context.addInitScript({ content: WATCH_TAPS + WATCH_KEYSTROKES });
    await openCommunity(page, base, 70);
    const home: number[] = [];
    for (let round = 0; round < ROUNDS; round++) home.push(await homeFirstFrameMs(page));

    const expected = expectedResults(QUERY);
    await openCommunity(page, base, TITLES);
    await page.getByTestId("community-search").click();
    await page.evaluate(`(${SHOWS})(${JSON.stringify(expected)})`);
    await page.getByTestId("community-search-field").click();

    const plain = await browser.context.newPage();
    await plain.setViewportSize({ width: 390, height: 844 });
    await plain.goto(`${base}/bench/browser/search-reference.html`);
    // The same cards in the order the in-process cloud gives the app its catalogue (by document
    // id), with what its catalogue fills in: one genre, one language, three downloads.
    const referenceEntries = entries(TITLES)
      .sort((a, b) => (a.id < b.id ? -1 : 1))
      .map((entry) => ({
        title: entry.title.en,
        iconUrl: entry.iconUrl,
        likes: entry.numLikes,
        downloads: 3,
        chips: [
          ["Action", "#e91e63"],
          ["English", "#2196f3"],
        ],
      }));
    await plain.evaluate(`window.startSearchReference(${JSON.stringify(referenceEntries)})`);
    await plain.evaluate(`(${SHOWS})(${JSON.stringify(expected)})`);
    await plain.locator("#field").click();

    const typical: { ours: number[]; reference: number[] } = { ours: [], reference: [] };
    const slowest = (side: keyof typeof typical, typing: () => Promise<number[]>) => async () => {
      const keystrokes = await typing();
      typical[side].push(median(keystrokes));
      return Math.max(...keystrokes);
    };
    const search = await alternate(
      ROUNDS,
      slowest("ours", () => typeQuery(page, "[data-testid=community-search-field]")),
      slowest("reference", () => typeQuery(plain, "#field")),
    );
    const homeMs = median(home);
    return [
      {
        name: "community home, 70 novels and the carousel, tab tap to first frame (warm cache)",
        ...spread(home),
        unit: "ms",
        goal: `under ${HOME_GOAL_MS} ms`,
        met: homeMs < HOME_GOAL_MS,
        note: `${ROUNDS} taps`,
      },
      {
        name: `search over ${TITLES.toLocaleString("en-US")} titles, slowest keystroke of "${QUERY}" to laid-out results`,
        ...comparedSpread(search),
        unit: "ms",
        goal: `under ${KEYSTROKE_GOAL_MS} ms`,
        met: search.ours < KEYSTROKE_GOAL_MS,
        note: `medians of ${ROUNDS} alternating rounds; typical keystroke ${median(typical.ours).toFixed(1)} ms (reference ${median(typical.reference).toFixed(1)} ms); reference: the same filter drawn as a plain windowed list of the same cards, without React`,
      },
    ];
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "community", run);
