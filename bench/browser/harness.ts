// What every browser benchmark shares. A benchmark is a file bench/browser/<name>.bench.ts that
// exports `run(): Promise<BenchResult[]>`; `npm run bench:browser` runs them all (bench/browser.ts).
// `openBenchBrowser` makes the app's production build in a temporary folder, the plain build users
// get, with the benchmark's own pages built apart and added beside it (so that they change none of
// the app's chunks), serves it with `vite preview` and opens Chromium on it. Most benchmarks
// read their figures with `pageResults`: the page (using harness.page.ts) does the work,
// alternating our side and its reference with `alternate` from bench/rounds.ts, and leaves the
// figures in `window.benchResults`.
//
// The browser runs on a persistent profile in a temporary folder, so OPFS (and with it the
// database) is on disk as users have it; a fresh context would be off the record, OPFS in memory.
// The profile, the build and the server are removed on close, and at exit whatever a failed run
// left.
import { rmSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type Locator, type Page } from "playwright-core";
import { findChromium, MISSING_CHROMIUM } from "../../e2e/support/chromium";
import { serveProductionBuild } from "../../e2e/support/productionBuild";
import { missedGoals, printLoad, printResults } from "../print";
import { spread } from "../rounds";
import type { BenchResult } from "../types";

const leftovers = new Set<string>();
process.once("exit", () => {
  for (const folder of leftovers) rmSync(folder, { recursive: true, force: true });
});

/** A temporary folder that is removed at exit at the latest, however the run ends. */
export async function temporaryFolder(prefix: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  leftovers.add(folder);
  return folder;
}

export function removeFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
  leftovers.delete(folder);
}

/** A browser on a profile of its own (a persistent one in a temporary folder). */
export interface BenchProfile {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export interface BenchBrowser extends BenchProfile {
  /** The server's address, "http://127.0.0.1:PORT". */
  readonly baseUrl: string;
  /** The production build's folder. */
  readonly outDir: string;
  /** Starts another Chromium on a new empty profile, served by the same server: a first start. */
  openProfile(): Promise<LastingProfile>;
}

/** A profile of `openProfile`, which outlives its browser until it is closed. */
export interface LastingProfile extends BenchProfile {
  /** Ends its Chromium and starts a new one on the profile as it was left: a user starting the browser again. */
  relaunch(): Promise<LastingProfile>;
}

export interface BenchBrowserOptions {
  readonly viewport?: { width: number; height: number };
  /** Pages of the repository built beside the app, e.g. "bench/browser/x.html". */
  readonly pages?: readonly string[];
}

async function launchProfile(
  executablePath: string,
  viewport: { width: number; height: number },
  on?: string,
): Promise<{ folder: string; context: BrowserContext; page: Page }> {
  const folder = on ?? (await temporaryFolder("mirel-bench-profile-"));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath,
    headless: true,
    viewport,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
  return { folder, context, page };
}

/** Builds and serves the app and starts Chromium on a new persistent profile, with one page open. */
export async function openBenchBrowser(options: BenchBrowserOptions = {}): Promise<BenchBrowser> {
  const executablePath = await findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const outDir = await temporaryFolder("mirel-bench-build-");
  const folders = [outDir];
  const served = await serveProductionBuild({}, { pages: options.pages ?? [], outDir, pagesApart: true });
  const viewport = options.viewport ?? { width: 1280, height: 720 };
  const main = await launchProfile(executablePath, viewport);
  folders.push(main.folder);
  const { context, page } = main;
  return {
    context,
    page,
    baseUrl: served.baseUrl,
    outDir,
    async openProfile() {
      const lasting = (another: { folder: string; context: BrowserContext; page: Page }): LastingProfile => ({
        context: another.context,
        page: another.page,
        async relaunch() {
          await another.context.close();
          return lasting(await launchProfile(executablePath, viewport, another.folder));
        },
        async close() {
          try {
            await another.context.close();
          } finally {
            removeFolder(another.folder);
          }
        },
      });
      return lasting(await launchProfile(executablePath, viewport));
    },
    async close() {
      try {
        await context.close();
      } finally {
        await served.close();
        for (const folder of folders) removeFolder(folder);
      }
    },
  };
}

// In-page scripts are texts: the TypeScript loader would wrap a function in helpers the page lacks.

/** Run in every page before its scripts (`addInitScript`): notes the time of the last tap. */
export const WATCH_TAPS = `
  window.benchLastTap = -1;
  addEventListener("pointerdown", (event) => { window.benchLastTap = event.timeStamp; }, true);
`;

/**
 * Taps the element (a real pointer press and release at its centre, as a finger would) and gives
 * the milliseconds from the press to the start of the first frame on which `shown`, an in-page
 * expression, holds: that frame is the one that shows what the tap brought. The page must have
 * run `WATCH_TAPS`.
 */
export async function tapToFrame(
  page: Page,
  target: Locator,
  shown: string,
  timeoutMs = 30_000,
): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("The element to tap is not on screen");
  await page.evaluate(`window.benchShown = new Promise((resolve, reject) => {
    const until = performance.now() + ${timeoutMs};
    const check = () => {
      if (window.benchLastTap >= 0 && (${shown})) resolve(performance.now() - window.benchLastTap);
      else if (performance.now() > until) reject(new Error("Not shown in time: " + ${JSON.stringify(shown)}));
      else requestAnimationFrame(check);
    };
    window.benchLastTap = -1;
    requestAnimationFrame(check);
  }); undefined`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate<number>("window.benchShown");
}

/** Opens a benchmark page and gives the figures it leaves in `window.benchResults`. */
export async function pageResults(page: Page, url: string, timeoutMs = 300_000): Promise<BenchResult[]> {
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => (window as unknown as { benchResults?: unknown }).benchResults,
    undefined,
    { timeout: timeoutMs, polling: 250 },
  );
  const results = (await handle.jsonValue()) as BenchResult[] | { error: string };
  if ("error" in results) throw new Error(results.error);
  return results;
}

/**
 * Opens a benchmark page that measures one round per load `rounds` times, and gives each figure's
 * median and range over the loads. A goal counts as met when more than half of the rounds met it:
 * for a bound, that is the median meeting it.
 */
export async function pageRounds(
  page: Page,
  url: string,
  rounds: number,
  timeoutMs?: number,
): Promise<BenchResult[]> {
  const loads: BenchResult[][] = [];
  for (let round = 0; round < rounds; round++) loads.push(await pageResults(page, url, timeoutMs));
  return loads[0]!.map((first, index) => {
    const values = loads.map((results) => results[index]!.value);
    const met = loads.filter((results) => results[index]!.met === true).length;
    return {
      ...first,
      ...spread(values),
      ...(first.met === undefined ? {} : { met: met * 2 > rounds }),
      ...(first.note === undefined ? {} : { note: `${first.note} (the first round's)` }),
    };
  });
}

/**
 * Lets a benchmark file run on its own (`node --import tsx bench/browser/<name>.bench.ts`):
 * call it at the end of the file with its `run` and `import.meta.url`.
 */
export async function runWhenMain(moduleUrl: string, title: string, run: () => Promise<BenchResult[]>) {
  if (process.argv[1] !== fileURLToPath(moduleUrl)) return;
  printLoad("start");
  console.log(`\n${title} (Chromium)`);
  const results = await run();
  printResults(results);
  printLoad("end");
  const missed = missedGoals(results);
  if (missed.length > 0) {
    console.error(`  missed: ${missed.join("; ")}`);
    process.exitCode = 1;
  }
}
