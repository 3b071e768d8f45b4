/**
 * A stream with exactly one listener. Values pushed before the listener comes
 * are kept and handed over, in push order, once it listens.
 *
 * "during" streams call the listener inside `push` itself, so a pusher can
 * rely on the listener having run when `push` returns (the stage prepares its
 * animated changes that way). "later" streams hand values over after the pusher's
 * current step (a queued task of the event loop), still in push order.
 */
export type StreamDelivery = "during" | "later";

export class StreamClosedError extends Error {
  constructor(name: string) {
    super(`The ${name} stream is closed`);
    this.name = "StreamClosedError";
  }
}

// One queue for every "later" stream, so that values pushed on different
// layers reach the stage in the order they were pushed.
const laterQueue: (() => void)[] = [];
let laterScheduled = false;

function deliverLater(task: () => void): void {
  laterQueue.push(task);
  if (laterScheduled) return;
  laterScheduled = true;
  queueMicrotask(() => {
    laterScheduled = false;
    // Tasks queued while draining run in this same turn, after the ones before them.
    for (let task = laterQueue.shift(); task !== undefined; task = laterQueue.shift()) task();
  });
}

export class LayerStream<T> {
  private listener: ((value: T) => void) | null = null;
  /** Values waiting for a listener. */
  private readonly pending: T[] = [];
  private closedFlag = false;
  private closeListeners: (() => void)[] = [];

  constructor(
    readonly name: string,
    readonly delivery: StreamDelivery,
  ) {}

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Whether a listener is attached, so that a value pushed now reaches it. */
  get hasListener(): boolean {
    return this.listener !== null;
  }

  /** Values pushed and not yet handed to a listener. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /**
   * Attaches the one listener. Values held so far go to it, in push order: at
   * once for a "during" stream, after the current step for a "later" one.
   * Returns the way to stop listening; a second listener is refused.
   */
  listen(listener: (value: T) => void, onClose?: () => void): () => void {
    if (this.listener !== null) throw new Error(`The ${this.name} stream already has a listener`);
    if (this.closedFlag) throw new StreamClosedError(this.name);
    this.listener = listener;
    if (onClose) this.closeListeners.push(onClose);
    const held = this.pending.splice(0);
    for (const value of held) this.hand(value);
    return () => {
      if (this.listener === listener) this.listener = null;
      if (onClose) this.closeListeners = this.closeListeners.filter((entry) => entry !== onClose);
    };
  }

  /** Hands a value to the listener (or keeps it until one comes). Pushing on a closed stream fails. */
  push(value: T): void {
    if (this.closedFlag) throw new StreamClosedError(this.name);
    if (this.listener === null) this.pending.push(value);
    else this.hand(value);
  }

  /** Ends the stream: held values are dropped and the close listeners are told once. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.pending.length = 0;
    this.listener = null;
    const listeners = this.closeListeners;
    this.closeListeners = [];
    for (const onClose of listeners) onClose();
  }

  private hand(value: T): void {
    if (this.delivery === "during") {
      this.listener?.(value);
      return;
    }
    deliverLater(() => {
      if (this.closedFlag) return;
      if (this.listener === null) this.pending.push(value);
      else this.listener(value);
    });
  }
}
