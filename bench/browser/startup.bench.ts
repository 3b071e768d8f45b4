// The app's start in Chromium, production build, phone size: from opening the page to the first
// frame that shows the home screen's bottom bar, the longest task meanwhile (to one second after
// the bar), and the JS and CSS fetched before the bar (gzip), counted for each start. The
// headline is a first start: each on a fresh profile (empty HTTP cache, empty OPFS), as a new
// user meets it. Beside it, a returning user's starts, one after the other in one profile; the
// two kinds take turns so that a busy machine slows both alike.
// Run alone: node --import tsx bench/browser/startup.bench.ts
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import type { BenchResult } from "../types";
import { median, spread } from "../rounds";
import { openBenchBrowser, runWhenMain } from "./harness";

const ROUNDS = 7;
const OPEN_GOAL_MS = 250;
const TASK_GOAL_MS = 50;
const SIZE_GOAL_KB = 250;

interface StartFigures {
  barAt: number;
  longestTask: number;
  /** gzip kB of the JS and CSS fetched before the bar. */
  kB: number;
  files: number;
}

// Runs in the page before its scripts: notes the frame that first shows the bottom bar, and every
// long task. A text, not a function: the TypeScript loader would wrap a function in helpers the
// page lacks.
const watchStart = `
  const state = { barAt: -1, inDom: -1, tasks: [] };
  window.startWatch = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.tasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  const observer = new MutationObserver(() => {
    if (state.inDom >= 0 || !document.querySelector(".home-bottom-bar")) return;
    state.inDom = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => { state.barAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

async function start(page: Page, baseUrl: string, outDir: string): Promise<StartFigures> {
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(
    () => (window as unknown as { startWatch: { barAt: number } }).startWatch.barAt >= 0,
  );
  // Whatever start-up still does after the bar is drawn counts too.
  await page.waitForTimeout(1000);
  const { barAt, longestTask, resources } = await page.evaluate(() => {
    const watch = (window as unknown as { startWatch: { barAt: number; inDom: number; tasks: number[] } })
      .startWatch;
    const resources = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= watch.inDom)
      .map((entry) => new URL(entry.name).pathname);
    return { barAt: watch.barAt, longestTask: Math.max(0, ...watch.tasks), resources };
  });
  const fetched = new Set(resources.filter((path) => path.endsWith(".js") || path.endsWith(".css")));
  let gzip = 0;
  for (const path of fetched) gzip += gzipSync(readFileSync(join(outDir, path))).length;
  return { barAt, longestTask, kB: gzip / 1000, files: fetched.size };
}

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({ viewport: { width: 390, height: 844 } });
  try {
    const { page, baseUrl, outDir } = browser;
    await page.addInitScript({ content: watchStart });
    // The returning user's profile has seen the app once before.
    await start(page, baseUrl, outDir);
    const cold: StartFigures[] = [];
    const warm: StartFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const fresh = await browser.openProfile();
      try {
        await fresh.page.addInitScript({ content: watchStart });
        cold.push(await start(fresh.page, baseUrl, outDir));
      } finally {
        await fresh.close();
      }
      warm.push(await start(page, baseUrl, outDir));
    }
    const coldMs = median(cold.map((figures) => figures.barAt));
    const all = [...cold, ...warm];
    const longest = Math.max(...all.map((figures) => figures.longestTask));
    const largest = all.reduce((most, figures) => (figures.kB > most.kB ? figures : most));
    const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    return [
      {
        name: "page open to the first frame with the bottom bar, first start on a fresh profile",
        ...spread(cold.map((figures) => figures.barAt)),
        unit: "ms",
        goal: `under ${OPEN_GOAL_MS} ms`,
        met: coldMs < OPEN_GOAL_MS,
        note: `${ROUNDS} first starts, each on a new profile`,
      },
      {
        name: "the same, a returning user's start (one profile, warm cache)",
        ...spread(warm.map((figures) => figures.barAt)),
        unit: "ms",
        note: `${ROUNDS} starts, in turns with the first starts`,
      },
      {
        name: "longest task of a start, to one second after the bar",
        value: longest,
        unit: "ms",
        goal: `none over ${TASK_GOAL_MS} ms`,
        met: longest <= TASK_GOAL_MS,
        note: `the longest of ${all.length} starts; ${all.filter((f) => f.longestTask > 0).length} had a task over 50 ms`,
      },
      {
        name: "JS and CSS fetched before the bar appears (gzip), the most of any start",
        value: largest.kB,
        unit: "kB",
        goal: `at most ${SIZE_GOAL_KB} kB`,
        met: largest.kB <= SIZE_GOAL_KB,
        note: `${largest.files} files; first starts ${range(cold.map((f) => f.kB))} kB, returning ${range(warm.map((f) => f.kB))} kB`,
      },
    ];
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "startup", run);
