// The workshop's browser benchmark, in the app as users run it: the production build on a
// persistent profile (OPFS on disk) at phone size, with a workshop of 200 novels made beforehand.
// Each round starts the app afresh and, as soon as the home screen shows its bar, taps the
// Workshop tab (the tab's code, the database's opening and the first query all come after the
// tap) until the list fills the screen, then taps the first novel, "Long novel", until its
// timeline of 300 chapters fills the screen. The reference, a bare page on the same origin,
// does the same work from the same taps (its list code in a chunk fetched after its first frame,
// the database opened then, the same queries) and draws plain lists; the two alternate round by
// round. Last, a reorder of the last chapter to the top through the list's own move control: its
// transactions and its longest task, on the benchmark's own page.
// Run: node --import tsx bench/browser/workshop.bench.ts
import type { Page } from "playwright-core";
import type { BenchResult } from "../types";
import { alternateFigures, comparedSpread, type RoundsResult } from "../rounds";
import { openBenchBrowser, pageResults, runWhenMain, tapToFrame, WATCH_TAPS } from "./harness";

const NOVELS = 200;
const CHAPTERS = 300;
const ROUNDS = 5;
const GOAL_MS = 300;
/** Long enough for the start's own work (preloads, the sweep, Ionic's elements) to be done. */
const SETTLED_MS = 2500;

// Whether the list shows its rows from the top of its view to the bottom (or all of them, when
// they are fewer): what a user sees of a long list, which draws only the rows on screen.
const LIST_FILLS_VIEW = `
  window.listFillsView = (listSelector, total) => {
    const view = document.querySelector(listSelector + " .mirel-drag-scroll");
    const rows = document.querySelectorAll(listSelector + " .mirel-drag-item");
    if (!view || rows.length === 0) return false;
    const viewBox = view.getBoundingClientRect();
    if (viewBox.height === 0) return false;
    if (rows.length >= total) return true;
    return rows[rows.length - 1].getBoundingClientRect().bottom >= viewBox.bottom;
  };
`;

const WORKSHOP_SHOWN = `listFillsView("[data-testid=workshop-list]", ${NOVELS})`;
const TIMELINE_SHOWN = `listFillsView("[data-testid=chapter-list]", ${CHAPTERS})`;

async function ours(page: Page, base: string, settle: number): Promise<number[]> {
  await page.goto(`${base}/`);
  await page.locator(".home-bottom-bar").waitFor();
  if (settle > 0) await page.waitForTimeout(settle);
  const workshop = await tapToFrame(page, page.getByRole("tab", { name: "Workshop" }), WORKSHOP_SHOWN);
  const novel = page.locator("[data-testid=workshop-list] .mirel-drag-item h2", { hasText: "Long novel" });
  const timeline = await tapToFrame(page, novel, TIMELINE_SHOWN);
  return [workshop, timeline];
}

async function reference(page: Page, base: string, settle: number): Promise<number[]> {
  await page.goto(`${base}/bench/browser/workshop-reference.html`);
  await page.locator(".reference-tab").waitFor();
  if (settle > 0) await page.waitForTimeout(settle);
  const workshop = await tapToFrame(
    page,
    page.locator(".reference-tab"),
    `document.querySelectorAll(".reference-novel").length >= ${NOVELS}`,
  );
  const timeline = await tapToFrame(
    page,
    page.locator(".reference-novel button", { hasText: "Long novel" }),
    `document.querySelectorAll(".reference-chapter").length >= ${CHAPTERS}`,
  );
  return [workshop, timeline];
}

function figure(name: string, result: RoundsResult): BenchResult {
  return {
    name,
    ...comparedSpread(result),
    unit: "ms",
    goal: `under ${GOAL_MS} ms`,
    met: result.ours < GOAL_MS,
    note: `medians of ${ROUNDS} alternating rounds; reference: the same queries from the same taps, drawn as plain lists`,
  };
}

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({
    pages: ["bench/browser/workshop-bench.html", "bench/browser/workshop-reference.html"],
    viewport: { width: 390, height: 844 },
  });
  try {
    const { page, baseUrl } = browser;
    await page.addInitScript({ content: WATCH_TAPS + LIST_FILLS_VIEW });
    await pageResults(page, `${baseUrl}/bench/browser/workshop-bench.html?seed`);
    const [workshop, timeline] = await alternateFigures(
      ROUNDS,
      () => ours(page, baseUrl, 0),
      () => reference(page, baseUrl, 0),
    );
    const [settledWorkshop, settledTimeline] = await alternateFigures(
      ROUNDS,
      () => ours(page, baseUrl, SETTLED_MS),
      () => reference(page, baseUrl, SETTLED_MS),
      { warmUp: false },
    );
    const reorder = await pageResults(page, `${baseUrl}/bench/browser/workshop-bench.html?reorder`);
    return [
      figure(`tap on Workshop as the app shows its bar to ${NOVELS} novels on screen`, workshop!),
      figure(`then a tap on the novel to its timeline of ${CHAPTERS} chapters on screen`, timeline!),
      figure(`the same taps once the start has settled: Workshop`, settledWorkshop!),
      figure(`the same taps once the start has settled: timeline`, settledTimeline!),
      ...reorder,
    ];
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "workshop", run);
