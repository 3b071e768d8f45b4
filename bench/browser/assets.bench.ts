// The asset libraries' browser benchmark: a scenery tab of 500 pictures at phone size in
// Chromium, on the production build (the bench page built beside the app), with the database and
// the files on disk (a persistent profile). Each round taps the button that opens the list, ours
// and then the reference in turns: the frame with the first rows and the frame with the rows'
// pictures, both from the tap, then a scroll of 8,000 px at 12 px a frame. The reference draws
// the same list the plain way: every row mounted, each picture an <img> of its whole file.
// Run alone: node --import tsx bench/browser/assets.bench.ts
import type { Page } from "playwright-core";
import type { BenchResult } from "../types";
import { alternateFigures, comparedSpread } from "../rounds";
import { openBenchBrowser, pageResults, runWhenMain, tapToFrame, WATCH_TAPS } from "./harness";

const PICTURES = 500;
const ROUNDS = 5;
const ROWS_GOAL_MS = 300;
const FPS_GOAL = 55;

/** One opening: [ms to the rows, ms to their pictures, ms per frame scrolling, worst frame ms]. */
async function openOnce(page: Page, kind: "ours" | "reference"): Promise<number[]> {
  await page.evaluate(`benchShow(${JSON.stringify(kind)})`);
  const rows = await tapToFrame(page, page.getByTestId("bench-open"), "benchRowsDrawn()", 120_000);
  const pictures = await page.evaluate<number>(`new Promise((resolve) => {
    const check = () => benchPicturesDrawn() ? resolve(performance.now() - benchLastTap) : requestAnimationFrame(check);
    check();
  })`);
  await page.waitForTimeout(300);
  const scrolled = await page.evaluate<{ frameMs: number; worstMs: number }>("benchScroll()");
  return [rows, pictures, scrolled.frameMs, scrolled.worstMs];
}

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({
    pages: ["bench/browser/assets-bench.html"],
    viewport: { width: 390, height: 844 },
  });
  try {
    const { page, baseUrl } = browser;
    await page.addInitScript({ content: WATCH_TAPS });
    await pageResults(page, `${baseUrl}/bench/browser/assets-bench.html?pictures=${PICTURES}`, 280_000);
    // The decodes of our first opening, before anything scrolls.
    await page.evaluate("benchShow('ours')");
    await tapToFrame(page, page.getByTestId("bench-open"), "benchRowsDrawn()");
    await page.waitForTimeout(300);
    const decoded = await page.evaluate<{ count: number; side: number; rows: number; shownSide: number }>(
      "benchDecodes()",
    );
    const [rows, pictures, frame, worst] = await alternateFigures(
      ROUNDS,
      () => openOnce(page, "ours"),
      () => openOnce(page, "reference"),
    );
    const fps = 1000 / frame!.ours;
    const note = `medians of ${ROUNDS} alternating rounds; reference: every row mounted, each picture an <img> of its whole file`;
    return [
      {
        name: `scenery tab of ${PICTURES} pictures: tap to the first frame with rows`,
        ...comparedSpread(rows!),
        unit: "ms",
        goal: `under ${ROWS_GOAL_MS} ms`,
        met: rows!.ours < ROWS_GOAL_MS,
        note,
      },
      {
        name: "the same, to the frame with the rows' pictures",
        ...comparedSpread(pictures!),
        unit: "ms",
        note: "pictures arrive while the rows are already on screen",
      },
      {
        name: "scrolling the tab 8,000 px at 12 px a frame",
        ...comparedSpread(frame!, (ms) => 1000 / ms),
        unit: "fps",
        goal: `at least ${FPS_GOAL} frames/s`,
        met: fps >= FPS_GOAL,
        note: `worst frame ${worst!.ours.toFixed(1)} ms, ${Math.min(...worst!.oursMs).toFixed(1)}–${Math.max(...worst!.oursMs).toFixed(1)} (reference ${worst!.reference.toFixed(1)} ms)`,
      },
      {
        name: "pictures decoded at opening",
        value: decoded.count,
        unit: "pictures",
        reference: PICTURES,
        ratio: PICTURES / Math.max(decoded.count, 1),
        goal: "only those drawn, at their shown size",
        met: decoded.count <= decoded.rows && decoded.side <= decoded.shownSide,
        note: `${decoded.rows} rows drawn (the screen and a few around it); each decoded at ${decoded.side}×${decoded.side} px, not 1280×720; the reference decodes all ${PICTURES} whole`,
      },
    ];
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "asset libraries", run);
