export { NovelPlayerStage, type NovelPlayerStageProps } from "./NovelPlayerStage";
export {
  NovelPlayerStageState,
  sceneModeIndex,
  isGuiMode,
  isPlayerMode,
  type NovelPlayerSceneMode,
  type StagePorts,
  type StageInteractiveArea,
  type StageCharacterEntry,
} from "./stageState";
export {
  CutsceneVideoController,
  type VideoPlayer,
  type VideoPlayerFactory,
} from "./cutsceneVideoController";
export {
  buildCutsceneVideoView,
  CutsceneVideoView,
  VideoSkipOverlay,
  VideoPlayPauseOverlay,
} from "./CutsceneVideoView";
export {
  MessageBox,
  SpeakerBox,
  AutoToggle,
  SkipToggle,
  ContinueIndicator,
  type StageNovel,
} from "./MessageBox";
export { ChoicesLayer, ChoiceButton, InteractiveAreaBox, InputBox } from "./DecisionLayers";
export { VariablesPanel, StageMenuButton } from "./StageChrome";
export { fontFamilyOf, fontSizeFactorOf, fontLineHeightOf } from "./fonts";
export { BrowserVideoPlayer, browserStagePorts } from "./browserPorts";
