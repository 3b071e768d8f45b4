/*
 * Draws the storefront tab from one state value whose kind picks what is shown: a spinner, a
 * notice, or the carousel and three rows. The catalogue is requested once after mounting, and the
 * search and section screens are handed the novels already in memory, so neither has to load them.
 * A tapped tile goes through openPublishedNovel with a hero tag built from the row's id and the
 * novel's id, and the same string marks the tile's icon.
 */
import { useEffect, useState } from "react";
import { IonContent } from "../controls/ionic";
import { MaterialIcon } from "../controls/MaterialIcon";
import { LoadingSpinner, NetworkErrorPlaceholder } from "../controls/ProgressViews";
import { ImageCarousel, LogoAppBar, ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import { lazyScreen } from "../app/lazyScreen";
import { pushPage } from "../app/pageStack";
import type { HomeTabProps } from "../app/homeTabProps";
import { loadCommunityHome, SECTION_ROW_LIMIT, type CommunityHomeState } from "./communityHome";
import { pushDetailsPage, tappedIcon } from "./heroes";
import { NetworkNovelIcon } from "./NetworkNovelIcon";
import type { PublishedNovel } from "./records";
import "./community.css";

// The screens a tap opens, each with its code of its own: the tab draws without them.
const CommunitySearchScreen = lazyScreen(() =>
  import("./CommunitySearchScreen").then((module) => module.CommunitySearchScreen),
);
const CommunitySectionScreen = lazyScreen(() =>
  import("./CommunitySectionScreen").then((module) => module.CommunitySectionScreen),
);
const PublishedNovelScreen = lazyScreen(() =>
  import("./PublishedNovelScreen").then((module) => module.PublishedNovelScreen),
);

/**
 * The tag goes to two places: the screen puts it on its header icon, and pushDetailsPage gets it
 * beside the tapped element. It has to equal the data-hero-tag of the tapped tile, so a novel with
 * id "42" in the trending row is opened with "trending42". The function of the same name in
 * PublishedNovelScreen uses the bare novel id instead, which matches the cards of a list.
 */
export function openPublishedNovel(novel: PublishedNovel, heroTag: string, icon: HTMLElement | null): void {
  pushDetailsPage(<PublishedNovelScreen novel={novel} heroTag={heroTag} />, heroTag, icon);
}

/** The storefront: the carousel, then the trending, recently added and popular rows. */
export function CommunityHomeTab({ bottomBar }: HomeTabProps) {
  const texts = useTexts();
  // Stays "loading" until the load answers; being offline, failing and being unavailable are kinds
  // of this state, each drawn below.
  const [state, setState] = useState<CommunityHomeState>({ kind: "loading" });

  useEffect(() => {
    let live = true;
    // After the first frame, so that the tab shows at once and the catalogue follows.
    const frame = requestAnimationFrame(() => {
      // The live check drops an answer that comes after the tab is gone; the load itself is not
      // cancelled.
      void loadCommunityHome({ languageCode: texts.languageCode }).then((loaded) => live && setState(loaded));
    });
    // Covers both moments of leaving: before the frame fires, cancelling it means the load never
    // starts, and afterwards the flag keeps the late answer out of the state.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // The catalogue is loaded once per visit of the tab, in the language it was opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the loaded kind carries novels. Every other kind gives an empty list here, which also
  // keeps the search button out of the bar until there is something to search.
  const novels = state.kind === "loaded" ? state.novels : [];
  const search =
    novels.length > 0 ? (
      <button
        type="button"
        className="community-icon-button"
        aria-label={texts.searchByTitle}
        data-testid="community-search"
        onClick={() => pushPage(<CommunitySearchScreen novels={novels} />)}
      >
        <MaterialIcon name="search" />
      </button>
    ) : null;

  // The order of the branches matters: once the four other kinds are ruled out, the state is known
  // to be loaded, and only then can its novels, carousel and rows be read. An empty catalogue gets
  // its own text instead of three headings over empty strips, and a catalogue without carousel
  // pictures starts directly with the rows.
  return (
    <>
      <LogoAppBar actions={search} />
      <IonContent>
        <ScreenBackground />
        <div className="community-scroll" data-testid="community-home">
          {state.kind === "unavailable" ? (
            <div className="community-empty" role="alert" data-testid="community-unavailable">
              {texts.cloudUnavailable}
            </div>
          ) : state.kind === "offline" || state.kind === "failed" ? (
            <NetworkErrorPlaceholder />
          ) : state.kind === "loading" ? (
            <LoadingSpinner />
          ) : state.novels.length === 0 ? (
            <div className="community-empty" data-testid="community-empty">
              {texts.empty}
            </div>
          ) : (
            <>
              {state.carousel.length > 0 ? (
                <ImageCarousel pictures={state.carousel.map((item) => item.imageUrl)} aspectRatio={2} />
              ) : null}
              <CommunitySectionRow id="trending" title={texts.trending} novels={state.trending} />
              <CommunitySectionRow id="recent" title={texts.recentlyAdded} novels={state.recentlyAdded} />
              <CommunitySectionRow id="popular" title={texts.popular} novels={state.popular} />
            </>
          )}
        </div>
      </IonContent>
      {bottomBar}
    </>
  );
}

/** A heading that opens the whole section, over a strip of its first twenty novels. */
export function CommunitySectionRow({
  id,
  title,
  novels,
}: {
  /**
   * Serves as the end of the section's test id and the start of its hero tags, so it must differ
   * between rows shown together.
   */
  id: string;
  title: string;
  /**
   * The whole section, not just the tiles: the heading passes this full list on, while the strip
   * cuts it at SECTION_ROW_LIMIT. A list shorter than the limit is shown whole.
   */
  novels: readonly PublishedNovel[];
}) {
  return (
    <section data-testid={`community-section-${id}`}>
      <button
        type="button"
        className="community-section-heading"
        onClick={() => pushPage(<CommunitySectionScreen title={title} novels={novels} />)}
      >
        <span>{title}</span>
        <MaterialIcon name="arrow_forward_ios" size={18} matchTextDirection />
      </button>
      <div className="community-strip">
        {novels.slice(0, SECTION_ROW_LIMIT).map((novel) => (
          <button
            key={novel.id}
            type="button"
            className="community-tile"
            data-testid="community-tile"
            onClick={(event) => openPublishedNovel(novel, id + novel.id, tappedIcon(event.currentTarget))}
          >
            {/* The row's id keeps the tag unique when one novel stands in two rows. */}
            <div data-hero-tag={id + novel.id}>
              <NetworkNovelIcon url={novel.iconUrl} size={105} />
            </div>
            <span className="community-tile-title">{novel.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
