import { readFileSync } from "node:fs";
import { cpus } from "node:os";
import type { BenchResult } from "./types";

function format(value: number): string {
  if (Number.isInteger(value) || Math.abs(value) >= 100) return Math.round(value).toLocaleString("en-US");
  return value.toFixed(2);
}

function withRange(value: number, range: readonly [number, number] | undefined): string {
  return range === undefined ? format(value) : `${format(value)} (${format(range[0])}–${format(range[1])})`;
}

/**
 * One line per figure: its median and range over the rounds, its reference and their ratio beside
 * it (each with its range), then its goal.
 */
export function printResults(results: readonly BenchResult[]): void {
  for (const result of results) {
    // A ratio only where the benchmark gave one: which way is better depends on the figure.
    const ratio = result.ratio === undefined ? "" : ` (ratio ${withRange(result.ratio, result.ratioRange)})`;
    const reference =
      result.reference === undefined
        ? ""
        : `   reference ${withRange(result.reference, result.referenceRange)} ${result.unit}${ratio}`;
    const rounds = result.rounds === undefined ? "" : `, ${result.rounds} rounds`;
    const goal =
      result.goal === undefined ? "" : `   goal: ${result.goal}${result.met === false ? " MISSED" : ""}`;
    console.log(
      `  ${result.name}: ${withRange(result.value, result.range)} ${result.unit}${rounds}${reference}${goal}${result.note ? `   ${result.note}` : ""}`,
    );
  }
}

/** The names of the figures that miss their goal. */
export function missedGoals(results: readonly BenchResult[]): string[] {
  return results.filter((result) => result.met === false).map((result) => result.name);
}

/** The machine's load averages (1, 5, 15 minutes) and its cores, for a line beside the figures. */
export function machineLoad(): string {
  let averages = "unknown";
  try {
    averages = readFileSync("/proc/loadavg", "utf8").trim().split(/\s+/).slice(0, 3).join(" ");
  } catch {
    // Not Linux: the load stays unknown.
  }
  return `load ${averages} on ${cpus().length} cores`;
}

/** Prints the machine's load with a label ("start", "end"), so that each run's figures carry it. */
export function printLoad(label: string): void {
  console.log(`[${label}: ${machineLoad()}, ${new Date().toISOString()}]`);
}
