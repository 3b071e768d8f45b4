import { clearTourRecords, recordTourStep } from "./tourRecords";

export interface TourSnapshot {
  /** The step shown now, or null when no tour runs. */
  readonly currentStepId: string | null;
}

type Listener = (snapshot: TourSnapshot) => void;

/** How the last step to go ended: completed, or dismissed with the rest of the run. */
export interface TourStepEnd {
  readonly stepId: string;
  readonly how: "completed" | "dismissed";
}

/**
 * The feature-discovery overlay's state: an ordered run of steps, the current
 * one, and the completion records. Steps with a target on screen draw their
 * highlight while they are current; the run waits on a step until its target
 * appears.
 */
export class TourController {
  private steps: readonly string[] = [];
  private index = -1;
  private readonly listeners = new Set<Listener>();
  /** The step that went last and how, so that its highlight leaves with the matching animation. */
  lastEnded: TourStepEnd | null = null;

  get currentStepId(): string | null {
    return this.index >= 0 && this.index < this.steps.length ? this.steps[this.index]! : null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clearRecords(stepIds: readonly string[]): Promise<void> {
    return clearTourRecords(stepIds);
  }

  /** Starts showing `stepIds` in order, from the first. */
  show(stepIds: readonly string[]): void {
    this.steps = [...stepIds];
    this.index = this.steps.length > 0 ? 0 : -1;
    this.emit();
  }

  /** Records the current step and moves to the next; the run ends after the last. */
  async completeCurrent(): Promise<void> {
    const current = this.currentStepId;
    if (current === null) return;
    this.lastEnded = { stepId: current, how: "completed" };
    this.index += 1;
    if (this.index >= this.steps.length) this.reset();
    this.emit();
    await recordTourStep(current).catch((error: unknown) => console.warn("Tour step not recorded:", error));
  }

  /** Ends the run: the current step and all remaining ones are dropped. */
  dismiss(): void {
    const current = this.currentStepId;
    if (current !== null) this.lastEnded = { stepId: current, how: "dismissed" };
    this.reset();
    this.emit();
  }

  private reset(): void {
    this.steps = [];
    this.index = -1;
  }

  private emit(): void {
    const snapshot = { currentStepId: this.currentStepId };
    for (const listener of this.listeners) listener(snapshot);
  }
}

/** The one tour of the app. */
export const appTour = new TourController();
