import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import { createPortal } from "react-dom";
import { setPreference, prefTourPending } from "../preferences";
import { useTexts } from "../../l10n";
import { appTour, type TourStepEnd } from "./tourController";
import { tourTextScale } from "./tourRecords";
import { RING_PULSE_REACH, tourRing, type Box } from "./tourRing";
import "../../controls/controls.css";
import "./tour.css";

/** The id of the tour step shown now, or null; re-renders on every change. */
export function useCurrentTourStep(): string | null {
  return useSyncExternalStore(
    (notify) => appTour.subscribe(notify),
    () => appTour.currentStepId,
    () => null,
  );
}

export function useTourTextScale(): number {
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 680 : window.innerWidth));
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return tourTextScale(width);
}

/** Ends the tour run: the current step and every remaining one. */
export function dismissAppTour(): void {
  appTour.dismiss();
}

/** Completes the current step, then runs `action`. */
export async function completeTourStepThen(action: () => void): Promise<void> {
  await appTour.completeCurrent();
  action();
}

/** The target colour of the steps on the app's own add buttons: their white icon on the theme's colour. */
export const THEME_TARGET_COLOR = "var(--ion-color-primary, #3880ff)";

export interface TourStepProps {
  readonly stepId: string;
  readonly title: ReactNode;
  readonly description?: ReactNode;
  /** What is drawn inside the highlight; the wrapped control itself by default. */
  readonly tapTarget?: ReactNode;
  readonly contentLocation?: "above" | "below";
  /** CSS colour of the overlay; the theme's primary colour by default. */
  readonly backgroundColor?: string;
  readonly backgroundOpacity?: number;
  readonly textColor?: string;
  readonly targetColor?: string;
  readonly action?: () => void;
  readonly completeOnTap?: boolean;
  readonly children: ReactNode;
}

function sameBox(a: Box | null, b: Box): boolean {
  return a !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * Makes its child a step of the guided tour: while the step is current and
 * the child is on screen, the rest of the screen is dimmed and the child is
 * highlighted with the step's title and text beside it.
 */
export function TourStep(props: TourStepProps) {
  const current = useCurrentTourStep();
  const anchor = useRef<HTMLSpanElement>(null);
  const [box, setBox] = useState<Box | null>(null);
  const active = current === props.stepId;

  useLayoutEffect(() => {
    if (!active) return;
    let frame = 0;
    const measure = () => {
      const element = anchor.current;
      if (element) {
        const rect = element.getBoundingClientRect();
        const next = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
        setBox((previous) => (sameBox(previous, next) ? previous : next));
      }
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [active]);

  const onTargetTap = useCallback(() => {
    const { action, completeOnTap } = props;
    if (!action) {
      void appTour.completeCurrent();
    } else if (completeOnTap) {
      void appTour.completeCurrent().then(action);
    } else {
      action();
      void appTour.completeCurrent();
    }
  }, [props]);

  return (
    <>
      <span ref={anchor} className="tour-anchor">
        {props.children}
      </span>
      {active &&
        box &&
        box.width > 0 &&
        createPortal(<TourHighlight {...props} box={box} onTap={onTargetTap} />, document.body)}
    </>
  );
}

const stopPropagation = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The overlay is drawn in a portal, but React hands its events to the step's owners too: a tap on
 * CONTINUE or on the target must not also press the control the step wraps (a tile that acts on its
 * pointer events would open its file picker).
 */
const keepEventsInOverlay = {
  onClick: stopPropagation,
  onPointerDown: stopPropagation,
  onPointerMove: stopPropagation,
  onPointerUp: stopPropagation,
  onPointerCancel: stopPropagation,
  onMouseDown: stopPropagation,
  onMouseUp: stopPropagation,
  onTouchStart: stopPropagation,
  onTouchMove: stopPropagation,
  onTouchEnd: stopPropagation,
  onKeyDown: stopPropagation,
  onContextMenu: stopPropagation,
};

/** How long a highlight takes to go once its step is completed or dismissed. */
const TOUR_LEAVE_MS = 250;

/**
 * The class names by which the current step's highlight is found; a leaving
 * copy drops them, so that only the live highlight answers to them.
 */
const LIVE_STEP_CLASSES = ["tour-overlay", "tour-content", "tour-title", "tour-target"];

/**
 * Lets a highlight that has just gone fade out as a still copy over the
 * screen: its step may have taken its target away with it (a sheet that
 * opened, a page that changed), so the copy does not depend on the step's
 * control staying on screen. It takes no taps and goes after its animation.
 */
function playLeavingCopy(overlay: HTMLElement, how: TourStepEnd["how"]): void {
  const copy = overlay.cloneNode(true) as HTMLElement;
  for (const element of [copy, ...copy.querySelectorAll<HTMLElement>("*")]) {
    element.classList.remove(...LIVE_STEP_CLASSES);
    element.removeAttribute("data-tour-step");
    element.removeAttribute("id");
  }
  copy.classList.add("tour-leaving", `tour-leaving-${how}`);
  for (const name of ["role", "aria-modal", "aria-label"]) copy.removeAttribute(name);
  copy.setAttribute("aria-hidden", "true");
  copy.inert = true;
  document.body.appendChild(copy);
  const remove = () => copy.remove();
  copy.addEventListener("animationend", (event) => event.target === copy && remove());
  // Without animations (reduced motion, a hidden page) the copy still goes.
  setTimeout(remove, TOUR_LEAVE_MS + 100);
}

function TourHighlight(props: TourStepProps & { box: Box; onTap: () => void }) {
  const { box, stepId } = props;
  const overlay = useRef<HTMLDivElement>(null);
  const scale = useTourTextScale();
  useLayoutEffect(() => {
    const element = overlay.current;
    return () => {
      // The highlight goes: with an animation only when its step ended, not when its target left the screen.
      const ended = appTour.lastEnded;
      if (element && ended?.stepId === stepId && appTour.currentStepId !== stepId) {
        playLeavingCopy(element, ended.how);
      }
    };
  }, [stepId]);
  // The ring stays whole on the screen: by an edge it is drawn closer around its control.
  const { centerX, centerY, radius } = tourRing(box, {
    width: window.innerWidth,
    height: window.innerHeight,
  });
  const diameter = radius * 2;
  const below = (props.contentLocation ?? (centerY < window.innerHeight / 2 ? "below" : "above")) === "below";
  const opacity = props.backgroundOpacity ?? 0.6;
  return (
    <div
      ref={overlay}
      className="tour-layer tour-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={String(props.stepId)}
      {...keepEventsInOverlay}
    >
      <div
        className="tour-backdrop"
        style={{
          background: `radial-gradient(circle at ${centerX}px ${centerY}px, transparent ${diameter / 2}px, ${
            props.backgroundColor ?? "var(--ion-color-primary, #2196f3)"
          } ${diameter / 2 + 1}px)`,
          opacity,
        }}
      />
      <div
        className="tour-layer-content tour-content"
        style={{
          color: props.textColor ?? "#fff",
          ...(below
            ? { top: centerY + diameter / 2 + 16 }
            : { bottom: window.innerHeight - (centerY - diameter / 2) + 16 }),
        }}
      >
        <div className="tour-layer-title tour-title" style={{ fontSize: 24 * scale }}>
          {props.title}
        </div>
        {props.description}
      </div>
      <button
        type="button"
        className="tour-circle tour-target"
        data-tour-step={props.stepId}
        style={{
          left: centerX - diameter / 2,
          top: centerY - diameter / 2,
          width: diameter,
          height: diameter,
          background: props.targetColor ?? "#fff",
          ["--tour-pulse-reach" as string]: `${RING_PULSE_REACH}px`,
        }}
        onClick={props.onTap}
      >
        {props.tapTarget ?? null}
      </button>
    </div>
  );
}

export interface TourStepTextProps {
  readonly text: string;
  readonly showContinue?: boolean;
  readonly showSkip?: boolean;
  readonly onContinue?: () => void;
  readonly continueColor?: string;
}

/** The explanation of a step, with its SKIP and CONTINUE buttons. */
export function TourStepText({ text, showContinue, showSkip, onContinue, continueColor }: TourStepTextProps) {
  const texts = useTexts();
  const scale = useTourTextScale();
  return (
    <div className="tour-step-text" style={{ fontSize: 18 * scale }}>
      <p className="mirel-justified">{text}</p>
      <div className="tour-step-buttons">
        {showSkip && (
          <button
            type="button"
            className="tour-text-button"
            style={{ color: "#fff", fontSize: 18 * scale }}
            onClick={() => {
              void setPreference(prefTourPending, false);
              dismissAppTour();
            }}
          >
            {texts.skip}
          </button>
        )}
        {showContinue && (
          <button
            type="button"
            className="tour-text-button"
            style={{ color: continueColor ?? "#fff", fontSize: 18 * scale }}
            onClick={() => (onContinue ? onContinue() : void appTour.completeCurrent())}
          >
            {texts.continueButton}
          </button>
        )}
      </div>
    </div>
  );
}

/** The two pages of the choices step: the first continue only turns the page. */
export function ChoicesTourStep() {
  const texts = useTexts();
  const [firstPage, setFirstPage] = useState(true);
  return firstPage ? (
    <TourStepText
      text={texts.tourAddChoices1}
      showContinue
      continueColor="#fff"
      onContinue={() => setFirstPage(false)}
    />
  ) : (
    <TourStepText text={texts.tourAddChoices2} showContinue continueColor="#fff" />
  );
}
