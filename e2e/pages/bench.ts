// Runs the browser benchmarks on the real browser platform (the SQLite worker
// on OPFS) and leaves the figures in `window.benchResults` for the runner.
import { measureSceneLoad } from "../../bench/sceneLoadWork";
import type { BenchResult } from "../../bench/types";
import { installBrowserPlatform } from "../../src/platform/browser";

declare global {
  interface Window {
    /**
     * Undefined while the benchmark runs, then either the figures or an object with the error
     * text.
     */
    benchResults?: BenchResult[] | { error: string };
  }
}

async function sceneLoad(): Promise<BenchResult[]> {
  // The platform has to be installed before the measurement, which runs on it.
  installBrowserPlatform();
  const { actions, batched, oneByOne } = await measureSceneLoad();
  return [
    {
      name: `loadForScene for the player, ${actions} mixed actions with conditions and assets (Chromium)`,
      value: batched,
      unit: "ms",
      reference: 300,
      note: "goal: under 300 ms",
    },
    { name: "the same scene loaded action by action (Chromium)", value: oneByOne, unit: "ms" },
  ];
}

/**
 * The keys are the values accepted in "?bench=". A new benchmark needs an entry here to be
 * reachable.
 */
const benches: Record<string, () => Promise<BenchResult[]>> = { sceneLoad };

const name = new URLSearchParams(location.search).get("bench") ?? "";
const bench = benches[name];
const output = document.getElementById("results")!;
// An unknown or absent name becomes a rejected promise, so it takes the same error path as a
// failing benchmark and `benchResults` is set either way.
(bench ? bench() : Promise.reject(new Error(`No browser benchmark named "${name}"`))).then(
  (results) => {
    window.benchResults = results;
    output.textContent = JSON.stringify(results, null, 2);
  },
  (error: unknown) => {
    // The stack is preferred for the runner, while the page shows just the short text.
    window.benchResults = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
    output.textContent = String(error);
  },
);
