import type { AppTheme } from "../l10n";

export const lightTheme: AppTheme = {
  mode: "light",
  colors: {
    primary: "#2196f3",
    onPrimary: "#ffffff",
    secondary: "#0277bd",
    background: "#fafafa",
    surface: "#ffffff",
    text: "#212121",
    mutedText: "#616161",
    divider: "#e0e0e0",
    error: "#d32f2f",
  },
};

export const darkTheme: AppTheme = {
  mode: "dark",
  colors: {
    primary: "#2196f3",
    onPrimary: "#ffffff",
    secondary: "#64b5f6",
    background: "#121212",
    surface: "#1e1e1e",
    text: "#ffffff",
    mutedText: "#bdbdbd",
    divider: "#424242",
    error: "#ef5350",
  },
};

export function selectTheme(dark: boolean): AppTheme {
  return dark ? darkTheme : lightTheme;
}

/**
 * The theme on screen. Until the first launch is handled the system's dark
 * appearance is honoured as well; afterwards only the dark-mode setting counts.
 */
export function shownTheme(darkSetting: boolean, firstLaunchDone: boolean, systemDark: boolean): AppTheme {
  if (!firstLaunchDone && systemDark) return darkTheme;
  return selectTheme(darkSetting);
}
