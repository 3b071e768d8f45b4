/**
 * The four media libraries side by side: which records, which repository,
 * which texts, which picker. The tabs and the editors are one pattern each,
 * instantiated from this table.
 */

import { BgmAsset, CutsceneAsset, SceneryAsset, SfxAsset, type NovelAsset } from "../../model/asset";
import type { TextKey } from "../../l10n";
import { pickAudioFile, pickPictureFile, pickVideoFile, type PickerContext } from "../../package/mediaPicker";
import {
  BgmAssetRepository,
  CutsceneAssetRepository,
  SceneryAssetRepository,
  SfxAssetRepository,
} from "../../store/assetRepository";
import { LibraryRepository } from "../../store/libraryRepository";
import type { LibraryKind } from "./libraryList";

export type MediaKindName = "scenery" | "bgm" | "sfx" | "cutscenes";

/**
 * What the shared code needs to know of one kind. MediaAssetDraft, for instance, reads the taken
 * names through library.load and calls create only when it has no existing item to rename.
 */
export interface MediaKind<T extends NovelAsset = NovelAsset> {
  readonly name: MediaKindName;
  readonly library: LibraryKind<T>;
  /** A new record of the kind with a typed name. */
  create(name: string, novelId: number): T;
  readonly emptyText: TextKey;
  readonly newTitle: TextKey;
  readonly nameHint: TextKey;
  /** How the editor's pick button asks for a file. */
  pick(context: PickerContext): Promise<string | null>;
  /**
   * The two audio values differ as AudioPreviewController's loop flag does: music repeats until
   * stopped, a sound effect ends by itself.
   */
  readonly preview: "picture" | "loopingAudio" | "onceAudio" | "video";
}

/**
 * Fits a repository to what LibraryList calls. Loading differs by kind, while deleting and
 * measuring are the same for all four.
 */
function library<T extends NovelAsset>(repository: {
  loadForNovel(novelId: number): Promise<T[]>;
}): LibraryKind<T> {
  return {
    // Called on the repository instead of passed as a bare function, so the method keeps its this.
    load: (novelId) => repository.loadForNovel(novelId),
    remove: (asset) => LibraryRepository.deleteAsset(asset),
    // Being present, this makes LibraryList.sized true. A measurement that rejects counts as 0
    // bytes in the size sort, which puts the item after the larger ones.
    fileSize: (asset) => asset.fileSize(),
  };
}

export const sceneryKind: MediaKind<SceneryAsset> = {
  name: "scenery",
  library: library(SceneryAssetRepository),
  // This constructor takes a leading argument that the other three kinds do not have; a new record
  // passes null for it.
  create: (name, novelId) => new SceneryAsset(null, name, novelId),
  emptyText: "noSceneryMessage",
  newTitle: "newScenery",
  nameHint: "newSceneryNameHint",
  // Wrapped because the picture picker takes a second argument; the audio and video pickers are
  // handed over directly.
  pick: (context) => pickPictureFile(context, true),
  preview: "picture",
};

export const bgmKind: MediaKind<BgmAsset> = {
  name: "bgm",
  library: library(BgmAssetRepository),
  create: (name, novelId) => new BgmAsset(name, novelId),
  emptyText: "noBgmMessage",
  newTitle: "newBgm",
  nameHint: "newNameHint",
  pick: pickAudioFile,
  preview: "loopingAudio",
};

/**
 * Shares its picker and name hint with music but has its own repository, so the same name may
 * exist once in each.
 */
export const sfxKind: MediaKind<SfxAsset> = {
  name: "sfx",
  library: library(SfxAssetRepository),
  create: (name, novelId) => new SfxAsset(name, novelId),
  emptyText: "noSfxMessage",
  newTitle: "newSfx",
  nameHint: "newNameHint",
  pick: pickAudioFile,
  preview: "onceAudio",
};

export const cutsceneKind: MediaKind<CutsceneAsset> = {
  name: "cutscenes",
  library: library(CutsceneAssetRepository),
  create: (name, novelId) => new CutsceneAsset(name, novelId),
  emptyText: "noCutscenesMessage",
  newTitle: "newCutscene",
  nameHint: "newNameHint",
  pick: pickVideoFile,
  preview: "video",
};
