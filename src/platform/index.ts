import type { FileSystem } from "./files";
import type { MediaService } from "./media";
import type { PreferencesStore } from "./preferences";
import type { ShareSheet } from "./share";
import type { SqliteDriver } from "./sqlite";
import type { SystemUi } from "./systemUi";
import type { SystemBackButton } from "./systemBack";
import type { ScreenWakeLock } from "./wakeLock";

/**
 * Every platform service the program uses. One implementation is installed at
 * start-up (`installBrowserPlatform`, `installNodePlatform`, a phone build's
 * own) and everything above this folder asks `platform()` for it.
 */
export interface Platform {
  readonly name: "browser" | "node" | "phone";
  readonly sqlite: SqliteDriver;
  readonly files: FileSystem;
  readonly preferences: PreferencesStore;
  readonly media: MediaService;
  readonly wakeLock: ScreenWakeLock;
  readonly share: ShareSheet;
  readonly backButton: SystemBackButton;
  readonly systemUi: SystemUi;
  /**
   * Further folders where this platform's file picker leaves scratch copies
   * (a phone's external storage and cache folders); absent where there are none.
   */
  readonly pickerScratchFolders?: () => Promise<string[]>;
}

let installed: Platform | undefined;
const resetHooks = new Set<() => void>();

export function installPlatform(next: Platform): void {
  installed = next;
  for (const reset of resetHooks) reset();
}

export function platform(): Platform {
  if (!installed)
    throw new Error("No platform installed: call installBrowserPlatform() or installNodePlatform() first");
  return installed;
}

/**
 * Process-wide state elsewhere (the shared database handle, caches) registers
 * here to be forgotten when a new platform is installed, so that tests never
 * see each other's state.
 */
export function onPlatformReset(reset: () => void): () => void {
  resetHooks.add(reset);
  return () => resetHooks.delete(reset);
}

export type { FileSystem, FolderKind, FileEntry } from "./files";
export {
  joinPath,
  baseName,
  parentPath,
  UnsafePathError,
  StorageFullError,
  isStorageFull,
  StorageIoError,
  isStorageIoError,
} from "./files";
export type { PreferencesStore } from "./preferences";
export type {
  SqliteDriver,
  SqliteConnection,
  SqlExecutor,
  SqlRow,
  SqlValue,
  SqlStatement,
  RunResult,
  TransactionMode,
} from "./sqlite";
