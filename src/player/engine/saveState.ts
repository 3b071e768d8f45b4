import type { SaveSlot } from "../../model/saveSlot";
import { ActionType, PlayPosition } from "./records";
import { copyVariables, type VariableValues } from "./variables";

/**
 * Last action id per action type (the type in decimal, "1" to "12"). The map
 * keeps insertion order: a type keeps its place when its id is replaced and
 * goes to the end when it was removed and comes back; the stage rebuild after
 * a load walks it in that order.
 */
export type AssetRecord = Map<string, number>;

/** The kinds that make the loop wait with something on the stage; at most one is recorded. */
export const EXCLUSIVE_TYPES: readonly number[] = [
  ActionType.choices,
  ActionType.interactiveAreas,
  ActionType.text,
  ActionType.requestInput,
];

export function recordAction(record: AssetRecord, type: number, actionId: number | null): void {
  // Only records that were never stored (an editor's sample) lack an id; there is nothing to rebuild from.
  if (actionId !== null) record.set(String(type), actionId);
  forgetExclusiveAssets(record, type);
}

/** Removes the exclusive kinds other than `type` (all four for any other kind). */
export function forgetExclusiveAssets(record: AssetRecord, type: number): void {
  for (const exclusive of EXCLUSIVE_TYPES) {
    if (exclusive !== type) record.delete(String(exclusive));
  }
}

/** What a save slot keeps of a game, and what a load hands back. */
export interface PlayState {
  chapter: number;
  scene: number;
  action: number;
  variables: VariableValues;
  assets: AssetRecord;
  goToComeBack: PlayPosition[];
}

/** The slot fields the player reads and writes. */
export type SaveSlotState = Pick<
  SaveSlot,
  "chapter" | "scene" | "action" | "variables" | "assets" | "goToComeBack"
>;

export function copyAssets(assets: ReadonlyMap<string, number> | null | undefined): AssetRecord {
  return new Map(assets ?? []);
}

export function copyPositions(positions: readonly PlayPosition[] | null | undefined): PlayPosition[] {
  return (positions ?? []).map(
    (position) => new PlayPosition(position.chapter, position.scene, position.action),
  );
}

/** A copy of a slot's play state that shares nothing with it. */
export function playStateOf(slot: SaveSlotState): PlayState {
  return {
    chapter: slot.chapter ?? 0,
    scene: slot.scene ?? 0,
    action: slot.action ?? -1,
    variables: copyVariables(slot.variables ?? new Map()),
    assets: copyAssets(slot.assets),
    goToComeBack: copyPositions(slot.goToComeBack),
  };
}

/** Writes a copy of the play state into a slot record (which the save screen then stores). */
export function writePlayState(state: PlayState, slot: SaveSlotState): void {
  slot.chapter = state.chapter;
  slot.scene = state.scene;
  slot.action = state.action;
  slot.variables = copyVariables(state.variables);
  slot.assets = copyAssets(state.assets);
  slot.goToComeBack = copyPositions(state.goToComeBack);
}
