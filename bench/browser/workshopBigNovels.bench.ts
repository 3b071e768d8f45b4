// Whether the start waits for the other novels: the tap on Workshop as soon as the home screen
// shows its bar, to the first frame that lists the novels, in the production build at phone size
// on persistent profiles (OPFS on disk). One profile holds 8 story novels of 20,000 actions
// (about 400,000 rows), the other 8 story novels of 10 actions; each round starts the app afresh
// in both, in turns, so that a busy machine slows both alike. The small workshop is the
// reference: nothing on the way to the list may grow with what the novels hold. Goals: the big
// workshop within 1.2 times the small one's time (the median of the rounds' ratios), and under
// 300 ms.
// Run: node --import tsx bench/browser/workshopBigNovels.bench.ts
import type { Page } from "playwright-core";
import type { BenchResult } from "../types";
import { alternate, comparedSpread } from "../rounds";
import { openBenchBrowser, pageResults, runWhenMain, tapToFrame, WATCH_TAPS } from "./harness";

const NOVELS = 8;
const BIG = 20_000;
const SMALL = 10;
const ROUNDS = 9;
const GOAL_MS = 300;
const GOAL_RATIO = 1 / 1.2;

const LISTED = `document.querySelectorAll("[data-testid=workshop-list] .mirel-drag-item").length >= ${NOVELS}`;

async function tapWorkshop(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/`);
  await page.locator(".home-bottom-bar").waitFor();
  return tapToFrame(page, page.getByRole("tab", { name: "Workshop" }), LISTED);
}

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({
    pages: ["bench/browser/workshop-bench.html"],
    viewport: { width: 390, height: 844 },
  });
  const small = await browser.openProfile();
  try {
    const { baseUrl } = browser;
    const seeds: [Page, number][] = [
      [browser.page, BIG],
      [small.page, SMALL],
    ];
    for (const [page, actions] of seeds) {
      await page.addInitScript({ content: WATCH_TAPS });
      await pageResults(page, `${baseUrl}/bench/browser/workshop-bench.html?story=${actions}`, 600_000);
    }
    // Ours is the big workshop, the reference the small one: the ratio is small over big.
    const result = await alternate(
      ROUNDS,
      () => tapWorkshop(browser.page, baseUrl),
      () => tapWorkshop(small.page, baseUrl),
    );
    return [
      {
        name: `tap on Workshop as the app shows its bar, ${NOVELS} novels of ${BIG.toLocaleString("en-US")} actions listed`,
        ...comparedSpread(result),
        unit: "ms",
        goal: `under ${GOAL_MS} ms, and at most 1.2 × the reference (ratio at least ${GOAL_RATIO.toFixed(2)})`,
        met: result.ours < GOAL_MS && result.ratio >= GOAL_RATIO,
        note: `reference: the same tap with ${NOVELS} novels of ${SMALL} actions, on a profile of its own; medians of ${ROUNDS} alternating rounds`,
      },
    ];
  } finally {
    await small.close();
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "workshop with big novels", run);
