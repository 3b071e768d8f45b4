import { useEffect, useState } from "react";
import { closeTopDialog } from "../controls/dialogStore";
import { handleInitialNotification, setNotificationHome } from "../notifications/notificationHome";
import { systemPrefersDark } from "../platform/device";
import {
  getPreference,
  prefDarkMode,
  prefFirstLaunchDone,
  prefTourPending,
  setPreference,
} from "./preferences";
import { HomeBottomBar } from "./HomeBottomBar";
import { homeTabs } from "./homeTabs";
import { lazyScreen } from "./lazyScreen";
import { closeAllPages, pushPage } from "./pageStack";
import { startAppTour } from "./tour/AppTour";
import "./home.css";
import "./theme.css";

export interface HomeScreenProps {
  /** 0 home and community, 1 library, 2 workshop, 3 settings. */
  readonly initialTabIndex: number;
}

// Opened by a tapped notification alone: its code comes then (or with the other screens' code).
const ExportRequestsScreen = lazyScreen(() =>
  import("../export/ExportRequestsScreen").then((module) => module.ExportRequestsScreen),
);

/** The tab with the account section, where a tapped notification leads. */
const SETTINGS_TAB = 3;

/** Marks the first launch handled and, on a dark system, keeps the app dark from now on. */
export function handleFirstLaunch(systemDark: boolean): void {
  void setPreference(prefFirstLaunchDone, true);
  if (systemDark) void setPreference(prefDarkMode, true);
}

/** The four tabs behind the bottom bar; only the shown tab exists. */
export function HomeScreen({ initialTabIndex }: HomeScreenProps) {
  const [tabIndex, setTabIndex] = useState(initialTabIndex);
  // Bumped on a tap of the shown tab: that tab is drawn again.
  const [, setRedraws] = useState(0);

  useEffect(() => {
    // A tapped notification lands here: whatever covers the home screen goes, the settings tab shows,
    // and the export requests open above it.
    const leave = setNotificationHome({
      showExportRequests() {
        closeTopDialog();
        closeAllPages();
        setTabIndex(SETTINGS_TAB);
        setRedraws((n) => n + 1);
        pushPage(<ExportRequestsScreen />);
      },
    });
    void handleInitialNotification().catch((error: unknown) =>
      console.warn("The launch notification could not be handled:", error),
    );
    // After the first frame: the first-launch handling, then the tour's start dialog.
    const frame = requestAnimationFrame(() => {
      if (!getPreference(prefFirstLaunchDone)) handleFirstLaunch(systemPrefersDark());
      if (getPreference(prefTourPending)) void startAppTour();
    });
    return () => {
      cancelAnimationFrame(frame);
      leave();
    };
  }, []);

  const selectTab = (index: number) => {
    setTabIndex(index);
    setRedraws((n) => n + 1);
  };
  const bar = <HomeBottomBar currentIndex={tabIndex} onTabSelected={selectTab} />;
  const Tab = homeTabs[tabIndex] ?? homeTabs[0]!;

  return (
    <div className="home-screen">
      <Tab key={tabIndex} bottomBar={bar} onSelectTab={selectTab} />
    </div>
  );
}
