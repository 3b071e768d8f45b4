/**
 * Small device services of the app shell: links, orientation, brightness and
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

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Asks for an orientation. Browsers allow a lock only in full screen, and
 * some not at all: then the request is dropped, as there is nothing to do.
 */
export async function lockOrientation(orientation: "portrait" | "landscape"): Promise<void> {
  const target = typeof screen === "undefined" ? undefined : (screen.orientation as Lockable | undefined);
  try {
    await target?.lock?.(orientation);
  } catch {
    // Not allowed here (no full screen, or a desktop browser).
  }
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
