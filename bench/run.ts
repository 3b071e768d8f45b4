// Runs every bench/*.bench.ts (or those whose names contain an argument) in
// Node and prints its figures beside their references.
import { readdir } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";
import { printResults } from "./print";
import type { BenchResult } from "./types";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);

const files = (await readdir(here)).filter((f) => f.endsWith(".bench.ts")).sort();
let failed = false;
for (const file of files) {
  if (filters.length > 0 && !filters.some((f) => file.includes(f))) continue;
  const module = (await import(pathToFileURL(join(here, file)).href)) as {
    run: () => Promise<BenchResult[]>;
  };
  console.log(`\n${file}`);
  try {
    printResults(await module.run());
  } catch (error) {
    failed = true;
    console.error(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
if (failed) process.exitCode = 1;
