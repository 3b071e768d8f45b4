// Runs every bench/*.bench.ts (or those whose names contain an argument) in
// Node and prints its figures (median and range of the rounds) beside their references, and the machine's
// load at the start, at each file and at the end; fails when a figure misses its goal.
import { readdir } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";
import { machineLoad, missedGoals, printLoad, printResults } from "./print";
import { removeBenchFiles } from "./support";
import type { BenchResult } from "./types";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);

printLoad("start");
const files = (await readdir(here)).filter((f) => f.endsWith(".bench.ts")).sort();
const missed: string[] = [];
let failed = false;
try {
  for (const file of files) {
    if (filters.length > 0 && !filters.some((f) => file.includes(f))) continue;
    const module = (await import(pathToFileURL(join(here, file)).href)) as {
      run: () => Promise<BenchResult[]>;
    };
    console.log(`\n${file} (${machineLoad()})`);
    try {
      const results = await module.run();
      printResults(results);
      missed.push(...missedGoals(results));
    } catch (error) {
      failed = true;
      console.error(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
} finally {
  removeBenchFiles();
  printLoad("end");
}
if (missed.length > 0) console.error(`\nMissed goals:\n  ${missed.join("\n  ")}`);
if (failed || missed.length > 0) process.exitCode = 1;
