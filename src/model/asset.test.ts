/*
 * Checks how media items keep a database row and a file in step, along with the extension and size
 * helpers they use. The asset tests run against a test platform and a novel row made anew before
 * each one. They insert, replace and remove items, then compare the object, the stored row and the
 * files on the platform. Several make a copy or a row write fail, to pin down what must be left
 * afterwards. Where work may still be running after a call resolves, the test waits with settle
 * before it looks at the files.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { StorageFullError } from "../platform/files";
import { installTestPlatform, limitStorage } from "../platform/testing";
import { BgmAssetRepository, SceneryAssetRepository, SfxAssetRepository } from "../store/assetRepository";
import { NovelDatabase } from "../store/database";
import { columnName } from "../store/schema";
import { newNovelRow, pickedFile, rowsOf, settle } from "../store/records.testing";
import {
  BgmAsset,
  CutsceneAsset,
  InvalidExtensionError,
  SceneryAsset,
  SfxAsset,
  checkedExtension,
  novelMediaFolder,
  sizeText,
} from "./asset";
import { writeJournalFolder } from "./pendingWrites";
import * as pictureCache from "./pictureCache";

/**
 * Looked up on every call, because beforeEach installs the platform anew and a reference taken
 * when the module loads would come before that.
 */
const files = () => platform().files;

describe("checkedExtension", () => {
  // The accepted form is a dot and one to ten letters or digits, with case kept; null and the
  // empty text both mean no extension. The last row is the longest allowed, with ten characters
  // after the dot.
  it.each([
    [null, ""],
    ["", ""],
    [".mp3", ".mp3"],
    [".MP3", ".MP3"],
    [".a", ".a"],
    [".abcdefghij", ".abcdefghij"],
  ])("accepts %j as %j", (extension, result) => {
    expect(checkedExtension(extension)).toBe(result);
  });

  // Eleven characters after the dot are one too many. The other rows cover a missing or doubled
  // dot, a dot alone, path separators, a space, a hyphen, an accented letter and a NUL character,
  // none of which may end up in a file name.
  it.each([
    ".",
    "mp3",
    ".abcdefghijk",
    "./x",
    "/../../x",
    ".mp3/..",
    ".m p3",
    ".mp-3",
    ".é",
    "..mp3",
    ".mp3\0",
  ])("refuses %j", (extension) => {
    expect(() => checkedExtension(extension)).toThrow(InvalidExtensionError);
  });
});

describe("sizeText", () => {
  // A megabyte counts as 1,000,000 bytes here: 1,048,576 bytes give 1.05, where a binary megabyte
  // would give 1.00. Small sizes round down to nothing, as 999 bytes are 0.000999 MB.
  it.each([
    [1_234_567, "1.23 MB"],
    [2_500_000, "2.50 MB"],
    [999, "0.00 MB"],
    [0, "0.00 MB"],
    [1_048_576, "1.05 MB"],
  ])("%d bytes give %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe("media assets with their files", () => {
  let novelId: number;

  // The novel comes after the platform, since its row is stored there, and its id is part of every
  // media folder path used below.
  beforeEach(async () => {
    await installTestPlatform();
    novelId = await newNovelRow();
  });

  it("stores a music item under its id with the picked extension, case kept", async () => {
    const song = new BgmAsset("Song", novelId);
    await song.insertWithFile(await pickedFile("song.MP3", 1234));
    expect(song.id).not.toBeNull();
    expect(song.extension).toBe(".MP3");
    const path = await song.filePath();
    expect(path).toBe(`${await novelMediaFolder(novelId, "nbt1")}/${song.id}.MP3`);
    expect(await files().length(path)).toBe(1234);
    const [row] = await rowsOf("nbt1");
    expect(row?.[columnName("nbt1", "extension")]).toBe(".MP3");
    // Asking for the text also fills `cachedSize`, so the next check depends on this call coming
    // first. The 1234 bytes are 0.001234 MB, hence 0.00.
    expect(await song.sizeText()).toBe("0.00 MB");
    expect(song.cachedSize).toBe(1234);
  });

  it("names a file without extension by the id alone, and scenery always so", async () => {
    const sfx = new SfxAsset("Bang", novelId);
    await sfx.insertWithFile(await pickedFile("bang"));
    expect(sfx.extension).toBe("");
    expect(await sfx.file()).toBe(`${await novelMediaFolder(novelId, "nst2")}/${sfx.id}`);

    const hill = new SceneryAsset(null, "Hill", novelId);
    await hill.insertWithFile(await pickedFile("hill.png"));
    expect(await hill.file()).toBe(`${await novelMediaFolder(novelId, "nst1")}/${hill.id}`);
    // The scenery row has no extension column, so its file path can depend on nothing but the
    // novel and the id.
    expect(Object.keys((await rowsOf("nst1"))[0]!)).not.toContain("e1");
  });

  it("deletes the picker's scratch copy after the copy", async () => {
    const picked = await pickedFile("cut.mp4");
    const cut = new CutsceneAsset("Cut", novelId);
    await cut.insertWithFile(picked);
    // The scratch copy may go after insertWithFile has resolved, so the check has to wait.
    await settle();
    expect(await files().exists(picked)).toBe(false);
    expect(await cut.file()).not.toBeNull();
  });

  it("leaves no row when the copy fails on insert", async () => {
    const song = new BgmAsset("Song", novelId);
    const missing = `${await files().folder("temporary")}/gone.mp3`;
    await expect(song.insertWithFile(missing)).rejects.toThrow();
    // The id must be null again after the failure; an object that kept it would pass for stored
    // although its row is gone.
    expect(song.id).toBeNull();
    expect(await rowsOf("nbt1")).toEqual([]);
    expect(await files().listRecursive(await novelMediaFolder(novelId, "nbt1"))).toEqual([]);
  });

  it("stores nothing on a device without room, and the same file once there is room", async () => {
    const picked = await pickedFile("theme.ogg", 5000);
    // The limit of 4000 bytes lies below the 5000 of the picked file, so the copy cannot fit. The
    // failed attempt must also leave the picked file in place, because the second attempt reads
    // the same path.
    limitStorage(4000);
    const song = new BgmAsset("Theme", novelId);
    await expect(song.insertWithFile(picked)).rejects.toBeInstanceOf(StorageFullError);
    expect(song.id).toBeNull();
    expect(await rowsOf("nbt1")).toEqual([]);
    expect(await files().listRecursive(await novelMediaFolder(novelId, "nbt1"))).toEqual([]);
    expect(await files().listRecursive(await writeJournalFolder())).toEqual([]);

    limitStorage(null);
    await song.insertWithFile(picked);
    expect(await song.fileSize()).toBe(5000);
  });

  it("journals each copy, naming its file and row, until the row has committed", async () => {
    const seen: unknown[] = [];
    // Bound before the spy is set; calling `files().copyFile` inside the mock would run the mock
    // again without end.
    const copy = files().copyFile.bind(files());
    vi.spyOn(files(), "copyFile").mockImplementation(async (from, to) => {
      // The markers are read just before the real copy runs, which proves that the journal entry
      // is written ahead of the file it names.
      for (const marker of await files().listRecursive(await writeJournalFolder()))
        seen.push(JSON.parse(new TextDecoder().decode(await files().readFile(marker.path))));
      return copy(from, to);
    });
    const song = new BgmAsset("Song", novelId);
    await song.insertWithFile(await pickedFile("song.mp3"));
    await song.updateWithFile(await pickedFile("song.wav"));
    vi.restoreAllMocks();
    // The journal holds paths relative to the storage root. The insert's entry already names the
    // row id, so the id is known before the file is copied.
    const path = `novels/${novelId}/nbt1/${song.id}`;
    // `existed` is false for the update too, because the .wav target is a new path beside the .mp3
    // one.
    expect(seen).toEqual([
      { path: `${path}.mp3`, owner: { table: "nbt1", id: song.id }, existed: false },
      { path: `${path}.wav`, owner: { table: "nbt1", id: song.id }, existed: false },
    ]);
    expect(await files().listRecursive(await writeJournalFolder())).toEqual([]);
  });

  // What follows the last dot holds a space and brackets, so the extension is refused. The empty
  // table shows that this check comes before the insert.
  it("refuses a picked file whose extension cannot name a file, before writing anything", async () => {
    const song = new BgmAsset("Song", novelId);
    await expect(song.insertWithFile(await pickedFile("song.mp3 (copy)"))).rejects.toThrow(
      InvalidExtensionError,
    );
    expect(await rowsOf("nbt1")).toEqual([]);
  });

  it("builds no path from a damaged stored extension", async () => {
    // No row is needed: the object is given the extension directly, as if loaded from a damaged
    // row. Both ways of asking for the path must reject before one is built.
    const song = new BgmAsset("Song", novelId, { id: 3, extension: "/../../../escape" });
    await expect(song.filePath()).rejects.toThrow(InvalidExtensionError);
    await expect(song.file()).rejects.toThrow(InvalidExtensionError);
  });

  it("replaces a .mp3 file by a .wav one: new file, then row, then the old file goes", async () => {
    const song = new BgmAsset("Song", novelId);
    await song.insertWithFile(await pickedFile("song.mp3"));
    // Taken before the update, because filePath follows the object's extension and names the .wav
    // file afterwards.
    const oldPath = await song.filePath();
    song.name = "Louder";
    await song.updateWithFile(await pickedFile("loud.wav", 55));
    await settle();
    const newPath = await song.filePath();
    expect(newPath).toBe(`${await novelMediaFolder(novelId, "nbt1")}/${song.id}.wav`);
    expect(await files().length(newPath)).toBe(55);
    expect(await files().exists(oldPath)).toBe(false);
    const loaded = await BgmAssetRepository.loadById(song.id!);
    expect([loaded.name, loaded.extension]).toEqual(["Louder", ".wav"]);
  });

  it("keeps the old row and file when the copy fails on update", async () => {
    const song = new BgmAsset("Song", novelId);
    await song.insertWithFile(await pickedFile("song.mp3", 20));
    const oldPath = await song.filePath();
    song.name = "Renamed";
    await expect(song.updateWithFile(`${await files().folder("temporary")}/gone.wav`)).rejects.toThrow();
    // The object must return to the old extension; with .wav its path would point at a file that
    // was never written. The row is then loaded afresh to show that the new name was not stored
    // either.
    expect(song.extension).toBe(".mp3");
    const loaded = await BgmAssetRepository.loadById(song.id!);
    expect([loaded.name, loaded.extension]).toEqual(["Song", ".mp3"]);
    expect(await files().length(oldPath)).toBe(20);
  });

  it("keeps the old file when the row cannot be written, and removes the new one", async () => {
    const song = new BgmAsset("Song", novelId);
    await song.insertWithFile(await pickedFile("song.mp3", 20));
    const oldPath = await song.filePath();
    // Fails one row write and no more. By then the .ogg file has been copied, so this covers the
    // step between the new file and the commit, where the new file has to go and the old one stay.
    const failing = vi.spyOn(NovelDatabase, "updateRow").mockRejectedValueOnce(new Error("disk full"));
    await expect(song.updateWithFile(await pickedFile("new.ogg"))).rejects.toThrow("disk full");
    failing.mockRestore();
    await settle();
    expect(song.extension).toBe(".mp3");
    expect(await files().length(oldPath)).toBe(20);
    expect(await files().exists(`${await novelMediaFolder(novelId, "nbt1")}/${song.id}.ogg`)).toBe(false);
  });

  it("replaces a scenery picture at the same path and evicts its cached picture", async () => {
    const evict = vi.spyOn(pictureCache, "evictPicture");
    const hill = new SceneryAsset(null, "Hill", novelId);
    await hill.insertWithFile(await pickedFile("hill.png", 5));
    // Scenery paths carry no extension, so the .png and the .jpg share this path. A picture cached
    // under it would go on showing the old image, which is why the eviction is checked.
    const path = await hill.filePath();
    await hill.updateWithFile(await pickedFile("night.jpg", 9));
    await settle();
    expect(await hill.filePath()).toBe(path);
    expect(await files().length(path)).toBe(9);
    expect(evict).toHaveBeenCalledWith(path);
    evict.mockRestore();
  });

  it("updating with the item's own file changes only the row", async () => {
    const evict = vi.spyOn(pictureCache, "evictPicture");
    const song = new BgmAsset("Song", novelId);
    await song.insertWithFile(await pickedFile("song.mp3", 20));
    const path = await song.filePath();
    song.name = "Only the name";
    // The source is also the target here. Treating it as a replacement could delete the one file
    // the item has, so its length must still be 20 afterwards.
    await song.updateWithFile(path);
    await settle();
    expect(await files().length(path)).toBe(20);
    expect((await BgmAssetRepository.loadById(song.id!)).name).toBe("Only the name");
    expect(evict).not.toHaveBeenCalled();
    evict.mockRestore();
  });

  it("removes row and file; an unsaved item changes nothing; a missing file costs only the row", async () => {
    // Passes by not throwing: without an id there is no row or file to remove.
    await new BgmAsset("Never saved", novelId).remove();
    const song = new BgmAsset("Song", novelId);
    await song.insertWithFile(await pickedFile("song.mp3"));
    const path = await song.filePath();
    await song.remove();
    await settle();
    expect(await rowsOf("nbt1")).toEqual([]);
    expect(await files().exists(path)).toBe(false);

    const other = new SfxAsset("Other", novelId);
    await other.insertWithFile(await pickedFile("x.wav"));
    // The file is taken away first, so that remove meets a missing file and must still delete the
    // row.
    await files().deleteFile(await other.filePath());
    await other.remove();
    expect(await rowsOf("nst2")).toEqual([]);
  });

  // Asking for the file answers null for a missing one, while asking for its size rejects. The
  // failed size must not be cached, or later calls would report a wrong number.
  it("creates the empty folder when asked for a file that is not there; its size fails", async () => {
    const hill = new SceneryAsset(7, "Hill", novelId);
    expect(await hill.file()).toBeNull();
    expect(await files().isDirectory(await novelMediaFolder(novelId, "nst1"))).toBe(true);
    await expect(hill.fileSize()).rejects.toThrow();
    expect(hill.cachedSize).toBeNull();
  });

  it("loads items by their lower-cased names; an unknown id fails", async () => {
    // Stored in an order that differs from the expected one, so a list in insertion order would
    // fail the check.
    for (const name of ["beta", "Alpha", "gamma"])
      await new SceneryAsset(null, name, novelId).insertWithFile(await pickedFile(`${name}.png`));
    expect((await SceneryAssetRepository.loadForNovel(novelId)).map((s) => s.name)).toEqual([
      "Alpha",
      "beta",
      "gamma",
    ]);
    await expect(SfxAssetRepository.loadById(424242)).rejects.toThrow(RangeError);
  });

  it("keeps a found picture and looks again while there is none", async () => {
    const hill = new SceneryAsset(null, "Hill", novelId);
    // An id set by hand gives the item a path with no file behind it. It is set back to null
    // before the insert, which has to store the item as new.
    hill.id = 99;
    expect(await hill.pictureFile()).toBeNull();
    hill.id = null;
    await hill.insertWithFile(await pickedFile("hill.png"));
    const path = await hill.pictureFile();
    expect(path).not.toBeNull();
    // Deleting the file shows that the answer now comes from memory: the found path is returned
    // though nothing is there. The earlier null was not kept, or the search after the insert would
    // have failed.
    await files().deleteFile(path!);
    expect(await hill.pictureFile()).toBe(path);
  });

  // Null clears the name, while a number is refused with a TypeError and not turned into text.
  it("sets the name only to a text or none", () => {
    const song = new BgmAsset("Song", novelId);
    song.setName(null);
    expect(song.name).toBeNull();
    expect(() => song.setName(5)).toThrow(TypeError);
  });
});
