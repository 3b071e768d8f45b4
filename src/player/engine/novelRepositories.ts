import type { NovelChapter } from "../../model/chapter";
import type { NovelScene } from "../../model/scene";
import type { SceneAction } from "../../model/sceneAction";
import { NovelChapterRepository } from "../../store/chapterRepository";
import { CreditEntryRepository, CreditsSettingsRepository } from "../../store/creditsRepository";
import { SceneActionRepository } from "../../store/sceneActionRepository";
import { NovelSceneRepository } from "../../store/sceneRepository";
import { TranslationTextRepository } from "../../store/translationTextRepository";
import { NovelVariableRepository } from "../../store/variableRepository";
import type { PlayerRepository } from "./ports";
import type { PlayerChapter, PlayerScene, PlayerSceneAction } from "./records";
import type { NovelTranslations } from "./translations";

/** The novel's repositories as the player reads them. */
export const novelRepositories: PlayerRepository = {
  loadChapters: (novelId) => NovelChapterRepository.loadForNovel(novelId),
  loadScenes: (chapterId) => NovelSceneRepository.loadForChapter(chapterId),
  loadActions: (sceneId) => SceneActionRepository.loadForScene(sceneId),
  loadActionById: (actionId) => SceneActionRepository.loadById(actionId),
  loadVariableNames: (novelId) => NovelVariableRepository.loadNamesById(novelId),
  loadCreditsSettings: (novelId) => CreditsSettingsRepository.loadForNovel(novelId),
  loadCreditEntries: (novelId) => CreditEntryRepository.loadForNovel(novelId),
};

/**
 * The texts a game shows in place of the written ones: the novel's
 * translations in its current text language, or none when it plays in the
 * language it was written in.
 */
export async function loadNovelTranslations(novel: {
  id: number | null;
  textCurrentLanguageCode: string | null;
}): Promise<NovelTranslations | null> {
  if (novel.id === null || novel.textCurrentLanguageCode === null) return null;
  return TranslationTextRepository.loadLanguageTexts(novel.textCurrentLanguageCode, novel.id);
}

// The model's records are what the player runs on: these assignments fail to
// compile as soon as a record stops having a field the player reads.
export const modelRecordsFitThePlayer = (
  chapter: NovelChapter,
  scene: NovelScene,
  action: SceneAction,
): [PlayerChapter, PlayerScene, PlayerSceneAction] => [chapter, scene, action];
