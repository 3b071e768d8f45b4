// Runs the browser benchmarks of e2e/pages/bench.ts in Debian's Chromium
// against the Vite dev server and prints their figures.
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { findChromium, MISSING_CHROMIUM } from "../e2e/support/chromium";
import { printResults } from "./print";
import type { BenchResult } from "./types";

const BENCHES = ["sceneLoad"];
const filters = process.argv.slice(2);

const executablePath = await findChromium();
if (!executablePath) throw new Error(MISSING_CHROMIUM);
const server = await createServer({ configFile: "vite.config.ts", logLevel: "error", server: { port: 0 } });
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === "string") throw new Error("The benchmark server has no port");
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
let failed = false;
try {
  for (const name of BENCHES) {
    if (filters.length > 0 && !filters.some((f) => name.includes(f))) continue;
    console.log(`\n${name} (Chromium)`);
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/e2e/pages/bench.html?bench=${name}`);
    const handle = await page.waitForFunction(() => window.benchResults, undefined, { timeout: 240_000 });
    const results = (await handle.jsonValue()) as BenchResult[] | { error: string };
    if ("error" in results) {
      failed = true;
      console.error(`  failed: ${results.error}`);
    } else {
      printResults(results);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
if (failed) process.exitCode = 1;
