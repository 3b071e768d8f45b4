/*
 * Plays out file writes that the app's end interrupted and checks what the start-up sweep deletes,
 * keeps and returns. A case leaves a marker in the journal, with or without a file and a committed
 * row to match, then runs the sweep. The returned list names deleted files, while the marker count
 * shows that the journal is emptied even when no file goes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BgmAsset, novelMediaFolder, SceneryAsset } from "../model/asset";
import { novelFolder } from "../model/guiAsset";
import { PendingWrites, writeJournalFolder, type PendingWrite } from "../model/pendingWrites";
import { joinPath, platform } from "../platform/index";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase } from "../store/database";
import { newNovelRow, pickedFile } from "../store/records.testing";
import { sweepPendingWrites } from "./writeSweep";

const files = () => platform().files;
let novelId: number;

beforeEach(async () => {
  await installTestPlatform();
  novelId = await newNovelRow();
});

/** A write that the app's end cut off: its marker stands, and the file holds what had arrived. */
async function cutOff(path: string, owner: PendingWrite["owner"], bytes = 3): Promise<void> {
  // The marker comes before the bytes because it also records whether a file was already there;
  // noted afterwards, it would find the new file in place.
  await new PendingWrites().note(path, owner);
  await files().writeFile(path, new Uint8Array(bytes));
}

/**
 * The sweep skips folders when it collects markers, but this count includes them, so 0 means that
 * the journal folder is completely empty.
 */
const markers = async () => (await files().listRecursive(await writeJournalFolder())).length;

describe("the sweep of file writes cut off last time", () => {
  it("removes the file of a row that never committed, and what the browser left beside it", async () => {
    const path = joinPath(await novelMediaFolder(novelId, "nbt1"), "1.ogg");
    // No nbt1 row was inserted, so the lookup by id finds nothing and the file counts as unowned.
    await cutOff(path, { table: "nbt1", id: 1 });
    // The spy still calls through to the real method; it just records the path.
    const unfinished = vi.spyOn(files(), "deleteUnfinishedWrite");
    expect(await sweepPendingWrites()).toEqual([path]);
    expect(unfinished).toHaveBeenCalledWith(path);
    expect(await files().listRecursive(await novelFolder(novelId))).toEqual([
      { path: await novelMediaFolder(novelId, "nbt1"), isDirectory: true },
    ]);
    expect(await markers()).toBe(0);
  });

  it("keeps the file that a committed row names, whether the write was a new item or a replacement", async () => {
    const song = new BgmAsset("Song", novelId);
    await song.insertWithFile(await pickedFile("song.mp3", 20));
    const hill = new SceneryAsset(null, "Hill", novelId);
    await hill.insertWithFile(await pickedFile("hill.png", 20));
    // Cut after the commit, before the marker went; and a picture replaced in place, cut during its copy.
    await new PendingWrites().note(await song.filePath(), { table: "nbt1", id: song.id! });
    // Both markers name the file that the committed row points to, so the names match and the
    // files stay, whatever stage the write had reached.
    await new PendingWrites().note(await hill.filePath(), { table: "nst1", id: hill.id! });
    expect(await sweepPendingWrites()).toEqual([]);
    expect(await song.fileSize()).toBe(20);
    expect(await hill.fileSize()).toBe(20);
    expect(await markers()).toBe(0);
  });

  it("removes a replacement of another extension whose row update never committed, keeping the stored file", async () => {
    const song = new BgmAsset("Song", novelId);
    await song.insertWithFile(await pickedFile("song.mp3", 20));
    // The row still stores the mp3 extension. With id 1, its file name is 1.mp3, which does not
    // match 1.wav, so the wav goes and the song stays.
    const wav = joinPath(await novelMediaFolder(novelId, "nbt1"), `${song.id}.wav`);
    await cutOff(wav, { table: "nbt1", id: song.id! });
    expect(await sweepPendingWrites()).toEqual([wav]);
    expect(await song.fileSize()).toBe(20);
  });

  it("keeps a novel's own file that was there before the cut-off write, and removes one that was not", async () => {
    const folder = joinPath(await novelFolder(novelId), "nt1");
    const font = joinPath(folder, `${novelId}gui_font`);
    const box = joinPath(folder, `${novelId}gui_smb`);
    await files().writeFile(font, new Uint8Array(8));
    // With a null owner there is no row to ask, and the sweep goes by the marker's existed flag:
    // true for the font written just above, false for the box.
    await cutOff(font, null, 8);
    await cutOff(box, null);
    expect(await sweepPendingWrites()).toEqual([box]);
    expect(await files().length(font)).toBe(8);
  });

  it("drops a marker cut off while written and one naming a file outside the novels, touching nothing", async () => {
    const journal = await writeJournalFolder();
    // The JSON breaks off inside a string, so parsing fails and the marker is deleted without any
    // path being acted on.
    await files().writeFile(joinPath(journal, "half"), new TextEncoder().encode('{"path":"novels/1/nb'));
    const outside = joinPath(await files().folder("documents"), "elsewhere.bin");
    await files().writeFile(outside, new Uint8Array(2));
    // The path starts in the novels' folder and climbs out through "..". With no owner and existed
    // false, the file would be deleted if the folder check let the path through.
    const escape = { path: "novels/../elsewhere.bin", owner: null, existed: false };
    await files().writeFile(joinPath(journal, "escape"), new TextEncoder().encode(JSON.stringify(escape)));
    expect(await sweepPendingWrites()).toEqual([]);
    expect(await files().exists(outside)).toBe(true);
    expect(await markers()).toBe(0);
  });

  it("opens no database when no write was cut off", async () => {
    // With no markers the sweep returns before it even imports the database module.
    const opening = vi.spyOn(NovelDatabase, "open");
    expect(await sweepPendingWrites()).toEqual([]);
    expect(opening).not.toHaveBeenCalled();
  });
});
