// The whole app, as main.tsx starts it, with a way for the browser tests to read the database and to
// add what the workshop cannot make yet (a variable).
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import { main } from "../../src/app/startup";
import { NovelVariable } from "../../src/model/variable";
import { installBrowserPlatform } from "../../src/platform/browser";
import { NovelChapterRepository } from "../../src/store/chapterRepository";
import { NovelRepository } from "../../src/store/novelRepository";
import { NovelSceneRepository } from "../../src/store/sceneRepository";
import { buildStoryNovel } from "../../src/store/storyFixture.testing";

// Installed before main() is called at the end, so that the app's start already finds the browser
// platform.
installBrowserPlatform();

/**
 * Tests know novels by title, the repositories by id. With two novels of the same title the first
 * in the list is taken; an unknown title throws, so a typing error in a test does not look like an
 * empty result.
 */
async function novelIdOf(title: string): Promise<number> {
  const novel = (await NovelRepository.loadWorkshopNovels()).find((candidate) => candidate.title === title);
  if (!novel?.id) throw new Error(`No workshop novel "${title}"`);
  return novel.id;
}

declare global {
  interface Window {
    workshopApp: {
      novels(): Promise<{ title: string | null; order: number | null }[]>;
      chapters(novelTitle: string): Promise<{ title: string | null; order: number | null }[]>;
      scenes(
        novelTitle: string,
        chapterTitle: string,
      ): Promise<{ name: string | null; conditions: number }[]>;
      addVariable(novelTitle: string, name: string): Promise<void>;
      /** A workshop novel, listed last, of about `actions` actions (see storyFixture.testing.ts). */
      addLongNovel(title: string, actions: number): Promise<void>;
    };
  }
}

// Assigned before main() starts the app. The methods return plain fields instead of model objects,
// because results have to be serialized on their way from the page to the test.
window.workshopApp = {
  async novels() {
    return (await NovelRepository.loadWorkshopNovels()).map(({ title, order }) => ({ title, order }));
  },
  async chapters(novelTitle) {
    const chapters = await NovelChapterRepository.loadForNovel(await novelIdOf(novelTitle));
    return chapters.map(({ title, order }) => ({ title, order }));
  },
  async scenes(novelTitle, chapterTitle) {
    const chapters = await NovelChapterRepository.loadForNovel(await novelIdOf(novelTitle));
    // The search stays inside the one novel, so equal chapter titles in other novels do not
    // matter.
    const chapter = chapters.find((candidate) => candidate.title === chapterTitle);
    if (!chapter) throw new Error(`No chapter "${chapterTitle}"`);
    const scenes = await NovelSceneRepository.loadForChapter(chapter);
    // Only the number of conditions is handed out: a scene with two conditions gives 2, one
    // without gives 0.
    return scenes.map((scene) => ({ name: scene.name, conditions: scene.conditions.length }));
  },
  async addVariable(novelTitle, name) {
    await new NovelVariable(name, await novelIdOf(novelTitle)).insert();
  },
  async addLongNovel(title, actions) {
    // The number of existing workshop novels serves as the new position: with orders 0 and 1
    // taken, the new novel gets 2.
    await buildStoryNovel(title, (await NovelRepository.loadWorkshopNovels()).length, actions);
  },
};

void main(document.getElementById("root")!);
