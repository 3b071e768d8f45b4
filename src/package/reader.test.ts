/*
 * Drives NovelPackageReader end to end on a test platform that is set up again before each test.
 * Most install tests build a fixture novel in the database, send it through the real export job
 * and install the resulting package as a second novel beside the first. They then compare rows,
 * media files and scene loads by way of the reader's `idMap`, since the copy lives under new ids.
 * Old forms, damaged packages and the preview cases are assembled by hand from small dumps
 * instead. Failure tests check both the error and what remains afterwards, because a failed
 * install must leave no row and no folder behind.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { joinPath, platform } from "../platform/index";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase, selectRows } from "../store/database";
import { NovelChapterRepository } from "../store/chapterRepository";
import { buildFixtureNovel, putRow, referenceColumns, snapshotNovel } from "../store/novelFixture.testing";
import type { RowMap } from "../store/batch";
import type { RowIdRemap } from "../store/novelImport";
import { SceneActionRepository } from "../store/sceneActionRepository";
import { NovelSceneRepository } from "../store/sceneRepository";
import { primaryKeyColumn, type TableCode } from "../store/schema";
import { exportNovelData, noPause } from "../store/novelDump";
import { startNovelExportJob } from "../export/exportJob";
import { silentProgress } from "../model/progress";
import { encipher } from "../store/cipher";
import {
  decryptPackageBytes,
  LEGACY_UNPACKED_FLOOR_BYTES,
  LEGACY_UNPACKED_RATIO,
  novelFolderPath,
  openPackageBytes,
  PACK_CHUNK_BYTES,
  PackageFormatError,
  PLAIN_SIZE_LIMIT,
} from "./format";
import { usePackageKey } from "../store/packageKey";
import {
  bytesOf,
  decipherablePlain,
  FakeExportScreen,
  legacyPackage,
  mediaFilesOf,
  randomBytes,
  RecordingProgress,
  tarOf,
  versionTwoPackage,
  writeMediaFile,
  writeTempFile,
} from "./packageFixtures.testing";
import { NovelPackageReader, PREVIEW_ICON_NAME } from "./reader";
import { workFolderPath } from "./workFolder";
import { novelsFolder } from "../model/pendingWrites";

/**
 * Spread into the export and reader options: without it the reader would wait 50 ms before opening
 * and again for each media table.
 */
const quiet = { pause: noPause };

/**
 * Counts the fixture too, so after a failed install the expected number is 1 where the test built
 * a fixture novel and 0 where the package was made by hand.
 */
async function novelCount(): Promise<number> {
  return (await selectRows(await NovelDatabase.open(), "nt1")).length;
}

/** Every file of every table, the GUI files and both start-screen files included. */
async function addEveryMediaKind(
  novelId: number,
  ids: Record<string, number>,
): Promise<Map<string, Uint8Array>> {
  // Keyed by "table/name" under the original's ids, the same form that `mediaFilesOf` gives for
  // the installed copy, so that a test only has to swap the id part.
  const written = new Map<string, Uint8Array>();
  const put = async (table: string, name: string, length: number) => {
    const bytes = randomBytes(length);
    await writeMediaFile(novelId, table, name, bytes);
    written.set(`${table}/${name}`, bytes);
  };
  await put("nt1", `${novelId}`, 300);
  // These names carry a suffix straight after the id and no extension, for example "7gui_smb" for
  // novel 7, so they check that the suffix survives the renaming to the new id.
  for (const suffix of ["gui_smb", "gui_lmb", "gui_sb", "gui_cb", "gui_font", "gui_ib"])
    await put("nt1", `${novelId}${suffix}`, 40);
  await put("cet1", `${ids.expression}`, 100);
  await put("nbt1", `${ids.music}.mp3`, 2000);
  await put("ncst1", `${ids.creditsSettings}`, 64);
  await put("nct4", `${ids.video}.mp4`, 5000);
  await put("nst1", `${ids.scenery}`, 16);
  // A single byte, so that a very short file goes through the round trip as well as the longer
  // ones.
  await put("nst2", `${ids.sound}.wav`, 1);
  // Two files hang on one row here, told apart by the letter after the id; only the first has an
  // extension.
  await put("nsst2", `${ids.startScreen}b.ogg`, 700);
  await put("nsst2", `${ids.startScreen}s`, 900);
  return written;
}

/** Exports a novel through the export job and gives the package's path. */
async function exportPackage(novelId: number, title: string, backup = false): Promise<string> {
  const screen = new FakeExportScreen();
  const job = await startNovelExportJob(screen, { id: novelId, title }, { ...quiet, backup });
  await job.finished;
  // Compared before the share is looked at, so that a failed export shows its own message in the
  // test output rather than the bare "nothing was shared".
  expect(screen.errors).toEqual([]);
  const share = screen.shareSheet.calls[0];
  if (!share) throw new Error("nothing was shared");
  // The work folder is cleared by the next export: keep the package elsewhere.
  return writeTempFile(share.name, await platform().files.readFile(share.path));
}

beforeEach(async () => {
  // A fresh platform means an empty database and empty folders; the exact novel counts and the
  // empty-folder checks below depend on it.
  await installTestPlatform();
});

/**
 * Every row of the installed novel is the original's row with its ids moved
 * to the new ones (a reference stored as text stays text); the library order,
 * the chosen text language and the credit texts are as an install makes them
 * (for a backup, which keeps the played marks).
 */
async function expectRowsMoved(novelId: number, copyId: number, idMap: RowIdRemap) {
  const original = await snapshotNovel(novelId);
  const installed = await snapshotNovel(copyId);
  // Gives the value a reference must have in the copy. If the map takes 9 to 21, the number 9
  // becomes 21 and the text "9" becomes "21"; text with a leading space, " 9", is also looked up
  // as 9 and expected as plain "21". Null stays null.
  const moved = (table: TableCode, id: unknown) => {
    if (id === null || id === undefined) return id;
    const to = idMap.get(table)!.get(Number(id));
    // An id without a mapping turns into a text that no installed row holds, so the comparison
    // fails and names the id instead of passing over it.
    if (to === undefined) return `unmapped ${String(id)}`;
    return typeof id === "string" ? String(to) : to;
  };
  for (const [table, rows] of original) {
    if (table === "nsst1") continue;
    const key = primaryKeyColumn(table);
    const expected = rows.map((row) => {
      // The row's own key is moved first, then each column that points to another table, looked up
      // in the map of the table it points to. Columns outside these two groups must arrive
      // unchanged.
      const copy: Record<string, unknown> = { ...row, [key]: moved(table, row[key]) };
      for (const [column, target] of referenceColumns().get(table)!)
        copy[column] = moved(target, row[column]);
      return copy;
    });
    if (table === "nt1") {
      // The library order is the installer's, and no text language is chosen yet.
      for (const row of expected) Object.assign(row, { o1: installed.get("nt1")![0]!["o1"], tclc1: null });
    }
    if (table === "nct3") {
      // Credit texts leave as plain text, none as an empty one.
      for (const row of expected) Object.assign(row, { n1: row["n1"] ?? "", r1: row["r1"] ?? "" });
    }
    // Both sides are sorted by the new id, as a number, so the comparison does not depend on the
    // order in which the snapshots list their rows. The table name passed to `expect` labels a
    // failure.
    const byId = (a: Record<string, unknown>, b: Record<string, unknown>) => Number(a[key]) - Number(b[key]);
    expect([...installed.get(table)!].sort(byId), table).toEqual(expected.sort(byId));
  }
}

/** The number-valued ids of a loaded record, blanked, so that two copies compare equal. */
function shapeOf(value: unknown): unknown {
  // The round trip through JSON lets the replacer visit nested values too. `{id: 7, sceneId: 3,
  // itemIds: [4, 5]}` becomes `{id: "#", sceneId: "#", itemIds: ["#", "#"]}`: lists keep their
  // length, so a lost reference still shows. Ids that are null or text are not blanked, and
  // properties that are undefined drop out.
  return JSON.parse(
    JSON.stringify(value, (key, inner: unknown) =>
      /(^id|Id)$/.test(key) && typeof inner === "number"
        ? "#"
        : /Ids$/.test(key) && Array.isArray(inner)
          ? inner.map(() => "#")
          : inner,
    ),
  );
}

/** What the editor's and the player's loads give for every scene of a novel, and the actions they skip. */
async function loadsOf(novelId: number): Promise<{ shapes: unknown[]; skipped: string[] }> {
  // The ids of skipped actions are known only from the warnings the loads print, so the console is
  // intercepted while they run. Changing the wording of that warning would leave this list empty.
  const skipped: string[] = [];
  const warn = vi.spyOn(console, "warn").mockImplementation((message: unknown) => {
    const id = /^Scene action (\S+) is unreadable/.exec(String(message))?.[1];
    // Each scene is loaded twice below, so one unreadable action can be reported twice; it is kept
    // once, at its first place.
    if (id !== undefined && !skipped.includes(id)) skipped.push(id);
  });
  const shapes: unknown[] = [];
  try {
    for (const chapter of await NovelChapterRepository.loadForNovel(novelId)) {
      for (const scene of await NovelSceneRepository.loadForChapter(chapter)) {
        shapes.push(shapeOf(await SceneActionRepository.loadForScene(scene, { keepFolders: true })));
        shapes.push(shapeOf(await SceneActionRepository.loadForScene(scene)));
      }
    }
  } finally {
    // Restored even when a load throws, or later tests would run with a silenced console.
    warn.mockRestore();
  }
  return { shapes, skipped };
}

describe("installing a package", () => {
  it("round-trips a novel with every media kind, byte for byte at the new ids", async () => {
    const { novelId, ids } = await buildFixtureNovel("Round Trip");
    const written = await addEveryMediaKind(novelId, ids);
    const packagePath = await exportPackage(novelId, "Round Trip");

    const progress = new RecordingProgress();
    const reader = new NovelPackageReader(packagePath, progress, quiet);
    const result = await reader.installPackage();

    expect(reader.formatVersion).toBe(3);
    // Exported without the backup flag, so the installed novel must come out as not editable.
    expect(result).toEqual({ novelId: reader.newNovelId, title: "Round Trip", editable: false });
    expect(result.novelId).not.toBe(novelId);
    // The cast only satisfies the type of the map's key; at run time the real table name is looked
    // up.
    const newId = (table: string, oldId: number) => reader.idMap!.get(table as "nt1")!.get(oldId)!;
    const expected = new Map<string, Uint8Array>();
    for (const [path, bytes] of written) {
      const [table, name] = path.split("/") as [string, string];
      // Splits a file name into the old id and the rest: "12b.ogg" gives "12" and "b.ogg". Only
      // the number is replaced, since suffix and extension must stay the same.
      const match = /^(\d+)(.*)$/.exec(name)!;
      expected.set(`${table}/${newId(table, Number(match[1]))}${match[2]}`, bytes);
    }
    const installed = await mediaFilesOf(result.novelId!);
    // Comparing the full lists of names catches a file too many as well as one missing; the loop
    // after it then compares contents.
    expect([...installed.keys()].sort()).toEqual([...expected.keys()].sort());
    for (const [path, bytes] of expected)
      expect(Buffer.from(installed.get(path)!).equals(Buffer.from(bytes))).toBe(true);

    // The installed rows are those of the original, moved to the new ids.
    const again = await exportNovelData(true, result.novelId!, silentProgress, quiet);
    const original = await exportNovelData(true, novelId, silentProgress, quiet);
    expect(again["nbt1"]?.map((row) => row["e1"])).toEqual(original["nbt1"]?.map((row) => row["e1"]));
    expect(again["sat1"]?.length).toBe(original["sat1"]?.length);

    expect(progress.messages).toEqual(["Checking file", "Installing"]);
    // The reader sets 0.1 before it even opens the file. While copying it reports 0.8 + 0.19 * i /
    // n for table i of n, with i ending at n - 1, so its last step stays below 0.99, and the bar
    // must not run backwards in between.
    expect(progress.values[0]).toBe(0.1);
    expect(Math.max(...progress.values)).toBeLessThan(1);
    expect(progress.values).toEqual([...progress.values].sort((a, b) => a - b));
  });

  it("installs every row as the original holds it, each reference moved to the new ids", async () => {
    const { novelId } = await buildFixtureNovel("Rows");
    // Exported as a backup because `expectRowsMoved` expects the played marks to be kept.
    const packagePath = await exportPackage(novelId, "Rows", true);
    const reader = new NovelPackageReader(packagePath, new RecordingProgress(), quiet);
    const result = await reader.installPackage();
    await expectRowsMoved(novelId, result.novelId!, reader.idMap!);
    // There is no assertion in these loops: the check is that no load of an installed scene
    // throws.
    for (const chapter of await NovelChapterRepository.loadForNovel(result.novelId!)) {
      for (const scene of await NovelSceneRepository.loadForChapter(chapter))
        await SceneActionRepository.loadForScene(scene, { keepFolders: true });
    }
  });

  it("installs action rows that the loads leave out as they are, and the copy loads as the original", async () => {
    const { novelId, ids } = await buildFixtureNovel("Damaged");
    const n = { nt1Id: novelId };
    // Adds one action row to the second scene and gives its new id, to which the detail rows below
    // are attached. `extra` comes last, so it can add columns or override the ones set here.
    const inScene2 = (type: number | string, order: number | string, extra: RowMap = {}) =>
      putRow("sat1", { ...n, cst1Id: ids.scene2, t1: type, o1: order, ...extra });
    // A text in an INTEGER column, as SQLite keeps it.
    const textOrder = await inScene2(1, "first");
    await putRow("att1", { ...n, sat1Id: textOrder, m1: "kept", bs1: 0, p1: 0 });
    // This row and the next have a type the loads cannot use: a number they do not know and a
    // text. Neither id is kept, which is why they are counted separately further down.
    await inScene2(99, 2);
    await inScene2("wait", 3);
    const wait = await inScene2(8, 4);
    await putRow("awt1", { ...n, sat1Id: wait, v1: "long", u1: 0 });
    const guarded = await inScene2(1, 5);
    await putRow("att1", { ...n, sat1Id: guarded, m1: "guarded", bs1: 0, p1: 0 });
    // The action and its text row are in order here; only the value in this attached row is a
    // text. One such row is enough for the loads to leave out the whole action.
    await putRow("ct1", { ...n, sat1Id: guarded, nvt1Id: ids.variable, o1: 2, v1: "many" });
    // References stored as text: the foreign keys take them for the rows of their number.
    const music = await inScene2(3, 6);
    await putRow("abt1", { ...n, sat1Id: music, nbt1Id: String(ids.music), v1: 50 });
    // The reverse of the case before: the reference on the action row itself is text, with a
    // leading space, while the detail row holds the number.
    const mirrored = await inScene2(3, 7, { nbt1Id: ` ${ids.music}` });
    await putRow("abt1", { ...n, sat1Id: mirrored, nbt1Id: ids.music, v1: 50 });
    const spoken = await inScene2(1, 8);
    await putRow("att1", { ...n, sat1Id: spoken, nct2Id: String(ids.character), m1: "hi", bs1: 0, p1: 0 });
    const choice = await inScene2(5, 9);
    const option = await putRow("act2", { ...n, sat1Id: choice, m1: "Up" });
    // The bad value sits two levels below the action, on a row belonging to its option, and must
    // still lead to the action being skipped.
    await putRow("cvt1", { ...n, act2Id: option, nvt1Id: ids.variable, o1: 1, v1: "x" });
    // A real in the order of an action inside a folder.
    const nested = await putRow("sat1", { ...n, sat1SFK: ids.outerFolder, t1: 8, o1: 2.5 });
    await putRow("awt1", { ...n, sat1Id: nested, v1: 1, u1: 0 });
    const damaged = [textOrder, wait, guarded, music, mirrored, spoken, choice, nested];

    const original = await loadsOf(novelId);
    // Eight ids are listed in `damaged`, plus the two rows of unusable type, which makes ten.
    // Checked on the original first, so that the later comparison cannot succeed with nothing
    // skipped.
    expect(original.skipped).toHaveLength(damaged.length + 2);
    const packagePath = await exportPackage(novelId, "Damaged", true);
    const reader = new NovelPackageReader(packagePath, new RecordingProgress(), quiet);
    const result = await reader.installPackage();
    const idMap = reader.idMap!;
    await expectRowsMoved(novelId, result.novelId!, idMap);

    const copy = await loadsOf(result.novelId!);
    // The warnings carry ids as text, so they are turned into numbers for the lookup and back into
    // text for the comparison.
    const movedAction = (id: string) => String(idMap.get("sat1")!.get(Number(id)) ?? `unmapped ${id}`);
    // Order counts as well: the copy must skip the same actions in the same sequence as the
    // original.
    expect(copy.skipped).toEqual(original.skipped.map(movedAction));
    for (const id of damaged) expect(copy.skipped).toContain(movedAction(String(id)));
    expect(copy.shapes).toEqual(original.shapes);
  });

  it("installs a large package in place, never holding the package or a large file whole", async () => {
    const { novelId, ids } = await buildFixtureNovel("Large");
    // A little more than two chunks, so that no single read of at most `PACK_CHUNK_BYTES` could
    // take in the whole video.
    const video = randomBytes(PACK_CHUNK_BYTES * 2 + 100);
    await writeMediaFile(novelId, "nct4", `${ids.video}.mp4`, video);
    await writeMediaFile(novelId, "nst1", `${ids.scenery}`, bytesOf("small picture"));
    // The lowered threshold goes to the export and to the reader alike. Both must use the same
    // value, since it decides which entries are stored plain: the video lies above it, the small
    // picture below.
    const limit = 4096;
    const screen = new FakeExportScreen();
    const job = await startNovelExportJob(
      screen,
      { id: novelId, title: "Large" },
      { ...quiet, plainSizeLimit: limit },
    );
    await job.finished;
    const packagePath = await writeTempFile("large.mirel", await platform().files.readFile(job.packagePath));

    const files = platform().files;
    // The spies are set after the export and the copy of its package, both of which read whole
    // files, so that only the reader's own calls are recorded.
    const whole = vi.spyOn(files, "readFile");
    const ranges = vi.spyOn(files, "readRange");
    const copies = vi.spyOn(files, "copyRange");
    const reader = new NovelPackageReader(packagePath, new RecordingProgress(), {
      ...quiet,
      plainSizeLimit: limit,
    });
    const result = await reader.installPackage();
    expect(whole).not.toHaveBeenCalled();
    expect(Math.max(...ranges.mock.calls.map(([, , length]) => length))).toBeLessThanOrEqual(
      PACK_CHUNK_BYTES,
    );
    // The video goes from the package to its file as it stands, not through the page's memory.
    expect(copies.mock.calls.map(([, , length]) => length)).toEqual([video.length]);
    whole.mockRestore();
    ranges.mockRestore();
    copies.mockRestore();

    const installed = await mediaFilesOf(result.novelId!);
    const newVideo = reader.idMap!.get("nct4")!.get(ids.video)!;
    const newScenery = reader.idMap!.get("nst1")!.get(ids.scenery)!;
    expect(Buffer.from(installed.get(`nct4/${newVideo}.mp4`)!).equals(Buffer.from(video))).toBe(true);
    expect(new TextDecoder().decode(installed.get(`nst1/${newScenery}`))).toBe("small picture");
  });

  it("installs the same package twice as two novels, a backup as editable", async () => {
    const { novelId } = await buildFixtureNovel("Twice");
    const packagePath = await exportPackage(novelId, "Twice", true);
    const first = await new NovelPackageReader(packagePath, new RecordingProgress(), quiet).installPackage();
    const second = await new NovelPackageReader(packagePath, new RecordingProgress(), quiet).installPackage();
    expect(first.editable).toBe(true);
    expect(second.novelId).not.toBe(first.novelId);
    // The original and its two copies.
    expect(await novelCount()).toBe(3);
  });

  // The smallest dump with a media row: novel 5 and one scenery, 9, that refers to it. Packages
  // built on it name their entries after these old ids.
  const data = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      nt1: [{ nt1Id: 5, t1: "Old", e1: 0, ...extra }],
      nst1: [{ nst1Id: 9, nt1Id: 5, n1: "hill" }],
    });

  it.each([
    [
      "version 2 (every entry enciphered)",
      () =>
        versionTwoPackage([
          ["data", data()],
          ["nst1/9", "hill picture"],
          ["nt1/5", "icon"],
        ]),
    ],
    [
      "the legacy form (all entries plain)",
      () =>
        legacyPackage([
          ["data", data()],
          ["nst1/9", "hill picture"],
          ["nt1/5", "icon"],
        ]),
    ],
  ])("reads %s", async (_name, build) => {
    // The export job writes version 3, as the first test shows, so these older forms come from the
    // fixture builders.
    const path = await writeTempFile("old.mirel", await build());
    const reader = new NovelPackageReader(path, new RecordingProgress(), quiet);
    const result = await reader.installPackage();
    expect(result.title).toBe("Old");
    const files = await mediaFilesOf(result.novelId!);
    // The picture must lie under the id the map gives for 9, and the icon under the novel's own
    // new id, not under 9 and 5.
    const sceneryId = reader.idMap!.get("nst1")!.get(9)!;
    expect(new TextDecoder().decode(files.get(`nst1/${sceneryId}`))).toBe("hill picture");
    expect(new TextDecoder().decode(files.get(`nt1/${result.novelId}`))).toBe("icon");
  });

  it("refuses a file of random bytes clearly, writing nothing", async () => {
    const path = await writeTempFile("noise.mirel", randomBytes(20_000));
    const reader = new NovelPackageReader(path, new RecordingProgress(), quiet);
    // A file that is no package is an ordinary outcome: `installPackage` returns a result without
    // a novel id before it reads data or touches the database, and the reason is found in
    // `openProblem`.
    expect(await reader.installPackage()).toEqual({ novelId: null, title: null, editable: false });
    expect(reader.openProblem).toEqual({ kind: "notPackage", message: "The file is no Mirel package" });
    expect(await novelCount()).toBe(0);
    expect(await new NovelPackageReader(path).readPackagePreview()).toBeNull();
    // A path below a plain file leads to nothing readable; the preview answers null here too
    // instead of throwing.
    expect(await new NovelPackageReader(joinPath(path, "missing")).readPackagePreview()).toBeNull();
  });

  it("fails clearly under another key, writing nothing", async () => {
    const { novelId } = await buildFixtureNovel("Keyed");
    const packagePath = await exportPackage(novelId, "Keyed");
    // A wrong key passes the padding check about once in 256 tries and then fails later, on the
    // text; take one that fails at the cipher, so that the message is the one under test.
    const stored = (await openPackageBytes(await platform().files.readFile(packagePath))).archive!;
    // The entry as it lies in the package, still enciphered under the key that was in use during
    // the export.
    const data = (await stored.stored("data"))!;
    // usePackageKey sets the app's key; it is no React hook, whatever its name says.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    do usePackageKey(randomBytes(32));
    while ((await decryptPackageBytes(data, stored.formatVersion)) !== null);
    try {
      const reader = new NovelPackageReader(packagePath, new RecordingProgress(), quiet);
      // The package still opens under the wrong key, so this is an error and not the empty result
      // given for a file of noise. It is thrown while the data is read, before any row is
      // inserted.
      await expect(reader.installPackage()).rejects.toThrow('The package entry "data" cannot be deciphered');
      await expect(new NovelPackageReader(packagePath).readPackagePreview()).rejects.toThrow(
        PackageFormatError,
      );
    } finally {
      // The key is shared by the whole app, so it is reset even if an assertion fails; otherwise
      // later tests would run under the random one.
      usePackageKey(null);
    }
    expect(await novelCount()).toBe(1);
  });

  it("refuses a package whose entry names reach outside", async () => {
    const path = await writeTempFile(
      "evil.mirel",
      await tarOf([
        ["version", "3"],
        ["data", await encipher(bytesOf(data()))],
        ["../../documents/x", "evil"],
      ]),
    );
    const reader = new NovelPackageReader(path, new RecordingProgress(), quiet);
    // Version and data are in order, so the entry name alone causes the refusal. It happens at the
    // opening, which is why there is a result without a novel id rather than an exception.
    expect((await reader.installPackage()).novelId).toBeNull();
    expect(reader.openProblem?.kind).toBe("unsafeEntryName");
    expect(await novelCount()).toBe(0);
  });

  it.each([
    [
      "an extension that climbs out",
      { nbt1: [{ nbt1Id: 3, nt1Id: 5, n1: "m", e1: "/../../../escape" }] },
      { "nbt1/3/../../../escape": "x" },
      /file extension/,
    ],
    // Fails after the rows are in: they must be taken out again.
    [
      "a media entry that does not decipher",
      { nst1: [{ nst1Id: 9, nt1Id: 5, n1: "hill" }] },
      { "nst1/9": randomBytes(40) },
      /"nst1\/9" cannot be deciphered/,
    ],
    ["data that is no JSON object", null, {}, /no JSON object/],
  ])("installs nothing from a package with %s", async (_name, tables, media, failure) => {
    // A null stands for the case whose data is a JSON list; the others get a novel row with id 5
    // plus the tables of their case.
    const dump =
      tables === null ? "[1,2]" : JSON.stringify({ nt1: [{ nt1Id: 5, t1: "Bad", e1: 0 }], ...tables });
    const entries: [string, Uint8Array][] = [
      ["version", bytesOf("3")],
      ["data", await encipher(bytesOf(dump))],
    ];
    for (const [name, content] of Object.entries(media)) {
      // The tampered entry goes in as it is; every other one enciphered as a writer would.
      entries.push([name, typeof content === "string" ? await encipher(bytesOf(content)) : content]);
    }
    // Names with ".." are left out because the opening would refuse them, as the test above shows.
    // This way the extension case gets as far as the check of the extension stored in its row.
    const path = await writeTempFile(
      "bad.mirel",
      await tarOf(entries.filter(([name]) => !name.includes(".."))),
    );
    const reader = new NovelPackageReader(path, new RecordingProgress(), quiet);
    await expect(reader.installPackage()).rejects.toThrow(failure);
    // In the media case the result had already been filled in when the copying failed, so this
    // also checks that it was emptied again.
    expect(reader.result?.novelId ?? null).toBeNull();
    // For the media entry that does not decipher, the rows were already committed, and a count of
    // zero means the novel row was deleted again. For the JSON list nothing was ever inserted.
    expect(await novelCount()).toBe(0);
    const documents = await platform().files.folder("documents");
    expect(await platform().files.listRecursive(documents)).toEqual([]);
    expect(await platform().files.exists(await novelFolderPath(1))).toBe(false);
  });

  it("installs a plain file of exactly the plain-size limit as it is, though its trial decipher succeeds", async () => {
    const { novelId, ids } = await buildFixtureNovel("Edge");
    const picture = await decipherablePlain(PLAIN_SIZE_LIMIT, Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    // Makes sure the premise holds: these plain bytes do decipher, to 17 bytes fewer. A reader
    // that took a successful decipher as proof of an enciphered entry would install that shorter,
    // garbled content.
    expect((await decryptPackageBytes(picture, 2))?.length).toBe(PLAIN_SIZE_LIMIT - 17);
    await writeMediaFile(novelId, "nst1", `${ids.scenery}`, picture);
    const packagePath = await exportPackage(novelId, "Edge");
    const reader = new NovelPackageReader(packagePath, new RecordingProgress(), quiet);
    const result = await reader.installPackage();
    const installed = await mediaFilesOf(result.novelId!);
    const newScenery = reader.idMap!.get("nst1")!.get(ids.scenery)!;
    expect(Buffer.from(installed.get(`nst1/${newScenery}`)!).equals(Buffer.from(picture))).toBe(true);
  });

  it("refuses a legacy file that unpacks to far more than it could hold, writing nothing", async () => {
    // The app keeps the real floor; the bomb goes past a small one so that it stays cheap to make.
    const floor = 1024 * 1024;
    const bomb = await legacyPackage([
      ["data", data()],
      ["nst1/9", new Uint8Array(2 * floor)],
    ]);
    // Makes sure that the floor is the bound in force: the package is so small that the ratio
    // would allow less than the floor. The picture alone unpacks to 2 MiB against a floor of 1
    // MiB.
    expect(bomb.length * LEGACY_UNPACKED_RATIO).toBeLessThan(floor);
    const path = await writeTempFile("bomb.mirel", bomb);
    // Without the option the reader takes the real floor; only the readers below get a smaller
    // one.
    expect(new NovelPackageReader(path).legacyUnpackedFloor).toBe(LEGACY_UNPACKED_FLOOR_BYTES);
    const reader = new NovelPackageReader(path, new RecordingProgress(), {
      ...quiet,
      legacyUnpackedFloor: floor,
    });
    expect(await reader.installPackage()).toEqual({ novelId: null, title: null, editable: false });
    expect(reader.openProblem?.kind).toBe("notPackage");
    expect(await novelCount()).toBe(0);
    // Under a floor above what it unpacks to, the same file installs: the bound alone refused it.
    const options = { ...quiet, legacyUnpackedFloor: 3 * floor };
    expect(
      (await new NovelPackageReader(path, new RecordingProgress(), options).installPackage()).novelId,
    ).not.toBeNull();
  });

  it("takes back the whole install when one of the files written side by side does not decipher", async () => {
    const { novelId, ids } = await buildFixtureNovel("Damaged");
    await addEveryMediaKind(novelId, ids);
    const packagePath = await exportPackage(novelId, "Damaged", true);
    // The start screen's two files are copied side by side; the first loses its padding.
    const bytes = await platform().files.readFile(packagePath);
    const archive = (await openPackageBytes(bytes)).archive!;
    const [damaged, beside] = archive.names.filter((name) => name.startsWith("nsst2/"));
    // Without a second file for the same table nothing would be running beside the failing one,
    // and the test would prove nothing.
    expect(beside).toBeDefined();
    const stored = (await archive.stored(damaged!))!;
    // The stored entry is found by its bytes within the package, so the test needs no knowledge of
    // where the archive puts it. Changing one byte in place keeps all lengths, and the package
    // still opens.
    const at = Buffer.from(bytes).indexOf(Buffer.from(stored));
    const broken = new Uint8Array(bytes);
    broken[at + stored.length - 1]! ^= 0xff;
    await platform().files.writeFile(packagePath, broken);

    // The file beside it is slow to write: the clean-up must wait for it, not race it.
    const files = platform().files;
    const writeStream = files.writeStream.bind(files);
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const slow = vi.spyOn(files, "writeStream").mockImplementation(async (path, chunks) => {
      // Targets are named by new ids, so only the part after the old id can be matched:
      // "nsst2/12b.ogg" is cut to "b.ogg". The damaged file goes ahead at once, and others start
      // 30 ms later, so the failure comes while its neighbour is still waiting.
      if (!path.endsWith(damaged!.replace(/^nsst2\/\d+/, ""))) await wait(30);
      return writeStream(path, chunks);
    });
    const reader = new NovelPackageReader(packagePath, new RecordingProgress(), quiet);
    await expect(reader.installPackage()).rejects.toThrow(`"${damaged!}" cannot be deciphered`);
    // Longer than the 30 ms delay: a write that had outlived the failed install would have put its
    // file back by now, and the folder check below would find it.
    await wait(60);
    slow.mockRestore();
    expect(await novelCount()).toBe(1);
    // Only the original novel's folder is left: nothing of the install, nothing still being written.
    const novels = await novelsFolder();
    // Reduces each path to its first part below the novels folder, which is the id of the novel it
    // belongs to.
    const left = (await platform().files.listRecursive(novels)).map(
      (entry) => entry.path.slice(novels.length + 1).split("/")[0],
    );
    expect(new Set(left)).toEqual(new Set([`${novelId}`]));
  });

  it("skips files whose entries are missing and entries of ids that were not mapped", async () => {
    const path = await writeTempFile(
      "sparse.mirel",
      await versionTwoPackage([
        ["data", data()],
        ["nst1/77", "orphan"],
        ["nbt1/1.mp3", "orphan"],
      ]),
    );
    const result = await new NovelPackageReader(path, new RecordingProgress(), quiet).installPackage();
    expect(result.novelId).not.toBeNull();
    expect((await mediaFilesOf(result.novelId!)).size).toBe(0);
  });
});

describe("stored file extensions", () => {
  it.each([".mp3", ".M4A", ".final-mix", ".mp3 ", `.${"a".repeat(11)}`])(
    "a package exported with %j either installs or is never written",
    async (extension) => {
      const { novelId, ids } = await buildFixtureNovel("Tune");
      const db = await NovelDatabase.open();
      // Written straight into the table, so that the export meets the extension exactly as given,
      // odd ones included.
      await db.run("UPDATE nbt1 SET e1 = ? WHERE nbt1Id = ?", [extension, ids.music]);
      await writeMediaFile(novelId, "nbt1", `${ids.music}${extension}`, randomBytes(50));
      const screen = new FakeExportScreen();
      const job = await startNovelExportJob(screen, { id: novelId, title: "Tune" }, quiet);
      await job.finished;
      const share = screen.shareSheet.calls[0];
      // Nothing shared means that the export refused the extension; that is accepted as long as
      // the user was shown exactly one error. Once a package has been shared, the install must
      // succeed, so the two sides cannot disagree about what is allowed.
      if (share === undefined) {
        expect(screen.errors).toHaveLength(1);
        return;
      }
      const path = await writeTempFile(share.name, await platform().files.readFile(share.path));
      const result = await new NovelPackageReader(path, new RecordingProgress(), quiet).installPackage();
      expect(result.title).toBe("Tune");
    },
  );
});

describe("previewing a package", () => {
  it("gives the title and writes the icon into the work folder, replacing an earlier one", async () => {
    const icon = await writeTempFile(
      "a.mirel",
      await versionTwoPackage([
        ["data", JSON.stringify({ nt1: [{ nt1Id: 5, t1: "A", e1: 0 }] })],
        ["nt1/5", "icon A"],
      ]),
    );
    // The same kind of package without an icon entry.
    const plain = await writeTempFile(
      "b.mirel",
      await versionTwoPackage([["data", JSON.stringify({ nt1: [{ nt1Id: 6, t1: "B", e1: 1 }] })]]),
    );
    const preview = await new NovelPackageReader(icon).readPackagePreview();
    expect(preview).toEqual({ title: "A", iconFile: joinPath(await workFolderPath(), PREVIEW_ICON_NAME) });
    expect(new TextDecoder().decode(await platform().files.readFile(preview!.iconFile!))).toBe("icon A");
    // The null comes from the package itself, which has no "nt1/6" entry; an icon written by the
    // preview before must not be reported as this one's.
    expect(await new NovelPackageReader(plain).readPackagePreview()).toEqual({ title: "B", iconFile: null });
    // A preview reads the package and may write an icon, but it inserts no rows.
    expect(await novelCount()).toBe(0);
  });

  it.each([
    ["no data entry", [["version", "3"]]],
    ["no novel row", [["data", '{"nt1":[]}']]],
    ["a title that is no text", [["data", '{"nt1":[{"nt1Id":1,"t1":7}]}']]],
  ] as const)("fails on a package with %s", async (_name, entries) => {
    const path = await writeTempFile("p.mirel", await tarOf(entries));
    // A rejection, not null: the archive opens, and the fault is found only in its contents.
    // Checking the error's class keeps a plain TypeError from a missing row or title from passing.
    await expect(new NovelPackageReader(path).readPackagePreview()).rejects.toThrow(PackageFormatError);
  });
});
