import { lazy, Suspense, type ComponentType } from "react";
import type { HomeTabProps } from "./HomeScreen";
import { CommunityHomeTab } from "../community/CommunityHomeTab";

const tabLoaders: (() => Promise<unknown>)[] = [];

/**
 * A tab whose code is fetched when it is first shown (or by `preloadHomeTabs`), so that the
 * start loads the first tab alone; meanwhile the bottom bar stands on its own.
 */
function lazyTab(load: () => Promise<ComponentType<HomeTabProps>>): ComponentType<HomeTabProps> {
  tabLoaders.push(load);
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyTab(props: HomeTabProps) {
    return (
      <Suspense fallback={props.bottomBar}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

/** Fetches the code of every tab that is not there yet: called once the first screen is up. */
export function preloadHomeTabs(): Promise<unknown> {
  return Promise.all(tabLoaders.map((load) => load()));
}

/** Home and community, library, workshop, settings: in bar order. */
export const homeTabs: readonly ComponentType<HomeTabProps>[] = [
  CommunityHomeTab,
  lazyTab(() => import("../library/LibraryTab").then((module) => module.LibraryTab)),
  lazyTab(() => import("../workshop/WorkshopTab").then((module) => module.WorkshopTab)),
  lazyTab(() => import("./SettingsTab").then((module) => module.SettingsTab)),
];
