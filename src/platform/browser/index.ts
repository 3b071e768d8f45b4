/*
 * Builds the set of browser services that make up a Platform and, in a second function, installs
 * it as the current one and hands it back. Building alone changes nothing that is installed.
 */
import { installPlatform, type Platform } from "../index";
import { BrowserMediaService } from "../media";
import { BrowserShareSheet } from "../share";
import { BrowserSystemBackButton } from "../systemBack";
import { BrowserSystemUi } from "../systemUi";
import { BrowserWakeLock } from "../wakeLock";
import { OpfsFileSystem } from "./opfsFiles";
import { WorkerSqlite } from "./sqliteClient";
import { CapacitorPreferences } from "./webPreferences";

export function createBrowserPlatform(): Platform {
  // The share sheet gets this same instance, so both use one cache of folder handles.
  const files = new OpfsFileSystem();
  return {
    name: "browser",
    sqlite: new WorkerSqlite(),
    files,
    preferences: new CapacitorPreferences(),
    media: new BrowserMediaService(),
    wakeLock: new BrowserWakeLock(),
    share: new BrowserShareSheet(files),
    backButton: new BrowserSystemBackButton(),
    systemUi: new BrowserSystemUi(),
  };
}

export function installBrowserPlatform(): Platform {
  const next = createBrowserPlatform();
  installPlatform(next);
  return next;
}
