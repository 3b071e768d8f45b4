// The reference's list code (see workshopReferencePage.tsx), in a chunk of its own as the app's
// workshop is: the same queries as the workshop and the timeline, drawn as plain lists.
import type { ReactNode } from "react";
import { NovelChapterRepository } from "../../src/store/chapterRepository";
import { NovelDatabase } from "../../src/store/database";
import { NovelRepository } from "../../src/store/novelRepository";

export async function openDatabase(): Promise<void> {
  await NovelDatabase.open();
}

/** The workshop's titles; a tap on one shows its chapters through `show`. */
export async function workshop(show: (node: ReactNode) => void): Promise<ReactNode> {
  await openDatabase();
  const novels = await NovelRepository.loadWorkshopNovels();
  const timeline = async (novelId: number) => {
    const chapters = await NovelChapterRepository.loadForEditor(novelId);
    show(
      <ul data-testid="reference-chapters">
        {chapters.map((chapter) => (
          <li key={chapter.id} className="reference-chapter">
            {chapter.title}
          </li>
        ))}
      </ul>,
    );
  };
  return (
    <ul data-testid="reference-novels">
      {novels.map((novel) => (
        <li key={novel.id} className="reference-novel">
          <button type="button" onClick={() => void timeline(novel.id!)}>
            {novel.title}
          </button>
        </li>
      ))}
    </ul>
  );
}
