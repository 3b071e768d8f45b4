/**
 * Small device services of the app shell: links, appearance, locales and
 * the app's own version. On a phone, Capacitor plugins stand behind these.
 */

/** Opens a web page outside the app; only http and https addresses are opened. */
export function openUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  window.open(url.href, "_blank", "noopener,noreferrer");
  return true;
}

/** True when the system asks for a dark appearance. */
export function systemPrefersDark(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
}

/** The device locale tags, most preferred first. */
export function deviceLocales(): readonly string[] {
  if (typeof navigator === "undefined") return ["en"];
  return navigator.languages?.length ? navigator.languages : [navigator.language ?? "en"];
}

export interface AppInfo {
  readonly name: string;
  readonly version: string;
}

/** The app's name and version, fixed at build time. */
export function appInfo(): Promise<AppInfo> {
  return Promise.resolve({ name: "Mirel", version: __APP_VERSION__ });
}

declare global {
  const __APP_VERSION__: string;
}
