import { createElement, useEffect, useReducer, type ComponentType, type ReactNode } from "react";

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

  // The code that comes is shown by a state change, not by a Suspense boundary: React holds back
  // the content of a boundary that showed its fallback until 300 ms after it did, which a tap on
  // a tab whose code is still on its way would wait out.
  function Lazy(props: P) {
    const [, codeCame] = useReducer((count: number) => count + 1, 0);
    const component = loaded;
    if (component === undefined) void start().catch(() => undefined);
    useEffect(() => {
      if (loaded !== undefined) return;
      let live = true;
      start().then(
        () => live && codeCame(),
        (error: unknown) => console.warn("A screen's code could not be fetched", error),
      );
      return () => {
        live = false;
      };
    });
    return component === undefined ? fallback(props) : createElement(component, props);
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
