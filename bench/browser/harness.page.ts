// The page's side of the browser benchmarks (see harness.ts): no Node imports here.
import type { BenchResult } from "../types";

export { alternate, comparedSpread, median, perSecond, spread, timed } from "../rounds";

/** For the page's side: hands the figures (or the failure) to `pageResults`. */
export function reportToRunner(work: () => Promise<BenchResult[]>): void {
  const output = document.getElementById("results");
  const target = window as unknown as { benchResults?: BenchResult[] | { error: string } };
  work().then(
    (results) => {
      target.benchResults = results;
      if (output) output.textContent = JSON.stringify(results, null, 2);
    },
    (error: unknown) => {
      target.benchResults = {
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      };
      if (output) output.textContent = String(error);
    },
  );
}
