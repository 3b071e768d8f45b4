// Whether the start waits for the other novels: the tap on Workshop as soon as the home screen
// shows its bar, to the first frame that lists the novels, in the production build at phone size
// on persistent profiles (OPFS on disk). One profile holds 8 story novels of 20,000 actions
// (about 400,000 rows), the other 8 story novels of 10 actions; each round starts the app afresh
// in both, in turns, so that a busy machine slows both alike. The small workshop is the
// reference: nothing on the way to the list may grow with what the novels hold. Goals: the big
// workshop within 1.2 times the small one's time (the median of the rounds' ratios), and under
// 300 ms.
// Run: node --import tsx bench/browser/workshopBigNovels.bench.ts
import type { BenchResult } from "../types";
import { alternate, comparedSpread, type RoundsResult } from "../rounds";
import { openBenchBrowser, pageResults, runWhenMain, tapToFrame, WATCH_TAPS, type LastingProfile } from "./harness";

const NOVELS = 8;
const BIG = 20_000;
const SMALL = 10;
const ROUNDS = 9;
const GOAL_MS = 300;
const GOAL_RATIO = 1 / 1.2;
/** After the database's opening and the look's wait for the start to settle: the look under way. */
const DURING_LOOK_MS = 2500;

const LISTED = `document.querySelectorAll("[data-testid=workshop-list] .mirel-drag-item").length >= ${NOVELS}`;

/** A start of the browser and the app on the profile, then the tap: the milliseconds to the list. */
async function tapWorkshop(profile: { current: LastingProfile }, base: string, after = 0): Promise<number> {
  profile.current = await profile.current.relaunch();
  const { page } = profile.current;
  await page.addInitScript({ content: WATCH_TAPS });
  await page.goto(`${base}/`);
  await page.locator(".home-bottom-bar").waitFor();
  if (after > 0) await page.waitForTimeout(after);
  const ms = await tapToFrame(page, page.getByRole("tab", { name: "Workshop" }), LISTED);
  // The app goes on with its idle work (the look over the references): not while the other side runs.
  await page.goto("about:blank");
  return ms;
}

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({
    pages: ["bench/browser/workshop-bench.html"],
    viewport: { width: 390, height: 844 },
  });
  // Each side starts a browser of its own for every round, so that neither keeps the advantage of
  // a browser that has run longer.
  const big = { current: await browser.openProfile() };
  const small = { current: await browser.openProfile() };
  try {
    const { baseUrl } = browser;
    const seeds: [{ current: LastingProfile }, number][] = [
      [big, BIG],
      [small, SMALL],
    ];
    for (const [profile, actions] of seeds) {
      await pageResults(
        profile.current.page,
        `${baseUrl}/bench/browser/workshop-bench.html?story=${actions}`,
        600_000,
      );
    }
    // Ours is the big workshop, the reference the small one: the ratio is small over big.
    const result = await alternate(
      ROUNDS,
      () => tapWorkshop(big, baseUrl),
      () => tapWorkshop(small, baseUrl),
    );
    // Later, while the big workshop's look over the references runs, a slice at a time.
    const during = await alternate(
      ROUNDS,
      () => tapWorkshop(big, baseUrl, DURING_LOOK_MS),
      () => tapWorkshop(small, baseUrl, DURING_LOOK_MS),
    );
    const figure = (name: string, rounds: RoundsResult): BenchResult => ({
      name,
      ...comparedSpread(rounds),
      unit: "ms",
      goal: `under ${GOAL_MS} ms, and at most 1.2 × the reference (ratio at least ${GOAL_RATIO.toFixed(2)})`,
      met: rounds.ours < GOAL_MS && rounds.ratio >= GOAL_RATIO,
      note: `reference: the same tap with ${NOVELS} novels of ${SMALL} actions, on a profile of its own; each a fresh start of the browser; medians of ${ROUNDS} alternating rounds`,
    });
    return [
      figure(
        `tap on Workshop as the app shows its bar, ${NOVELS} novels of ${BIG.toLocaleString("en-US")} actions listed`,
        result,
      ),
      figure(`the same tap ${DURING_LOOK_MS / 1000} s after the bar, while the look over the references runs`, during),
    ];
  } finally {
    await small.current.close();
    await big.current.close();
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "workshop with big novels", run);
