// Measures the stage in the browser: the reveal of a 500-character message
// (every typing step, from the push to the laid-out page) and a scenery fade
// (the frames the page draws while it runs). Results go to window.benchResults.
import { Profiler } from "react";
import { createRoot } from "react-dom/client";
import { LocalizedStrings } from "../../src/l10n";
import { NovelGuiStyle } from "../../src/model/guiStyle";
import { joinPath, platform } from "../../src/platform/index";
import { installBrowserPlatform } from "../../src/platform/browser";
import { StageLayerStreams, emptyTextAction } from "../../src/player/engine/stageLayerStreams";
import { graphemeCount } from "../../src/player/engine/typing";
import { NovelPlayerStage } from "../../src/player/stage/NovelPlayerStage";
import type { NovelPlayerStageState } from "../../src/player/stage/stageState";
import type { BenchResult } from "../types";

// Must run before main: scenePicture takes the file store from platform().
installBrowserPlatform();

/**
 * React's own render time for each commit of the stage, in ms, pushed by the Profiler. Only the
 * first step's note reads it; a React build without profiling never calls onRender, and the note
 * then shows 0.0.
 */
const renders: number[] = [];

const results = window as unknown as { benchResults?: BenchResult[] | { error: string } };
/** A typing step within one frame; a fade at (nearly) the display's rate. */
const FRAME_GOAL_MS = 16;
const FADE_FPS_GOAL = 55;

/** Resolves once the stage's page has changed (React committed a redraw), within the same task. */
function nextCommit(root: Element): Promise<void> {
  // Call this before the push it should see: the observer notices only changes made after
  // observe(). Its callback runs as a microtask, so the promise resolves before the browser
  // paints. If nothing under root changes, it never resolves.
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

async function scenePicture(): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 1280;
  canvas.height = 720;
  const g = canvas.getContext("2d")!;
  const gradient = g.createLinearGradient(0, 0, 1280, 720);
  gradient.addColorStop(0, "#1e88e5");
  gradient.addColorStop(1, "#43a047");
  g.fillStyle = gradient;
  g.fillRect(0, 0, 1280, 720);
  // The multipliers scatter 200 squares and hues without randomness, so each run draws the same
  // picture. For i = 14: hue 518 % 360 = 158, x = 1358 % 1280 = 78, y = 742 % 720 = 22.
  for (let i = 0; i < 200; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360}, 70%, 60%)`;
    g.fillRect((i * 97) % 1280, (i * 53) % 720, 40, 40);
  }
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  const path = joinPath(await platform().files.folder("documents"), "bench-scenery.png");
  await platform().files.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * Starts recording a time stamp per animation frame and returns the function that stops it.
 * Stopping hands out the live array, and a frame already requested still adds one last stamp, so
 * callers compute from it before they next await.
 */
function frames(): () => number[] {
  const stamps: number[] = [];
  let running = true;
  const tick = (time: number) => {
    stamps.push(time);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    running = false;
    return stamps;
  };
}

/**
 * Gaps between neighbouring stamps: slice(1) shifts the list, so stamps[i] is the one before. [0,
 * 16, 33] gives [16, 17]; fewer than two stamps give an empty list.
 */
function intervals(stamps: number[]): number[] {
  return stamps.slice(1).map((stamp, i) => stamp - stamps[i]!);
}

/**
 * Picks an actual sample, rounding the index down: of 500 steps, 0.99 gives index 494 and 0.5
 * gives index 249. An empty list gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
};

async function main(): Promise<BenchResult[]> {
  const hub = new StageLayerStreams();
  const stageKey: { current: NovelPlayerStageState | null } = { current: null };
  const novel = { guiStyle: new NovelGuiStyle({ messageTextStrokeColor: 0xff000000 }) };
  createRoot(document.getElementById("root")!).render(
    <LocalizedStrings locale="en-US">
      <Profiler id="stage" onRender={(_id, _phase, actual) => renders.push(actual)}>
        <NovelPlayerStage novel={novel} mode="play" controller={hub} stageKey={stageKey} />
      </Profiler>
    </LocalizedStrings>,
  );
  // render() returns before the stage is mounted, so poll until its state is there and has a
  // width.
  while (stageKey.current === null || stageKey.current.stageWidth === 0)
    await new Promise((r) => setTimeout(r, 20));
  const state = stageKey.current;

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });

  // --- the reveal: one push per character, as the typing timer does, 38 ms apart (the default speed).
  const words = "The quick brown fox jumps over the lazy dog, and the story goes on; ";
  // The phrase has 68 characters and repeats from index 68 on. It is plain ASCII, so shownLength 1
  // to 500 steps through it one character at a time.
  const message = Array.from({ length: 500 }, (_, i) => words[i % words.length]).join("");
  const text = { ...emptyTextAction(), author: "Ann", message, boxSize: 1 };
  // The page's very first text pays for the font set-up once; a player has shown its title screen before.
  hub.textStream.push({ ...text, author: "Bob", message: message.toUpperCase(), shownLength: null });
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Back to no text, so that the first measured push makes the message box appear anew.
  hub.textStream.push(emptyTextAction());
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The engine counts the message's characters before it types (the first count sets up the segmenter).
  graphemeCount(message);
  const stepMs: number[] = [];
  let firstSplit = [0, 0, 0];
  const stopFrames = frames();
  for (let count = 1; count <= 500; count++) {
    // Every tenth step waits 38 ms and the others 4 ms, so the timers add about 3.7 s in all (50 ×
    // 38 + 450 × 4).
    await new Promise((resolve) => setTimeout(resolve, count % 10 === 0 ? 38 : 4));
    const start = performance.now();
    // Observe first, push second; otherwise a redraw done during the push would be missed and the
    // wait would hang.
    const done = nextCommit(document.getElementById("root")!);
    hub.textStream.push({ ...text, shownLength: count });
    await done;
    const rendered = performance.now();
    // Layout is part of the step's cost: ask for it now rather than at the next frame.
    void document.body.offsetHeight;
    // Covers push, React's commit and layout, but not painting.
    stepMs.push(performance.now() - start);
    if (count === 1)
      firstSplit = [rendered - start, performance.now() - rendered, renders[renders.length - 1] ?? 0];
  }
  const revealFrames = intervals(stopFrames());

  // --- the scenery fade: out and in again over a full-stage picture.
  const path = await scenePicture();
  const change = { scenery: { name: "bench" }, transition: 0, file: () => Promise.resolve(path) };
  // This first transition is not measured: it puts a picture on the stage, so that the timed one
  // below starts from a full scenery. Both use the same file and differ only in the scenery's
  // name.
  state.requestTransition();
  hub.sceneryStream.push(change);
  await state.runPreparedTransition();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const fadeStart = performance.now();
  const stopFade = frames();
  state.requestTransition();
  hub.sceneryStream.push({ ...change, scenery: { name: "bench-2" } });
  await state.runPreparedTransition();
  const fadeStamps = stopFade();
  const fadeDuration = performance.now() - fadeStart;
  const fadeIntervals = intervals(fadeStamps);
  observer.disconnect();

  const firstStep = stepMs[0] ?? 0;
  // The first step has its own result, so it is left out here.
  const longestStep = Math.max(...stepMs.slice(1));
  // n stamps span n - 1 frames: 43 stamps over 700 ms give 42 / 0.7 = 60 frames per second.
  const fadeFps = (fadeStamps.length - 1) / ((fadeStamps[fadeStamps.length - 1]! - fadeStamps[0]!) / 1000);
  return [
    {
      name: "reveal: first step (the message box appears)",
      value: firstStep,
      unit: "ms",
      goal: `under ${FRAME_GOAL_MS} ms`,
      met: firstStep < FRAME_GOAL_MS,
      note: `render ${firstSplit[0]!.toFixed(1)} ms, layout ${firstSplit[1]!.toFixed(1)} ms, React ${firstSplit[2]!.toFixed(1)} ms`,
    },
    {
      name: "reveal of 500 characters: longest later step (push to laid out)",
      value: longestStep,
      unit: "ms",
      goal: `under ${FRAME_GOAL_MS} ms`,
      met: longestStep < FRAME_GOAL_MS,
    },
    {
      name: "reveal of 500 characters: 99th percentile step",
      value: percentile(stepMs, 0.99),
      unit: "ms",
    },
    { name: "reveal of 500 characters: median step", value: percentile(stepMs, 0.5), unit: "ms" },
    {
      name: "reveal: long tasks (over 50 ms, PerformanceObserver)",
      value: longTasks.length,
      unit: "tasks",
      goal: "0",
      met: longTasks.length === 0,
    },
    {
      name: "reveal: worst frame interval",
      value: Math.max(...revealFrames),
      unit: "ms",
    },
    {
      name: "scenery fade out and in: frames per second",
      value: fadeFps,
      unit: "fps",
      goal: `at least ${FADE_FPS_GOAL} frames/s`,
      met: fadeFps >= FADE_FPS_GOAL,
    },
    {
      name: "scenery fade: 95th percentile frame interval",
      value: percentile(fadeIntervals, 0.95),
      unit: "ms",
    },
    {
      name: "scenery fade: duration",
      value: fadeDuration,
      unit: "ms",
      note: "the fade's own length is 700 ms",
    },
  ];
}

// Success and failure both set benchResults, so a failed run leaves its error there rather than
// nothing.
main()
  .then((figures) => {
    results.benchResults = figures;
  })
  .catch((error: unknown) => {
    results.benchResults = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  });
