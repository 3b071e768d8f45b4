/**
 * What the long store operations (the novel dump and load) need of the
 * progress dialog that their caller has already shown: they only report how
 * far they are. The shared progress dialog's controller implements it.
 */
export interface ProgressDialogController {
  /** The fraction done, 0 to 1. */
  setProgress(fraction: number): void;
  setMessage?(text: string): void;
}

/** A controller that shows nothing, for callers without a dialog (tools, benchmarks). */
export const silentProgress: ProgressDialogController = { setProgress() {} };
