import { createElement, Suspense, use, useState, type ComponentType, type ReactNode } from "react";

/** A component whose code comes in a chunk of its own. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the code now; resolves once it is there. */
  preload(): Promise<unknown>;
};

const all: LazyScreen<never>[] = [];

/**
 * A screen whose code is fetched when it is first drawn, or before that by `preloadLazyScreens`
 * once the first screen is up. Once the code is there it draws at once, with no empty frame; until
 * then the page shows `fallback` (nothing, by default). A failed fetch (a connection lost meanwhile)
 * is tried again at the next drawing.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Waiting(props: P) {
    return createElement(use(start()), props);
  }

  function Lazy(props: P) {
    // One drawn before the code came keeps its Suspense around it, so that it is never drawn anew.
    const [waits] = useState(() => loaded === undefined);
    if (!waits) return createElement(loaded!, props);
    return <Suspense fallback={fallback(props)}>{createElement(Waiting, props)}</Suspense>;
  }
  const screen = Object.assign(Lazy, { preload: start });
  all.push(screen as LazyScreen<never>);
  return screen;
}

/**
 * Fetches the code of every lazy screen, one after the other so that no one task grows long;
 * called once the first screen is drawn, so that a tap finds its screen there.
 */
export async function preloadLazyScreens(): Promise<void> {
  for (const screen of all) {
    try {
      await screen.preload();
    } catch (error) {
      console.warn("A screen's code could not be preloaded", error);
    }
  }
}
