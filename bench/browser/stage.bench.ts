// The stage's browser benchmark: revealing a 500-character message and a
// scenery fade in Chromium, on the production build (the bench page built beside the app), five
// loads of the page, one round each.
// Run alone: node --import tsx bench/browser/stage.bench.ts
import type { BenchResult } from "../types";
import { openBenchBrowser, pageRounds, runWhenMain } from "./harness";

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({
    pages: ["bench/browser/stage-bench.html"],
    viewport: { width: 1280, height: 720 },
  });
  try {
    // Each load of the page is one round: its reveal and its fade.
    return await pageRounds(browser.page, `${browser.baseUrl}/bench/browser/stage-bench.html`, 5, 120_000);
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "stage", run);
