// The scene editor's browser benchmark: a scene of 1,000 mixed actions opened
// in the editor, its list scrolled from top to bottom, its last tile
// previewed, and its last action dragged to the top, in Chromium on the
// production build (the e2e test page built beside the app), with the database on
// OPFS in a persistent profile. The opening and the preview are timed from the
// tap to the frame that shows them.
// Run: node --import tsx bench/browser/sceneEditor.bench.ts
import type { Page } from "playwright-core";
import type { BenchResult } from "../types";
import { spread } from "../rounds";
import { openBenchBrowser, runWhenMain, tapToFrame, WATCH_TAPS } from "./harness";

const ACTIONS = 1000;
const ROUNDS = 5;

/** Milliseconds from the tap on the scene to the frame that shows the list and the preview. */
function openTime(page: Page): Promise<number> {
  return tapToFrame(
    page,
    page.getByTestId("open-scene"),
    `document.querySelector("[data-testid=action-list] .scene-action-row") && document.querySelector("[data-testid=input-box]")`,
  );
}

/**
 * Frames per second while the list scrolls from top to bottom in steps of
 * one frame each, or, as the reference, the same frames with nothing moving.
 */
async function scrollFps(page: Page, moving: boolean): Promise<{ fps: number; slowest: number }> {
  return page.evaluate(async (scrolls) => {
    const list = document.querySelector<HTMLElement>("[data-testid=action-list]")!;
    const end = list.scrollHeight - list.clientHeight;
    const frames = 240;
    const times: number[] = [];
    for (let i = 1; i <= frames; i++) {
      if (scrolls) list.scrollTop = (end * i) / frames;
      times.push(await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
    }
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    return { fps: (gaps.length * 1000) / (times[times.length - 1]! - times[0]!), slowest: Math.max(...gaps) };
  }, moving);
}

/** Milliseconds from a tap on the last tile to the frame whose stage shows its prompt. */
async function selectLastTime(page: Page): Promise<number> {
  // Preview another action first, so that the last one's prompt is not already on the stage.
  await page.locator("[data-testid=action-list] .scene-action-tile").nth(-3).click();
  await page.getByTestId("input-box").waitFor({ state: "detached" });
  return tapToFrame(
    page,
    page.locator("[data-testid=action-list] .scene-action-tile").last(),
    `document.querySelector("[data-testid=input-box]") !== null`,
  );
}

/** Drags the last action to the top: the writes it takes, and the tasks over 50 ms meanwhile. */
async function dragLastToTop(page: Page): Promise<{ writes: number; longTasks: number; longest: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  const tile = page.locator("[data-testid=action-list] .scene-action-tile").last();
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  const before = await page.evaluate(() => window.sceneEditorPage.databaseWrites);
  // A fling with the other hand brings the top of the list under the carried tile.
  await page.evaluate(() => (document.querySelector("[data-testid=action-list]")!.scrollTop = 0));
  const list = (await page.getByTestId("action-list").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, list.y + 60, { steps: 10 });
  await page.mouse.up();
  await page.waitForFunction(
    () =>
      document
        .querySelector("[data-testid=action-list] .scene-action-tile")
        ?.getAttribute("data-action-type") === "12",
  );
  await page.waitForTimeout(300);
  return page.evaluate((start) => {
    const tasks = (window as unknown as { longTasks: number[] }).longTasks;
    return {
      writes: window.sceneEditorPage.databaseWrites - start,
      longTasks: tasks.filter((d) => d > 50).length,
      longest: Math.max(0, ...tasks),
    };
  }, before);
}

export async function run(): Promise<BenchResult[]> {
  const browser = await openBenchBrowser({
    pages: ["e2e/pages/sceneEditor.html"],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = browser.page;
    await page.addInitScript({ content: WATCH_TAPS });
    const url = `${browser.baseUrl}/e2e/pages/sceneEditor.html?actions=${ACTIONS}`;
    await page.goto(url);
    await page.waitForFunction(() => window.sceneEditorPage?.ready === true, undefined, { timeout: 120_000 });
    // The seeding run warms the caches; each round's figures come from a fresh load of the stored
    // scene, the idle frames and the scrolled ones in turns.
    const rounds: { opened: number; idle: number; fps: number; slowest: number; selected: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.reload();
      await page.waitForFunction(() => window.sceneEditorPage?.ready === true);
      const opened = await openTime(page);
      await page.waitForTimeout(500);
      const idle = await scrollFps(page, false);
      const scroll = await scrollFps(page, true);
      const selected = await selectLastTime(page);
      rounds.push({ opened, idle: idle.fps, fps: scroll.fps, slowest: scroll.slowest, selected });
    }
    const opened = spread(rounds.map((r) => r.opened));
    const scroll = spread(rounds.map((r) => r.fps));
    const idle = spread(rounds.map((r) => r.idle));
    const scrollRatio = spread(rounds.map((r) => r.fps / r.idle));
    const selected = spread(rounds.map((r) => r.selected));
    // A count, not a time: one drag (a second would move another action).
    const drag = await dragLastToTop(page);
    return [
      {
        name: `tap on a scene of ${ACTIONS} actions to the frame with its list and preview`,
        ...opened,
        unit: "ms",
        goal: "under 500 ms",
        met: opened.value < 500,
      },
      {
        name: "scroll the list from top to bottom",
        ...scroll,
        unit: "fps",
        reference: idle.value,
        referenceRange: idle.range,
        ratio: scrollRatio.value,
        ratioRange: scrollRatio.range,
        // Against the frames the same page gets standing still, so that a busy machine does not count against it.
        goal: "at least 0.95 of the idle frame rate (60 fps)",
        met: scrollRatio.value >= 0.95,
        note: `slowest frame ${Math.max(...rounds.map((r) => r.slowest)).toFixed(1)} ms (the slowest of the rounds)`,
      },
      {
        name: "tap on the last tile to the frame whose stage shows its prompt",
        ...selected,
        unit: "ms",
        goal: "under 100 ms",
        met: selected.value < 100,
      },
      {
        name: "drag the last action to the top: database writes",
        value: drag.writes,
        unit: "transactions",
        goal: "1",
        met: drag.writes === 1,
      },
      {
        name: "drag the last action to the top: tasks over 50 ms",
        value: drag.longTasks,
        unit: "tasks",
        goal: "none",
        met: drag.longTasks === 0,
        note: `longest task ${drag.longest.toFixed(0)} ms`,
      },
    ];
  } finally {
    await browser.close();
  }
}

await runWhenMain(import.meta.url, "scene editor", run);
