/**
 * How each kind of scene action is drawn in the action list: an ionicons icon
 * name and the colour it is tinted with. Kept free of React so that the model
 * (`SceneAction.icon`) can hand it out without pulling in the UI.
 */

export interface ActionTypeIcon {
  /** Name of an ionicons icon ("chatbox-ellipses-outline"). */
  readonly icon: string;
  /** CSS colour of the icon. */
  readonly color: string;
}

const ACTION_TYPE_ICONS: ReadonlyMap<number, ActionTypeIcon> = new Map<number, ActionTypeIcon>([
  [1, { icon: "chatbox-ellipses-outline", color: "#3880ff" }],
  [2, { icon: "people-outline", color: "#e0529c" }],
  [3, { icon: "musical-notes-outline", color: "#8e44ad" }],
  [4, { icon: "image-outline", color: "#2dd36f" }],
  [5, { icon: "list-outline", color: "#ff9f1c" }],
  [6, { icon: "arrow-redo-outline", color: "#eb445a" }],
  [7, { icon: "volume-high-outline", color: "#5260ff" }],
  [8, { icon: "hourglass-outline", color: "#92949c" }],
  [9, { icon: "film-outline", color: "#c0392b" }],
  [10, { icon: "folder-outline", color: "#d4a017" }],
  [11, { icon: "hand-left-outline", color: "#16a085" }],
  [12, { icon: "create-outline", color: "#0cd1e8" }],
]);

/** The icon of an action type 1..12; any other type is a programming error. */
export function actionTypeIcon(type: number): ActionTypeIcon {
  const entry = ACTION_TYPE_ICONS.get(type);
  if (entry === undefined) throw new RangeError(`Unknown scene action type: ${String(type)}`);
  return entry;
}
