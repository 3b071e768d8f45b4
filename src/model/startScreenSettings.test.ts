/*
 * Checks that the title screen's row and its two files stay in step through insert, load, update
 * and remove. Before each test a test platform is installed, a novel row is added and `folder` is
 * pointed at that novel's nsst2 directory, so the shared `novelId` and `folder` hold only for the
 * running test. File names are built from the row id, so the expected paths can be written down
 * only after an insert has set it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../platform";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase } from "../store/database";
import { newNovelRow, pickedFile, rowsOf, settle } from "../store/records.testing";
import { StartScreenSettingsRepository } from "../store/startScreenSettingsRepository";
import { StartScreenSettings } from "./startScreenSettings";

/**
 * A function, not a constant: the platform must be looked up after `beforeEach` has installed it.
 */
const files = () => platform().files;
let novelId: number;
let folder: string;

beforeEach(async () => {
  await installTestPlatform();
  novelId = await newNovelRow();
  folder = `${await files().folder("documents")}/novels/${novelId}/nsst2`;
});

const listed = async () =>
  (await files().listRecursive(folder)).map((e) => e.path.slice(folder.length + 1)).sort();

describe("StartScreenSettings", () => {
  it("gives white text on the right without a row, and reads NULL colour and position as 0", async () => {
    const none = await StartScreenSettingsRepository.loadForNovel(novelId);
    expect(none).toMatchObject({ id: null, textColor: 0, textPosition: 0, picture: null, volume: null });
    expect(await none.sizeText()).toBeNull();
    const db = await NovelDatabase.open();
    // Written in plain SQL because the model's constructor turns a missing colour or position into
    // 0 and so would not store NULL.
    await db.run("INSERT INTO nsst2(nt1Id, tc1, tp1, v1) VALUES(?, NULL, NULL, 60)", [novelId]);
    const old = await StartScreenSettingsRepository.loadForNovel(novelId);
    expect(old).toMatchObject({ textColor: 0, textPosition: 0, volume: 60, extension: null });
  });

  it("stores music and picture under their own names and counts both in its size", async () => {
    const settings = new StartScreenSettings({ novelId, textColor: 1, textPosition: 2, volume: 50 });
    settings.picture = await pickedFile("title.png", 500_000);
    await settings.insertWithFile(await pickedFile("song.mp3", 1_000_000));
    const id = settings.id!;
    expect(await listed()).toEqual([`${id}b.mp3`, `${id}s`]);
    expect(settings.picture).toBe(`${folder}/${id}s`);
    // 1,000,000 bytes of music plus 500,000 of picture.
    expect(await settings.sizeText()).toBe("1.50 MB");

    const loaded = await StartScreenSettingsRepository.loadForNovel(novelId);
    expect(loaded).toMatchObject({ id, textColor: 1, textPosition: 2, volume: 50, extension: ".mp3" });
    expect(loaded.picture).toBe(`${folder}/${id}s`);
    expect(await loaded.fileB()).toBe(`${folder}/${id}b.mp3`);
  });

  it("keeps one music file through its updates and leaves the picture alone", async () => {
    const settings = new StartScreenSettings({ novelId, volume: 50 });
    settings.picture = await pickedFile("title.png");
    await settings.insertWithFile(await pickedFile("song.mp3"));
    const id = settings.id!;

    // Source and target are the same path here, so the file must be neither copied nor deleted as
    // the old music.
    await settings.updateWithFile((await settings.fileB())!);
    expect(await listed()).toEqual([`${id}b.mp3`, `${id}s`]);

    await settings.updateWithFile(await pickedFile("song.ogg"));
    await settle();
    expect(await listed()).toEqual([`${id}b.ogg`, `${id}s`]);

    // The 3-byte length tells the new picture from the old one, as both are stored under the same
    // name without an extension.
    settings.picture = await pickedFile("night.jpg", 3);
    await settings.updateWithFile(null);
    expect(settings.extension).toBeNull();
    expect(await listed()).toEqual([`${id}s`]);
    expect(await files().length(`${folder}/${id}s`)).toBe(3);
    expect((await rowsOf("nsst2"))[0]).toMatchObject({ e1: null });
  });

  it("removes only the files at its own paths", async () => {
    // Without an id `remove` returns before it builds a path, which would throw.
    await new StartScreenSettings({ novelId }).remove();
    const settings = new StartScreenSettings({ novelId, volume: 50 });
    await settings.insertWithFile(await pickedFile("song.mp3", 10, "documents"));
    // A picture picked since the last save lies elsewhere and stays.
    const picked = await pickedFile("keep.png", 10, "documents");
    // `remove` derives the picture's path from the id and ignores this field, so the file named
    // here survives.
    settings.picture = picked;
    await settings.remove();
    expect(await rowsOf("nsst2")).toEqual([]);
    expect(await listed()).toEqual([]);
    expect(await files().exists(picked)).toBe(true);
  });

  it("leaves no row when a copy fails", async () => {
    const settings = new StartScreenSettings({ novelId });
    // No file exists at this path, so the copy fails inside the insert's transaction and the row
    // goes with it.
    settings.picture = `${await files().folder("temporary")}/gone.png`;
    await expect(settings.insertWithFile(null)).rejects.toThrow();
    expect(settings.id).toBeNull();
    expect(await rowsOf("nsst2")).toEqual([]);
  });
});
