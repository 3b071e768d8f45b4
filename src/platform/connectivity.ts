import { onPlatformReset } from "./index";

/** Whether the device has a working internet connection, as far as the platform can tell. */
export type ConnectivityCheck = () => Promise<boolean>;

// The browser knows only whether a network is attached; a phone build puts its own check here.
const browserCheck: ConnectivityCheck = async () =>
  typeof navigator === "undefined" || navigator.onLine !== false;

let check: ConnectivityCheck = browserCheck;

export function hasInternetConnection(): Promise<boolean> {
  return check();
}

/** Puts another check in place (a phone build's, a test's). */
export function installConnectivityCheck(next: ConnectivityCheck): void {
  check = next;
}

onPlatformReset(() => {
  check = browserCheck;
});
