/** The action types and their numbers as rows store them. */
export const ActionType = {
  text: 1,
  characters: 2,
  bgm: 3,
  scenery: 4,
  choices: 5,
  goTo: 6,
  sfx: 7,
  wait: 8,
  cutscene: 9,
  folder: 10,
  interactiveAreas: 11,
  requestInput: 12,
} as const;

/** Whether `type` is one of the twelve action types; a row of any other type cannot be edited or played. */
export function isActionType(type: number): boolean {
  return Number.isInteger(type) && type >= ActionType.text && type <= ActionType.requestInput;
}
