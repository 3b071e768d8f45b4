import { IonApp, setupIonicReact } from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { AppThemeContext, LocalizedStrings } from "../l10n";
import { deviceLocales, lockOrientation, systemPrefersDark } from "../platform/device";
import { DialogHost } from "../controls/DialogHost";
import { getPreference, prefDarkMode, prefFirstLaunchDone, subscribeThemeChanged } from "./preferences";
import { HomeScreen } from "./HomeScreen";
import { shownTheme } from "./themes";
import { AppTourRoot } from "./tour/AppTour";

setupIonicReact({ mode: "md" });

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

/** The whole app: theme, interface language, dialogs, the tour and the home screen. */
export function RootApp() {
  const [darkSetting, setDarkSetting] = useState(() => getPreference(prefDarkMode));
  const systemDark = useSystemDark();
  const locale = useDeviceLocale();
  const theme = shownTheme(darkSetting, getPreference(prefFirstLaunchDone), systemDark);

  useEffect(() => {
    void lockOrientation("portrait");
    return subscribeThemeChanged(setDarkSetting);
  }, []);

  useEffect(() => {
    document.documentElement.classList.toggle("ion-palette-dark", theme.mode === "dark");
    document.documentElement.style.colorScheme = theme.mode;
  }, [theme.mode]);

  return (
    <LocalizedStrings locale={locale}>
      <AppThemeContext value={theme}>
        <IonApp>
          <AppTourRoot>
            <HomeScreen initialTabIndex={0} />
          </AppTourRoot>
          <DialogHost />
        </IonApp>
      </AppThemeContext>
    </LocalizedStrings>
  );
}
