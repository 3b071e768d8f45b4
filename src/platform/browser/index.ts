import { installPlatform, type Platform } from "../index";
import { OpfsFileSystem } from "./opfsFiles";
import { WorkerSqlite } from "./sqliteClient";
import { CapacitorPreferences } from "./webPreferences";

export function createBrowserPlatform(): Platform {
  return {
    name: "browser",
    sqlite: new WorkerSqlite(),
    files: new OpfsFileSystem(),
    preferences: new CapacitorPreferences(),
  };
}

export function installBrowserPlatform(): Platform {
  const next = createBrowserPlatform();
  installPlatform(next);
  return next;
}
