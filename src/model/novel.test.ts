/*
 * Runs novels through the store and the file system of a test platform: writing and reading rows,
 * listing and finding them, keeping an icon, measuring the media folder, removing a novel and
 * switching its text language. A novel has to be inserted before its id can be used, and the id
 * then names its folder and the rows that refer to it. Several cases load the novel a second time,
 * to tell what was stored from what only the object in memory holds.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase } from "../store/database";
import { buildFixtureNovel, putRow } from "../store/novelFixture.testing";
import { NovelRepository } from "../store/novelRepository";
import { pickedFile, rowsOf } from "../store/records.testing";
import { TranslationTextRepository } from "../store/translationTextRepository";
import { NovelGuiStyle } from "./guiStyle";
import { Novel } from "./novel";

/**
 * A function and not a constant, because module code runs before beforeEach has installed the test
 * platform.
 */
const files = () => platform().files;

beforeEach(async () => {
  // The cases count on an empty store: one takes the first row of nt1 as its own, another lists
  // the titles of the whole table.
  await installTestPlatform();
});

function newNovel(title: string, editable: boolean, order: number) {
  return new Novel({ title, editable, order, guiStyle: new NovelGuiStyle() });
}

describe("Novel rows", () => {
  it("writes 38 columns, never id or uuid", () => {
    const row = new Novel({ title: "T", editable: false, order: 3, guiStyle: new NovelGuiStyle() }).toRow();
    // Seven columns of the novel itself and the 31 of its style make 38; mbc1, the eighth key, is
    // the first style column.
    expect(Object.keys(row)).toHaveLength(38);
    expect(Object.keys(row).slice(0, 8)).toEqual(["t1", "o1", "e1", "pn1", "vn1", "tolc1", "tclc1", "mbc1"]);
    expect(row).toMatchObject({ t1: "T", o1: 3, e1: 0, tclc1: null });
  });

  it("reads its fields back, with the title in the current text language", async () => {
    const novel = newNovel("Own title", true, 0);
    novel.textCurrentLanguageCode = "ja";
    novel.packageName = "com.example.story";
    await novel.insert();
    const loaded = await NovelRepository.loadById(novel.id!);
    expect(loaded).toMatchObject({ title: "Own title", displayTitle: "Own title", editable: true, order: 0 });
    expect(loaded.packageName).toBe("com.example.story");
    // The translation is added only after the first load, so that load had to fall back to the
    // novel's own title although "ja" was already its language.
    await putRow("ntt1", { nt1Id: novel.id, lc1: "ja", k1: "title", v1: "自分の題" });
    expect((await NovelRepository.loadById(novel.id!)).displayTitle).toBe("自分の題");
  });

  it("asks for no translation without a current language", async () => {
    // The spy still calls the real method and only records the calls, so loading behaves as usual.
    const spy = vi.spyOn(TranslationTextRepository, "loadText");
    const novel = newNovel("Plain", false, 0);
    await novel.insert();
    await NovelRepository.loadById(novel.id!);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe("NovelRepository", () => {
  it("lists library and workshop novels by order; a NULL editable is in neither", async () => {
    // Inserted out of order and with gaps, so the expected lists can only come out right by
    // sorting on the order column.
    for (const [title, editable, order] of [
      ["L2", false, 19],
      ["W1", true, 1],
      ["L1", false, 9],
      ["W0", true, 0],
    ] as const) {
      await newNovel(title, editable, order).insert();
    }
    const db = await NovelDatabase.open();
    // Written in SQL because newNovel takes only true or false for editable. NULL equals neither 0
    // nor 1.
    await db.run("INSERT INTO nt1(t1, o1, e1) VALUES('N', 0, NULL)");
    expect((await NovelRepository.loadLibraryNovels()).map((n) => n.title)).toEqual(["L1", "L2"]);
    expect((await NovelRepository.loadWorkshopNovels()).map((n) => n.title)).toEqual(["W0", "W1"]);
  });

  it("finds a novel by uuid, or none; a missing id fails", async () => {
    const novel = newNovel("U", false, 0);
    await novel.insert();
    // The uuid is read from the stored row, as toRow does not write one.
    const uuid = (await rowsOf("nt1"))[0]!["uuid"] as string;
    expect((await NovelRepository.loadByUuid(uuid))?.id).toBe(novel.id);
    expect(await NovelRepository.loadByUuid("nope")).toBeNull();
    // An unknown id rejects with a message that contains it, whereas an unknown uuid gives null.
    await expect(NovelRepository.loadById(404)).rejects.toThrow(/404/);
  });
});

describe("Novel files", () => {
  it("keeps its icon at novels/<id>/nt1/<id>", async () => {
    const novel = newNovel("Icon", true, 0);
    await novel.insert();
    const expected = `${await files().folder("documents")}/novels/${novel.id}/nt1/${novel.id}`;
    // With no icon stored, the lookup leaves iconFile null, yet the folder for it exists
    // afterwards.
    await novel.loadIcon();
    expect(novel.iconFile).toBeNull();
    expect(await files().isDirectory(`${await files().folder("documents")}/novels/${novel.id}/nt1`)).toBe(
      true,
    );

    await novel.setIcon(await pickedFile("icon.png", 4));
    expect(novel.iconFile).toBe(expected);
    const copy = vi.spyOn(files(), "copyFile");
    // The path given is the icon's own place, so there is nothing to copy. The spy is set after
    // the first setIcon and sees only this call.
    await novel.setIcon(expected);
    expect(copy).not.toHaveBeenCalled();
    copy.mockRestore();

    const reloaded = await NovelRepository.loadById(novel.id!);
    expect(reloaded.iconFile).toBe(expected);
    await reloaded.removeIcon();
    expect(reloaded.iconFile).toBeNull();
    expect(await files().exists(expected)).toBe(false);
  });

  it("is listed in the workshop without its icon, which a drawn row looks up once", async () => {
    const novel = newNovel("Icon", true, 0);
    await novel.insert();
    await novel.setIcon(await pickedFile("icon.png", 4));
    const [listed] = await NovelRepository.loadWorkshopNovels();
    expect(listed!.iconFile).toBeNull();
    await listed!.lookUpIcon();
    expect(listed!.iconFile).toBe(novel.iconFile);
    const exists = vi.spyOn(files(), "exists");
    // The first lookup found the file, so this one has to answer without asking the file system
    // again.
    await listed!.lookUpIcon();
    expect(exists).not.toHaveBeenCalled();
    exists.mockRestore();
  });

  it("measures its media folder in decimal megabytes", async () => {
    const novel = newNovel("Size", true, 0);
    await novel.insert();
    expect(await novel.sizeText()).toBe("0.00 MB");
    const folder = await novel.folder();
    // 999,000 bytes and the 999 in a nested folder make 999,999, which rounds to 1.00 MB. Dividing
    // by 1,048,576 would give 0.95.
    await files().writeFile(`${folder}/nbt1/1.mp3`, new Uint8Array(999_000));
    await files().writeFile(`${folder}/nst1/deep/2`, new Uint8Array(999));
    expect(await novel.sizeText()).toBe("1.00 MB");
    expect(novel.sizeInBytes).toBe(999_999);

    // Each size label has a new state key, which the novel keeps; its text is measured anew on each ask.
    const first = novel.sizeLabel();
    const second = novel.sizeLabel();
    expect(second.stateKey).not.toBe(first.stateKey);
    expect(novel.sizeLabelKey).toBe(second.stateKey);
    // The folder now holds 999,999 + 1,000,001 = 2,000,000 bytes. The label was made before this
    // file was written, so 2.00 MB shows that its provider measures when called.
    await files().writeFile(`${folder}/nst1/3`, new Uint8Array(1_000_001));
    expect(await second.provider()).toBe("2.00 MB");
  });

  it("deletes its row with everything that refers to it, then its folder", async () => {
    const { novelId } = await buildFixtureNovel();
    // A second novel with the same kind of content shows that the removal stays within one novel.
    const other = await buildFixtureNovel("Other");
    const novel = await NovelRepository.loadById(novelId);
    const folder = await novel.folder();
    await files().writeFile(`${folder}/nt1/${novelId}`, new Uint8Array(3));

    // Makes the row deletion fail once. The folder must still be there afterwards; if it went
    // first, a failed deletion would leave a novel in the list without its media.
    const failing = vi.spyOn(NovelDatabase, "deleteRow").mockRejectedValueOnce(new Error("locked"));
    await expect(novel.remove()).rejects.toThrow("locked");
    expect(await files().exists(folder)).toBe(true);
    failing.mockRestore();

    await novel.remove();
    expect(await files().exists(folder)).toBe(false);
    const db = await NovelDatabase.open();
    const left = await db.query("SELECT COUNT(*) AS n FROM sat1 WHERE nt1Id = ?", [novelId]);
    expect(left[0]!["n"]).toBe(0);
    expect(
      (await db.query("SELECT COUNT(*) AS n FROM sat1 WHERE nt1Id = ?", [other.novelId]))[0]!["n"],
    ).not.toBe(0);
    // A novel without a media folder is removed all the same.
    const bare = newNovel("Bare", true, 1);
    await bare.insert();
    await bare.remove();
    expect((await rowsOf("nt1")).map((r) => r["t1"])).toEqual(["Other"]);
  });
});

describe("Novel texts and actions", () => {
  it("switches to a language only when it has translations", async () => {
    const { novelId } = await buildFixtureNovel();
    const novel = await NovelRepository.loadById(novelId);
    // Cleared and stored first, so that the result does not depend on the language the fixture
    // starts with.
    novel.textCurrentLanguageCode = null;
    await novel.update();
    await novel.setTextLanguage("fr");
    expect(novel.textCurrentLanguageCode).toBeNull();
    expect((await NovelRepository.loadById(novelId)).textCurrentLanguageCode).toBeNull();
    // The fixture has Spanish texts. The test does not call update after this, so the reloaded
    // value shows that setTextLanguage stores the choice itself.
    await novel.setTextLanguage("es");
    const reloaded = await NovelRepository.loadById(novelId);
    expect(reloaded.textCurrentLanguageCode).toBe("es");
    expect((await reloaded.loadLanguageTexts())!.size).toBe(2);
    // Changed in memory only. Without a language the result is null, not an empty map.
    reloaded.textCurrentLanguageCode = null;
    expect(await reloaded.loadLanguageTexts()).toBeNull();
  });

  it("walks the text-bearing actions chapter by chapter", async () => {
    const empty = newNovel("Empty", true, 0);
    await empty.insert();
    expect(await empty.allSceneActions()).toEqual([]);
    const { novelId, ids } = await buildFixtureNovel();
    const novel = await NovelRepository.loadById(novelId);
    const actions = await novel.allSceneActions();
    // Comparing the whole id list checks the order too, and an action without text would make it
    // fail.
    expect(actions.map((a) => a.id)).toEqual([ids.text, ids.choice, ids.endText]);
  });
});
