import { onPlatformReset } from "../platform";
import { DatabaseInUseError } from "../platform/sqlite";
import { unfinishedInstallsSwept } from "./installSweep";

/**
 * Whether the screens that list novels may read the database: "opening" until it is open and the
 * installs cut off last time are taken back, "inUseElsewhere" while another window of the app holds
 * it (those screens then say so in place of their lists), "open" from then on.
 */
export type DatabaseAccess = "opening" | "open" | "inUseElsewhere";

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
 * Opens the database for the screens, once it can be: gives true once it is open (or failed in a way
 * that the screens report themselves) and false while another window holds it, in which case the next
 * call tries again (the access stays "inUseElsewhere" meanwhile).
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
      // Any other failure reaches each screen with its first statement, and the screen reports it.
      console.error("The database could not be opened", error);
    }
    await unfinishedInstallsSwept();
    enter("open");
    return true;
  })();
  return attempt;
}

export function databaseAccess(): DatabaseAccess {
  return access;
}

export function subscribeDatabaseAccess(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
