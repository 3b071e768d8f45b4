/*
 * Shows the installed novels as a tile grid or as a sortable list and owns the load that both draw
 * from. The pending load is kept in state, and its result is stored together with the promise it
 * came from, so an outdated list can be told from the latest one. The loaded array is shared with
 * the grid and changed in place by sorting and deleting, which is why a counter has to force the
 * render. Adding novels runs through a set of ports; their refresh starts one new load and gives
 * the same promise to the tab and, in grid mode, to the grid.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon } from "../controls/ionic";
import { add, apps, list } from "ionicons/icons";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { HomeTabProps } from "../app/homeTabProps";
import { pushPage } from "../app/pageStack";
import { prefShowSampleNovelTile, setPreference } from "../app/preferences";
import { showMessageDialog } from "../controls/dialogs";
import type { DialogText } from "../controls/dialogStore";
import { NOTICE_MS, usePageToast } from "../controls/notice";
import { resolveDialogText } from "../controls/dialogStore";
import { ProgressDialogController } from "../controls/progress";
import { LoadingSpinner } from "../controls/ProgressViews";
import { EmptyListHint, LogoAppBar, ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import type { Novel } from "../model/novel";
import { clearPickerCache, pickAnyFile } from "../package/mediaPicker";
import { NovelRepository } from "../store/novelRepository";
import { addNovelFromFile, downloadSampleNovel, type LibraryPorts, type RefreshNovels } from "./addNovel";
import { InstalledNovelList, NovelMenu } from "./InstalledNovelList";
import { LibraryGrid, type LibraryGridHandle } from "./LibraryGrid";
import { NovelStartPage } from "./NovelStartPage";
import { DEFAULT_SORT_INDEX, SORT_NEWEST, sortLibraryNovels } from "./sorting";
import "./library.css";

/** The notices stand just above the bottom bar. */
const NOTICE_ANCHOR_ID = "library-notice-anchor";

/** Pushes the player's start screen of the novel as a page over the library. */
export function openNovelStartScreen(novel: Novel): void {
  pushPage(<NovelStartPage novel={novel} />);
}

/** The width the grid lays out for: the tab's own, which on a phone is the screen's. */
function useContentWidth(): [(element: HTMLElement | null) => void, number] {
  // A starting value for the first render, with 360 where there is no window; the measured width
  // replaces it as soon as the element is attached.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 360 : window.innerWidth));
  const observer = useRef<ResizeObserver | null>(null);
  // Used as a ref callback. Its identity must stay the same, or React would detach and attach the
  // element on every render and start a new observer each time.
  const attach = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const measure = () => {
      const measured = element.clientWidth;
      // An element that is not displayed measures 0. The last real width is kept then, so the grid
      // is not laid out for nothing.
      if (measured > 0) setWidth(measured);
    };
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [attach, width];
}

/**
 * Ties a list to its load. Comparing the promise with the pending one shows whether the list is
 * still current.
 */
interface Loaded {
  /** The pending load that this list came from. */
  readonly from: Promise<Novel[]>;
  readonly novels: Novel[];
}

/** The library: the installed novels as a tile grid or a sortable list. */
export function LibraryTab({ bottomBar }: HomeTabProps) {
  const texts = useTexts();
  const presentToast = usePageToast();
  // The initializer function runs at mount only; calling the load directly would start a new one
  // on every render.
  const [pendingNovels, setPendingNovels] = useState(() => NovelRepository.loadLibraryNovels());
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [gridMode, setGridMode] = useState(true);
  const [sortIndex, setSortIndex] = useState<number>(DEFAULT_SORT_INDEX);
  const [menuNovel, setMenuNovel] = useState<Novel | null>(null);
  // The item menu closed by the tab itself (play, delete): its dismissal, reported only once its closing
  // has finished, must not close a menu that was opened for another novel meanwhile.
  const menuClosedByTab = useRef(false);
  // Sets the mark before closing, so that the dismissal reported later is recognised as the tab's
  // own.
  const closeMenu = () => {
    menuClosedByTab.current = true;
    setMenuNovel(null);
  };
  // Bumped when the loaded list was changed in place (sorted, a novel taken out).
  const [, setRevision] = useState(0);
  const gridHandle = useRef<LibraryGridHandle>(null);
  const [attachWidth, screenWidth] = useContentWidth();

  // The latest values for code that outlives a render. The ports are memoized and would otherwise
  // see the state of the render that made them.
  const state = useRef({ pendingNovels, gridMode, sortIndex });
  // Runs after every commit and ahead of the ordinary effects, so these already find the new
  // values.
  useLayoutEffect(() => {
    state.current = { pendingNovels, gridMode, sortIndex };
  });

  // The list shown is always the one of the latest pending load.
  useEffect(() => {
    // Cleared when another load takes over or the tab goes away, so a slow older load cannot
    // overwrite the newer list.
    let live = true;
    pendingNovels.then(
      (novels) => live && setLoaded({ from: pendingNovels, novels }),
      (error: unknown) => console.error("The library could not be loaded", error),
    );
    return () => {
      live = false;
    };
  }, [pendingNovels]);

  // Sorts the array the load resolves to, in place. The default load is looked up at the time of
  // the call, and the sort index changes only once the list is there.
  const reloadLibrary = (index: number, pending: Promise<Novel[]> = state.current.pendingNovels) => {
    void pending.then((novels) => {
      sortLibraryNovels(novels, index);
      setSortIndex(index);
      // The array is still the same object after sorting, and the index may be unchanged too, so
      // the counter is what makes React render again.
      setRevision((n) => n + 1);
    });
  };

  const ports = useMemo<LibraryPorts>(
    () => ({
      texts,
      openProgress(title: DialogText, progress: number | null) {
        // The controller is returned without waiting for the dialog, so the caller can go on with
        // its work and drive the dialog through it.
        const controller = new ProgressDialogController();
        void controller.showProgressDialog({ title: resolveDialogText(title, texts), progress });
        return controller;
      },
      async showNotice(text: DialogText) {
        await presentToast({
          message: resolveDialogText(text, texts),
          duration: NOTICE_MS,
          position: "bottom",
          positionAnchor: NOTICE_ANCHOR_ID,
          cssClass: "library-notice",
        });
        // Waits as long as the notice lasts, so a caller that awaits this goes on about when it
        // disappears.
        await new Promise((resolve) => setTimeout(resolve, NOTICE_MS));
      },
      showMessage(text: DialogText, title: DialogText) {
        void showMessageDialog(text, title);
      },
      pickAnyFile: () => pickAnyFile(),
      clearPickerCache,
      loadNovelById: (id) => NovelRepository.loadById(id),
      refreshLibrary(refresh: RefreshNovels | undefined) {
        // One load serves both sides: the tab and the grid get the same promise and therefore the
        // same array, on which their in-place changes depend.
        const fresh = NovelRepository.loadLibraryNovels();
        setPendingNovels(fresh);
        // The mode is read now, not when the work began, as the user may have switched views
        // meanwhile. The list, or a call without a refresh function, gets the novels sorted by the
        // current index instead.
        if (state.current.gridMode && refresh) refresh(fresh);
        else reloadLibrary(state.current.sortIndex, fresh);
      },
      openNovelStartScreen,
      hideSampleTile: () => setPreference(prefShowSampleNovelTile, false),
    }),
    // The ports read the tab's state through the ref; only the texts change them.
    [texts, presentToast],
  );

  const toggleView = () => {
    // gridMode still holds the mode being left. Going to the list sorts it newest first, whatever
    // order was chosen before; going to the grid needs no sorting here.
    const toList = gridMode;
    setGridMode(!gridMode);
    if (toList) reloadLibrary(SORT_NEWEST);
  };

  // Takes the novel out of the shared list at once, without waiting for its files to be deleted; a
  // failed deletion is only logged.
  const deleteNovel = (novel: Novel) => {
    closeMenu();
    void state.current.pendingNovels.then((novels) => {
      void novel.remove().catch((error: unknown) => console.warn("The novel was not deleted", error));
      const index = novels.indexOf(novel);
      // A novel that is no longer in the list gives -1, which splice would read as the last entry.
      if (index >= 0) novels.splice(index, 1);
      setRevision((n) => n + 1);
    });
  };

  // Null while a newer load is pending. The list view shows a spinner then, while the grid goes on
  // with the older list.
  const current = loaded !== null && loaded.from === pendingNovels ? loaded : null;
  // A refresh keeps the grid on screen while the fresh list is loading; the grid takes the new list itself.
  const gridList = loaded?.novels ?? null;

  let content: ReactNode;
  // The grid has no hint for an empty library, since it also holds tiles that are not novels; the
  // list view shows one.
  if (gridMode) {
    content =
      gridList === null ? (
        <LoadingSpinner />
      ) : (
        <LibraryGrid
          novels={gridList}
          screenWidth={screenWidth}
          handle={gridHandle}
          addNovelLabel={texts.addNovel}
          onAddNovel={(refresh) => void addNovelFromFile(ports, refresh)}
          socialNetworkLabel={texts.socialNetworkTitle}
          socialNetworkPicture={texts.socialNetworkAsset}
          socialNetworkLink={texts.socialNetworkURL}
          sampleNovelLabel={texts.sampleNovel}
          sampleNovelPicture={texts.sampleNovelImage}
          onSampleNovel={(refresh) => void downloadSampleNovel(ports, refresh)}
          onOpenNovel={openNovelStartScreen}
        />
      );
  } else if (current === null) {
    content = <LoadingSpinner />;
  } else if (current.novels.length === 0) {
    content = (
      <EmptyListHint
        text={texts.noNovelsMessageAdd}
        icon={<IonIcon icon={add} style={{ fontSize: 15, color: "#fff" }} aria-hidden="true" />}
      />
    );
  } else {
    content = (
      <InstalledNovelList
        novels={current.novels}
        sortIndex={sortIndex}
        onSort={(index) => reloadLibrary(index)}
        onOpen={openNovelStartScreen}
        onMenu={setMenuNovel}
      />
    );
  }

  return (
    <>
      <LogoAppBar
        actions={
          <IonButton
            onClick={toggleView}
            aria-label={gridMode ? "list" : "grid"}
            data-testid="library-view-toggle"
            aria-pressed={!gridMode}
          >
            <IonIcon slot="icon-only" icon={gridMode ? list : apps} style={{ fontSize: 24 }} />
          </IonButton>
        }
      />
      <IonContent className="library-tab-content" scrollY={gridMode}>
        <ScreenBackground />
        <div
          ref={attachWidth}
          className="library-body"
          data-testid="library-body"
          style={gridMode ? undefined : { height: "100%" }}
          onClick={(event) => {
            // Only a tap that no tile or control took ends the edit mode.
            if (gridMode && event.target === event.currentTarget) gridHandle.current?.endEditMode();
            // The grid's own element covers the gaps between the tiles, so a tap there does not
            // have the body as its target and needs this second check.
            if (gridMode && (event.target as HTMLElement).classList.contains("library-grid")) {
              gridHandle.current?.endEditMode();
            }
          }}
        >
          {content}
        </div>
        {!gridMode ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton data-testid="library-add-fab" onClick={() => void addNovelFromFile(ports)}>
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
      <div id={NOTICE_ANCHOR_ID} aria-hidden="true" />
      {bottomBar}
      <NovelMenu
        novel={menuNovel}
        onDismiss={() => {
          // The mark is used up by one dismissal. If the tab closed the menu for one novel and
          // another novel's menu is already open, the late report clears the mark and leaves the
          // open menu alone; a dismissal by the user closes it.
          if (menuClosedByTab.current) menuClosedByTab.current = false;
          else setMenuNovel(null);
        }}
        onPlay={(novel) => {
          // The menu is closed before the page is pushed, so it does not stay open underneath.
          closeMenu();
          openNovelStartScreen(novel);
        }}
        onDelete={deleteNovel}
      />
    </>
  );
}
