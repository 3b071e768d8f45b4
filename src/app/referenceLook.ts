import { whenIdle } from "../platform/idle";
import { databaseAccess, subscribeDatabaseAccess } from "./databaseAccess";

/** How long after the database's opening the look waits, for the start's own work and first taps. */
const SETTLE_MS = 2000;

/**
 * The look over the database's references that lets a delete keep to the novel's own rows
 * (`lookOverNovels`), once the database is open (at the start, or after a TRY AGAIN). It reads
 * every novel, so it waits until the start has settled and then runs a slice at a time in idle
 * moments: a list a user opens meanwhile waits for one slice at most. A delete that comes first
 * checks the other novels' rows in its own transaction, and has the rest run straight on.
 */
export function lookOverReferencesOnceOpen(): void {
  if (databaseAccess() === "open") {
    void lookOverReferencesWhenIdle();
    return;
  }
  const stop = subscribeDatabaseAccess(() => {
    if (databaseAccess() !== "open") return;
    stop();
    void lookOverReferencesWhenIdle();
  });
}

async function lookOverReferencesWhenIdle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  try {
    const [{ NovelDatabase }, { lookOverNovels }] = await Promise.all([
      import("../store/database"),
      import("../store/novelsApart"),
    ]);
    await lookOverNovels(await NovelDatabase.open(), () => whenIdle());
  } catch (error) {
    // As every start-up step: the app goes on without it; a delete then checks for itself.
    console.warn('Start-up step "references" failed; going on without it', error);
  }
}
