// Runs every bench/browser/*.bench.ts (or those whose names contain an argument) in Chromium and
// prints its figures (median and range of the rounds) beside their references, and the machine's
// load at the start, at each file and at the end; fails when a figure misses its goal.
import { readdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { machineLoad, missedGoals, printLoad, printResults } from "./print";
import type { BenchResult } from "./types";

const folder = join(dirname(fileURLToPath(import.meta.url)), "browser");
const filters = process.argv.slice(2);
printLoad("start");
const files = (await readdir(folder)).filter((file) => file.endsWith(".bench.ts")).sort();
const missed: string[] = [];
let failed = false;
for (const file of files) {
  if (filters.length > 0 && !filters.some((filter) => file.includes(filter))) continue;
  const module = (await import(pathToFileURL(join(folder, file)).href)) as {
    run: () => Promise<BenchResult[]>;
  };
  console.log(`\n${file} (Chromium; ${machineLoad()})`);
  try {
    const results = await module.run();
    printResults(results);
    missed.push(...missedGoals(results));
  } catch (error) {
    failed = true;
    console.error(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
printLoad("end");
if (missed.length > 0) console.error(`\nMissed goals:\n  ${missed.join("\n  ")}`);
if (failed || missed.length > 0) process.exitCode = 1;
