// The stage's browser benchmark: revealing a 500-character message and a
// scenery fade in Debian's Chromium, against the Vite dev server.
// Run alone: node --import tsx bench/browser/stage.bench.ts
import type { BenchResult } from "../types";
import { openBenchBrowser, pageResults, runWhenMain } from "./harness";

export async function run(): Promise<BenchResult[]> {
  // The dev server, as the other page benchmarks use it: React's development build, an upper bound.
  const browser = await openBenchBrowser({ viewport: { width: 1280, height: 720 } });
  try {
    const results = await pageResults(
      browser.page,
      `${browser.baseUrl}/bench/browser/stage-bench.html`,
      120_000,
    );
    const missed = new Set(missedGoals(results));
    return results.map((result) => (missed.has(result.name) ? { ...result, met: false } : result));
  } finally {
    await browser.close();
  }
}

/** Figures that miss their goal: a typing step over one frame (16 ms), a fade under 55 frames per second. */
export function missedGoals(results: readonly BenchResult[]): string[] {
  return results
    .filter((result) =>
      result.unit === "fps"
        ? result.value < 55
        : result.name.includes("step") && result.unit === "ms"
          ? result.value > 16
          : result.unit === "tasks" && result.value > 0,
    )
    .map((result) => result.name);
}

await runWhenMain(import.meta.url, "stage", run);
