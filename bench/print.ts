import type { BenchResult } from "./types";

function format(value: number): string {
  return Math.abs(value) >= 100 ? Math.round(value).toLocaleString("en-US") : value.toFixed(2);
}

/** One line per figure, its reference and their ratio beside it. */
export function printResults(results: readonly BenchResult[]): void {
  for (const result of results) {
    const reference =
      result.reference === undefined
        ? ""
        : `   reference ${format(result.reference)} ${result.unit} (ratio ${(result.value / result.reference).toFixed(2)})`;
    console.log(
      `  ${result.name}: ${format(result.value)} ${result.unit}${reference}${result.note ? `   ${result.note}` : ""}`,
    );
  }
}
