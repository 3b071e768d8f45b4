/*
 * Tests the credits entries and the roll's settings against the test platform's database and
 * files. Entries are checked for order, readable texts and staying within their own novel;
 * settings are followed through insert, update, failure and removal of their audio file. Before
 * each test the platform is installed, the package key is cleared and a novel is added whose id
 * the tests share. The settings tests compare the record, its row and the files on disk, because
 * these have to change together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../platform";
import { installTestPlatform } from "../platform/testing";
import { encipher } from "../store/cipher";
import { usePackageKey } from "../store/packageKey";
import { CreditEntryRepository, CreditsSettingsRepository } from "../store/creditsRepository";
import { NovelDatabase } from "../store/database";
import { newNovelRow, pickedFile, rowsOf, settle } from "../store/records.testing";
import { BgmAsset } from "./asset";
import { CreditEntry, CreditsSettings, type MusicPlayer } from "./credits";

/**
 * A function, so the platform is looked up at each use; a value taken while the module loads would
 * be read before installTestPlatform has run.
 */
const files = () => platform().files;
let novelId: number;

beforeEach(async () => {
  await installTestPlatform();
  // One test sets a random key, which must not carry over into the tests after it.
  usePackageKey(null);
  novelId = await newNovelRow();
});

/**
 * Records each file and volume instead of playing anything. The void operator drops the length
 * that push returns, so play still resolves to nothing.
 */
function fakePlayer() {
  const calls: [string, number | null | undefined][] = [];
  const player: MusicPlayer = {
    play: async (file, options) => void calls.push([file, options.volumePercent]),
  };
  return { calls, player };
}

describe("CreditEntry", () => {
  it("loads in ascending order with a fresh uuid, texts in plain form", async () => {
    const key = crypto.getRandomValues(new Uint8Array(32));
    usePackageKey(key);
    // The rows go in with orders 2, 0, 1 and 3, so a load in insertion order would fail.
    await new CreditEntry("Bea", novelId, 2, "Art").insert();
    const first = new CreditEntry("Ann", novelId, 0, "Story");
    await first.insert();
    // The enciphered bytes become a string of one character per byte, stored next to names in
    // plain text. Loading must decipher this one and leave the others as they are.
    const enciphered = String.fromCharCode(...(await encipher(new TextEncoder().encode("Cy Sound"))));
    await new CreditEntry(enciphered, novelId, 1, "Music").insert();
    const db = await NovelDatabase.open();
    // The record's name and role are plain strings, so NULL can only be stored by SQL; both load
    // as empty texts.
    await db.run("INSERT INTO nct3(nt1Id, n1, r1, o1) VALUES(?, NULL, NULL, 3)", [novelId]);

    const entries = await CreditEntryRepository.loadForNovel(novelId);
    expect(entries.map((e) => [e.name, e.role, e.order])).toEqual([
      ["Ann", "Story", 0],
      ["Cy Sound", "Music", 1],
      ["Bea", "Art", 2],
      ["", "", 3],
    ]);
    expect(entries[0]!.id).toBe(first.id);
    // Sixteen bytes in base64 without padding take 22 characters. The uuid is absent from toRow,
    // so it comes from the load and not from the row.
    expect(entries[0]!.uuid).toMatch(/^[A-Za-z0-9+/]{22}$/);
    expect(entries[0]!.conditions).toEqual([]);
    expect(new CreditEntry("x", novelId, 0, "y").toRow()).toEqual({
      n1: "x",
      r1: "y",
      o1: 0,
      nt1Id: novelId,
    });
  });
});

describe("CreditEntryRepository writes", () => {
  const orders = async (id: number) =>
    (await CreditEntryRepository.loadForNovel(id)).map((entry) => [entry.name, entry.order]);

  it("moves and deletes entries within their own novel only, closing the gap", async () => {
    // The second novel uses the same orders 0 and 1, so a move or delete that forgot to filter by
    // novel would shift its entries.
    const other = await newNovelRow();
    const [ann, bea, cy] = ["Ann", "Bea", "Cy"].map(
      (name, order) => new CreditEntry(name, novelId, order, ""),
    );
    for (const entry of [ann!, bea!, cy!]) await entry.insert();
    await new CreditEntry("Dee", other, 0, "").insert();
    await new CreditEntry("Eve", other, 1, "").insert();

    // Cy to the top: the list control writes the moved entry itself.
    await CreditEntryRepository.reorder(novelId, 2, 0);
    cy!.order = 0;
    await cy!.update();
    // Moving from position 2 to 0 pushes Ann from 0 to 1 and Bea from 1 to 2.
    expect(await orders(novelId)).toEqual([
      ["Cy", 0],
      ["Ann", 1],
      ["Bea", 2],
    ]);

    const first = (await CreditEntryRepository.loadForNovel(novelId))[0]!;
    // Removing Cy at 0 lets Ann and Bea each move down by one, so the orders start at 0 again.
    await CreditEntryRepository.removeEntry(first);
    expect(await orders(novelId)).toEqual([
      ["Ann", 0],
      ["Bea", 1],
    ]);
    expect(await orders(other)).toEqual([
      ["Dee", 0],
      ["Eve", 1],
    ]);
  });
});

describe("CreditsSettings", () => {
  it("gives defaults for a novel without settings", async () => {
    const settings = await CreditsSettingsRepository.loadForNovel(novelId);
    expect(settings).toMatchObject({
      id: null,
      music: null,
      volume: null,
      extension: null,
      millisecondsPerRole: 3000,
    });
    // Settings without an id answer null before any path is built, and the size follows from the
    // missing file.
    expect(await settings.file()).toBeNull();
    expect(await settings.sizeText()).toBeNull();
  });

  it("loads its music, loses it when the music is deleted, and reads a missing volume as 100", async () => {
    const music = new BgmAsset("theme", novelId);
    await music.insertWithFile(await pickedFile("theme.mp3"));
    const settings = new CreditsSettings({ novelId, music, volume: 40, millisecondsPerRole: 2000 });
    await settings.insertWithFile(null);
    const loaded = await CreditsSettingsRepository.loadForNovel(novelId);
    expect(loaded.music?.id).toBe(music.id);
    expect(loaded).toMatchObject({ volume: 40, millisecondsPerRole: 2000, extension: null });

    const { calls, player } = fakePlayer();
    await loaded.playMusic(player);
    expect(calls).toEqual([[await music.file(), 40]]);

    const db = await NovelDatabase.open();
    // Both gaps are made on one row: the volume becomes NULL and the music it points to is
    // removed. The settings must still load, with volume 100 and no music.
    await db.run("UPDATE ncst1 SET v1 = NULL");
    await music.remove();
    const orphan = await CreditsSettingsRepository.loadForNovel(novelId);
    expect(orphan.music).toBeNull();
    expect(orphan.volume).toBe(100);
  });

  it("keeps exactly one own file through its updates", async () => {
    const settings = new CreditsSettings({ novelId, volume: 50 });
    await settings.insertWithFile(await pickedFile("roll.mp3", 2_500_000));
    const folder = `${await files().folder("documents")}/novels/${novelId}/ncst1`;
    expect(await files().exists(`${folder}/${settings.id}.mp3`)).toBe(true);
    // The size counts in decimal megabytes: 2,500,000 bytes are 2.50 MB.
    expect(await settings.sizeText()).toBe("2.50 MB");

    // The current own file: nothing copied, nothing deleted.
    await settings.updateWithFile((await settings.file())!);
    expect((await files().listRecursive(folder)).map((e) => e.path)).toEqual([
      `${folder}/${settings.id}.mp3`,
    ]);

    // The extension is part of the file name, so the new file does not overwrite the .mp3; the old
    // one has to be deleted separately.
    await settings.updateWithFile(await pickedFile("roll.ogg", 5));
    await settle();
    expect((await files().listRecursive(folder)).map((e) => e.path)).toEqual([
      `${folder}/${settings.id}.ogg`,
    ]);
    expect((await rowsOf("ncst1"))[0]!["e1"]).toBe(".ogg");

    const { calls, player } = fakePlayer();
    await settings.playMusic(player);
    expect(calls).toEqual([[`${folder}/${settings.id}.ogg`, 50]]);

    // Passing null deletes the own file and clears the extension. With no library music either,
    // playMusic returns before it calls the player, so the count stays at 1.
    await settings.updateWithFile(null);
    expect(settings.extension).toBeNull();
    expect(await files().listRecursive(folder)).toEqual([]);
    await settings.playMusic(player);
    expect(calls).toHaveLength(1);
  });

  it("leaves no row when the copy fails, and refuses an extension that names no file", async () => {
    const settings = new CreditsSettings({ novelId, volume: 50 });
    // A path at which no file was created makes the copy fail inside the transaction, which takes
    // back the row and resets the id to null.
    const missing = `${await files().folder("temporary")}/gone.mp3`;
    await expect(settings.insertWithFile(missing)).rejects.toThrow();
    expect(settings.id).toBeNull();
    expect(await rowsOf("ncst1")).toEqual([]);
    // The hyphen in ".mp-3" is refused while the extension is checked, before the transaction
    // begins.
    await expect(settings.insertWithFile(await pickedFile("song.mp-3"))).rejects.toThrow();
    expect(await rowsOf("ncst1")).toEqual([]);
  });

  it("keeps the old row and file when an update's copy fails", async () => {
    const settings = new CreditsSettings({ novelId, volume: 50 });
    await settings.insertWithFile(await pickedFile("roll.mp3"));
    const own = (await settings.file())!;
    // The copy runs before the row is written, so its failure must leave extension, row and file
    // at .mp3.
    await expect(settings.updateWithFile(`${await files().folder("temporary")}/gone.wav`)).rejects.toThrow();
    expect(settings.extension).toBe(".mp3");
    expect((await rowsOf("ncst1"))[0]!["e1"]).toBe(".mp3");
    expect(await files().exists(own)).toBe(true);
  });

  it("removes the row first, then its own file", async () => {
    const settings = new CreditsSettings({ novelId, volume: 50 });
    // These settings were never stored, so remove returns at once without touching the database.
    await new CreditsSettings({ novelId }).remove();
    await settings.insertWithFile(await pickedFile("roll.mp3"));
    // The path is taken before the removal, since file() gives null once the file no longer
    // exists.
    const own = (await settings.file())!;
    await settings.remove();
    expect(await rowsOf("ncst1")).toEqual([]);
    expect(await files().exists(own)).toBe(false);
  });
});
