/*
 * Saves media items and variables through their drafts on a test platform, then loads them again
 * from the repositories to check which names, rows and files were really stored. Each test starts
 * with a freshly installed platform and a new novel row, so the lists begin empty. A draft's save
 * answers null once the item is stored, or the name's problem when it is refused.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../../platform";
import { installTestPlatform } from "../../platform/testing";
import { BgmAssetRepository, SfxAssetRepository } from "../../store/assetRepository";
import { newNovelRow, pickedFile } from "../../store/records.testing";
import { NovelVariableRepository } from "../../store/variableRepository";
import { VariableDraft } from "../variables/variableDraft";
import { MediaAssetDraft } from "./mediaAssetDraft";
import { bgmKind, sfxKind } from "./mediaKinds";

describe("media and variable editors", () => {
  let novelId: number;

  beforeEach(async () => {
    await installTestPlatform();
    novelId = await newNovelRow();
  });

  // Not reset between tests, so the numbered file names stay distinct over the whole suite.
  let picks = 0;
  async function newBgm(name: string, file = "rain.ogg", bytes = 10) {
    const draft = new MediaAssetDraft(bgmKind, novelId, null);
    // A picked copy is deleted without waiting once stored: each save gets a copy of its own.
    picks += 1;
    return draft.save(name, await pickedFile(`${picks}-${file}`, bytes));
  }

  it("refuses a taken name in any letter case within the kind only, and keeps a trailing blank", async () => {
    expect(await newBgm("Rain")).toBeNull();
    expect(await newBgm("rain")).toBe("newNameAlreadyExists");
    expect(await newBgm("   ")).toBe("newNameEmpty");
    // The trailing blank counts: "rain " differs from the taken "rain", and the list loaded below
    // holds it untrimmed.
    expect(await newBgm("rain ")).toBeNull();
    // This draft loads its taken names from the sound-effect list, so the music item Rain does not
    // block RAIN.
    const sfx = new MediaAssetDraft(sfxKind, novelId, null);
    expect(await sfx.save("RAIN", await pickedFile("rain.ogg"))).toBeNull();
    expect((await BgmAssetRepository.loadForNovel(novelId)).map((a) => a.name)).toEqual(["Rain", "rain "]);
    expect((await SfxAssetRepository.loadForNovel(novelId)).map((a) => a.name)).toEqual(["RAIN"]);
  });

  it("renames an item under its own name and keeps its file, or takes a new file of another type", async () => {
    await newBgm("Rain", "rain.ogg", 10);
    const [rain] = await BgmAssetRepository.loadForNovel(novelId);
    const draft = new MediaAssetDraft(bgmKind, novelId, rain!);
    const stored = await draft.storedFile();
    expect(stored).toMatch(/\/nbt1\/\d+\.ogg$/);
    // Handing back the stored path means no other file was picked. The item's own name is left out
    // of the taken ones, so a mere change of case passes.
    expect(await draft.save("RAIN", stored!)).toBeNull();
    expect(await platform().files.length(stored!)).toBe(10);

    const next = new MediaAssetDraft(bgmKind, novelId, (await BgmAssetRepository.loadForNovel(novelId))[0]!);
    expect(await next.save("Storm", await pickedFile("storm.mp3", 20))).toBeNull();
    const [storm] = await BgmAssetRepository.loadForNovel(novelId);
    expect(storm!.name).toBe("Storm");
    expect(await platform().files.length((await storm!.file())!)).toBe(20);
    // The replaced file may outlast the save that replaced it; the pause gives its deletion time
    // to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await platform().files.exists(stored!)).toBe(false);
  });

  it("gives an existing item whose file is missing nothing to save with", async () => {
    await newBgm("Rain");
    const [rain] = await BgmAssetRepository.loadForNovel(novelId);
    // Only the file goes; the row stays, so the draft still has an item but no path to offer.
    await platform().files.deleteFile((await rain!.file())!);
    expect(await new MediaAssetDraft(bgmKind, novelId, rain!).storedFile()).toBeNull();
  });

  it("renames a variable in another letter case and refuses another variable's name", async () => {
    expect(await new VariableDraft(novelId, null).save("score")).toBeNull();
    expect(await new VariableDraft(novelId, null).save("Score")).toBe("newNameAlreadyExists");
    const [score] = await NovelVariableRepository.loadForNovel(novelId);
    expect(await new VariableDraft(novelId, score!).save("Score")).toBeNull();
    const [renamed] = await NovelVariableRepository.loadForNovel(novelId);
    // The same id shows that the row was renamed in place, not inserted anew.
    expect(renamed).toMatchObject({ id: score!.id, name: "Score" });
  });
});
