// The database worker in Chromium, on disk (OPFS of a persistent profile), beside plain sqlite-wasm.
// Run alone: node --import tsx bench/browser/db.bench.ts
import type { BenchResult } from "../types";
import { openBenchBrowser, pageResults, runWhenMain } from "./harness";

export async function run(): Promise<BenchResult[]> {
  // The production build, as users run it (the bench page built beside the app).
  const browser = await openBenchBrowser({ pages: ["bench/browser/db-bench.html"] });
  try {
    return await pageResults(browser.page, `${browser.baseUrl}/bench/browser/db-bench.html`);
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "db", run);
