// Measures the workshop in the browser, on OPFS: the first frame of a workshop
// of 200 novels and of a timeline of 300 chapters, each beside a plain list
// of the same rows from the same queries; and a reorder of the last chapter to
// the top through the list's own move control: its transactions and its
// longest task. Results go to window.benchResults.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import { createRoot, type Root } from "react-dom/client";
import type { ReactNode } from "react";
import { closeAllPages, PageStackHost } from "../../src/app/pageStack";
import { loadPreferences } from "../../src/app/preferences";
import { IonApp, setupIonicReact } from "../../src/controls/ionic";
import { LocalizedStrings } from "../../src/l10n";
import { NovelChapter } from "../../src/model/chapter";
import { Novel } from "../../src/model/novel";
import { NovelGuiStyle } from "../../src/model/guiStyle";
import { installBrowserPlatform } from "../../src/platform/browser";
import { NovelChapterRepository } from "../../src/store/chapterRepository";
import { NovelDatabase } from "../../src/store/database";
import { NovelRepository } from "../../src/store/novelRepository";
import { TimelineTab } from "../../src/workshop/timeline/TimelineTab";
import { WorkshopTab } from "../../src/workshop/WorkshopTab";
import type { BenchResult } from "../types";
import { alternate, reportToRunner } from "./harness.page";

setupIonicReact({ mode: "md" });
installBrowserPlatform();

const NOVELS = 200;
const CHAPTERS = 300;
const ROUNDS = 5;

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

async function seed(): Promise<Novel> {
  const existing = await NovelRepository.loadWorkshopNovels();
  let timelineNovel = existing.find((novel) => novel.title === "Long novel");
  if (existing.length >= NOVELS && timelineNovel) return timelineNovel;
  const batch = await NovelDatabase.newBatch();
  for (let i = existing.length; i < NOVELS - 1; i++) {
    await new Novel({
      title: `Novel ${i}`,
      order: i,
      editable: true,
      guiStyle: NovelGuiStyle.forNewNovel(),
    }).insert(batch);
  }
  await batch.commit();
  timelineNovel = await NovelRepository.createWorkshopNovel("Long novel", NOVELS - 1);
  const chapters = await NovelDatabase.newBatch();
  for (let i = 0; i < CHAPTERS; i++) {
    await new NovelChapter({
      title: `Chapter ${i}`,
      order: i,
      novelId: timelineNovel.id,
      conditions: [],
    }).insert(chapters);
  }
  await chapters.commit();
  return timelineNovel;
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

async function timeMount(root: Root, node: ReactNode, listSelector: string, count: number): Promise<number> {
  const start = performance.now();
  root.render(app(node));
  await firstFrameWhen(() => listFillsView(listSelector, count));
  return performance.now() - start;
}

function PlainList({ items }: { items: readonly string[] }) {
  return (
    <ul>
      {items.map((title, index) => (
        <li key={index} className="plain-row">
          {title}
        </li>
      ))}
    </ul>
  );
}

/** The reference: the same query, drawn as a plain list. */
async function timePlain(
  root: Root,
  load: () => Promise<{ title: string | null }[]>,
  count: number,
): Promise<number> {
  const start = performance.now();
  const items = (await load()).map((item) => item.title ?? "");
  root.render(app(<PlainList items={items} />));
  await firstFrameWith(".plain-row", count);
  return performance.now() - start;
}

/** One timed mount on a fresh root, taken away afterwards. */
async function once(work: (root: Root) => Promise<number>): Promise<number> {
  const root = fresh();
  try {
    return await work(root);
  } finally {
    root.unmount();
  }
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
      reference: 1,
      goal: "1",
      met: writes === 1 && moved,
      note: moved ? undefined : "the stored order is wrong",
    },
    {
      name: `reorder of chapter ${CHAPTERS} to the top: longest task`,
      value: Math.round(longest),
      unit: "ms",
      reference: 50,
      goal: "no task over 50 ms",
      met: longest <= 50,
      note: `${tasks.length} tasks over 50 ms; ${Math.round(elapsed)} ms until settled`,
    },
  ];
}

async function main(): Promise<BenchResult[]> {
  await loadPreferences();
  const novel = await seed();
  const workshop = await alternate(
    ROUNDS,
    () =>
      once((root) =>
        timeMount(
          root,
          <WorkshopTab bottomBar={null} onSelectTab={() => undefined} />,
          "[data-testid=workshop-list]",
          NOVELS,
        ),
      ),
    () => once((root) => timePlain(root, () => NovelRepository.loadWorkshopNovels(), NOVELS)),
  );
  const timeline = await alternate(
    ROUNDS,
    () =>
      once((root) => timeMount(root, <TimelineTab novel={novel} />, "[data-testid=chapter-list]", CHAPTERS)),
    () => once((root) => timePlain(root, () => NovelChapterRepository.loadForEditor(novel.id!), CHAPTERS)),
  );
  return [
    {
      name: `workshop of ${NOVELS} novels: first frame`,
      value: Math.round(workshop.ours),
      unit: "ms",
      reference: Math.round(workshop.reference),
      ratio: workshop.ratio,
      goal: "under 300 ms",
      met: workshop.ours < 300,
      note: "reference: the same query drawn as a plain list",
    },
    {
      name: `timeline of ${CHAPTERS} chapters: first frame`,
      value: Math.round(timeline.ours),
      unit: "ms",
      reference: Math.round(timeline.reference),
      ratio: timeline.ratio,
      goal: "under 300 ms",
      met: timeline.ours < 300,
      note: "reference: the same query drawn as a plain list",
    },
    ...(await reorderLastToTop(novel)),
  ];
}

reportToRunner(main);
