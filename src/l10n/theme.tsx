import { createContext, useContext } from "react";

/** The colours screens draw with; the app shell defines the light and dark sets. */
export interface AppThemeColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  readonly mutedText: string;
  readonly divider: string;
  readonly error: string;
}

export interface AppTheme {
  readonly mode: "light" | "dark";
  readonly colors: AppThemeColors;
}

/** Used where no shell has provided a theme (isolated screens, tests), so `themeOf` never fails. */
export const fallbackLightTheme: AppTheme = {
  mode: "light",
  colors: {
    primary: "#c80801",
    onPrimary: "#ffffff",
    secondary: "#37474f",
    background: "#fafafa",
    surface: "#ffffff",
    text: "#212121",
    mutedText: "#757575",
    divider: "#e0e0e0",
    error: "#d32f2f",
  },
};

/** The shell provides the theme in force (light or dark, setting 0) through this context. */
export const AppThemeContext = createContext<AppTheme>(fallbackLightTheme);

/** The theme in force for the calling component. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

/** `useAppTheme` under the name the rest of the design uses; it is a hook. */
export const themeOf = useAppTheme;
