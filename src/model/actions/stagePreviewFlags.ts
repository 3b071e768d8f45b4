/**
 * Which stage layers the scene editor has already settled while it walks back
 * from the selected action to rebuild its preview.
 */
export class StagePreviewFlags {
  /** A cutscene action was reached; the walk stops there. */
  cutsceneMet = false;
  /** The music of the preview is decided. */
  bgmSet = false;
  /** The message area (text box, choices, areas, input) is decided. */
  messageSet = false;
  /** The scenery is decided. */
  scenerySet = false;
  /** The characters on stage are decided. */
  charactersSet = false;
  /** Still at the action the walk started from. */
  atTarget = true;
}
