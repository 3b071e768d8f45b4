/**
 * The player's core, without a screen. The player screen makes a
 * `NovelPlayerEngine` with the real ports (`novelRepositories`, `audioPort`
 * over its two `NovelAudioPlayer`s, `settingsPort(getPreference)`, its
 * dialogs and navigation, and its stage's state as the `stage` port), attaches
 * the stage to `engine.layers` and `engine.textShownStream`, renders from the
 * engine's fields on every `subscribe` call, and forwards taps, the AUTO and
 * SKIP toggles and the boxes' callbacks (`onChoiceSelected`, `onAreaTapped`,
 * `onInputSubmitted`). The stage draws a typing text with `visibleText`.
 */
export * from "./novelPlayerEngine";
export * from "./stageLayerStreams";
export * from "./layerStream";
export * from "./ports";
export * from "./records";
export * from "./saveState";
export * from "./translations";
export * from "./typing";
export * from "./variables";
export { loadNovelTranslations, novelRepositories } from "./novelRepositories";
export { audioPort, settingsPort, PLAYER_SETTING_IDS } from "./adapters";
