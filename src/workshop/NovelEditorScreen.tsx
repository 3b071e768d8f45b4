import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { usePage } from "../app/pageStack";
import { getPreference, prefShowTranslationsTab } from "../app/preferences";
import { EditorAppBar } from "./EditorAppBar";
import { useTexts, type TextCatalogue } from "../l10n";
import { attachNovelGuiFiles } from "../model/guiStyle";
import type { Novel } from "../model/novel";
import { novelEditorTabs, type NovelEditorTab } from "./novelEditorTabs";
import { novelSizeChanged } from "./novelSize";
import "./workshop.css";

function tabLabel(tab: NovelEditorTab, texts: TextCatalogue): string {
  // Every tab reads in upper case, whatever case its word is stored in ("Timeline", the Vietnamese "Nhạc nền").
  return texts[tab.labelKey].toLocaleUpperCase(texts.languageCode);
}

/**
 * Scrolls the tab bar just enough for the tab to be wholly in view. The bar
 * alone scrolls: a scroll into view of the page's other scrollers would stop
 * the pages' own sliding.
 */
function revealTab(bar: HTMLElement, tab: Element | undefined): void {
  if (!tab) return;
  const view = bar.getBoundingClientRect();
  const box = tab.getBoundingClientRect();
  const before = box.left - view.left;
  const after = box.right - view.right;
  // The tab wider than the bar shows its start.
  if (before < 0 || box.width > view.width) bar.scrollBy({ left: before });
  else if (after > 0) bar.scrollBy({ left: after });
}

/** The tabs of this opening: the translations tab only while its setting is on. */
function tabsShown(): NovelEditorTab[] {
  const translations = getPreference(prefShowTranslationsTab);
  return novelEditorTabs.filter((tab) => tab.labelKey !== "translations" || translations);
}

/**
 * The page on which one workshop novel is edited: one tab per part of the
 * novel, chosen on the tab bar or by a sideways swipe. A tab's page is made
 * when it is first shown (or comes next to the shown one) and then kept.
 */
export function NovelEditorScreen({ novel }: { novel: Novel }) {
  const texts = useTexts();
  const page = usePage();
  const [tabs] = useState(tabsShown);
  const [selected, setSelected] = useState(0);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  const pages = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  /** The page that a tap on a tab slides to; the pages it slides past are not chosen on the way. */
  const slidingTo = useRef<number | null>(null);

  useEffect(() => {
    // The pages that draw the novel's boxes and font find them once these loads finish.
    if (novel.id !== null) attachNovelGuiFiles(novel.guiStyle, novel.id);
  }, [novel]);

  // Scenes and the start screen take files of their own: the workshop measures the novel again.
  useEffect(() => () => novelSizeChanged(novel.id), [novel]);

  const show = (index: number) => {
    setSelected(index);
    setMade((before) => {
      if (before.has(index) && before.has(index - 1) && before.has(index + 1)) return before;
      return new Set([...before, index - 1, index, index + 1]);
    });
  };

  // The chosen tab stays wholly in view: when it changes, and when the bar or the labels change size
  // (a turn of the device, another language).
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const reveal = () => revealTab(element, element.children[selected]);
    reveal();
    const observer = new ResizeObserver(reveal);
    observer.observe(element);
    for (const tab of element.children) observer.observe(tab);
    return () => observer.disconnect();
  }, [selected]);

  // A turn of the device changes the pages' width: the chosen page stays the one shown.
  const shown = useRef(selected);
  useEffect(() => {
    shown.current = selected;
  }, [selected]);
  useEffect(() => {
    const element = pages.current;
    if (!element) return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width || element.clientWidth === 0) return;
      width = element.clientWidth;
      slidingTo.current = null;
      element.scrollTo({ left: shown.current * width, behavior: "instant" });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const choose = (index: number) => {
    show(index);
    const element = pages.current;
    if (!element) return;
    slidingTo.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: "smooth" });
  };

  const onScroll = () => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
    // Only a swipe that has come to rest on a page chooses it.
    if (Math.abs(Math.abs(element.scrollLeft) - index * element.clientWidth) > 1) return;
    if (slidingTo.current !== null) {
      if (index !== slidingTo.current) return;
      slidingTo.current = null;
    }
    if (index !== selected) show(index);
  };

  return (
    <>
      <EditorAppBar title={novel.title ?? ""} onBack={() => page.close()} />
      <div ref={bar} className="novel-editor-tabs" role="tablist" data-testid="novel-editor-tabs">
        {tabs.map((tab, index) => (
          <button
            key={tab.labelKey}
            type="button"
            role="tab"
            className="novel-editor-tab"
            aria-selected={index === selected}
            data-testid={`novel-editor-tab-${tab.labelKey}`}
            onClick={() => choose(index)}
          >
            {tabLabel(tab, texts)}
          </button>
        ))}
      </div>
      <div
        ref={pages}
        className="novel-editor-pages"
        onScroll={onScroll}
        // A finger on the pages takes over from a slide that a tab started.
        onPointerDown={() => (slidingTo.current = null)}
        onTouchStart={() => (slidingTo.current = null)}
        data-testid="novel-editor-pages"
      >
        {tabs.map((tab, index) => (
          <section
            key={tab.labelKey}
            className="novel-editor-page"
            role="tabpanel"
            aria-label={tabLabel(tab, texts)}
            aria-hidden={index !== selected}
            data-testid={`novel-editor-page-${tab.labelKey}`}
          >
            {made.has(index) ? <tab.Page novel={novel} /> : null}
          </section>
        ))}
      </div>
    </>
  );
}
