// The community's browser benchmark: the home tab with 70 novels and the
// carousel drawn from a warm cache, and title search over 2,000 novels, in
// Chromium with a profile on disk, against the Vite dev server.
// Run: node --import tsx bench/browser/community.bench.ts
import type { Page } from "playwright-core";
import type { BenchResult } from "../types";
import { openBenchBrowser, runWhenMain } from "./harness";

const ROUNDS = 5;
const QUERY = "story 1 9";

function entries(count: number) {
  const svg = (hue: number) =>
    `data:image/svg+xml,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${hue},60%,55%)"/></svg>`,
    )}`;
  return Array.from({ length: count }, (_, i) => ({
    id: `n${i}`,
    title: { en: `Story ${i} of the Café` },
    releasedSeconds: 1_700_000_000 + i * 60,
    numLikes: (i * 37) % 997,
    iconUrl: svg(i % 360),
  }));
}

async function openCommunity(page: Page, base: string, count: number): Promise<void> {
  await page.goto(`${base}/e2e/pages/community.html`);
  await page.waitForFunction("typeof window.startCommunity === 'function'");
  const seed = { entries: entries(count), carousel: [entries(1)[0]!.iconUrl, entries(2)[1]!.iconUrl] };
  await page.evaluate(`window.startCommunity(${JSON.stringify(seed)})`);
  const skip = page.getByRole("button", { name: "SKIP" });
  await skip.click({ timeout: 10_000 }).catch(() => undefined);
  await page.getByTestId("community-section-trending").waitFor();
}

// The in-page scripts are texts: tsx would otherwise wrap their inner functions in a helper the page lacks.
const HOME_FIRST_FRAME = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll("[role=tab]")].find((t) => t.textContent.includes("Home"));
  const start = performance.now();
  const check = () => {
    if (document.querySelector("[data-testid=community-section-trending]"))
      requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  tab.click();
  requestAnimationFrame(check);
})`;

const KEYSTROKES = (text: string) => `(async () => {
  const text = ${JSON.stringify(text)};
  const field = document.querySelector("[data-testid=community-search-field]");
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const ours = [];
  for (let i = 1; i <= text.length; i++) {
    const start = performance.now();
    setValue.call(field, text.slice(0, i));
    field.dispatchEvent(new Event("input", { bubbles: true }));
    document.querySelector("[data-testid=published-novel-list]")?.getBoundingClientRect();
    ours.push(performance.now() - start);
    await frame();
  }
  // The same keystrokes as a bare filter over titles lower-cased beforehand, nothing drawn.
  const titles = [...Array(2000).keys()].map((i) => "story " + i + " of the cafe");
  const plain = [];
  for (let i = 1; i <= text.length; i++) {
    const start = performance.now();
    const words = text.slice(0, i).toLowerCase().split(" ");
    titles.filter((title) => words.every((word) => title.includes(word)));
    plain.push(performance.now() - start);
  }
  return { ours: Math.max(...ours), plain: Math.max(...plain) };
})()`;

/** From the tap on the home tab to the first frame that shows its sections (the catalogue cached). */
async function homeFirstFrameMs(page: Page): Promise<number> {
  await page.getByRole("tab", { name: "Library" }).click();
  await page.getByTestId("community-home").waitFor({ state: "detached" });
  return page.evaluate<number>(HOME_FIRST_FRAME);
}

/** Each keystroke of the query: from the input event to its results laid out, the slowest of them. */
function keystrokeMs(page: Page, query: string): Promise<{ ours: number; plain: number }> {
  return page.evaluate<{ ours: number; plain: number }>(KEYSTROKES(query));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({ viewport: { width: 390, height: 844 } });
  const base = browser.baseUrl;
  try {
    const page = browser.page;
    await openCommunity(page, base, 70);
    const home: number[] = [];
    for (let round = 0; round < ROUNDS; round++) home.push(await homeFirstFrameMs(page));

    await openCommunity(page, base, 2000);
    await page.getByTestId("community-search").click();
    const ours: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const figures = await keystrokeMs(page, QUERY);
      ours.push(figures.ours);
      plain.push(figures.plain);
    }
    return [
      {
        name: "community home, 70 novels and the carousel, tab tap to first frame (warm cache)",
        value: median(home),
        unit: "ms",
        reference: 300,
        note: "goal",
      },
      {
        name: "search over 2,000 titles, slowest keystroke to laid-out results",
        value: median(ours),
        unit: "ms",
        reference: 16,
        note: "goal",
      },
      { name: "the same keystrokes as a bare filter, nothing drawn", value: median(plain), unit: "ms" },
    ];
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "community", run);
