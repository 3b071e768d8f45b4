/**
 * What the player reads of the novel's records. The engine works on these
 * shapes only; the model's classes have them, and tests can build them by
 * hand. Keeping the list here also shows in one place which fields the
 * player depends on.
 */

/** A comparison of a variable with a whole number (chapters, scenes, actions). */
export interface PlayerCondition {
  variableId: number | null;
  operator: number | null;
  value: number | null;
}

/** One change of a variable by a whole number (choice options, interactive areas). */
export interface PlayerVariableChange {
  operator: number | null;
  value: number | null;
  variable: { id: number | null; name?: string | null };
}

export interface PlayerCharacter {
  uuid: string | null;
  name: string | null;
}

export interface PlayerTextAction {
  uuid: string | null;
  character: PlayerCharacter | null;
  author: string | null;
  message: string | null;
  boxSize: number | null;
  played: boolean;
  /** Characters (grapheme clusters) of the message shown so far; none means the whole message. */
  shownLength: number | null;
  markPlayed(): Promise<void>;
}

export interface PlayerChoiceOption {
  uuid: string | null;
  message: string | null;
  variableChanges: PlayerVariableChange[];
}

/** The options that the choices layer draws a button for: those with a text to show. */
export function shownChoiceOptions<T extends PlayerChoiceOption>(options: readonly T[]): T[] {
  return options.filter((option) => option.message !== null && option.message !== "");
}

export interface PlayerInteractiveArea {
  width: number;
  height: number;
  horizontalPosition: number;
  verticalPosition: number;
  variableChanges: PlayerVariableChange[];
}

export interface PlayerRequestInput {
  uuid: string | null;
  prompt: string | null;
  variableId: number | null;
}

export interface PlayerGoTo {
  chapterId: number | null;
  sceneId: number | null;
  afterScene: number | null;
}

export interface PlayerWait {
  value: number | null;
  unit: number | null;
}

export interface PlayerNamedAsset {
  name: string | null;
}

export interface PlayerBgmChange {
  bgm: PlayerNamedAsset | null;
  volume: number | null;
  file(): Promise<string | null>;
}

export interface PlayerSceneryChange {
  scenery: PlayerNamedAsset | null;
  transition: number | null;
}

export interface PlayerSfx {
  sfx: PlayerNamedAsset | null;
  volume: number | null;
  hideTextBoxes: boolean;
  stopPlayingBgm: boolean;
  file(): Promise<string | null>;
}

export interface PlayerCutscene {
  played: boolean;
  cutscene: PlayerNamedAsset | null;
  file(): Promise<string | null>;
  /** Writes the row (the played flag). */
  update(): Promise<void>;
}

export interface PlayerCharacterEntry {
  expressionFile: string | null;
  loadExpressionFile(reload?: boolean): Promise<void>;
}

/** A folder that an action begins (it is the folder's first action in the flattened list). */
export interface PlayerFolderEntry {
  readonly folderId: number | null;
  /** The folder around it; none at the top of the scene. */
  readonly outerFolderId: number | null;
  /** The folders open once it is entered: itself, then those around it. */
  readonly openFolderIds: readonly number[];
  readonly conditions: PlayerCondition[];
}

/** One entry of a scene's action list as the player runs it (folders already flattened). */
export interface PlayerSceneAction {
  id: number | null;
  type: number;
  conditions: PlayerCondition[];
  /** The folder that holds this action; none at the top of the scene. */
  parentActionId: number | null;
  /** The folder around the parent folder; none when the parent lies at the top of the scene. */
  outerFolderId: number | null;
  /** The folders around this action, innermost first; empty outside any folder. */
  enclosingFolderIds: readonly number[];
  /** On the first action of a folder: the conditions of the innermost folder it begins. */
  folderEntryConditions: PlayerCondition[] | null;
  /** On the first action of a folder: every folder it begins, outermost first. */
  folderEntries?: readonly PlayerFolderEntry[];
  textAction: PlayerTextAction | null;
  characterEntries: PlayerCharacterEntry[] | null;
  bgmChange: PlayerBgmChange | null;
  sceneryChange: PlayerSceneryChange | null;
  choiceOptions: PlayerChoiceOption[] | null;
  goTo: PlayerGoTo | null;
  sfx: PlayerSfx | null;
  wait: PlayerWait | null;
  cutscene: PlayerCutscene | null;
  interactiveAreas: PlayerInteractiveArea[] | null;
  requestInput: PlayerRequestInput | null;
}

export interface PlayerChapter {
  id: number | null;
  conditions: PlayerCondition[];
}

export interface PlayerScene {
  id: number | null;
  keepPreviousSceneAssets: boolean;
  conditions: PlayerCondition[];
}

/** Chapter index, scene index and action index (positions in the ordered lists). */
export { PlayPosition } from "../../model/saveSlot";

/** The action types by their stored code. */
export { ActionType } from "../../model/actions/actionType";

/** The scenery transition that applies a picture at once. */
export const NO_TRANSITION = 5;
