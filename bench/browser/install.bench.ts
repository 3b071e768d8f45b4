// Installing a package of about 50 MB in Chromium on the production build, OPFS on disk. First
// the install with the dialog's pauses set to zero, from the picked File to the installed novel,
// beside the plain work on the same terms (bench/browser/installBenchPage.ts). Then the whole of
// a user's path in the app itself, pauses and all: from the file chosen in the file chooser of
// the library's "Add novel" to the frame that shows the success message, with the pauses that
// the installer makes between its steps (so that the dialog can repaint) counted on the same
// package in Node.
// Run alone: node --import tsx bench/browser/install.bench.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startNovelExportJob } from "../../src/export/exportJob";
import { FakeExportScreen, RecordingProgress } from "../../src/package/packageFixtures.testing";
import { NovelPackageReader } from "../../src/package/reader";
import { platform } from "../../src/platform/index";
import { noPause } from "../../src/store/novelDump";
import { buildBenchNovel, INSTALL_BENCH_SHAPE } from "../benchNovel";
import { median } from "../rounds";
import { installBenchPlatform, removeBenchFiles } from "../support";
import type { BenchResult } from "../types";
import { openBenchBrowser, pageResults, removeFolder, runWhenMain, temporaryFolder } from "./harness";

const PATH_ROUNDS = 3;

/** The same package as the page makes, written in Node; and the milliseconds its install pauses. */
async function packageOnDisk(folder: string): Promise<{ path: string; pausesMs: number }> {
  await installBenchPlatform();
  try {
    const novelId = await buildBenchNovel(INSTALL_BENCH_SHAPE);
    const screen = new FakeExportScreen();
    const job = await startNovelExportJob(screen, { id: novelId, title: "Bench" }, { pause: noPause });
    await job.finished;
    if (screen.errors.length > 0) throw screen.errors[0]!.error;
    const path = join(folder, "bench.mirel");
    writeFileSync(path, await platform().files.readFile(job.packagePath));
    let pausesMs = 0;
    const result = await new NovelPackageReader(path, new RecordingProgress(), {
      pause: (ms) => {
        pausesMs += ms;
        return Promise.resolve();
      },
    }).installPackage();
    if (result.novelId === null) throw new Error("The package did not install in Node");
    return { path, pausesMs };
  } finally {
    removeBenchFiles();
  }
}

/** From the file chosen in the library's file chooser to the frame that shows the success message. */
async function userPathMs(page: Page, baseUrl: string, packagePath: string): Promise<number> {
  await page.goto(`${baseUrl}/`);
  await page.getByRole("tab", { name: "Library" }).click();
  await page.getByTestId("library-tile-addNovel").waitFor();
  // The choice reaches the page as the picker's input changing: the user's action here.
  await page.evaluate(`window.benchShown = new Promise((resolve) => {
    addEventListener("change", () => {
      const chosenAt = performance.now();
      const check = () => {
        const dialog = document.querySelector(".mirel-message-dialog");
        if (dialog && dialog.textContent.includes("Bench")) resolve(performance.now() - chosenAt);
        else requestAnimationFrame(check);
      };
      check();
    }, { capture: true, once: true });
  }); undefined`);
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("library-tile-addNovel").click(),
  ]);
  await chooser.setFiles(packagePath);
  const ms = await page.evaluate<number>("window.benchShown");
  await page.getByTestId("dialog-close").click();
  return ms;
}

export async function run(): Promise<BenchResult[]> {
  const folder = await temporaryFolder("mirel-bench-install-");
  const browser = await openBenchBrowser({ pages: ["bench/browser/install-bench.html"] });
  try {
    const results = await pageResults(browser.page, `${browser.baseUrl}/bench/browser/install-bench.html`);
    const { path, pausesMs } = await packageOnDisk(folder);
    // The app's first start shows the tour: SKIP ends it for the rounds.
    await browser.page.goto(`${browser.baseUrl}/`);
    await browser.page
      .getByRole("button", { name: "SKIP" })
      .click({ timeout: 10_000 })
      .catch(() => undefined);
    const whole: number[] = [];
    for (let round = 0; round < PATH_ROUNDS; round++)
      whole.push(await userPathMs(browser.page, browser.baseUrl, path));
    const ms = median(whole);
    return [
      ...results,
      {
        name: "the same package in the app, pauses and all: file chosen in the library's chooser to the frame with the success message",
        value: ms / 1000,
        unit: "s",
        note: `median of ${PATH_ROUNDS}; of it ${(pausesMs / 1000).toFixed(2)} s are the installer's pauses between its steps, which let the dialog repaint`,
      },
    ];
  } finally {
    await browser.close();
    removeFolder(folder);
  }
}

await runWhenMain(import.meta.url, "install", run);
