let swept: Promise<void> | undefined;

/**
 * Takes back the installs cut off last time, once per start. It runs after the first screen is
 * drawn; whatever lists the novels (the library, the workshop, a shared package's install) waits
 * for it, so that such an install never shows as a novel.
 */
export function unfinishedInstallsSwept(): Promise<void> {
  swept ??= import("../package/installJournal")
    .then((journal) => journal.sweepPendingInstalls())
    .then(
      () => undefined,
      // As every start-up step: a failure is logged and the app goes on.
      (error: unknown) =>
        console.error('Start-up step "unfinished installs" failed; going on without it', error),
    );
  return swept;
}
