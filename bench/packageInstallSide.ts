// One side of the package install benchmark, in a process of its own so that its peak memory is
// its own: `node --import tsx bench/packageInstallSide.ts ours|reference <package file>`. Prints
// one line of JSON: the install's milliseconds, the process's peak resident memory and the
// bytes of media it wrote. Both sides start alike: a fresh Node platform with its database open.
//
// "ours" is the app's installer. "reference" does the same work once, the plain way: one pass
// over the tar's headers, each entry read whole, deciphered at once (Node's own AES-CTR) and
// written to its file in one write, the data entry deciphered and parsed and its rows inserted in
// one plain batch in one transaction.
import { createDecipheriv } from "node:crypto";
import { mkdir, open, stat, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { joinPath, platform } from "../src/platform/index";
import { NovelDatabase } from "../src/store/database";
import { noPause, type NovelDataDump } from "../src/store/novelDump";
import { packageKey } from "../src/store/packageKey";
import { novelFolderPath, PLAIN_SIZE_LIMIT } from "../src/package/format";
import { NovelPackageReader } from "../src/package/reader";
import { RecordingProgress } from "../src/package/packageFixtures.testing";
import { insertDumpPlainly } from "./plainRows";
import { installBenchPlatform, removeBenchFiles } from "./support";

export interface InstallSideFigures {
  readonly ms: number;
  /** The process's CPU time (user and system, all its threads) over the install. */
  readonly cpuMs: number;
  readonly peakRssBytes: number;
  /** The process's resident memory as the install starts (Node, the loader, the database). */
  readonly startRssBytes: number;
  readonly writtenBytes: number;
}

async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await platform().files.listRecursive(folder))
    if (!entry.isDirectory) total += (await stat(entry.path)).size;
  return total;
}

async function installOurs(packagePath: string): Promise<() => Promise<number>> {
  const result = await new NovelPackageReader(packagePath, new RecordingProgress(), {
    pause: noPause,
  }).installPackage();
  if (result.novelId === null) throw new Error("the package did not install");
  const folder = await novelFolderPath(result.novelId);
  return () => folderBytes(folder);
}

function decipherer(iv: Uint8Array) {
  return createDecipheriv("aes-256-ctr", packageKey(), iv);
}

/** The plain content of an enciphered entry read whole (the data entry). */
function decipherWhole(stored: Uint8Array): Uint8Array {
  const padded = decipherer(stored.subarray(0, 16)).update(stored.subarray(16));
  return padded.subarray(0, padded.length - padded[padded.length - 1]!);
}

async function installReference(packagePath: string): Promise<() => Promise<number>> {
  const source = await open(packagePath, "r");
  const folder = joinPath(await platform().files.folder("documents"), "reference");
  const db = await NovelDatabase.open();
  try {
    const header = new Uint8Array(512);
    for (let offset = 0; ;) {
      await source.read(header, 0, 512, offset);
      if (header.every((byte) => byte === 0)) break;
      const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      const size = parseInt(new TextDecoder().decode(header.subarray(124, 135)), 8);
      const start = offset + 512;
      offset = start + Math.ceil(size / 512) * 512;
      if (name === "version") continue;
      // Each entry read once, whole, deciphered at once (a large one is stored plain).
      const stored = Buffer.allocUnsafeSlow(size);
      await source.read(stored, 0, size, start);
      const plain =
        size > PLAIN_SIZE_LIMIT && size !== PLAIN_SIZE_LIMIT + 16 ? stored : decipherWhole(stored);
      if (name === "data") {
        const dump = JSON.parse(new TextDecoder().decode(plain)) as NovelDataDump;
        await db.transaction((tx) => insertDumpPlainly(tx, dump));
        continue;
      }
      const path = joinPath(folder, name);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, plain);
    }
  } finally {
    await source.close();
  }
  return () => folderBytes(folder);
}

const [side, packagePath] = process.argv.slice(2);
if (process.argv[1]?.endsWith("packageInstallSide.ts")) {
  try {
    await installBenchPlatform();
    await NovelDatabase.open();
    const startRssBytes = process.memoryUsage().rss;
    const cpu = process.cpuUsage();
    const start = performance.now();
    const written = await (side === "ours" ? installOurs : installReference)(packagePath!);
    const ms = performance.now() - start;
    const { user, system } = process.cpuUsage(cpu);
    const figures: InstallSideFigures = {
      ms,
      cpuMs: (user + system) / 1000,
      peakRssBytes: process.resourceUsage().maxRSS * 1024,
      startRssBytes,
      writtenBytes: await written(),
    };
    console.log(JSON.stringify(figures));
  } finally {
    removeBenchFiles();
  }
}
