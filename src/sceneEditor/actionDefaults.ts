import { ActionType } from "../model/actions/actionType";
import type { BgmAsset, CutsceneAsset, SceneryAsset, SfxAsset } from "../model/asset";
import type { SceneAction } from "../model/sceneAction";
import {
  BgmAssetRepository,
  CutsceneAssetRepository,
  SceneryAssetRepository,
  SfxAssetRepository,
} from "../store/assetRepository";

/** The kinds that need one of the novel's media assets before they can be stored. */
export const MEDIA_ACTION_TYPES: readonly number[] = [
  ActionType.bgm,
  ActionType.scenery,
  ActionType.sfx,
  ActionType.cutscene,
];

type MediaAsset = BgmAsset | SceneryAsset | SfxAsset | CutsceneAsset;

/** The novel's assets a media action of `type` can show or play, by name. */
export function loadAssetsFor(type: number, novelId: number): Promise<MediaAsset[]> {
  switch (type) {
    case ActionType.bgm:
      return BgmAssetRepository.loadForNovel(novelId);
    case ActionType.scenery:
      return SceneryAssetRepository.loadForNovel(novelId);
    case ActionType.sfx:
      return SfxAssetRepository.loadForNovel(novelId);
    case ActionType.cutscene:
      return CutsceneAssetRepository.loadForNovel(novelId);
    default:
      return Promise.resolve([]);
  }
}

/** Stores a media action with `asset` and the kind's default settings (full volume, a fade). */
export function saveMediaAction(action: SceneAction, asset: MediaAsset): Promise<SceneAction> {
  switch (action.type) {
    case ActionType.bgm:
      return action.saveBgmChange(asset as BgmAsset, action.bgmChange?.volume ?? 100);
    case ActionType.scenery:
      return action.saveSceneryChange(asset as SceneryAsset, action.sceneryChange?.transition ?? 0);
    case ActionType.sfx:
      return action.saveSfx(
        asset as SfxAsset,
        action.sfx?.volume ?? 100,
        action.sfx?.hideTextBoxes ?? false,
        action.sfx?.stopPlayingBgm ?? false,
      );
    case ActionType.cutscene:
      return action.saveCutscene(asset as CutsceneAsset);
    default:
      throw new RangeError(`Scene action type ${action.type} takes no media asset`);
  }
}

/** The asset a stored media action refers to, by id. */
export function assetIdOf(action: SceneAction): number | null {
  switch (action.type) {
    case ActionType.bgm:
      return action.bgmChange?.bgm?.id ?? null;
    case ActionType.scenery:
      return action.sceneryChange?.scenery?.id ?? null;
    case ActionType.sfx:
      return action.sfx?.sfx?.id ?? null;
    case ActionType.cutscene:
      return action.cutscene?.cutscene?.id ?? null;
    default:
      return null;
  }
}

/**
 * Stores a new action of a kind that needs nothing chosen, with the kind's
 * empty defaults: no characters, no options, no target, no areas, no prompt.
 * Answers none for the kinds that do need a choice.
 */
export function saveWithDefaults(action: SceneAction): Promise<SceneAction> | null {
  switch (action.type) {
    case ActionType.characters:
      return action.saveCharacterEntries([]);
    case ActionType.choices:
      return action.saveChoiceOptions([]);
    case ActionType.goTo:
      return action.saveGoTo(null, null, 0);
    case ActionType.interactiveAreas:
      return action.saveInteractiveAreas([]);
    case ActionType.requestInput:
      return action.saveRequestInput("", null);
    default:
      return null;
  }
}
