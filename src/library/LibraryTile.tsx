/*
 * Draws one tile and sorts its pointer events into tap, long press or neither. Pressing down
 * starts a timer and shrinks the picture; the timer running out makes it a long press, lifting
 * earlier makes it a tap, and moving too far drops it. One ref holds the running press, and
 * clearing it is what keeps a press from counting twice. The shrinking is driven frame by frame by
 * a small hook whose promise lets a quick tap wait until the movement has been seen.
 */
import { IonIcon } from "../controls/ionic";
import { close } from "ionicons/icons";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { NovelIcon } from "../controls/small";
import { LONG_PRESS_MS } from "../controls/draggableLogic";
import { LABEL_FONT_SIZE, LABEL_GAP, LABEL_HEIGHT, LABEL_LINE_HEIGHT, TILE_TOP_SPACE } from "./gridLayout";
import "./library.css";

/** The press animation runs from 0 to 0.2 in 100 ms; the picture box shrinks by its value. */
const PRESS_END = 0.2;
/**
 * 0.002 for each millisecond, so a frame of 16 ms moves the value by 0.032.
 */
const PRESS_RATE = PRESS_END / 100;
/** A tap shorter than this much of the animation still shows the tile shrinking this far first. */
const TAP_MINIMUM = 0.07;
/**
 * In pixels from where the press began; a finger that trembles less than this still taps.
 */
const TOUCH_SLOP = 10;

/** A value that runs towards a target at the press animation's speed. */
function usePressAnimation(): { value: number; current(): number; runTo(target: number): Promise<void> } {
  const [value, setValue] = useState(0);
  // The value lives here as well as in the state, because the frame callback and current() need it
  // between renders.
  const state = useRef({ value: 0, frame: 0, done: undefined as (() => void) | undefined });

  useEffect(
    () => () => {
      // On unmount the frame is cancelled and a waiting caller is released, as its run can no
      // longer reach the target.
      cancelAnimationFrame(state.current.frame);
      state.current.done?.();
    },
    [],
  );

  // Starts from wherever the value is and replaces a run in progress. The promise resolves when
  // the run ends, which may be because another run took over, so it does not prove that the target
  // was reached.
  const runTo = (target: number): Promise<void> => {
    const current = state.current;
    cancelAnimationFrame(current.frame);
    current.done?.();
    return new Promise<void>((resolve) => {
      current.done = resolve;
      let last = performance.now();
      const step = (now: number) => {
        // Measured by the time passed, not by frames, so the speed is the same on fast and slow
        // displays.
        const change = (now - last) * PRESS_RATE;
        last = now;
        // Limited to the target, so the last step lands exactly on it and the comparison below can
        // be a plain equality.
        const next =
          current.value < target
            ? Math.min(target, current.value + change)
            : Math.max(target, current.value - change);
        current.value = next;
        setValue(next);
        if (next === target) {
          current.done = undefined;
          resolve();
        } else current.frame = requestAnimationFrame(step);
      };
      current.frame = requestAnimationFrame(step);
    });
  };

  return { value, current: () => state.current.value, runTo };
}

export interface LibraryTileProps {
  readonly label: string;
  readonly width: number;
  /** The address of the picture, when the tile has one. */
  readonly picture?: string | null;
  /** Drawn in the picture box instead of a picture. */
  readonly icon?: ReactNode;
  readonly showDeleteBadge: boolean;
  /**
   * Chooses between fading the badge over half a second and switching it at once.
   */
  readonly animateBadge: boolean;
  readonly darkBadge: boolean;
  readonly testId: string;
  /**
   * Called after a short press, and for Enter or Space on the focused tile.
   */
  onTap(): void;
  /**
   * Called as soon as the pointer goes down, before it is known whether the press becomes a tap.
   */
  onPressStart(): void;
  /** The delete badge was tapped. */
  onBadgeTap?: () => void;
  /** A long press: the grid takes the pointer over from here. */
  onLongPress(pointerId: number, clientX: number, clientY: number): void;
  /** Wraps the picture box (the tour step of a fixed tile). */
  readonly wrapPicture?: (box: ReactNode) => ReactNode;
}

/**
 * The press in progress: its pointer, its starting point for the distance check and the long-press
 * timer.
 */
interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/** One square tile of the library: picture box, label, press animation, delete badge. */
export function LibraryTile(props: LibraryTileProps) {
  const { label, width, picture, icon, showDeleteBadge, animateBadge, darkBadge } = props;
  const animation = usePressAnimation();
  const press = useRef<Press | undefined>(undefined);
  // The picture box is a square of three quarters of the tile's width, 90 for a tile of 120.
  const box = 0.75 * width;

  // A tile that disappears during a press must not report a long press afterwards.
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  // Ends the press without a tap and lets the picture grow back. It may be called at any time, as
  // it does nothing without a press.
  const cancel = () => {
    const current = press.current;
    if (!current) return;
    clearTimeout(current.timer);
    press.current = undefined;
    void animation.runTo(0);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    // Other mouse buttons are ignored, and so is a second finger while a press is running.
    if (event.button !== 0 || press.current) return;
    const { pointerId, clientX, clientY } = event;
    press.current = {
      pointerId,
      x: clientX,
      y: clientY,
      timer: setTimeout(() => {
        // The press is dropped first, so that lifting the pointer afterwards is not taken for a
        // tap. The position handed on is the one where the press began.
        cancel();
        props.onLongPress(pointerId, clientX, clientY);
      }, LONG_PRESS_MS),
    };
    void animation.runTo(PRESS_END);
    props.onPressStart();
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // A move by 6 and 8 is a distance of exactly 10 and still counts as the press; 8 and 8 is
    // about 11.3 and cancels it.
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TOUCH_SLOP) cancel();
  };

  const onPointerUp = async (event: ReactPointerEvent) => {
    const current = press.current;
    // After a long press or a cancelled one there is no press left, so the lift ends here.
    if (!current || current.pointerId !== event.pointerId) return;
    clearTimeout(current.timer);
    press.current = undefined;
    // A tap of 15 ms has reached about 0.03; the animation runs on to 0.07, some 20 ms more,
    // before the tile springs back and the tap is reported.
    if (animation.current() < TAP_MINIMUM) await animation.runTo(TAP_MINIMUM);
    void animation.runTo(0);
    props.onTap();
  };

  const pictureBox = (
    <div
      className="library-tile-picture"
      style={{ width: box, height: box, transform: `scale(${1 - animation.value})` }}
    >
      <NovelIcon picture={picture ?? null} fontSize={12} size={box}>
        {icon}
      </NovelIcon>
    </div>
  );

  return (
    <div
      className="library-tile"
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={props.testId}
      style={{ width, paddingTop: TILE_TOP_SPACE }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => void onPointerUp(event)}
      onPointerCancel={cancel}
      onPointerLeave={(event) => {
        // Leaving cancels for the mouse only; for a finger the distance check decides.
        if (event.pointerType === "mouse") cancel();
      }}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard, so both keys are handled
        // here. Preventing the default keeps Space from scrolling the page.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          props.onTap();
        }
      }}
    >
      <div className="library-tile-picture-frame" style={{ width: box, height: box }}>
        {props.wrapPicture ? props.wrapPicture(pictureBox) : pictureBox}
        {props.onBadgeTap ? (
          <button
            type="button"
            className="library-tile-badge"
            aria-label="delete"
            data-testid={`${props.testId}-delete`}
            tabIndex={showDeleteBadge ? 0 : -1}
            aria-hidden={!showDeleteBadge}
            style={{
              opacity: showDeleteBadge ? 1 : 0,
              pointerEvents: showDeleteBadge ? "auto" : "none",
              transition: animateBadge ? "opacity 500ms" : "none",
              background: darkBadge ? "#fff" : "#000",
              color: darkBadge ? "#000" : "#fff",
            }}
            onPointerDown={(event) => event.stopPropagation()}
            onPointerUp={(event) => event.stopPropagation()}
            onClick={(event) => {
              // The click stays with the badge. The two pointer handlers above do the same for the
              // press, which would otherwise start on the tile and end the grid's edit mode.
              event.stopPropagation();
              props.onBadgeTap?.();
            }}
          >
            <IonIcon icon={close} style={{ fontSize: 17 }} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <div
        className="library-tile-label"
        style={{
          width,
          marginTop: LABEL_GAP,
          height: LABEL_HEIGHT,
          fontSize: LABEL_FONT_SIZE,
          lineHeight: LABEL_LINE_HEIGHT,
        }}
      >
        {label}
      </div>
    </div>
  );
}
