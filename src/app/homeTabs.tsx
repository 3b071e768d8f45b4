import { IonContent } from "../controls/ionic";
import { lazy, Suspense, type ComponentType } from "react";
import { LogoAppBar, ScreenBackground } from "../controls/small";
import { useTexts } from "../l10n";
import type { HomeTabProps } from "./HomeScreen";
import { CommunityHomeTab } from "../community/CommunityHomeTab";

/** A tab whose screens this build does not have yet says so, and nothing more. */
function UnavailableTab({ bottomBar }: HomeTabProps) {
  const texts = useTexts();
  return (
    <>
      <LogoAppBar />
      <IonContent>
        <ScreenBackground />
        <div className="mirel-centered-column" data-testid="unavailable-tab">
          {texts.featureUnavailable}
        </div>
      </IonContent>
      {bottomBar}
    </>
  );
}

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
  UnavailableTab,
  lazyTab(() => import("./SettingsTab").then((module) => module.SettingsTab)),
];
