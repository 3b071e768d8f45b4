// Writes and installs a package of a novel with 1,000 actions and 200 MB of
// media in files of 5 MB, in Node with the dialog pauses set to zero. The
// reference is the same bytes through `openssl enc -aes-256-ctr` plus `tar -x`.
// MIREL_BENCH_PACKAGE_MB sets the megabytes of media; 0 gives 50 files of
// 100 kB instead, where the database work dominates.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installBenchPlatform } from "./support";
import { platform } from "../src/platform/index";
import { NovelDatabase } from "../src/store/database";
import { noPause } from "../src/store/novelDump";
import { startNovelExportJob } from "../src/export/exportJob";
import { NovelPackageReader } from "../src/package/reader";
import { FakeExportScreen, RecordingProgress, randomBytes } from "../src/package/packageFixtures.testing";
import { buildBenchNovel } from "./benchNovel";
import type { BenchResult } from "./types";

const ACTIONS = 1_000;
const LARGE_MB = Number(process.env["MIREL_BENCH_PACKAGE_MB"] ?? 200);
const MEDIA_BYTES = LARGE_MB > 0 ? 5_000_000 : 100_000;
const MEDIA_FILES = LARGE_MB > 0 ? Math.ceil((LARGE_MB * 1_000_000) / MEDIA_BYTES) : 50;
const ROUNDS = LARGE_MB > 0 ? 1 : 3;

function referenceSeconds(bytes: Uint8Array): number | undefined {
  const folder = mkdtempSync(join(tmpdir(), "mirel-bench-"));
  try {
    const file = join(folder, "package.mirel");
    writeFileSync(file, bytes);
    const key = Buffer.from(randomBytes(32)).toString("hex");
    const iv = Buffer.from(randomBytes(16)).toString("hex");
    const start = performance.now();
    execFileSync("openssl", [
      "enc",
      "-d",
      "-aes-256-ctr",
      "-K",
      key,
      "-iv",
      iv,
      "-in",
      file,
      "-out",
      join(folder, "plain"),
    ]);
    execFileSync("tar", ["-xf", file, "-C", folder]);
    return (performance.now() - start) / 1000;
  } catch {
    return undefined;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult[]> {
  await installBenchPlatform();
  const novelId = await buildBenchNovel({
    actions: ACTIONS,
    pictures: Array.from({ length: MEDIA_FILES }, () => MEDIA_BYTES),
  });
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 5);
  const exportTimes: number[] = [];
  const installTimes: number[] = [];
  let packageBytes: Uint8Array = new Uint8Array(0);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const screen = new FakeExportScreen();
      let start = performance.now();
      const job = await startNovelExportJob(screen, { id: novelId, title: "Bench" }, { pause: noPause });
      await job.finished;
      exportTimes.push(performance.now() - start);
      if (screen.errors.length > 0) throw screen.errors[0]!.error;
      packageBytes = await platform().files.readFile(job.packagePath);

      start = performance.now();
      const result = await new NovelPackageReader(job.packagePath, new RecordingProgress(), {
        pause: noPause,
      }).installPackage();
      installTimes.push(performance.now() - start);
      if (result.novelId === null) throw new Error("the package did not install");
      await NovelDatabase.deleteRow("nt1", result.novelId);
    }
  } finally {
    clearInterval(sampler);
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]! / 1000;
  const megabytes = packageBytes.length / 1_000_000;
  const reference = referenceSeconds(packageBytes);
  return [
    { name: "package size", value: megabytes, unit: "MB" },
    { name: "export (write package)", value: megabytes / median(exportTimes), unit: "MB/s" },
    {
      name: "install (read package)",
      value: megabytes / median(installTimes),
      unit: "MB/s",
      ...(reference === undefined
        ? {}
        : { reference: megabytes / reference, note: "reference: openssl enc -aes-256-ctr + tar -x" }),
    },
    { name: "peak RSS", value: peakRss / 1_000_000, unit: "MB" },
  ];
}
