import type { ComponentType } from "react";
import { ActionType } from "../model/actions/actionType";
import type { ActionSheetProps } from "./ActionSheetFrame";
import { BgmActionSheet, SfxActionSheet } from "./AudioActionSheet";
import { CharactersActionSheet } from "./CharactersActionSheet";
import { ChoicesActionSheet } from "./ChoicesActionSheet";
import { CutsceneActionSheet } from "./CutsceneActionSheet";
import { GoToActionSheet } from "./GoToActionSheet";
import { InteractiveAreasActionSheet } from "./InteractiveAreasActionSheet";
import { RequestInputActionSheet } from "./RequestInputActionSheet";
import { SceneryActionSheet } from "./SceneryActionSheet";
import { TextActionSheet } from "./TextActionSheet";
import { WaitActionSheet } from "./WaitActionSheet";

/**
 * The editor sheet of each action kind. A kind without an entry here is
 * stored with its empty defaults from the add-action sheet (`saveWithDefaults`).
 * The actions folder never has one: it is named in the folder-name dialog.
 */
export const actionSheets: Partial<Record<number, ComponentType<ActionSheetProps>>> = {
  [ActionType.text]: TextActionSheet,
  [ActionType.characters]: CharactersActionSheet,
  [ActionType.wait]: WaitActionSheet,
  [ActionType.choices]: ChoicesActionSheet,
  [ActionType.goTo]: GoToActionSheet,
  [ActionType.interactiveAreas]: InteractiveAreasActionSheet,
  [ActionType.requestInput]: RequestInputActionSheet,
  [ActionType.bgm]: BgmActionSheet,
  [ActionType.sfx]: SfxActionSheet,
  [ActionType.scenery]: SceneryActionSheet,
  [ActionType.cutscene]: CutsceneActionSheet,
};
