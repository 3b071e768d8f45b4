/*
 * Installs a novel package, cuts the install off or makes it fail, and checks what the sweep
 * leaves in the database, the novel's folder and the journal. The package comes from exporting a
 * novel that is then removed, so a title found later comes from an install. The cut is made by
 * spying on the platform's file writes: those below the novels' folder stop answering, while the
 * marker's write passes. The spies have to be restored before later steps rely on real writes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase, selectRows } from "../store/database";
import { noPause } from "../store/novelDump";
import { buildFixtureNovel } from "../store/novelFixture.testing";
import { startNovelExportJob } from "../export/exportJob";
import { novelFolderPath } from "./format";
import { installJournalFolder, recordPendingInstall, sweepPendingInstalls } from "./installJournal";
import {
  FakeExportScreen,
  randomBytes,
  RecordingProgress,
  writeMediaFile,
  writeTempFile,
} from "./packageFixtures.testing";
import { NovelPackageReader } from "./reader";

const quiet = { pause: noPause };

beforeEach(async () => {
  await installTestPlatform();
});

/** A package of a novel with ten scenery pictures; the novel itself is removed again. */
async function tenPicturePackage(): Promise<string> {
  const { novelId } = await buildFixtureNovel("Gallery");
  const db = await NovelDatabase.open();
  for (let i = 0; i < 10; i++) {
    const result = await db.run("INSERT INTO nst1 (nt1Id, n1) VALUES (?, ?)", [novelId, `view ${i}`]);
    await writeMediaFile(novelId, "nst1", String(result.lastInsertRowId), randomBytes(200));
  }
  const screen = new FakeExportScreen();
  const job = await startNovelExportJob(screen, { id: novelId, title: "Gallery" }, quiet);
  await job.finished;
  const share = screen.shareSheet.calls[0]!;
  const path = await writeTempFile("gallery.mirel", await platform().files.readFile(share.path));
  await NovelDatabase.deleteRow("nt1", novelId);
  await platform().files.deleteDirectory(await novelFolderPath(novelId));
  return path;
}

/** Lets every media write up to the `cutAt`-th through, then never completes one again: the app is gone. */
function cutMediaWritesAfter(cutAt: number): { reached: Promise<void> } {
  const files = platform().files;
  let writes = 0;
  // Files are written side by side: a write let through may still run beside the one cut off.
  // The cut is reached once those have ended too, as a killed app writes no more.
  let running = 0;
  let cut = false;
  // The promise's executor runs at once, so signal is set before any write can call settle.
  let signal!: () => void;
  const reached = new Promise<void>((resolve) => (signal = resolve));
  const settle = () => {
    if (cut && running === 0) signal();
  };
  const hang = <T>(through: () => Promise<T>, path: string): Promise<T> => {
    // The marker lies under pending-installs, not /novels/, so it is really written even with a
    // cutAt of 0.
    if (!path.includes("/novels/")) return through();
    writes += 1;
    // With a cutAt of 5, writes 1 to 5 run and the sixth sets the cut. Were two of the five still
    // running then, reached would resolve when the second of them ends.
    if (writes <= cutAt) {
      running += 1;
      return through().finally(() => {
        running -= 1;
        settle();
      });
    }
    cut = true;
    settle();
    // Neither resolves nor rejects: a rejection would set off the clean-up of a failed install,
    // which a killed app never gets to run.
    return new Promise<T>(() => undefined);
  };
  // The real methods are taken, bound to their object, before the spies replace them. Looked up
  // inside a mock, they would be the spy itself and recurse without end.
  const writeFile = files.writeFile.bind(files);
  const writeStream = files.writeStream.bind(files);
  const copyRange = files.copyRange.bind(files);
  vi.spyOn(files, "writeFile").mockImplementation((path, data) => hang(() => writeFile(path, data), path));
  vi.spyOn(files, "writeStream").mockImplementation((path, chunks) =>
    hang(() => writeStream(path, chunks), path),
  );
  vi.spyOn(files, "copyRange").mockImplementation((from, start, length, to) =>
    hang(() => copyRange(from, start, length, to), to),
  );
  return { reached };
}

async function novelTitles(): Promise<unknown[]> {
  return (await selectRows(await NovelDatabase.open(), "nt1")).map((row) => row["t1"]);
}

async function journalEntries(): Promise<number> {
  // Gives 0 as well when the folder is gone, as it is once the last marker is cleared.
  return (await platform().files.listRecursive(await installJournalFolder())).length;
}

describe("an install cut off before its end", () => {
  it.each([
    ["with its rows in and no file written", 0],
    ["with half of its files written", 5],
  ])("is taken back whole by the next start, %s", async (_when, cutAt) => {
    const path = await tenPicturePackage();
    const { reached } = cutMediaWritesAfter(cutAt);
    const reader = new NovelPackageReader(path, new RecordingProgress(), quiet);
    // Not awaited, since this install never settles once a media write hangs; reached tells when
    // the cut has come.
    void reader.installPackage();
    await reached;
    const novelId = reader.newNovelId!;
    expect(await novelTitles()).toEqual(["Gallery"]);
    vi.restoreAllMocks();

    expect(await sweepPendingInstalls()).toEqual([novelId]);
    expect(await novelTitles()).toEqual([]);
    expect(await selectRows(await NovelDatabase.open(), "nst1")).toEqual([]);
    expect(await platform().files.exists(await novelFolderPath(novelId))).toBe(false);
    expect(await journalEntries()).toBe(0);
  });

  it("leaves a finished install, and a failed one, with no marker behind", async () => {
    const path = await tenPicturePackage();
    const result = await new NovelPackageReader(path, new RecordingProgress(), quiet).installPackage();
    expect(await journalEntries()).toBe(0);
    expect(await sweepPendingInstalls()).toEqual([]);
    expect(await novelTitles()).toEqual(["Gallery"]);
    // The listing counts folders as well as files: ten pictures and the nst1 folder make 11.
    expect((await platform().files.listRecursive(await novelFolderPath(result.novelId!))).length).toBe(11);

    // The media writes fail after the rows are in: the novel, its folder and its marker go again.
    const files = platform().files;
    const writeFile = files.writeFile.bind(files);
    // This spy fails for media paths alone, so the marker can still be written; its absence
    // afterwards shows that the failed install cleared it.
    vi.spyOn(files, "writeFile").mockImplementation((target, data) =>
      target.includes("/novels/") ? Promise.reject(new Error("disk full")) : writeFile(target, data),
    );
    vi.spyOn(files, "writeStream").mockRejectedValue(new Error("disk full"));
    vi.spyOn(files, "copyRange").mockRejectedValue(new Error("disk full"));
    await expect(
      new NovelPackageReader(path, new RecordingProgress(), quiet).installPackage(),
    ).rejects.toThrow("disk full");
    vi.restoreAllMocks();
    expect(await journalEntries()).toBe(0);
    expect(await novelTitles()).toEqual(["Gallery"]);
  });

  it("keeps a novel that took the id of an install whose rows never committed", async () => {
    const { novelId } = await buildFixtureNovel("Mine");
    // Gives the novel a folder, without which the check that it survives would have nothing to
    // find.
    await writeMediaFile(novelId, "nst1", "1", randomBytes(10));
    // The marker carries this novel's id but another uuid. The sweep takes the row for another
    // novel's: row and folder stay, the id is not returned, and the marker still goes.
    await recordPendingInstall({ novelId, uuid: "not-this-novel" });
    expect(await sweepPendingInstalls()).toEqual([]);
    expect(await novelTitles()).toEqual(["Mine"]);
    expect(await platform().files.exists(await novelFolderPath(novelId))).toBe(true);
    expect(await journalEntries()).toBe(0);
  });
});
