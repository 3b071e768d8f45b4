import type { ComponentType } from "react";
import { IonContent } from "../controls/ionic";
import { LogoAppBar, ScreenBackground } from "../controls/small";
import type { HomeTabProps } from "./HomeScreen";
import { CommunityHomeTab } from "../community/CommunityHomeTab";
import { unfinishedInstallsSwept } from "./installSweep";
import { lazyScreen } from "./lazyScreen";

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
function lazyTab(load: () => Promise<ComponentType<HomeTabProps>>): ComponentType<HomeTabProps> {
  return lazyScreen(load, (props) => <EmptyTab {...props} />);
}

/** Shows the novels only once the installs cut off last time are taken back. */
async function afterSweep<T>(load: Promise<T>): Promise<T> {
  const [loaded] = await Promise.all([load, unfinishedInstallsSwept()]);
  return loaded;
}

/** Home and community, library, workshop, settings: in bar order. */
export const homeTabs: readonly ComponentType<HomeTabProps>[] = [
  CommunityHomeTab,
  lazyTab(() => afterSweep(import("../library/LibraryTab").then((module) => module.LibraryTab))),
  lazyTab(() => afterSweep(import("../workshop/WorkshopTab").then((module) => module.WorkshopTab))),
  lazyTab(() => import("./SettingsTab").then((module) => module.SettingsTab)),
];
