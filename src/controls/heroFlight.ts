import { useCallback } from "react";
import { flushSync } from "react-dom";

/**
 * A tapped icon that flies into the page it opens, and back when that page
 * closes, drawn by the browser's view transitions. Only the two icons of one
 * flight carry the transition's name, and only while it runs: the same novel
 * can stand in several rows, and a name worn twice spoils the whole transition.
 */
const HERO_NAME = "mirel-hero";
/** How long the opening page may take to draw its icon; after that it opens with no flight. */
const LANDING_LIMIT_MS = 1000;
/** How long the landing icon's picture may take to decode; after that the flight lands on its plain square. */
const PICTURE_LIMIT_MS = 300;

/** How a page comes in and how it leaves: the page stack's `enter` and `exit`. */
export interface HeroFlight {
  readonly enter: (draw: () => boolean) => void;
  readonly exit: (remove: () => void) => void;
}

/** Whether icons may fly: the browser draws view transitions and the user has not asked for less motion. */
export function canFly(): boolean {
  return (
    typeof document.startViewTransition === "function" &&
    !window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/** The landing icons on screen, by tag, and the flights that wait for one to be drawn. */
const landings = new Map<string, HTMLElement>();
const awaited = new Map<string, (element: HTMLElement) => void>();
/** The latest flight: an older one that ends late must not take the name off the newer one's icons. */
let latestFlight = 0;

/** The ref of the icon that flights tagged `tag` land on. */
export function useHeroLanding(tag: string): (element: HTMLElement | null) => void {
  return useCallback(
    (element: HTMLElement | null) => {
      if (element === null) return;
      landings.set(tag, element);
      awaited.get(tag)?.(element);
      return () => {
        if (landings.get(tag) === element) landings.delete(tag);
      };
    },
    [tag],
  );
}

/** The landing icon once it is drawn; null after the time limit, or at once when `closed` aborts. */
function landingOf(tag: string, closed: AbortSignal): Promise<HTMLElement | null> {
  const drawn = landings.get(tag);
  if (drawn?.isConnected) return Promise.resolve(drawn);
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(null), LANDING_LIMIT_MS);
    const done = (element: HTMLElement | null) => {
      clearTimeout(timer);
      closed.removeEventListener("abort", stop);
      if (awaited.get(tag) === done) awaited.delete(tag);
      resolve(element);
    };
    const stop = () => done(null);
    closed.addEventListener("abort", stop);
    awaited.set(tag, done);
  });
}

function isShown(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  return (
    element.isConnected &&
    box.width > 0 &&
    box.height > 0 &&
    box.right > 0 &&
    box.bottom > 0 &&
    box.left < window.innerWidth &&
    box.top < window.innerHeight
  );
}

/** Lets the landing icon's picture decode first, so that the flight lands on the picture. */
async function pictureDecoded(element: HTMLElement): Promise<void> {
  const picture = element.querySelector("img");
  if (picture === null || (picture.complete && picture.naturalWidth > 0)) return;
  await Promise.race([
    picture.decode().catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, PICTURE_LIMIT_MS)),
  ]);
}

function run(update: () => Promise<void> | void, cleanUp: () => void): ViewTransition {
  const flight = ++latestFlight;
  const transition = document.startViewTransition(update);
  // A transition that another one cut short, or that the browser skipped, is no fault.
  transition.ready.catch(() => undefined);
  transition.finished.then(
    () => flight === latestFlight && cleanUp(),
    () => flight === latestFlight && cleanUp(),
  );
  return transition;
}

/**
 * Opens a page whose icon tagged `tag` (`useHeroLanding`) the tapped `source`
 * icon flies into. `open` pushes the page at once with the flight as its
 * entrance, so that a back pressed before the page is drawn already finds it
 * (and cancels it), and with an exit that flies the icon back while `source`
 * is still on screen. Where icons cannot fly, where the page will not show its
 * icon (`landingShown` false) or with no source, the page opens at once and
 * closes as any other.
 */
export function openWithHero(
  source: HTMLElement | null,
  tag: string,
  landingShown: boolean,
  open: (flight?: HeroFlight) => void,
): void {
  if (source === null || !landingShown || !canFly() || !isShown(source)) {
    open();
    return;
  }
  let landing: HTMLElement | null = null;
  // Closed while it comes in: the entrance stops waiting for an icon that will not be drawn.
  const closed = new AbortController();
  source.style.viewTransitionName = HERO_NAME;
  const enter = (draw: () => boolean) => {
    const transition = run(
      async () => {
        // The tapped icon is in the old picture; from here on the name is the landing icon's.
        source.style.viewTransitionName = "";
        if (!draw()) {
          // A back came first: nothing opens, and there is nothing to fly.
          transition.skipTransition();
          return;
        }
        const found = await landingOf(tag, closed.signal);
        if (found === null || !isShown(found)) return;
        await pictureDecoded(found);
        if (closed.signal.aborted) return;
        landing = found;
        found.style.viewTransitionName = HERO_NAME;
      },
      () => {
        source.style.viewTransitionName = "";
        if (landing !== null) landing.style.viewTransitionName = "";
      },
    );
  };
  const exit = (remove: () => void) => {
    closed.abort();
    flyBack(landing, source, remove);
  };
  open({ enter, exit });
}

function flyBack(landing: HTMLElement | null, source: HTMLElement, remove: () => void): void {
  if (landing === null || !canFly() || !isShown(landing) || !isShown(source)) {
    remove();
    return;
  }
  landing.style.viewTransitionName = HERO_NAME;
  run(
    () => {
      landing.style.viewTransitionName = "";
      // The page must be out of the document before the browser takes the new picture.
      flushSync(remove);
      if (isShown(source)) source.style.viewTransitionName = HERO_NAME;
    },
    () => {
      landing.style.viewTransitionName = "";
      source.style.viewTransitionName = "";
    },
  );
}
