// Writes and installs a package of a novel with 1,000 actions and 200 MB of media in files of
// 5 MB, in Node with the dialog pauses set to zero. Each install runs in a process of its own
// (bench/packageInstallSide.ts), ours and the reference in turns, so that the peak memory of
// each is measured alone and on the same terms. The reference does the same work once: one pass
// over the entries, each read whole, deciphered (node:crypto) and written to its file at once,
// the rows in one plain batch.
// MIREL_BENCH_PACKAGE_MB sets the megabytes of media; 0 gives 50 files of 100 kB instead, where
// the database work dominates.
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { installBenchPlatform } from "./support";
import { platform } from "../src/platform/index";
import { noPause } from "../src/store/novelDump";
import { startNovelExportJob } from "../src/export/exportJob";
import { FakeExportScreen } from "../src/package/packageFixtures.testing";
import { buildBenchNovel } from "./benchNovel";
import type { InstallSideFigures } from "./packageInstallSide";
import { alternate, comparedSpread, median, perSecond, spread } from "./rounds";
import type { BenchResult } from "./types";

const ACTIONS = 1_000;
const LARGE_MB = Number(process.env["MIREL_BENCH_PACKAGE_MB"] ?? 200);
const MEDIA_BYTES = LARGE_MB > 0 ? 5_000_000 : 100_000;
const MEDIA_FILES = LARGE_MB > 0 ? Math.ceil((LARGE_MB * 1_000_000) / MEDIA_BYTES) : 50;
const EXPORT_ROUNDS = 5;
const INSTALL_ROUNDS = 5;
const RATIO_GOAL = 0.8;
const MEMORY_HEADROOM_MB = 100;

const side = fileURLToPath(new URL("./packageInstallSide.ts", import.meta.url));
const run$ = promisify(execFile);

async function installIn(process$: "ours" | "reference", packagePath: string): Promise<InstallSideFigures> {
  const { stdout } = await run$(process.execPath, ["--import", "tsx", side, process$, packagePath], {
    maxBuffer: 1 << 20,
  });
  return JSON.parse(stdout.trim().split("\n").pop()!) as InstallSideFigures;
}

export async function run(): Promise<BenchResult[]> {
  await installBenchPlatform();
  const novelId = await buildBenchNovel({
    actions: ACTIONS,
    pictures: Array.from({ length: MEDIA_FILES }, () => MEDIA_BYTES),
  });
  const exportTimes: number[] = [];
  let packagePath = "";
  for (let round = 0; round < EXPORT_ROUNDS; round++) {
    const screen = new FakeExportScreen();
    const start = performance.now();
    const job = await startNovelExportJob(screen, { id: novelId, title: "Bench" }, { pause: noPause });
    await job.finished;
    exportTimes.push(performance.now() - start);
    if (screen.errors.length > 0) throw screen.errors[0]!.error;
    packagePath = job.packagePath;
  }
  const megabytes = (await platform().files.length(packagePath)) / 1_000_000;

  const peaks = { ours: [] as number[], reference: [] as number[] };
  const cpu = { ours: [] as number[], reference: [] as number[] };
  const starts: number[] = [];
  const written = new Set<number>();
  const timedSide = (name: "ours" | "reference") => async () => {
    const figures = await installIn(name, packagePath);
    peaks[name].push(figures.peakRssBytes / 1_000_000);
    cpu[name].push(figures.cpuMs);
    starts.push(figures.startRssBytes / 1_000_000);
    written.add(figures.writtenBytes);
    return figures.ms;
  };
  const install = await alternate(INSTALL_ROUNDS, timedSide("ours"), timedSide("reference"));
  if (written.size !== 1) throw new Error(`The two sides wrote different bytes: ${[...written].join(", ")}`);
  const peak = Math.max(...peaks.ours);
  const memoryGoal = megabytes + MEMORY_HEADROOM_MB;
  return [
    { name: "package size", value: megabytes, unit: "MB" },
    { name: "export (write package)", ...spread(exportTimes, perSecond(megabytes)), unit: "MB/s" },
    {
      name: "install (read, decipher, load, write the media files)",
      ...comparedSpread(install, perSecond(megabytes)),
      unit: "MB/s",
      // The goals are the large package's: in a small one the rows' load, not the media, is the work.
      ...(LARGE_MB > 0 ? { goal: `ratio at least ${RATIO_GOAL}`, met: install.ratio >= RATIO_GOAL } : {}),
      note: `${install.ours.toFixed(0)} ms (reference ${install.reference.toFixed(0)} ms), CPU time of all its threads ${median(cpu.ours).toFixed(0)} ms (reference ${median(cpu.reference).toFixed(0)} ms); reference: one pass, each entry read whole, deciphered (node:crypto) and written once, rows in one plain batch; medians of ${INSTALL_ROUNDS} alternating rounds, a process per install`,
    },
    {
      name: "peak memory of the install (RSS of its process)",
      value: peak,
      range: [Math.min(...peaks.ours), peak],
      rounds: peaks.ours.length,
      unit: "MB",
      reference: Math.max(...peaks.reference),
      referenceRange: [Math.min(...peaks.reference), Math.max(...peaks.reference)],
      // A small package cannot meet it: the process alone, before any install, is larger.
      ...(LARGE_MB > 0
        ? {
            goal: `at most the package (${megabytes.toFixed(0)} MB) + ${MEMORY_HEADROOM_MB} MB`,
            met: peak <= memoryGoal,
          }
        : {}),
      note: `the highest of the rounds (the goal's figure), of which ${median(starts).toFixed(0)} MB before the install began (Node, the loader, the database); reference: the same work's process`,
    },
  ];
}
