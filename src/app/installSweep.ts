let swept: Promise<void> | undefined;

/**
 * Takes back the installs and the file copies cut off last time, once per start. It runs after
 * the first screen is drawn; whatever lists the novels (the library, the workshop, a shared
 * package's install) waits for it, so that such an install never shows as a novel and a copy's
 * stray file is gone before a novel's size is shown or a new row takes the id it was written for.
 */
export function unfinishedInstallsSwept(): Promise<void> {
  swept ??= Promise.all([import("../package/installJournal"), import("../package/writeSweep")])
    .then(async ([installs, writes]) => {
      await installs.sweepPendingInstalls();
      await writes.sweepPendingWrites();
    })
    .then(
      () => undefined,
      // As every start-up step: a failure is logged and the app goes on.
      (error: unknown) =>
        console.error('Start-up step "unfinished installs" failed; going on without it', error),
    );
  return swept;
}
