// The app's start in Chromium, production build, phone size, persistent profile: from opening the
// page to the home screen's bottom bar, the longest task meanwhile, and the JS and CSS fetched
// for it (gzip). The first round starts on an empty profile (the database is created); the
// others are a returning user's starts.
// Run alone: node --import tsx bench/browser/startup.bench.ts
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BenchResult } from "../types";
import { median } from "../rounds";
import { openBenchBrowser, runWhenMain } from "./harness";

const ROUNDS = 7;
const OPEN_GOAL_MS = 250;
const TASK_GOAL_MS = 50;
const SIZE_GOAL_KB = 250;

interface StartFigures {
  barAt: number;
  longestTask: number;
  resources: string[];
}

// Runs in the page before its scripts: notes when the bottom bar appears and every long task.
// A text, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
const watchStart = `
  const state = { barAt: -1, tasks: [] };
  window.startWatch = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.tasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  const look = () => {
    if (state.barAt < 0 && document.querySelector(".home-bottom-bar")) state.barAt = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
`;

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({ server: "production", viewport: { width: 390, height: 844 } });
  try {
    const { page, baseUrl, outDir } = browser;
    await page.addInitScript({ content: watchStart });
    const rounds: StartFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(`${baseUrl}/`);
      await page.waitForFunction(
        () => (window as unknown as { startWatch: { barAt: number } }).startWatch.barAt >= 0,
      );
      // Whatever start-up still does after the bar is drawn counts too.
      await page.waitForTimeout(1000);
      rounds.push(
        await page.evaluate(() => {
          const watch = (window as unknown as { startWatch: { barAt: number; tasks: number[] } }).startWatch;
          const resources = performance
            .getEntriesByType("resource")
            .filter((entry) => entry.startTime <= watch.barAt)
            .map((entry) => new URL(entry.name).pathname);
          return { barAt: watch.barAt, longestTask: Math.max(0, ...watch.tasks), resources };
        }),
      );
    }
    const open = median(rounds.map((r) => r.barAt));
    const warm = median(rounds.slice(1).map((r) => r.barAt));
    const longest = Math.max(...rounds.map((r) => r.longestTask));
    const fetched = new Set(
      rounds.flatMap((r) => r.resources).filter((path) => path.endsWith(".js") || path.endsWith(".css")),
    );
    let gzip = 0;
    for (const path of fetched) gzip += gzipSync(readFileSync(join(outDir!, path))).length;
    const kB = gzip / 1000;
    return [
      {
        name: "page open to the home screen's bottom bar (production build, phone size)",
        value: open,
        unit: "ms",
        goal: `under ${OPEN_GOAL_MS} ms`,
        met: open < OPEN_GOAL_MS,
        note: `median of ${ROUNDS} starts, the first on an empty profile (${rounds[0]!.barAt.toFixed(0)} ms); returning starts ${warm.toFixed(0)} ms`,
      },
      {
        name: "longest task of a start, to one second after the bar",
        value: longest,
        unit: "ms",
        goal: `none over ${TASK_GOAL_MS} ms`,
        met: longest <= TASK_GOAL_MS,
      },
      {
        name: "JS and CSS fetched before the bar appears (gzip)",
        value: kB,
        unit: "kB",
        goal: `at most ${SIZE_GOAL_KB} kB`,
        met: kB <= SIZE_GOAL_KB,
        note: `${fetched.size} files`,
      },
    ];
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "startup", run);
