import { platform } from "../../platform";

/** Completed steps are kept in the preferences under "Tour" + the step id. */
export const TOUR_RECORD_PREFIX = "Tour";

export function tourRecordKey(stepId: string): string {
  return `${TOUR_RECORD_PREFIX}${stepId}`;
}

export async function clearTourRecords(stepIds: readonly string[]): Promise<void> {
  const preferences = platform().preferences;
  await Promise.all(stepIds.map((id) => preferences.remove(tourRecordKey(id))));
}

export async function recordTourStep(stepId: string): Promise<void> {
  await platform().preferences.set(tourRecordKey(stepId), "true");
}

export async function isTourStepRecorded(stepId: string): Promise<boolean> {
  return (await platform().preferences.get(tourRecordKey(stepId))) === "true";
}

/** The 27 steps of the guided tour, in order. */
export const appTourStepIds = [
  "Home",
  "Library",
  "AddNovel",
  "SocialNetwork",
  "Workshop",
  "CreateNovel",
  "CreateChapter",
  "CreateScene",
  "AddAction1",
  "AddText1",
  "ChangeCharacters",
  "ChangeScenery1",
  "AddChoices",
  "ChangeBgm",
  "AddSfx",
  "WaitPageChange1",
  "AddWait",
  "AddInteractiveAreas",
  "AddActionsFolder",
  "GoTo",
  "AddCutscene",
  "RequestInput",
  "WaitPageChange2",
  "AddText2",
  "AddAction2",
  "ChangeScenery2",
  "Reorder",
] as const;

export type AppTourStepId = (typeof appTourStepIds)[number];

/** Texts of the tour shrink on screens narrower than 680 and never grow. */
export function tourTextScale(screenWidth: number): number {
  return Math.min(screenWidth / 680, 1);
}
