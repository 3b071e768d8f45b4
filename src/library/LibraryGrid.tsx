/*
 * Shows the library's tiles at computed slots and lets a long press carry one of them to another
 * slot. The tiles are built from the novel list and kept with the edit mode in one view state,
 * while a separate drag state says which tile is carried and where it hovers. Both states are
 * mirrored in refs, because timers and window listeners act between renders. A long press starts
 * the drag, window listeners move it, and the drop stores the new order before the tiles are built
 * again. The novel list is shared with the tab, so a removal here changes the tab's list too.
 */
import { IonIcon } from "../controls/ionic";
import { add } from "ionicons/icons";
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from "react";
import { getPreference, prefDarkMode, prefShowSampleNovelTile, setPreference } from "../app/preferences";
import { TourStep, TourStepText } from "../app/tour/TourStep";
import { showConfirmationDialog } from "../controls/dialogs";
import { NovelIcon } from "../controls/small";
import { useAppTheme, useTexts } from "../l10n";
import type { Novel } from "../model/novel";
import type { RefreshNovels } from "./addNovel";
import {
  buildTiles,
  gridHeight,
  moveTileInList,
  saveTilePositions,
  slotAt,
  slotOffset,
  tileWidth,
  type GridTile,
} from "./gridLayout";
import { LibraryTile } from "./LibraryTile";
import { DISCORD_INVITE_URL, openLink } from "./links";
import { appPictureUrl, useFilePicture } from "./pictures";
import "./library.css";

/** What the library tab reaches of the grid. */
export interface LibraryGridHandle {
  /**
   * Does nothing outside the edit mode, so the tab may call it for a tap on any empty spot.
   */
  endEditMode(): void;
  refreshNovels: RefreshNovels;
}

export interface LibraryGridProps {
  /** The tab's loaded list; the grid works on this same list. */
  readonly novels: Novel[];
  /**
   * The width in pixels from which the tile width, the slots and the grid's height are worked out;
   * a change during a drag sets the listeners up again.
   */
  readonly screenWidth: number;
  readonly handle?: Ref<LibraryGridHandle>;
  readonly addNovelLabel: string;
  /**
   * Gets the grid's own refresh function, so that whoever adds a novel can hand the grid the
   * pending new list.
   */
  readonly onAddNovel: (refresh: RefreshNovels) => void;
  readonly socialNetworkLabel: string;
  readonly socialNetworkPicture: string;
  readonly socialNetworkLink: string;
  readonly sampleNovelLabel: string;
  readonly sampleNovelPicture: string;
  readonly onSampleNovel: (refresh: RefreshNovels) => void;
  readonly onOpenNovel: (novel: Novel) => void;
}

/** How close to an edge of the scrolling area the pointer makes it scroll, and by how much a frame. */
const AUTO_SCROLL_EDGE = 48;
const AUTO_SCROLL_STEP = 8;

/**
 * One drag from long press to drop. Null in its place means that no tile is carried.
 */
interface Drag {
  key: string;
  /**
   * Both from and over are indexes into view.tiles, not into the rearranged list on screen; they
   * are equal until the tile reaches another slot.
   */
  from: number;
  over: number;
  /**
   * Events of other pointers are ignored during the drag, so a second finger can neither move nor
   * drop the tile.
   */
  pointerId: number;
  /** The carried tile's top left corner in grid coordinates. */
  x: number;
  y: number;
  /**
   * Where inside the tile the pointer took hold. Subtracting it keeps that point under the pointer
   * instead of snapping the tile's corner to it.
   */
  grabX: number;
  grabY: number;
  /** Set once the tile is dropped and its new place is being stored. */
  dropping: boolean;
}

/**
 * The tiles are built for one edit mode, so the two are replaced together and cannot disagree.
 */
interface View {
  tiles: GridTile[];
  editMode: boolean;
}

/** The library's tiles: the fixed action tiles and one per installed novel, arranged by long-press dragging. */
export function LibraryGrid(props: LibraryGridProps) {
  const { novels, screenWidth } = props;
  const texts = useTexts();
  const [view, setViewState] = useState<View>(() => ({
    tiles: buildTiles(novels, { editMode: false }),
    editMode: false,
  }));
  // The handlers outlive a render (timers, window listeners): they read the latest state here.
  const viewRef = useRef(view);
  // Takes the prop at mount only. A later novels prop does not reach the tiles; a new list has to
  // come in through refreshNovels.
  const novelsRef = useRef(novels);
  const [drag, setDragState] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  // The ref is written at once and the state follows with the next render, so a handler that runs
  // in between already sees the new view.
  const setView = (next: View) => {
    viewRef.current = next;
    setViewState(next);
  };
  // Has to be used for every change of the drag, since the pointer handlers read the ref while the
  // render reads the state.
  const setDrag = (next: Drag | null) => {
    dragRef.current = next;
    setDragState(next);
  };
  const gridRef = useRef<HTMLDivElement>(null);
  const width = tileWidth(screenWidth);
  const dark = getPreference(prefDarkMode);

  // Builds the tiles anew from the current novel list. The position and the flag are handed on to
  // buildTiles and are given only where a drag starts or ends in its own slot.
  const rebuild = (editMode: boolean, draggedPosition?: number | null, flag?: boolean) => {
    setView({ tiles: buildTiles(novelsRef.current, { editMode, draggedPosition, flag }), editMode });
  };

  // Runs at every press on a tile, hence the check: without it each press would rebuild all tiles.
  const endEditMode = () => {
    if (viewRef.current.editMode) rebuild(false);
  };

  // Waits for the list, then swaps it in and keeps whatever edit mode holds at that moment. If the
  // load fails, the old tiles stay on screen.
  const refreshNovels: RefreshNovels = (pending) => {
    pending.then(
      (list) => {
        novelsRef.current = list;
        rebuild(viewRef.current.editMode);
      },
      (error: unknown) => console.warn("The library could not be loaded again", error),
    );
  };

  // Without a dependency list the handle is renewed on every render, so it carries the functions
  // of the latest one.
  useImperativeHandle(props.handle, () => ({ endEditMode, refreshNovels }));

  // Stores the order first and rebuilds afterwards. If storing fails, the view is left alone and
  // the tiles return to their former order once the drag is cleared.
  const moveTile = async (from: number, to: number) => {
    const moved = moveTileInList(viewRef.current.tiles, from, to);
    try {
      await saveTilePositions(moved);
    } catch (error) {
      console.warn("The library order was not stored", error);
      return;
    }
    rebuild(viewRef.current.editMode);
  };

  // Takes a tile out for good. Deleting the novel and saving the preference are not waited for,
  // and a failure there does not hold up the change of the grid.
  const removeTile = async (tile: GridTile) => {
    if (tile.novel) {
      const novel = tile.novel;
      void novel.remove().catch((error: unknown) => console.warn("The novel was not deleted", error));
      // The list is spliced in place because the tab holds the same array; its list view then
      // lacks the novel as well. An index of -1 must be skipped, as splice would count it from the
      // end and take out the last novel.
      const index = novelsRef.current.indexOf(novel);
      if (index >= 0) novelsRef.current.splice(index, 1);
    } else if (tile.fixed === "sampleNovel") {
      void setPreference(prefShowSampleNovelTile, false).catch(() => undefined);
    }
    const tiles = viewRef.current.tiles.filter((other) => other !== tile);
    try {
      await saveTilePositions(tiles);
    } catch (error) {
      console.warn("The library order was not stored", error);
      return;
    }
    setView({ tiles, editMode: viewRef.current.editMode });
  };

  // The carried tile follows the pointer anywhere on the page until it is let go.
  useEffect(() => {
    // While a dropped tile is being stored no listeners are attached, so further pointer events
    // cannot change the drag.
    if (drag === null || drag.dropping) return;
    const pointerId = drag.pointerId;
    let client = { x: 0, y: 0 };
    // Works out the hovered slot and the tile's corner from the last pointer position. It measures
    // the grid every time, because scrolling moves the grid in the window.
    const follow = () => {
      const current = dragRef.current;
      const box = gridRef.current?.getBoundingClientRect();
      if (!current || !box) return;
      const point = { x: client.x - box.left, y: client.y - box.top };
      const over = slotAt(point.x, point.y, viewRef.current.tiles.length, screenWidth);
      // Carrying the tile off to another slot turns a long press into a move, which ends the edit
      // mode; a long press let go in place leaves it on.
      if (over !== current.over) endEditMode();
      // With the tile's corner at x 120 and the press at 150, grabX is 30; when the pointer gets
      // to 210 the corner is drawn at 180.
      setDrag({ ...current, over, x: point.x - current.grabX, y: point.y - current.grabY });
    };
    const onMove = (event: PointerEvent) => {
      if (!dragRef.current || event.pointerId !== pointerId) return;
      client = { x: event.clientX, y: event.clientY };
      follow();
    };
    // Near the top or bottom edge the grid scrolls by itself, so that a tile can go anywhere.
    let scroller: HTMLElement | null = null;
    let frame = 0;
    // The scrolling element is delivered by a promise. Until it arrives, or when the grid has no
    // ion-content around it, the frames pass without scrolling.
    const content = gridRef.current?.closest("ion-content") as
      (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    void content?.getScrollElement?.().then((element) => (scroller = element));
    const autoScroll = () => {
      // The next frame is requested first, so that the early returns below do not end the loop;
      // the cleanup cancels it.
      frame = requestAnimationFrame(autoScroll);
      // A y of 0 is the starting value and counts as no movement yet, so a long press near an edge
      // does not scroll until the pointer has moved.
      if (!scroller || client.y === 0) return;
      const box = scroller.getBoundingClientRect();
      // With a scrolling area from y 100 to 700, a pointer at 130 is above 148 and gives -8, one
      // at 660 is below 652 and gives 8, and one in between gives 0.
      const step =
        client.y < box.top + AUTO_SCROLL_EDGE
          ? -AUTO_SCROLL_STEP
          : client.y > box.bottom - AUTO_SCROLL_EDGE
            ? AUTO_SCROLL_STEP
            : 0;
      if (step === 0) return;
      // The browser limits scrollTop to its range, so an unchanged value means the end is reached.
      // After a real scroll a resting pointer lies over another slot, and follow has to run
      // without a pointer event.
      const before = scroller.scrollTop;
      scroller.scrollTop = before + step;
      if (scroller.scrollTop !== before) follow();
    };
    frame = requestAnimationFrame(autoScroll);
    // Handles a cancelled pointer like a released one: the tile is dropped at the slot it was last
    // over.
    const onEnd = (event: PointerEvent) => {
      const current = dragRef.current;
      if (!current || event.pointerId !== pointerId) return;
      // Let go in its own slot, so there is no order to store. The tiles are only rebuilt, in
      // whatever edit mode is left.
      if (current.over === current.from) {
        setDrag(null);
        const position = viewRef.current.tiles[current.from]?.position ?? null;
        rebuild(viewRef.current.editMode, position, false);
        return;
      }
      // Marking the drag as dropping makes the tile take its slot on screen and removes these
      // listeners, while the drag itself keeps the new order visible until storing has finished,
      // well or not.
      setDrag({ ...current, dropping: true });
      void moveTile(current.from, current.over).finally(() => setDrag(null));
    };
    const blockScroll = (event: TouchEvent) => event.preventDefault();
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onEnd);
    window.addEventListener("pointercancel", onEnd);
    // Touch listeners on the window are passive by default in common browsers, where
    // preventDefault has no effect; passive false is needed to keep the page from scrolling under
    // the carried tile.
    window.addEventListener("touchmove", blockScroll, { passive: false });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onEnd);
      window.removeEventListener("pointercancel", onEnd);
      window.removeEventListener("touchmove", blockScroll);
    };
    // The listeners stay for the whole drag; they read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drag === null, drag?.dropping, drag?.pointerId, screenWidth]);

  // Takes over from a tile's long press; index counts in view.tiles. If the tile or the grid is
  // gone by then, no drag starts.
  const startDrag = (index: number, pointerId: number, clientX: number, clientY: number) => {
    const tile = viewRef.current.tiles[index];
    const box = gridRef.current?.getBoundingClientRect();
    if (!tile || !box) return;
    // The press that led here has already ended an earlier edit mode through onPressStart, so a
    // long press switches it on anew.
    if (!viewRef.current.editMode) rebuild(true, tile.position);
    // The slot's corner is the tile's starting place, and its distance from the pointer becomes
    // the grab offset.
    const slot = slotOffset(index, screenWidth);
    const x = clientX - box.left;
    const y = clientY - box.top;
    setDrag({
      key: tile.key,
      from: index,
      over: index,
      pointerId,
      x: slot.x,
      y: slot.y,
      grabX: x - slot.x,
      grabY: y - slot.y,
      dropping: false,
    });
  };

  // The rearranged order exists only for drawing. The view keeps the old order during the drag, so
  // from stays a valid index into it.
  const shown = drag ? moveTileInList(view.tiles, drag.from, drag.over) : view.tiles;

  return (
    <div
      ref={gridRef}
      className="library-grid"
      data-testid="library-grid"
      style={{ height: gridHeight(view.tiles.length, screenWidth) }}
    >
      {shown.map((tile, index) => {
        // Compared by key, because changing the edit mode during the drag builds the tiles again.
        const carried = drag?.key === tile.key;
        const slot = slotOffset(index, screenWidth);
        // The carried tile follows the pointer; once dropped it is drawn at its new slot like the
        // others.
        const at = carried && !drag.dropping ? { x: drag.x, y: drag.y } : slot;
        // The index in the view, not the one on screen, since startDrag looks the tile up in the
        // view.
        const startIndex = view.tiles.indexOf(tile);
        return (
          <div
            key={tile.key}
            className={
              carried && !drag.dropping ? "library-grid-cell library-grid-cell-carried" : "library-grid-cell"
            }
            data-tile-key={tile.key}
            data-slot={index}
            style={{ width, transform: `translate(${at.x}px, ${at.y}px)` }}
          >
            <GridTileView
              tile={tile}
              width={width}
              dark={dark}
              grid={props}
              labelOf={(label) => label}
              onPressStart={endEditMode}
              onLongPress={(pointerId, x, y) => startDrag(startIndex, pointerId, x, y)}
              onRemove={() => removeTile(tile)}
              refreshNovels={refreshNovels}
              deleteQuestion={texts.deleteConfirmation1}
            />
          </div>
        );
      })}
    </div>
  );
}

interface GridTileViewProps {
  tile: GridTile;
  width: number;
  dark: boolean;
  /**
   * The grid's own props are passed whole; the fixed tiles take their labels, pictures and actions
   * from them.
   */
  grid: LibraryGridProps;
  labelOf: (label: string) => string;
  onPressStart(): void;
  onLongPress(pointerId: number, clientX: number, clientY: number): void;
  onRemove(): Promise<void>;
  refreshNovels: RefreshNovels;
  deleteQuestion: string;
}

function AddIcon() {
  return <IonIcon icon={add} style={{ fontSize: 28, color: "#fff" }} aria-hidden="true" />;
}

/** One tile of the grid with its label, picture, action and, for two fixed tiles, its tour step. */
function GridTileView(props: GridTileViewProps) {
  const { tile, width, grid } = props;
  // Hooks must run in the same order on every render, so this one is called for fixed tiles too,
  // with null as the file.
  const novelPicture = useFilePicture(tile.novel?.iconFile ?? null);
  let label: string;
  let picture: string | null = null;
  let icon: ReactNode = null;
  let onTap: () => void;
  let wrapPicture: ((box: ReactNode) => ReactNode) | undefined;
  // The fixed kinds take their content from the grid's props or from constants. The two with a
  // tour step also set wrapPicture, which puts the step around the picture box alone, not around
  // the label.
  switch (tile.fixed) {
    case "addNovel":
      label = grid.addNovelLabel;
      icon = <AddIcon />;
      onTap = () => grid.onAddNovel(props.refreshNovels);
      wrapPicture = (box) => (
        <AddNovelTourStep width={width} title={grid.addNovelLabel}>
          {box}
        </AddNovelTourStep>
      );
      break;
    case "socialNetwork":
      label = grid.socialNetworkLabel;
      picture = appPictureUrl(grid.socialNetworkPicture);
      onTap = () => void openLink(grid.socialNetworkLink);
      wrapPicture = (box) => (
        <SocialNetworkTourStep width={width} title={grid.socialNetworkLabel} picture={picture}>
          {box}
        </SocialNetworkTourStep>
      );
      break;
    case "discord":
      label = "Discord";
      picture = appPictureUrl("assets/discord.png");
      onTap = () => void openLink(DISCORD_INVITE_URL);
      break;
    case "sampleNovel":
      label = grid.sampleNovelLabel;
      picture = appPictureUrl(grid.sampleNovelPicture);
      onTap = () => grid.onSampleNovel(props.refreshNovels);
      break;
    default: {
      // A tile that is none of the fixed kinds has to carry a novel; the lines below rely on it.
      const novel = tile.novel!;
      label = novel.displayTitle ?? novel.title ?? "";
      picture = novelPicture;
      onTap = () => grid.onOpenNovel(novel);
    }
  }
  const testId = tile.novel ? `library-tile-novel-${tile.novel.id}` : `library-tile-${tile.key}`;
  return (
    <LibraryTile
      label={label}
      width={width}
      picture={picture}
      icon={icon}
      showDeleteBadge={tile.showDeleteBadge}
      animateBadge={tile.animateBadge}
      darkBadge={props.dark}
      testId={testId}
      onTap={onTap}
      onPressStart={props.onPressStart}
      onLongPress={props.onLongPress}
      onBadgeTap={
        tile.removable
          ? () =>
              void showConfirmationDialog(props.deleteQuestion, () => props.onRemove(), {
                thisReplacement: label,
              })
          : undefined
      }
      wrapPicture={wrapPicture}
    />
  );
}

/**
 * Three quarters of the tile width, the same share as the tile's own picture box, so a tile 120
 * wide gets a target of 90.
 */
function TourTarget({ width, children }: { width: number; children: ReactNode }) {
  const size = 0.75 * width;
  return (
    <NovelIcon fontSize={12} size={size}>
      {children}
    </NovelIcon>
  );
}

function AddNovelTourStep({ width, title, children }: { width: number; title: string; children: ReactNode }) {
  const texts = useTexts();
  const theme = useAppTheme();
  return (
    <TourStep
      stepId="AddNovel"
      title={title}
      description={<TourStepText text={texts.tourAddNovel} showContinue showSkip={false} />}
      tapTarget={
        <TourTarget width={width}>
          <AddIcon />
        </TourTarget>
      }
      contentLocation="below"
      textColor={theme.colors.onPrimary}
    >
      {children}
    </TourStep>
  );
}

/**
 * The title loses its line breaks here, while the tile's label keeps them. The target repeats the
 * tile's picture at the size of its picture box.
 */
function SocialNetworkTourStep(props: {
  width: number;
  title: string;
  picture: string | null;
  children: ReactNode;
}) {
  const texts = useTexts();
  const size = 0.75 * props.width;
  return (
    <TourStep
      stepId="SocialNetwork"
      title={props.title.replace(/\n/g, "")}
      description={<TourStepText text={texts.tourSocialNetwork} showContinue showSkip={false} />}
      tapTarget={<NovelIcon picture={props.picture} fontSize={12} size={size} />}
      contentLocation="below"
    >
      {props.children}
    </TourStep>
  );
}
