/*
 * Runs the asset selector through a sheet's life: load the list, choose a listed asset or pick a
 * new file, then resolve to the asset the action is saved with. Assets go through the real
 * repositories on a test platform, and only the file picker is faked, so the tests can look at
 * stored rows and files as well as at the selector's own state. Each test starts with its own
 * novel row, picker and list of refusals.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TextCatalogue } from "../l10n/catalogue";
import { englishLocale } from "../l10n/locale";
import type { PickerContext, PickerText } from "../package/mediaPicker";
import type { NovelAsset } from "../model/asset";
import { platform } from "../platform";
import { FakeFilePicker, installFilePicker } from "../platform/filePicker";
import { installTestPlatform } from "../platform/testing";
import { BgmAssetRepository, SceneryAssetRepository } from "../store/assetRepository";
import { newNovelRow, pickedFile } from "../store/records.testing";
import {
  bgmKind,
  cutsceneKind,
  sceneryKind,
  sfxKind,
  type MediaKind,
} from "../workshop/assetLibrary/mediaKinds";
import { AssetSelector, NEW_ASSET_ENTRY } from "./assetSelector";

const en = new TextCatalogue(englishLocale);

describe("AssetSelector", () => {
  let novelId: number;
  let picker: FakeFilePicker;
  let refusals: string[];
  // Stands in for the sheet's messages. Each refusal is turned into its English text and
  // collected, and `refusals` is looked up at call time, so the fresh array made before each test
  // is the one that fills.
  const context: PickerContext = {
    showObtainingFile: () => () => undefined,
    showFileNotRecognized: (message: PickerText) => void refusals.push(message(en)),
    showStorageFull: () => void refusals.push(en.storageFull),
  };

  beforeEach(async () => {
    await installTestPlatform();
    novelId = await newNovelRow();
    picker = new FakeFilePicker();
    installFilePicker(picker);
    refusals = [];
  });

  // Puts a finished asset into the library, file and row, without going through the selector. The
  // returned asset carries the id that a test can pass as the action's own.
  async function stored<T extends NovelAsset>(kind: MediaKind<T>, name: string, file: string) {
    const asset = kind.create(name, novelId);
    await asset.insertWithFile(await pickedFile(file));
    return asset;
  }

  it("opens on the action's own asset by the list's order, and on nothing for a new action", async () => {
    await stored(bgmKind, "Rain", "rain.ogg");
    const calm = await stored(bgmKind, "calm", "calm.ogg");
    const opened = new AssetSelector(bgmKind, novelId, calm.id);
    // "calm" was stored second but is listed first, because the order ignores case; the answer is
    // its place in that list, not its order of storing.
    expect(await opened.load()).toBe(0);
    expect(opened.assets!.map((a) => a.name)).toEqual(["calm", "Rain"]);
    const fresh = new AssetSelector(bgmKind, novelId, null);
    expect(await fresh.load()).toBeNull();
    // Loading alone chooses nothing, so saving stays off until an entry is picked.
    expect(fresh.canSave).toBe(false);
  });

  it("stores a new asset from a picked file with its name as typed, checking names within the kind only", async () => {
    await stored(bgmKind, "Rain", "rain.ogg");
    await stored(sfxKind, "Thunder", "thunder.ogg");
    const selector = new AssetSelector(bgmKind, novelId, null);
    await selector.load();
    await picker.willPick("storm.mp3", new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3, 4, 5]));
    expect(await selector.pickNewFile(context)).toMatch(/storm\.mp3$/);
    expect(selector).toMatchObject({ selectedEntry: NEW_ASSET_ENTRY, newFileMode: true });

    for (const [name, problem] of [
      ["  ", "newNameEmpty"],
      ["RAIN", "newNameAlreadyExists"],
    ] as const) {
      // A refused name returns before any asset is created, and the picked file stays in the
      // selector. That is why one pick serves both bad names and the good one after them.
      selector.name = name;
      expect(await selector.resolve()).toEqual({ problem });
    }
    // "Thunder" is taken only among the sound effects, and the selector holds just the names of
    // its own kind, so the name passes here.
    selector.name = " Thunder ";
    const result = await selector.resolve();
    expect(result).toHaveProperty("asset");
    const names = (await BgmAssetRepository.loadForNovel(novelId)).map((a) => a.name);
    // The surrounding spaces are stored too, and the leading one sorts the name ahead of "Rain";
    // trimmed, it would come after.
    expect(names).toEqual([" Thunder ", "Rain"]);
    const [thunder] = await BgmAssetRepository.loadForNovel(novelId);
    expect(await platform().files.length((await thunder!.file())!)).toBe(8);
    // The name now counts as taken for the next new asset of the sheet.
    selector.name = " thunder ";
    expect(selector.nameError()).toBe("newNameAlreadyExists");
  });

  it("keeps its choice when the picker is cancelled, and hides the name field for a listed asset", async () => {
    await stored(sfxKind, "Bell", "bell.ogg");
    const selector = new AssetSelector(sfxKind, novelId, null);
    await selector.load();
    expect(selector.chooseExisting(0)?.name).toBe("Bell");
    // No file has been queued in the fake picker, which makes this pick a cancelled one. The
    // earlier choice of entry 0 must survive it.
    expect(await selector.pickNewFile(context)).toBeNull();
    expect(selector).toMatchObject({ selectedEntry: 0, newFileMode: false });
    await picker.willPick("door.wav", new Uint8Array(8));
    await selector.pickNewFile(context);
    selector.name = "Door";
    selector.chooseExisting(0);
    expect(selector).toMatchObject({ newFileMode: false, name: "Door" });
    // The file of door.wav is still held by the selector, but new-file mode is off, so the listed
    // asset is answered and nothing new is stored.
    expect(await selector.resolve()).toEqual({ asset: selector.assets![0] });
  });

  it.each([
    ["a text file as scenery", sceneryKind, "notes.txt"],
    ["a picture as music", bgmKind, "photo.png"],
    ["a picture as a sound effect", sfxKind, "photo.jpg"],
    ["music as a cutscene", cutsceneKind, "song.mp3"],
  ])("refuses %s with File not recognised and stores nothing", async (_, kind, name) => {
    const selector = new AssetSelector(kind as unknown as MediaKind, novelId, null);
    await selector.load();
    // Counts the files under the documents folder whose path ends in the picked name. Equal counts
    // before and after the pick show that the refused file left no copy there.
    const files = async () =>
      (await platform().files.listRecursive(await platform().files.folder("documents"))).filter((entry) =>
        entry.path.endsWith(name),
      ).length;
    const before = await files();
    await picker.willPick(name, new Uint8Array(16).fill(0x41));
    expect(await selector.pickNewFile(context)).toBeNull();
    // Exactly one message: a refusal must neither pass silently nor be reported twice.
    expect(refusals).toEqual([en.fileNotRecognized]);
    expect(selector).toMatchObject({ selectedEntry: null, newFileMode: false, newAssetFile: null });
    expect(await (kind as unknown as MediaKind).library.load(novelId)).toEqual([]);
    expect(await files()).toBe(before);
  });

  it("writes no row when the new file cannot be copied, and says so", async () => {
    const selector = new AssetSelector(sceneryKind, novelId, null);
    await selector.load();
    await picker.willPick("hall.png", new Uint8Array(8));
    const file = await selector.pickNewFile(context);
    selector.name = "Hall";
    // The file disappears between the pick and the save, so storing the asset fails. `resolve`
    // catches the error and answers a problem, which leaves the sheet something to show.
    await platform().files.deleteFile(file!);
    expect(await selector.resolve()).toEqual({ problem: "copyingFilesProblem" });
    expect(await SceneryAssetRepository.loadForNovel(novelId)).toEqual([]);
  });
});
