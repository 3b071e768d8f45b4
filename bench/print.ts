import type { BenchResult } from "./types";

function format(value: number): string {
  return Math.abs(value) >= 100 ? Math.round(value).toLocaleString("en-US") : value.toFixed(2);
}

/** One line per figure, its reference and their ratio beside it, then its goal. */
export function printResults(results: readonly BenchResult[]): void {
  for (const result of results) {
    // A ratio only where the benchmark gave one: which way is better depends on the figure.
    const ratio = result.ratio === undefined ? "" : ` (ratio ${result.ratio.toFixed(2)})`;
    const reference =
      result.reference === undefined ? "" : `   reference ${format(result.reference)} ${result.unit}${ratio}`;
    const goal =
      result.goal === undefined ? "" : `   goal: ${result.goal}${result.met === false ? " MISSED" : ""}`;
    console.log(
      `  ${result.name}: ${format(result.value)} ${result.unit}${reference}${goal}${result.note ? `   ${result.note}` : ""}`,
    );
  }
}

/** The names of the figures that miss their goal. */
export function missedGoals(results: readonly BenchResult[]): string[] {
  return results.filter((result) => result.met === false).map((result) => result.name);
}
