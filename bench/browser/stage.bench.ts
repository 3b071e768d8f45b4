// The stage's browser benchmark: revealing a 500-character message and a
// scenery fade in Debian's Chromium, against the Vite dev server.
// Run: node --import tsx bench/browser/stage.bench.ts
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { findChromium, MISSING_CHROMIUM } from "../../e2e/support/chromium";
import { printResults } from "../print";
import type { BenchResult } from "../types";

export async function run(): Promise<BenchResult[]> {
  const executablePath = await findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  // The dev server, as the other browser benchmarks use it: React's development build, an upper bound.
  const server = await createServer({
    configFile: "vite.config.ts",
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0 },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The benchmark server has no port");
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
    await page.goto(`http://127.0.0.1:${address.port}/bench/browser/stage-bench.html`);
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchResults?: unknown }).benchResults,
      undefined,
      {
        timeout: 120_000,
      },
    );
    const results = (await handle.jsonValue()) as BenchResult[] | { error: string };
    if ("error" in results) throw new Error(results.error);
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Figures that miss their goal: a typing step over one frame (16 ms), a fade under 55 frames per second. */
export function missedGoals(results: readonly BenchResult[]): string[] {
  return results
    .filter((result) =>
      result.unit === "fps"
        ? result.value < 55
        : result.name.includes("step") && result.unit === "ms"
          ? result.value > 16
          : result.unit === "tasks" && result.value > 0,
    )
    .map((result) => result.name);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log("\nstage (Chromium)");
  const results = await run();
  printResults(results);
  const missed = missedGoals(results);
  if (missed.length > 0) {
    console.error(`  missed: ${missed.join("; ")}`);
    process.exitCode = 1;
  }
}
