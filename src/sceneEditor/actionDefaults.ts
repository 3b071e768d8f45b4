import { ActionType } from "../model/actions/actionType";
import type { SceneAction } from "../model/sceneAction";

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
