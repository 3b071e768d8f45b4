import {
  memo,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { EmptyListHint, MaterialIcon, MaterialIconName } from "../controls";
import { isAudioPlaying } from "../controls";
import { LONG_PRESS_MS, TOUCH_SLOP, edgeScrollStep } from "../controls/draggableLogic";
import { useTexts } from "../l10n";
import { ActionType } from "../model/actions/actionType";
import { argbToCss } from "../model/actions/actionTypeIcon";
import type { BgmChangeAction, SfxAction } from "../model/actions/media";
import type { SceneAction } from "../model/sceneAction";
import type { NovelAudioPlayer } from "../player/audio/NovelAudioPlayer";
import { describeActionDetails, describeActionMedia } from "./actionSummary";
import {
  ACTION_ROW_HEIGHT,
  LIST_END_SPACE,
  landingRow,
  reportedDropIndex,
  shiftWhileCarried,
  visibleRows,
} from "./listWindow";

export interface ActionListProps {
  actions: readonly SceneAction[];
  /** Bumped on every change of the list, so that the rows redraw. */
  version: number;
  loaded: boolean;
  currentIndex: number | null;
  selection: ReadonlyMap<number, SceneAction>;
  previewAt(index: number): void;
  toggleSelection(action: SceneAction): void;
  openFolder(action: SceneAction): void;
  showActionMenu(action: SceneAction, index: number): void;
  previewBgm: BgmChangeAction | null;
  bgmPlayer: NovelAudioPlayer;
  sfxPlayer: NovelAudioPlayer;
  /** A drop of the row at `oldIndex` before the row `newIndex` (counted as the list was). */
  reorder(oldIndex: number, newIndex: number): void;
  /** The element that scrolls, kept by the page so that its offset survives an open sheet. */
  scrollRef: RefObject<HTMLDivElement | null>;
  initialScrollTop: number;
}

interface Press {
  pointerId: number;
  index: number;
  startY: number;
  timer: ReturnType<typeof setTimeout>;
}

interface Carry {
  pointerId: number;
  from: number;
  target: number;
  /** Where the finger holds the tile, from the tile's top. */
  grab: number;
  /** The finger's height in the view. */
  pointerY: number;
}

/**
 * The reorderable list of a scene's actions. Only the tiles on screen are
 * drawn: every tile has the same height, so the scroll offset tells which.
 * A long press lifts a tile; the rows between make room while it is carried
 * and the list scrolls when it nears an edge.
 */
export function ActionList(props: ActionListProps) {
  const texts = useTexts();
  const { actions, scrollRef } = props;
  // Only the rows drawn are state: scrolling within them redraws nothing.
  const [range, setRange] = useState(() => visibleRows(props.initialScrollTop, 800, props.actions.length));
  const count = actions.length;
  const updateRange = (view: HTMLElement) => {
    const next = visibleRows(view.scrollTop, view.clientHeight || 800, count);
    setRange((current) => (current.first === next.first && current.end === next.end ? current : next));
  };
  const [carry, setCarry] = useState<Carry | null>(null);
  const [playingSfx, setPlayingSfx] = useState<SfxAction | null>(null);
  const [, render] = useReducer((n: number) => n + 1, 0);
  const press = useRef<Press | null>(null);
  const carryRef = useRef<Carry | null>(null);
  const suppressClick = useRef(false);
  const events = useRef<RowEvents | null>(null);

  useLayoutEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    view.scrollTop = props.initialScrollTop;
    const measure = () => updateRange(view);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(view);
    return () => observer.disconnect();
    // The offset is restored once, when the list comes back; the count redraws the rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRef, props.loaded, count]);

  // While a tile is carried near an edge the list scrolls under it.
  useEffect(() => {
    if (carry === null) return;
    const timer = setInterval(() => {
      const view = scrollRef.current;
      const current = carryRef.current;
      if (!view || !current) return;
      const step = edgeScrollStep(current.pointerY, 0, view.clientHeight);
      if (step === 0) return;
      view.scrollTop += step;
      moveCarry(current.pointerY);
    }, 16);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [carry !== null]);

  // A sound started from a tile goes with its tile (one delete or several, a cut pasted elsewhere):
  // with the tile gone nothing would be left to stop it.
  const { sfxPlayer } = props;
  useEffect(() => {
    const gone = playingSfx;
    if (gone === null || actions.some((action) => action.sfx?.id === gone.id)) return;
    void sfxPlayer
      .stop()
      .catch(() => undefined)
      .then(() => setPlayingSfx((current) => (current === gone ? null : current)));
  }, [actions, props.version, playingSfx, sfxPlayer]);

  if (!props.loaded) return <div className="scene-action-list" ref={scrollRef} />;
  if (actions.length === 0) {
    return (
      <div className="scene-action-list scene-action-list-empty" ref={scrollRef}>
        <EmptyListHint
          text={texts.noActionsMessage}
          icon={<MaterialIcon name="add" size={13} color="#fff" />}
        />
      </div>
    );
  }

  const viewTop = () => scrollRef.current?.getBoundingClientRect().top ?? 0;

  function moveCarry(pointerY: number) {
    const current = carryRef.current;
    const view = scrollRef.current;
    if (!current || !view) return;
    const top = pointerY - current.grab + view.scrollTop;
    const next = { ...current, pointerY, target: landingRow(top, actions.length) };
    carryRef.current = next;
    setCarry(next);
  }

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>, index: number) => {
    if (event.button !== 0 || carryRef.current) return;
    suppressClick.current = false;
    const element = event.currentTarget;
    const pointerId = event.pointerId;
    const startY = event.clientY;
    const rowTop = element.getBoundingClientRect().top;
    const timer = setTimeout(() => {
      press.current = null;
      suppressClick.current = true;
      try {
        element.setPointerCapture(pointerId);
      } catch {
        // The pointer has gone; its release ends nothing.
      }
      const lifted: Carry = {
        pointerId,
        from: index,
        target: index,
        grab: startY - rowTop,
        pointerY: startY - viewTop(),
      };
      carryRef.current = lifted;
      setCarry(lifted);
      props.previewAt(index);
    }, LONG_PRESS_MS);
    press.current = { pointerId, index, startY, timer };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    if (press.current && event.pointerId === press.current.pointerId) {
      if (Math.abs(event.clientY - press.current.startY) > TOUCH_SLOP) cancelPress();
      return;
    }
    if (carryRef.current?.pointerId === event.pointerId) moveCarry(event.clientY - viewTop());
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    if (press.current?.pointerId === event.pointerId) cancelPress();
    const current = carryRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    carryRef.current = null;
    setCarry(null);
    if (current.target !== current.from)
      props.reorder(current.from, reportedDropIndex(current.from, current.target));
  };

  const tap = (action: SceneAction, index: number) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    if (props.selection.size > 0) props.toggleSelection(action);
    else if (action.type === ActionType.folder) props.openFolder(action);
    else props.previewAt(index);
  };

  const playSfx = async (action: SceneAction) => {
    const sfx = action.sfx;
    if (!sfx) return;
    const file = await sfx.file().catch(() => null);
    // A sound whose file is missing plays nothing, but its tile is still the one the player answers to.
    if (file !== null) {
      try {
        await props.sfxPlayer.play(file, {
          volumePercent: sfx.volume ?? 100,
          loop: false,
          onComplete: () => setPlayingSfx(null),
        });
      } catch {
        // A sound that does not start leaves the tile with its play button.
        return;
      }
    }
    setPlayingSfx(sfx);
  };

  const toggle = async (player: NovelAudioPlayer) => {
    await (isAudioPlaying(player) ? player.pause() : player.resume()).catch(() => undefined);
    render();
  };

  /** The sound button a tile shows: none, or play or pause. */
  const soundOf = (action: SceneAction): SoundButton => {
    if (action.type === ActionType.sfx) {
      const current = playingSfx !== null && action.sfx !== null && playingSfx.id === action.sfx.id;
      return current && isAudioPlaying(props.sfxPlayer) ? "pause" : "play";
    }
    if (
      action.type === ActionType.bgm &&
      props.previewBgm !== null &&
      action.bgmChange?.id === props.previewBgm.id
    ) {
      return isAudioPlaying(props.bgmPlayer) ? "pause" : "play";
    }
    return "none";
  };

  const onSound = (action: SceneAction) => {
    if (action.type === ActionType.bgm) {
      void toggle(props.bgmPlayer);
      return;
    }
    const current = playingSfx !== null && action.sfx !== null && playingSfx.id === action.sfx.id;
    void (current ? toggle(props.sfxPlayer) : playSfx(action));
  };

  events.current = {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    tap,
    onSound,
    toggleSelection: props.toggleSelection,
    showActionMenu: props.showActionMenu,
  };

  const { first } = range;
  const end = Math.min(range.end, actions.length);
  const rows = [];
  for (let index = first; index < end; index++) {
    const action = actions[index]!;
    const carried = carry !== null && carry.from === index;
    const shift = carry === null ? 0 : shiftWhileCarried(index, carry.from, carry.target);
    const transform = carried
      ? `translateY(${carry.pointerY - carry.grab + (scrollRef.current?.scrollTop ?? 0) - index * ACTION_ROW_HEIGHT}px)`
      : shift !== 0
        ? `translateY(${shift}px)`
        : undefined;
    rows.push(
      <ActionRow
        key={action.id ?? `new-${index}`}
        action={action}
        index={index}
        version={props.version}
        picked={action.id !== null && props.selection.has(action.id)}
        current={index === props.currentIndex}
        carried={carried}
        transform={transform}
        sound={soundOf(action)}
        events={events}
      />,
    );
  }

  return (
    <div
      className="scene-action-list"
      ref={scrollRef}
      data-testid="action-list"
      onScroll={(event) => {
        updateRange(event.currentTarget);
      }}
    >
      <div
        className="scene-action-rows"
        role="list"
        style={{ height: actions.length * ACTION_ROW_HEIGHT + LIST_END_SPACE }}
      >
        {rows}
      </div>
    </div>
  );
}

type SoundButton = "none" | "play" | "pause";

/** What a row hands back to its list; held in a ref, so that the rows need not redraw for new handlers. */
interface RowEvents {
  onPointerDown(event: ReactPointerEvent<HTMLDivElement>, index: number): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(event: ReactPointerEvent): void;
  tap(action: SceneAction, index: number): void;
  onSound(action: SceneAction): void;
  toggleSelection(action: SceneAction): void;
  showActionMenu(action: SceneAction, index: number): void;
}

interface ActionRowProps {
  action: SceneAction;
  index: number;
  /** The list's version: an edited action redraws its row. */
  version: number;
  picked: boolean;
  current: boolean;
  carried: boolean;
  transform: string | undefined;
  sound: SoundButton;
  events: RefObject<RowEvents | null>;
}

/** One row of the list; it redraws only when what it shows changed, so that scrolling stays light. */
const ActionRow = memo(function ActionRow({
  action,
  index,
  picked,
  current,
  carried,
  transform,
  sound,
  events,
}: ActionRowProps) {
  const texts = useTexts();
  const on = () => events.current!;
  return (
    <div
      className={["scene-action-row", carried ? "scene-action-row-carried" : ""].join(" ")}
      style={{ top: index * ACTION_ROW_HEIGHT, transform }}
      onPointerDown={(event) => on().onPointerDown(event, index)}
      onPointerMove={(event) => on().onPointerMove(event)}
      onPointerUp={(event) => on().onPointerUp(event)}
      onPointerCancel={(event) => on().onPointerUp(event)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <ActionTile
        action={action}
        picked={picked}
        current={current}
        details={describeActionDetails(texts, action)}
        media={describeActionMedia(texts, action)}
        sound={
          sound === "none" ? null : (
            <button
              type="button"
              className="scene-tile-button"
              aria-label={sound}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => {
                event.stopPropagation();
                on().onSound(action);
              }}
            >
              <MaterialIcon name={sound === "pause" ? MaterialIconName.pause : MaterialIconName.playArrow} />
            </button>
          )
        }
        onTap={() => on().tap(action, index)}
        onCircle={() => on().toggleSelection(action)}
        onMenu={() => on().showActionMenu(action, index)}
      />
    </div>
  );
});

export interface ActionTileProps {
  action: SceneAction;
  picked: boolean;
  current: boolean;
  details: string;
  media: string | null;
  sound?: ReactNode;
  onTap?: () => void;
  onCircle?: () => void;
  onMenu?: () => void;
}

/** One action: its type's circle, its two summary lines, its sound, conditions and menu buttons. */
export function ActionTile({
  action,
  picked,
  current,
  details,
  media,
  sound,
  onTap,
  onCircle,
  onMenu,
}: ActionTileProps) {
  const entry = action.icon();
  return (
    <div
      role="listitem"
      className={["scene-action-tile", current ? "scene-action-tile-current" : ""].join(" ")}
      data-action-type={action.type}
      aria-current={current ? "true" : undefined}
      aria-selected={picked}
      style={picked ? { background: argbToCss(entry.argb, 128) } : undefined}
      onClick={onTap}
    >
      <button
        type="button"
        className="scene-action-circle"
        style={{ background: entry.color }}
        aria-label={picked ? "picked" : "pick"}
        onClick={(event) => {
          event.stopPropagation();
          onCircle?.();
        }}
        onPointerDown={(event) => event.stopPropagation()}
        disabled={!onCircle}
      >
        <MaterialIcon name={picked ? "check" : entry.icon} size={20} color="#fff" />
      </button>
      <div className="scene-action-lines">
        <div className="scene-action-title">{details}</div>
        {media !== null ? <div className="scene-action-subtitle">{media}</div> : null}
      </div>
      {sound}
      {action.conditions.length > 0 ? (
        <span className="scene-tile-button scene-tile-badge" aria-label="conditions">
          <MaterialIcon name={MaterialIconName.callSplit} matchTextDirection />
        </span>
      ) : null}
      {onMenu ? (
        <button
          type="button"
          className="scene-tile-button"
          aria-label="menu"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            onMenu();
          }}
        >
          <MaterialIcon name={MaterialIconName.moreVert} />
        </button>
      ) : null}
    </div>
  );
}
