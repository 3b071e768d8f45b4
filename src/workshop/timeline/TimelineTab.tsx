/*
 * Draws a novel's timeline as a fixed start screen row, a reorderable chapter list and a fixed
 * credits row. Chapters run through a working list shared with the story item menu, which adds,
 * renames and deletes them. The two fixed rows show a size text that loads separately from the
 * chapters and is read again once their screens report back. Opening a row pushes a page, which
 * requires the page handle to be present.
 */
import { desktopOutline, filmOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useOptionalPage, type PageHandle } from "../../app/pageStack";
import { TourStepText } from "../../app/tour/TourStep";
import { AddHintIcon, TourAddButton } from "../TourAddButton";
import { IonIcon, IonItem, IonLabel } from "../../controls/ionic";
import { ReorderableItemList } from "../../controls/lists";
import { EmptyListHint, ScreenBackground } from "../../controls/small";
import { useTexts } from "../../l10n";
import { NovelChapter } from "../../model/chapter";
import { ConditionOwnerKind } from "../../model/condition";
import type { Novel } from "../../model/novel";
import { NovelChapterRepository } from "../../store/chapterRepository";
import { CreditsSettingsRepository } from "../../store/creditsRepository";
import { StartScreenSettingsRepository } from "../../store/startScreenSettingsRepository";
import { useWorkingList } from "../workingList";
import { ChapterScenesScreen } from "./ChapterScenesScreen";
import { openCreditsList } from "./openCreditsList";
import { openStartScreenSettings } from "./openStartScreenSettings";
import { useStoryItemMenu } from "./storyItemMenu";
import "../workshop.css";

/**
 * Defined at module level, like the credits one below, so the function stays the same across
 * renders; the size hook reloads whenever its loader changes.
 */
async function startScreenSizeText(novelId: number): Promise<string | null> {
  return (await StartScreenSettingsRepository.loadForNovel(novelId)).sizeText();
}

async function creditsSizeText(novelId: number): Promise<string | null> {
  return (await CreditsSettingsRepository.loadForNovel(novelId)).sizeText();
}

/** A size text that loads when asked and again after each `reload`. */
function useSizeText(load: (novelId: number) => Promise<string | null>, novelId: number | null) {
  // Null until the first load succeeds, and the row then leaves its size line out. During a reload
  // the old text stays up until the new one arrives.
  const [text, setText] = useState<string | null>(null);
  // Counts reload requests. Its value is not used; being an effect dependency, a change to it runs
  // the load again.
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    // A novel without an id has no stored sizes to read, so no load is started.
    if (novelId === null) return;
    let live = true;
    load(novelId).then(
      (loaded) => live && setText(loaded),
      (error: unknown) => console.error("A size could not be read", error),
    );
    // Drops the answer of an outdated load, so a slow earlier read cannot overwrite a newer one or
    // set state after unmount.
    return () => {
      live = false;
    };
  }, [load, novelId, loads]);
  // The functional update counts each call, even when two come before the next render.
  return [text, () => setLoads((count) => count + 1)] as const;
}

/**
 * The story line of a novel, top to bottom: its start screen, its chapters
 * in play order, its credits. Chapters are added, renamed, given conditions,
 * reordered by a drag and deleted here; a tap opens a chapter's scenes.
 */
export function TimelineTab({ novel }: { novel: Novel }) {
  const texts = useTexts();
  // May be null where the tab is drawn without a page stack; the list still works then, but rows
  // do not open.
  const page = useOptionalPage();
  const novelId = novel.id;
  const list = useWorkingList<NovelChapter>({
    load: () => NovelChapterRepository.loadForEditor(novelId ?? -1),
    nameOf: (chapter) => chapter.title,
    move: NovelChapterRepository.moveChapter,
  });
  const [startScreenSize, reloadStartScreenSize] = useSizeText(startScreenSizeText, novelId);
  const [creditsSize, reloadCreditsSize] = useSizeText(creditsSizeText, novelId);
  const chapters = useStoryItemMenu<NovelChapter>({
    kind: "chapter",
    novel,
    list,
    ownerKind: ConditionOwnerKind.chapter,
    nameOf: (chapter) => chapter.title,
    writeName: (chapter, title) => {
      // The title is set on the chapter first, because the update stores the object as it stands.
      chapter.title = title;
      return chapter.update();
    },
    create: async (title, items) => {
      // The count of present chapters serves as the new order: an empty list gives 0, two chapters
      // give 2, which is after the last.
      const chapter = new NovelChapter({ title, order: items.length, novelId, conditions: [] });
      await chapter.insert();
      return chapter;
    },
    remove: (chapter) => NovelChapterRepository.deleteChapter(chapter),
    testId: "chapter-menu",
  });

  // Single gate for opening pages from this tab: a tap without a page handle is silently ignored.
  const push = (open: (handle: PageHandle) => void) => {
    if (page !== null) open(page);
  };

  return (
    <div className="timeline-tab" data-testid="timeline-tab">
      <ScreenBackground />
      <IonItem
        button
        detail={false}
        lines="full"
        className="mirel-fixed-row"
        data-testid="timeline-start-screen"
        onClick={() =>
          push((handle) =>
            openStartScreenSettings(handle, novel, () => {
              // The size is read again after a save only; leaving the settings without saving
              // stores nothing. The credits row instead reloads whenever its list is left.
              reloadStartScreenSize();
            }),
          )
        }
      >
        <div slot="start" className="timeline-row-icon">
          <IonIcon icon={desktopOutline} />
        </div>
        <IonLabel>
          <h2>{texts.startScreen}</h2>
          {startScreenSize === null ? null : <p>{startScreenSize}</p>}
        </IonLabel>
      </IonItem>
      <div className="mirel-list-page-body" data-testid="chapter-list">
        <ReorderableItemList<NovelChapter>
          records={list.pending}
          onTap={(chapter) =>
            push((handle) => handle.push(<ChapterScenesScreen novel={novel} chapter={chapter} />))
          }
          titleOf={(chapter) => chapter.title ?? ""}
          onOptions={chapters.openMenu}
          numbered
          onReorder={() => undefined}
          onMove={list.move}
          version={list.version}
          emptyHint={<EmptyListHint text={texts.noChaptersMessage} icon={<AddHintIcon />} />}
        />
      </div>
      <IonItem
        button
        detail={false}
        lines="none"
        className="mirel-fixed-row"
        data-testid="timeline-credits"
        onClick={() => push((handle) => openCreditsList(handle, novel, reloadCreditsSize))}
      >
        <div slot="start" className="timeline-row-icon">
          <IonIcon icon={filmOutline} />
        </div>
        <IonLabel>
          <h2>{texts.credits}</h2>
          {creditsSize === null ? null : <p>{creditsSize}</p>}
        </IonLabel>
      </IonItem>
      <div className="mirel-add-fab timeline-add-fab">
        <TourAddButton
          stepId="CreateChapter"
          title={texts.timeline}
          description={<TourStepText text={texts.tourTimeline} />}
          label={texts.chapter}
          testId="chapter-add"
          onAdd={chapters.addNew}
        />
      </div>
      {chapters.view}
    </div>
  );
}
