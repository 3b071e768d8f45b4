import type { ComponentType } from "react";
import { IonContent } from "../controls/ionic";
import { LogoAppBar, ScreenBackground } from "../controls/small";
import type { HomeTabProps } from "./homeTabProps";
import { CommunityHomeTab } from "../community/CommunityHomeTab";
import { DatabaseGate, DatabaseUnavailableScreen } from "./DatabaseGate";
import { lazyScreen, type LazyScreen } from "./lazyScreen";

/** What every tab draws around its content: shown alone while a tab's code is on its way. */
function EmptyTab({ bottomBar }: HomeTabProps) {
  return (
    <>
      <LogoAppBar />
      <IonContent>
        <ScreenBackground />
      </IonContent>
      {bottomBar}
    </>
  );
}

/**
 * A tab whose code is fetched when it is first shown (or by `preloadLazyScreens`), so that the
 * start loads the first tab alone; meanwhile its app bar, background and bottom bar stand empty.
 */
function lazyTab(load: () => Promise<ComponentType<HomeTabProps>>): LazyScreen<HomeTabProps> {
  return lazyScreen(load, (props) => <EmptyTab {...props} />);
}

/**
 * A tab that lists novels: drawn once the database is open and the installs cut off last time are
 * taken back, so that such an install never shows as a novel.
 */
function novelsTab(load: () => Promise<ComponentType<HomeTabProps>>): ComponentType<HomeTabProps> {
  const Tab = lazyTab(load);
  return function NovelsTab(props: HomeTabProps) {
    // The tab's code comes while the database opens, not after it.
    void Tab.preload().catch(() => undefined);
    return (
      <DatabaseGate
        opening={<EmptyTab {...props} />}
        unavailable={<DatabaseUnavailableScreen bottomBar={props.bottomBar} />}
      >
        <Tab {...props} />
      </DatabaseGate>
    );
  };
}

/** Home and community, library, workshop, settings: in bar order. */
export const homeTabs: readonly ComponentType<HomeTabProps>[] = [
  CommunityHomeTab,
  novelsTab(() => import("../library/LibraryTab").then((module) => module.LibraryTab)),
  novelsTab(() => import("../workshop/WorkshopTab").then((module) => module.WorkshopTab)),
  lazyTab(() => import("./SettingsTab").then((module) => module.SettingsTab)),
];
