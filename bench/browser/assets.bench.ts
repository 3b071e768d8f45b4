// The asset libraries' browser benchmark: a scenery tab of 500 pictures in
// Chromium, against the Vite dev server, with the database and the files on
// disk (the shared persistent profile).
// Run alone: node --import tsx bench/browser/assets.bench.ts
import type { BenchResult } from "../types";
import { openBenchBrowser, pageResults, runWhenMain } from "./harness";

export async function run(): Promise<BenchResult[]> {
  // A phone-sized window: the rows a creator sees at once.
  const browser = await openBenchBrowser({ viewport: { width: 390, height: 844 } });
  try {
    const results = await pageResults(
      browser.page,
      `${browser.baseUrl}/bench/browser/assets-bench.html`,
      280_000,
    );
    const missed = new Set(missedGoals(results));
    return results.map((result) => (missed.has(result.name) ? { ...result, met: false } : result));
  } finally {
    await browser.close();
  }
}

/** Figures that miss their goal: the first rows after 300 ms, scrolling under 55 frames per second. */
export function missedGoals(results: readonly BenchResult[]): string[] {
  return results
    .filter((result) =>
      result.name.includes("first frame with rows")
        ? result.value > 300
        : result.unit === "fps" && result.value < 55,
    )
    .map((result) => result.name);
}

await runWhenMain(import.meta.url, "asset libraries", run);
