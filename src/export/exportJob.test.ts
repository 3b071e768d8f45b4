/*
 * Runs whole export jobs on a test platform with a fake screen that records dialogs,
 * confirmations, errors and share sheet calls, then opens the package each job wrote and checks
 * what is inside. Starting a job resolves once its first stage is over, so a test awaits the job's
 * finished promise before it looks at the package or the share sheet. Where a copy problem stops
 * the job, the test has to answer the confirmation first, or that promise would never settle.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { joinPath, platform } from "../platform/index";
import { installTestPlatform } from "../platform/testing";
import { noPause } from "../store/novelDump";
import { buildFixtureNovel, putRow } from "../store/novelFixture.testing";
import { decryptPackageBytes, openPackageBytes, type PackageArchive } from "../package/format";
import { FakeExportScreen, randomBytes, writeMediaFile } from "../package/packageFixtures.testing";
import { getOrCreateWorkFolder, workFolderPath } from "../package/workFolder";
import type { Novel } from "../model/novel";
import {
  PACKAGE_MIME_TYPE,
  startNovelExportJob,
  type AppBuildRequester,
  type ExportableNovel,
  type NovelExportJob,
} from "./exportJob";

const quiet = { pause: noPause };

// The job takes the novel records of the workshop as they are.
const _novelsExport: (novel: Novel) => ExportableNovel = (novel) => novel;

/**
 * The job must have finished: its packagePath stays "" until the finishing stage sets it. A
 * package that cannot be opened fails the test here instead of in a later assertion.
 */
async function packageOf(job: NovelExportJob): Promise<PackageArchive> {
  const outcome = await openPackageBytes(await platform().files.readFile(job.packagePath));
  if (!outcome.archive) throw new Error("no package written");
  return outcome.archive;
}

/**
 * Gives the dumped rows keyed by table name. Pass false for app-build packages, because the job
 * skips the enciphering step for every format but its own.
 */
async function dataOf(
  archive: PackageArchive,
  enciphered = true,
): Promise<Record<string, Record<string, unknown>[]>> {
  const stored = archive.entry("data")!;
  const plain = enciphered ? await decryptPackageBytes(stored, 3) : stored;
  return JSON.parse(new TextDecoder().decode(plain!)) as Record<string, Record<string, unknown>[]>;
}

beforeEach(async () => {
  await installTestPlatform();
});

describe("exporting a novel to the share sheet", () => {
  it("packs, enciphers and shares under a name made from the title, reporting each step", async () => {
    const novelId = await putRow("nt1", { t1: "My Novel: Part 2?", o1: 0, e1: 1 });
    // A leftover from an earlier run, put in the work folder before the job starts; the job
    // empties that folder before it writes anything.
    const stale = joinPath(await getOrCreateWorkFolder(), "stale");
    await platform().files.writeFile(stale, new Uint8Array(3));
    const screen = new FakeExportScreen();
    const job = await startNovelExportJob(screen, { id: novelId, title: "My Novel: Part 2?" }, quiet);
    await job.finished;

    expect(await platform().files.exists(stale)).toBe(false);
    // The title is lowercased and each run of other characters becomes one hyphen: ": " turns into
    // "-", and the final "?" leaves the hyphen before the extension.
    expect(job.packagePath).toBe(joinPath(await workFolderPath(), "my-novel-part-2-.mirel"));
    expect(screen.shareSheet.calls).toEqual([
      { path: job.packagePath, name: "my-novel-part-2-.mirel", mime: PACKAGE_MIME_TYPE },
    ]);
    const dialog = screen.dialogs[0]!;
    expect(dialog.title).toBe("Share");
    expect(dialog.messages).toEqual([
      "Copying database",
      "Copying files",
      "Checking file",
      "Encrypting",
      "Packaging",
    ]);
    // 0.7 is set when enciphering begins and 0.8 when packing begins. Completion is seen through
    // the completed flag, not as a further value in this list.
    expect(dialog.values.slice(-2)).toEqual([0.7, 0.8]);
    expect(dialog.completed).toBe(true);

    const archive = await packageOf(job);
    // Without media files a package holds only its data and version.
    expect(archive.names.sort()).toEqual(["data", "version"]);
    expect(new TextDecoder().decode(archive.entry("version"))).toBe("3");
    // Enciphered: none of its plain text shows (its first bytes are a random IV, so any byte may lead).
    expect(new TextDecoder().decode(archive.entry("data"))).not.toContain('"nt1"');
    const data = await dataOf(archive);
    // The row was stored with e1 as 1, but a shared copy carries 0; only a backup keeps it at 1,
    // as the next test shows.
    expect(data["nt1"]![0]!["e1"]).toBe(0);
    expect(Object.keys(data)).not.toContain("nsst1");
  });

  it("marks a backup editable and titles its dialog accordingly", async () => {
    const { novelId } = await buildFixtureNovel("Saved");
    const screen = new FakeExportScreen();
    const job = await startNovelExportJob(
      screen,
      { id: novelId, title: "Saved" },
      { ...quiet, backup: true },
    );
    await job.finished;
    expect(screen.dialogs[0]!.title).toBe("Backup");
    expect((await dataOf(await packageOf(job)))["nt1"]![0]!["e1"]).toBe(1);
  });

  it("skips empty and missing files and keeps files at the size limit plain", async () => {
    const { novelId, ids } = await buildFixtureNovel("Media");
    // A small threshold lets short files fall on both sides of it: 1524 bytes stay plain, 1014
    // bytes are enciphered.
    const limit = 1024;
    const big = randomBytes(limit + 500);
    const small = randomBytes(limit - 10);
    await writeMediaFile(novelId, "nct4", `${ids.video}.mp4`, big);
    await writeMediaFile(novelId, "nbt1", `${ids.music}.mp3`, small);
    // A file of length 0 is passed over before it is copied or its length noted, so it neither
    // reaches the package nor counts as a copy problem.
    await writeMediaFile(novelId, "nst1", `${ids.scenery}`, new Uint8Array(0));
    const screen = new FakeExportScreen();
    const job = await startNovelExportJob(
      screen,
      { id: novelId, title: "Media" },
      { ...quiet, plainSizeLimit: limit },
    );
    await job.finished;
    expect(screen.confirmations).toEqual([]);
    const archive = await packageOf(job);
    expect(archive.names.sort()).toEqual([
      "data",
      `nbt1/${ids.music}.mp3`,
      `nct4/${ids.video}.mp4`,
      "version",
    ]);
    expect(archive.entry(`nct4/${ids.video}.mp4`)).toEqual(big);
    const stored = archive.entry(`nbt1/${ids.music}.mp3`)!;
    // The 1014 bytes are filled up to 1024, the next multiple of 16, and 16 more bytes bring the
    // stored entry to 1040.
    expect(stored.length).toBe(limit + 16);
    expect(await decryptPackageBytes(stored, 3, limit)).toEqual(small);
  });
});

describe("exporting for an app build", () => {
  it("hands an unenciphered package with the launcher icon to the build request", async () => {
    const novelId = await putRow("nt1", { t1: "Game", o1: 0, e1: 1 });
    const icon = randomBytes(200);
    // The file named by the bare id is the icon, which an app build stores under the launcher
    // icon's name. The font beside it has a suffix and so keeps its own name.
    await writeMediaFile(novelId, "nt1", `${novelId}`, icon);
    await writeMediaFile(novelId, "nt1", `${novelId}gui_font`, randomBytes(50));
    const handed: NovelExportJob[] = [];
    const appBuild: AppBuildRequester = {
      async requestAppBuild(job) {
        handed.push(job);
        // For an app build the job itself never completes its progress dialog; closing it is left
        // to the requester.
        job.progress?.close();
      },
    };
    const screen = new FakeExportScreen();
    const job = await startNovelExportJob(
      screen,
      { id: novelId, title: "Game" },
      { ...quiet, format: "aab", packageName: "com.example.game", buildName: "1.0", appBuild },
    );
    await job.finished;
    expect(handed).toEqual([job]);
    expect([job.packageName, job.buildName, job.format]).toEqual(["com.example.game", "1.0", "aab"]);
    expect(screen.dialogs[0]!.title).toBe("Export");
    expect(screen.shareSheet.calls).toEqual([]);
    const archive = await packageOf(job);
    expect(archive.names.sort()).toEqual(["data", `nt1/${novelId}gui_font`, "nt1/launcher_icon", "version"]);
    expect(archive.entry("nt1/launcher_icon")).toEqual(icon);
    expect((await dataOf(archive, false))["nt1"]![0]!["t1"]).toBe("Game");
  });
});

describe("when something goes wrong", () => {
  // Cuts each copied file to its first 10 bytes. The job notes the length of the source, here 100,
  // so its check of the copies finds a mismatch.
  async function novelWithTruncatedCopy() {
    const { novelId, ids } = await buildFixtureNovel("Copy");
    await writeMediaFile(novelId, "nst1", `${ids.scenery}`, randomBytes(100));
    const files = platform().files;
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const copy = files.copyFile.bind(files);
    vi.spyOn(files, "copyFile").mockImplementation(async (from, to) => {
      await copy(from, to);
      await files.writeFile(to, (await files.readFile(to)).subarray(0, 10));
    });
    return { novelId, ids };
  }

  it("asks about a copy problem with a dialog that a tap outside cannot dismiss; cancel ends the job", async () => {
    const { novelId } = await novelWithTruncatedCopy();
    const screen = new FakeExportScreen();
    const job = await startNovelExportJob(screen, { id: novelId, title: "Copy" }, quiet);
    // The first stage ends by showing this confirmation, so it is already there when the start
    // call resolves.
    const asked = screen.confirmations[0]!;
    expect(asked.request).toMatchObject({
      message: expect.stringContaining("A problem was detected while copying the files.") as unknown,
      barrierDismissible: false,
      popAfterConfirm: false,
    });
    expect(screen.dialogs[0]!.closed).toBe(false);
    asked.request.onCancel();
    await job.finished;
    expect(asked.closed).toBe(true);
    expect(screen.dialogs[0]!.closed).toBe(true);
    expect(screen.shareSheet.calls).toEqual([]);
    // Cancelling settles the job before the finishing stage, the only place where a package path
    // is set.
    expect(job.packagePath).toBe("");
  });

  it("packs what is there when the user continues after a copy problem", async () => {
    const { novelId } = await novelWithTruncatedCopy();
    const screen = new FakeExportScreen();
    const job = await startNovelExportJob(screen, { id: novelId, title: "Copy" }, quiet);
    // Resolves once the finishing stage has been started, not when it is done, hence the wait on
    // the next line.
    await screen.confirmations[0]!.request.onConfirm();
    await job.finished;
    expect(screen.confirmations[0]!.closed).toBe(true);
    expect(screen.shareSheet.calls).toHaveLength(1);
    expect(screen.dialogs[0]!.completed).toBe(true);
  });

  // The two cases fail in different stages: the unknown id while the data is dumped, the share
  // sheet after the package is written. The novels come from functions so that putRow runs after
  // the platform has been installed for the test.
  it.each([
    ["the dump fails", async () => ({ id: 999, title: "Gone" }), () => undefined],
    [
      "the share sheet fails",
      async () => ({ id: await putRow("nt1", { t1: "T", o1: 0, e1: 1 }), title: "T" }),
      (screen: FakeExportScreen) => {
        screen.shareSheet.failWith = new Error("no sheet");
      },
    ],
  ])("closes the progress dialog and shows the error when %s", async (_name, novel, arrange) => {
    const screen = new FakeExportScreen();
    arrange(screen);
    const job = await startNovelExportJob(screen, await novel(), quiet);
    // Settles on failure too and never rejects, so the error can only be seen on the screen.
    await job.finished;
    expect(screen.dialogs[0]!.closed).toBe(true);
    // A failure closes the dialog directly; only a successful run goes through completion.
    expect(screen.dialogs[0]!.completed).toBe(false);
    expect(screen.errors.map((e) => e.message)).toEqual(["Unexpected error"]);
  });
});
