// Installing a package of about 50 MB in Chromium on the production build, OPFS on disk. First
// the install with the dialog's pauses set to zero, from the picked File to the installed novel,
// beside the plain work on the same terms (bench/browser/installBenchPage.ts). Then the whole of
// a user's path in the app itself, pauses and all: from the file chosen in the file chooser of
// the library's "Add novel" to the frame that shows the success message, with the pauses that
// the installer makes between its steps (so that the dialog can repaint) counted on the same
// package in Node. The headline is a user's first install: each round on a new profile; beside
// it the same rounds on one profile that has installed the package before.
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
import { spread } from "../rounds";
import { installBenchPlatform, removeBenchFiles } from "../support";
import type { BenchResult } from "../types";
import { openBenchBrowser, pageResults, removeFolder, runWhenMain, temporaryFolder } from "./harness";

const PATH_ROUNDS = 5;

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

/** The app opened on a profile, its first start's tour ended with SKIP where it shows. */
async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page
    .getByRole("button", { name: "SKIP" })
    .click({ timeout: 10_000 })
    .catch(() => undefined);
}

export async function run(): Promise<BenchResult[]> {
  const folder = await temporaryFolder("mirel-bench-install-");
  const browser = await openBenchBrowser({ pages: ["bench/browser/install-bench.html"] });
  try {
    const results = await pageResults(browser.page, `${browser.baseUrl}/bench/browser/install-bench.html`);
    const { path, pausesMs } = await packageOnDisk(folder);
    // The user's path: each round a new user, a new profile whose first install this is.
    const first: number[] = [];
    for (let round = 0; round < PATH_ROUNDS; round++) {
      const profile = await browser.openProfile();
      try {
        await openApp(profile.page, browser.baseUrl);
        first.push(await userPathMs(profile.page, browser.baseUrl, path));
      } finally {
        await profile.close();
      }
    }
    // The same on one profile that installed the package before, round after round.
    await openApp(browser.page, browser.baseUrl);
    const again: number[] = [];
    for (let round = 0; round < PATH_ROUNDS; round++)
      again.push(await userPathMs(browser.page, browser.baseUrl, path));
    const pauses = `of it ${(pausesMs / 1000).toFixed(2)} s are the installer's pauses between its steps, which let the dialog repaint`;
    return [
      ...results,
      {
        name: "the same package in the app, a first install on a new profile, pauses and all: file chosen in the library's chooser to the frame with the success message",
        ...spread(first, (ms) => ms / 1000),
        unit: "s",
        note: `${PATH_ROUNDS} new profiles; ${pauses}`,
      },
      {
        name: "the same on a profile that has installed it before (not the user's first install)",
        ...spread(again, (ms) => ms / 1000),
        unit: "s",
        note: `${PATH_ROUNDS} rounds on one profile`,
      },
    ];
  } finally {
    await browser.close();
    removeFolder(folder);
  }
}

await runWhenMain(import.meta.url, "install", run);
