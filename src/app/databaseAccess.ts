import { onPlatformReset } from "../platform";
import { DatabaseInUseError } from "../platform/sqlite";
import { unfinishedInstallsSwept } from "./installSweep";

/**
 * Whether the screens that list novels may read the database: "opening" until it is open and the
 * installs cut off last time are taken back, "inUseElsewhere" while another window of the app holds
 * it, "failed" when it could not be opened (those screens then say so in place of their lists),
 * "open" from then on.
 */
export type DatabaseAccess = "opening" | "open" | "inUseElsewhere" | "failed";

let access: DatabaseAccess = "opening";
let attempt: Promise<boolean> | undefined;
const listeners = new Set<() => void>();

onPlatformReset(() => {
  access = "opening";
  attempt = undefined;
});

function enter(next: DatabaseAccess): void {
  if (access === next) return;
  access = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Opens the database for the screens, once it can be: gives true once it is open and false while
 * another window holds it, in which case the next call tries again (the access stays
 * "inUseElsewhere" meanwhile), or when it could not be opened, which only `tryDatabaseAgain` tries
 * again. Nothing is swept before the database has opened.
 */
export function databaseReady(): Promise<boolean> {
  attempt ??= (async () => {
    try {
      // The store comes with the screens' chunks, not with the first one.
      const { NovelDatabase } = await import("../store/database");
      await NovelDatabase.open();
    } catch (error) {
      if (error instanceof DatabaseInUseError) {
        attempt = undefined;
        enter("inUseElsewhere");
        return false;
      }
      console.error("The database could not be opened", error);
      enter("failed");
      return false;
    }
    await unfinishedInstallsSwept();
    enter("open");
    return true;
  })();
  return attempt;
}

/** The user's TRY AGAIN: after a failed opening a fresh one, else as `databaseReady`. */
export async function tryDatabaseAgain(): Promise<boolean> {
  if (access === "failed") {
    const { NovelDatabase } = await import("../store/database");
    if (access === "failed") {
      NovelDatabase.forgetFailedOpening();
      attempt = undefined;
    }
  }
  return databaseReady();
}

export function databaseAccess(): DatabaseAccess {
  return access;
}

export function subscribeDatabaseAccess(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
