// Installing a package in Chromium, from the picked File to the installed novel, OPFS on disk.
// Run alone: node --import tsx bench/browser/install.bench.ts
import type { BenchResult } from "../types";
import { openBenchBrowser, pageResults, runWhenMain } from "./harness";

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser();
  try {
    return await pageResults(browser.page, `${browser.baseUrl}/bench/browser/install-bench.html`);
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "install", run);
