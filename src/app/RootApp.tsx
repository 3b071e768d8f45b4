import { IonApp, setupIonicReact } from "../controls/ionic";
import { useEffect, useState, useSyncExternalStore } from "react";
import { AppThemeContext, LocalizedStrings } from "../l10n";
import { deviceLocales, systemPrefersDark } from "../platform/device";
import { PORTRAIT, systemUi } from "../platform/systemUi";
import { DialogHost } from "../controls/DialogHost";
import { KeyboardDismissArea } from "../controls/KeyboardDismissArea";
import { platformSharedFileReceiver } from "../package/sharedFiles";
import { getPreference, prefDarkMode, prefFirstLaunchDone, subscribeThemeChanged } from "./preferences";
import { HomeScreen } from "./HomeScreen";
import { DatabaseGate, DatabaseUnavailableScreen } from "./DatabaseGate";
import { lazyScreen } from "./lazyScreen";
import { closeAllPages, PageStackHost } from "./pageStack";
import { shownTheme } from "./themes";
import { AppTourRoot } from "./tour/AppTour";

setupIonicReact({ mode: "md" });

// Shown only for a package shared into the app: its code (the package reader) comes when needed,
// and the install waits for the database and the start's sweep of the installs cut off last time.
const AddNovelConfirmationScreen = lazyScreen(() =>
  import("../library/AddNovelConfirmationScreen").then((module) => module.AddNovelConfirmationScreen),
);

function useSystemDark(): boolean {
  return useSyncExternalStore(
    (notify) => {
      const query = matchMedia("(prefers-color-scheme: dark)");
      query.addEventListener("change", notify);
      return () => query.removeEventListener("change", notify);
    },
    systemPrefersDark,
    () => false,
  );
}

function useDeviceLocale(): string {
  const [locale, setLocale] = useState(() => deviceLocales()[0] ?? "en");
  useEffect(() => {
    const update = () => setLocale(deviceLocales()[0] ?? "en");
    window.addEventListener("languagechange", update);
    return () => window.removeEventListener("languagechange", update);
  }, []);
  return locale;
}

export interface RootAppProps {
  /** Called once, in a task of its own after the first frame with the home screen. */
  readonly onShown?: () => void;
}

/** The whole app: theme, interface language, dialogs, the tour and the home screen. */
export function RootApp({ onShown }: RootAppProps) {
  const [darkSetting, setDarkSetting] = useState(() => getPreference(prefDarkMode));
  const systemDark = useSystemDark();
  const locale = useDeviceLocale();
  const theme = shownTheme(darkSetting, getPreference(prefFirstLaunchDone), systemDark);
  // A package file shared into the app by another app, shown for confirmation before the home screen.
  const [pendingSharedFilePath, setPendingSharedFilePath] = useState<string | null>(null);
  const [homeTabIndex, setHomeTabIndex] = useState(0);

  useEffect(() => {
    if (!onShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(onShown)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Once, for the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void systemUi().setPreferredOrientations(PORTRAIT);
    return subscribeThemeChanged(setDarkSetting);
  }, []);

  useEffect(() => {
    let stop: (() => void) | undefined;
    let disposed = false;
    platformSharedFileReceiver()
      .start((path) => {
        if (path === null) return;
        // The confirmation takes the whole screen: the pages open over the home screen go.
        closeAllPages();
        setPendingSharedFilePath(path);
      })
      .then(
        (unsubscribe) => (disposed ? unsubscribe() : (stop = unsubscribe)),
        // A failed question leaves the app on its home screen.
        (error: unknown) => console.warn("The shared file could not be read", error),
      );
    return () => {
      disposed = true;
      stop?.();
    };
  }, []);

  const closeSharedNovelScreen = (tabIndex = 1) => {
    setHomeTabIndex(tabIndex);
    setPendingSharedFilePath(null);
  };

  useEffect(() => {
    document.documentElement.classList.toggle("ion-palette-dark", theme.mode === "dark");
    document.documentElement.style.colorScheme = theme.mode;
  }, [theme.mode]);

  return (
    <LocalizedStrings locale={locale}>
      <AppThemeContext value={theme}>
        <IonApp>
          <AppTourRoot>
            <KeyboardDismissArea>
              {pendingSharedFilePath === null ? (
                <HomeScreen initialTabIndex={homeTabIndex} />
              ) : (
                <DatabaseGate opening={null} unavailable={<DatabaseUnavailableScreen />}>
                  <AddNovelConfirmationScreen
                    path={pendingSharedFilePath}
                    closeSharedNovelScreen={closeSharedNovelScreen}
                  />
                </DatabaseGate>
              )}
              <PageStackHost />
            </KeyboardDismissArea>
          </AppTourRoot>
          <DialogHost />
        </IonApp>
      </AppThemeContext>
    </LocalizedStrings>
  );
}
