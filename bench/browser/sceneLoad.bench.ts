// Loading a scene for the player in Chromium, the database on disk (OPFS).
// Run alone: node --import tsx bench/browser/sceneLoad.bench.ts
import type { BenchResult } from "../types";
import { openBenchBrowser, pageResults, runWhenMain } from "./harness";

export async function run(): Promise<BenchResult[]> {
  // The production build, as users run it (the bench page built beside the app).
  const browser = await openBenchBrowser({ pages: ["bench/browser/sceneLoad-bench.html"] });
  try {
    return await pageResults(browser.page, `${browser.baseUrl}/bench/browser/sceneLoad-bench.html`);
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "sceneLoad", run);
