import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
} from "react";
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "./ionic";
import { getPreference, prefDarkMode } from "../app/preferences";
import { useAppTheme, useTexts } from "../l10n";
import { easeInOutCubic } from "./draggableLogic";
import "./controls.css";

/** A CSS url() of an address, with the characters that could end the string escaped. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Where the app's own pictures are served from. */
export function appAsset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}`;
}

export interface FutureTextHandle {
  /** Asks the provider again and shows its new text once it arrives. */
  refreshFutureText(): void;
}

export interface FutureTextProps {
  provider: () => Promise<string>;
  ref?: Ref<FutureTextHandle>;
  /** The key of its state: `refreshFutureTextOf` finds the text on screen through it. */
  stateKey?: string;
  className?: string;
}

/** The texts on screen that have a state key. */
const keyedFutureTexts = new Map<string, () => void>();

/**
 * A text that arrives later. It asks the provider again whenever its owner
 * renders it with a new provider and on `refreshFutureText`; until the first
 * text arrives (or when asking fails) it shows nothing.
 */
export function FutureText({ provider, ref, stateKey, className }: FutureTextProps) {
  const [refreshes, refresh] = useReducer((count: number) => count + 1, 0);
  const [text, setText] = useState<string | undefined>(undefined);
  useImperativeHandle(ref, () => ({ refreshFutureText: refresh }), []);
  useEffect(() => {
    if (stateKey === undefined) return;
    keyedFutureTexts.set(stateKey, refresh);
    return () => {
      if (keyedFutureTexts.get(stateKey) === refresh) keyedFutureTexts.delete(stateKey);
    };
  }, [stateKey]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const pending = useMemo(() => provider(), [provider, refreshes]);
  useEffect(() => {
    let live = true;
    pending.then(
      (value) => live && setText(value),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return <span className={className}>{text ?? ""}</span>;
}

/** Refreshes the `FutureText` behind a ref, when it is mounted. */
export function refreshFutureText(ref: RefObject<FutureTextHandle | null>): void {
  ref.current?.refreshFutureText();
}

/** Refreshes the `FutureText` with this state key (a novel's `sizeLabelKey`) when one is on screen. */
export function refreshFutureTextOf(stateKey: string | null): void {
  if (stateKey !== null) keyedFutureTexts.get(stateKey)?.();
}

export interface EmptyListHintProps {
  text: string;
  /** The icon of the first line, in its badge: the callers' add icon. */
  icon: ReactNode;
}

/** "Press the (+) button" and, under it, what the button adds. */
export function EmptyListHint({ text, icon }: EmptyListHintProps) {
  const texts = useTexts();
  const theme = useAppTheme();
  return (
    <div className="mirel-centered-column" data-testid="empty-list-hint">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", whiteSpace: "pre" }}>
        <span>{texts.noItemsMessage1}</span>
        <span className="mirel-hint-badge" style={{ background: theme.colors.primary }}>
          {icon}
        </span>
        <span>{texts.noItemsMessage2}</span>
      </div>
      <div style={{ height: 10 }} />
      <div>{text}</div>
    </div>
  );
}

export interface NovelIconProps {
  /** Address of the icon picture. */
  picture?: string | null;
  children?: ReactNode;
  fontSize: number;
  size?: number | string;
}

/** The square icon of a novel; "No icon" when it has no picture and no child. */
export function NovelIcon({ picture, children, fontSize, size = "100%" }: NovelIconProps) {
  const theme = useAppTheme();
  const dark = getPreference(prefDarkMode);
  return (
    <div
      className="mirel-novel-icon"
      data-testid="novel-icon"
      style={{
        width: size,
        backgroundColor: theme.colors.primary,
        backgroundImage: picture ? cssUrl(picture) : undefined,
        boxShadow: `0 0 2px 1px ${dark ? "rgba(255, 255, 255, 0.1)" : "rgba(0, 0, 0, 0.12)"}`,
      }}
    >
      {children ?? (picture ? null : <NoIconText fontSize={fontSize} />)}
    </div>
  );
}

function NoIconText({ fontSize }: { fontSize: number }) {
  const texts = useTexts();
  return (
    <span className="mirel-novel-icon-text" style={{ fontSize }}>
      {texts.noIcon}
    </span>
  );
}

export interface LabelChipProps {
  text: string;
  fontSize: number;
  /** A CSS colour. */
  color: string;
}

export function LabelChip({ text, fontSize, color }: LabelChipProps) {
  return (
    <span
      className="mirel-label-chip"
      style={{ background: color, borderRadius: 18, padding: "3px 10px", color: "#fff", fontSize }}
    >
      {text}
    </span>
  );
}

export type HeadingTileStyle = "gui" | "settings" | "settingsFirst" | "startScreen";

const HEADING_SPACE: Record<HeadingTileStyle, [above: number, below: number]> = {
  gui: [8, 0],
  settings: [36, 8],
  settingsFirst: [26, 8],
  startScreen: [16, 0],
};

/** A section heading in one of four styles. */
export function HeadingTile({ title, style }: { title: string; style: HeadingTileStyle }) {
  const theme = useAppTheme();
  const [above, below] = HEADING_SPACE[style];
  const text: CSSProperties =
    style === "gui"
      ? { color: theme.colors.primary, fontSize: 14 }
      : { color: theme.colors.secondary, fontWeight: 700, fontSize: style === "startScreen" ? 16 : 14 };
  return (
    <div
      className={`mirel-heading-tile mirel-heading-${style}`}
      role="heading"
      aria-level={2}
      style={{ padding: `${above}px 16px ${below}px`, ...text }}
    >
      {title}
    </div>
  );
}

/** The app's canvas picture behind a screen, tinted grey; the bottom layer of the screen. */
export function ScreenBackground() {
  const dark = getPreference(prefDarkMode);
  const url = `url("${appAsset("canvas.svg")}")`;
  return (
    <div
      className="mirel-screen-background"
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        background: "#9e9e9e",
        opacity: dark ? 0.05 : 0.1,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: "100% auto",
        WebkitMaskSize: "100% auto",
        maskPosition: "bottom center",
        WebkitMaskPosition: "bottom center",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
      }}
    />
  );
}

const WHITE_PICTURE: CSSProperties = { height: 20, filter: "brightness(0) invert(1)", display: "block" };

/**
 * The app's small picture at the end of a secondary screen's app bar, in the
 * colour of the bar's own texts: white on the coloured bars, dark on a light
 * one (the scene editor's).
 */
export function AppBarIcon() {
  const icon = `url("${appAsset("appbar_icon.svg")}") center / contain no-repeat`;
  return (
    <div style={{ padding: "0 15px" }} data-testid="app-bar-icon">
      <div
        role="presentation"
        style={{ width: 20, height: 20, background: "currentColor", mask: icon, WebkitMask: icon }}
      />
    </div>
  );
}

/** The home tabs' app bar: the logo as its title and the given actions. */
export function LogoAppBar({ actions }: { actions?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle>
          <img src={appAsset("appbar_logo.svg")} alt="Mirel" style={WHITE_PICTURE} />
        </IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

export interface ImageCarouselProps {
  /** Network addresses of the pictures. */
  pictures: readonly string[];
  /** Width divided by height of a page. */
  aspectRatio: number;
}

const PAGE_INTERVAL_MS = 10_000;
const PAGE_ANIMATION_MS = 500;

/**
 * Slides the track to `left` over `durationMs`, then calls `landed`. Snapping is off meanwhile:
 * a track that snaps turns every step of the slide into a jump to the nearest page. The returned
 * function stops the slide where it is (a finger took over) and gives snapping back.
 */
function slideTrack(element: HTMLElement, left: number, durationMs: number, landed: () => void): () => void {
  const from = element.scrollLeft;
  const started = performance.now();
  let frame = 0;
  element.style.scrollSnapType = "none";
  const end = () => {
    cancelAnimationFrame(frame);
    element.style.scrollSnapType = "";
  };
  const step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - started) / durationMs));
    element.scrollLeft = from + (left - from) * easeInOutCubic(t);
    if (t < 1) {
      frame = requestAnimationFrame(step);
      return;
    }
    landed();
    end();
  };
  frame = requestAnimationFrame(step);
  return end;
}

/** A carousel page's picture, covering the page, fading in once it has loaded. */
function CarouselPicture({ address }: { address: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className={loaded ? "mirel-carousel-picture mirel-carousel-picture-loaded" : "mirel-carousel-picture"}
      src={address}
      alt=""
      draggable={false}
      // A picture that is already in the cache shows at once, as it is drawn first, with no fade.
      ref={(picture) => {
        if (!picture?.complete || picture.naturalWidth === 0) return;
        picture.classList.add("mirel-carousel-picture-loaded");
        setLoaded(true);
      }}
      onLoad={() => setLoaded(true)}
    />
  );
}

/**
 * Pictures as swipeable pages that move on by themselves every 10 seconds and loop: a copy of
 * the first page stands after the last, so that the last slides on forward to the first, and the
 * track is then put back on the real first page unseen.
 */
export function ImageCarousel({ pictures, aspectRatio }: ImageCarouselProps) {
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const stopSlide = useRef<(() => void) | null>(null);
  /** A finger on the track: the carousel does not move on under it. */
  const held = useRef(false);
  const count = pictures.length;
  const several = count > 1;

  // Load every picture up front so that paging never waits for the network.
  useEffect(() => {
    for (const address of pictures) new Image().src = address;
  }, [pictures]);

  useEffect(() => {
    if (!several) return;
    const timer = setInterval(() => {
      const element = track.current;
      const width = element?.clientWidth ?? 0;
      if (!element || width === 0 || held.current) return;
      stopSlide.current?.();
      const next = Math.min(count, Math.round(element.scrollLeft / width) + 1);
      stopSlide.current = slideTrack(element, next * width, PAGE_ANIMATION_MS, () => {
        stopSlide.current = null;
        if (next === count) element.scrollLeft = 0;
      });
    }, PAGE_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      stopSlide.current?.();
      stopSlide.current = null;
    };
  }, [several, count]);

  const fingerTakesOver = () => {
    stopSlide.current?.();
    stopSlide.current = null;
  };

  return (
    <div className="mirel-carousel" style={{ position: "relative", aspectRatio: String(aspectRatio) }}>
      <div
        ref={track}
        className="mirel-carousel-track"
        data-testid="carousel-track"
        onPointerDown={fingerTakesOver}
        onTouchStart={() => {
          held.current = true;
          fingerTakesOver();
        }}
        onTouchEnd={() => (held.current = false)}
        onTouchCancel={() => (held.current = false)}
        onWheel={fingerTakesOver}
        onScroll={(event) => {
          const element = event.currentTarget;
          setPage(Math.round(element.scrollLeft / Math.max(1, element.clientWidth)) % Math.max(1, count));
        }}
        onScrollEnd={(event) => {
          // A swipe past the last page lands on the first page's copy: on to the real one.
          const element = event.currentTarget;
          if (
            stopSlide.current === null &&
            Math.round(element.scrollLeft / Math.max(1, element.clientWidth)) >= count
          )
            element.scrollLeft = 0;
        }}
      >
        {pictures.map((address, index) => (
          <div key={`${index}-${address}`} className="mirel-carousel-page">
            <CarouselPicture address={address} />
          </div>
        ))}
        {several ? (
          <div key="first-again" className="mirel-carousel-page" aria-hidden="true">
            <CarouselPicture address={pictures[0]!} />
          </div>
        ) : null}
      </div>
      {several ? (
        <div className="mirel-carousel-dots" data-testid="carousel-dots">
          {pictures.map((address, index) => (
            <span
              key={`${index}-${address}`}
              style={{ background: `rgba(255, 255, 255, ${index === page ? 0.9 : 0.4})` }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
