// The workshop benchmark's own page, on the app's origin (so on its OPFS):
// "?seed" makes the workshop of 200 novels whose first, "Long novel", has 300
// chapters, and ends the tour as a returning user has it, for the app's own
// page to open; "?story=N" makes instead a workshop of 8 story novels of N
// actions each (storyNovel.testing.ts), likewise; "?reorder" moves the last
// chapter to the top through the list's own move control and gives its
// transactions and its longest task.
// Results go to window.benchResults.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import { createRoot, type Root } from "react-dom/client";
import type { ReactNode } from "react";
import { closeAllPages, PageStackHost } from "../../src/app/pageStack";
import {
  loadPreferences,
  prefFirstLaunchDone,
  prefTourPending,
  setPreference,
} from "../../src/app/preferences";
import { IonApp, setupIonicReact } from "../../src/controls/ionic";
import { LocalizedStrings } from "../../src/l10n";
import { NovelChapter } from "../../src/model/chapter";
import { Novel } from "../../src/model/novel";
import { NovelGuiStyle } from "../../src/model/guiStyle";
import { installBrowserPlatform } from "../../src/platform/browser";
import { NovelChapterRepository } from "../../src/store/chapterRepository";
import { NovelDatabase } from "../../src/store/database";
import { NovelRepository } from "../../src/store/novelRepository";
import { buildStoryNovel } from "../../src/store/storyNovel.testing";
import { TimelineTab } from "../../src/workshop/timeline/TimelineTab";
import type { BenchResult } from "../types";
import { reportToRunner } from "./harness.page";

setupIonicReact({ mode: "md" });
installBrowserPlatform();

const NOVELS = 200;
const CHAPTERS = 300;
const LONG_NOVEL = "Long novel";

/** Resolves on the first frame after `shown` tells that the page shows what is waited for. */
function firstFrameWhen(shown: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!shown()) return false;
      observer.disconnect();
      requestAnimationFrame(() => resolve());
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  });
}

/** Resolves on the first frame after `count` elements matching `selector` are in the page. */
function firstFrameWith(selector: string, count: number): Promise<void> {
  return firstFrameWhen(() => document.querySelectorAll(selector).length >= count);
}

/**
 * Whether the list in `listSelector` shows its rows from the top of its view
 * to the bottom (or all of them, when they are fewer): what a user sees of a
 * long list, which draws only the rows on screen and a few beyond.
 */
function listFillsView(listSelector: string, total: number): boolean {
  const view = document.querySelector(`${listSelector} .mirel-drag-scroll`);
  const rows = document.querySelectorAll(`${listSelector} .mirel-drag-item`);
  if (!view || rows.length === 0) return false;
  if (rows.length >= total) return true;
  const bottom = rows[rows.length - 1]!.getBoundingClientRect().bottom;
  return bottom >= view.getBoundingClientRect().bottom;
}

/** The workshop, made once per profile: "Long novel" first, with its chapters, then the others. */
async function seed(): Promise<void> {
  if ((await NovelRepository.loadWorkshopNovels()).length >= NOVELS) return;
  const timelineNovel = await NovelRepository.createWorkshopNovel(LONG_NOVEL, 0);
  const batch = await NovelDatabase.newBatch();
  for (let i = 1; i < NOVELS; i++) {
    await new Novel({
      title: `Novel ${i}`,
      order: i,
      editable: true,
      guiStyle: NovelGuiStyle.forNewNovel(),
    }).insert(batch);
  }
  for (let i = 0; i < CHAPTERS; i++) {
    await new NovelChapter({
      title: `Chapter ${i}`,
      order: i,
      novelId: timelineNovel.id,
      conditions: [],
    }).insert(batch);
  }
  await batch.commit();
}

function app(children: ReactNode): ReactNode {
  return (
    <IonApp>
      <LocalizedStrings locale="en">
        {children}
        <PageStackHost />
      </LocalizedStrings>
    </IonApp>
  );
}

function fresh(): Root {
  closeAllPages();
  document.getElementById("root")!.innerHTML = "";
  return createRoot(document.getElementById("root")!);
}

async function reorderLastToTop(novel: Novel): Promise<BenchResult[]> {
  const root = fresh();
  root.render(app(<TimelineTab novel={novel} />));
  await firstFrameWhen(() => listFillsView("[data-testid=chapter-list]", CHAPTERS));
  // The creator scrolls to the end of the timeline, to the last chapter.
  const view = document.querySelector<HTMLElement>("[data-testid=chapter-list] .mirel-drag-scroll")!;
  view.scrollTop = view.scrollHeight;
  const lastRow = `[data-testid=chapter-list] .mirel-drag-wrapper[data-index="${CHAPTERS - 1}"]`;
  await firstFrameWith(lastRow, 1);
  const db = await NovelDatabase.open();
  let writes = 0;
  const runBatch = db.runBatch.bind(db);
  const run = db.run.bind(db);
  db.runBatch = (statements) => {
    writes++;
    return runBatch(statements);
  };
  db.run = (sql, args) => {
    writes++;
    return run(sql, args);
  };
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  const toStart = document.querySelector<HTMLButtonElement>(
    `${lastRow} .mirel-sr-only button[data-move=start]`,
  )!;
  const start = performance.now();
  toStart.click();
  // The moved chapter is shown at the top, where the list has scrolled with it.
  await firstFrameWhen(
    () =>
      document.querySelector(`[data-testid=chapter-list] .mirel-drag-wrapper[data-index="0"] h2`)
        ?.textContent === `Chapter ${CHAPTERS - 1}`,
  );
  // The drop's write and the frames after it.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const elapsed = performance.now() - start;
  observer.disconnect();
  db.runBatch = runBatch;
  db.run = run;
  const stored = await NovelChapterRepository.loadForNovel(novel.id!);
  const moved =
    stored[0]?.title === `Chapter ${CHAPTERS - 1}` && stored.every((chapter, i) => chapter.order === i);
  // Put it back for the next run.
  await NovelChapterRepository.moveChapter(stored[0]!, 0, CHAPTERS - 1);
  root.unmount();
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  return [
    {
      name: `reorder of chapter ${CHAPTERS} to the top: transactions`,
      value: writes,
      unit: "transactions",
      goal: "1",
      met: writes === 1 && moved,
      note: moved ? undefined : "the stored order is wrong",
    },
    {
      name: `reorder of chapter ${CHAPTERS} to the top: longest task`,
      value: Math.round(longest),
      unit: "ms",
      goal: "no task over 50 ms",
      met: longest <= 50,
      note: `${tasks.length} tasks over 50 ms; ${Math.round(elapsed)} ms until settled`,
    },
  ];
}

/** The 8 story novels of `actions` actions, made once per profile. */
async function seedStories(actions: number): Promise<void> {
  const made = (await NovelRepository.loadWorkshopNovels()).length;
  for (let i = made; i < STORIES; i++) await buildStoryNovel(`Story ${i + 1}`, i, actions);
}

const STORIES = 8;

async function main(): Promise<BenchResult[]> {
  await loadPreferences();
  const story = /^\?story=(\d+)$/.exec(location.search);
  if (location.search === "?seed" || story !== null) {
    if (story !== null) await seedStories(Number(story[1]));
    else await seed();
    await setPreference(prefTourPending, false);
    await setPreference(prefFirstLaunchDone, true);
    return [];
  }
  const novel = (await NovelRepository.loadWorkshopNovels()).find((one) => one.title === LONG_NOVEL);
  if (!novel) throw new Error("The workshop was not made first (?seed)");
  return reorderLastToTop(novel);
}

reportToRunner(main);
