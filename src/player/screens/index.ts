export { NovelStartScreen, openNovelStartScreen, type NovelStartScreenProps } from "./NovelStartScreen";
export { TitleMenu, TitleMenuButton, type TitleMenuProps, type TitleMenuButtonProps } from "./TitleMenu";
export { NovelPlayerScreen, type NovelPlayerScreenProps } from "./NovelPlayerScreen";
export { InGameMenu, confirmQuit, type InGameMenuProps } from "./InGameMenu";
export { MessageLogView, type MessageLogViewProps } from "./MessageLogView";
export { NovelPlayerSettingsScreen, type NovelPlayerSettingsScreenProps } from "./NovelPlayerSettingsScreen";
export { NovelPlayerSettingsScreenOrigin } from "./playerSettingsLogic";
export { NovelPlayerCreditsScreen, type NovelPlayerCreditsScreenProps } from "./NovelPlayerCreditsScreen";
export { NovelPlayerCreditsScreenOrigin, creditsRollDurationMs } from "./creditsLogic";
export { SaveLoadScreen, type SaveLoadScreenProps } from "./SaveLoadScreen";
export { SaveLoad, SaveLoadScreenOrigin } from "./saveLoadLogic";
export {
  ScenePreviewLauncher,
  openScenePreview,
  type ScenePreviewLauncherProps,
} from "./ScenePreviewLauncher";
