// The workshop's browser benchmark: the first frame of a workshop of 200
// novels and of a timeline of 300 chapters, each beside the same queries
// drawn as a plain list, and a reorder of the last chapter to the top through
// the list's own move control (its transactions and its longest task), in
// Chromium against the production build (what users run; the bench page is
// built beside the app), with the database on OPFS in a persistent profile.
// Run: node --import tsx bench/browser/workshop.bench.ts
import type { BenchResult } from "../types";
import { openBenchBrowser, pageResults, runWhenMain } from "./harness";

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({
    server: "production",
    pages: ["bench/browser/workshop-bench.html"],
    viewport: { width: 390, height: 844 },
  });
  try {
    return await pageResults(browser.page, `${browser.baseUrl}/bench/browser/workshop-bench.html`);
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "workshop", run);
