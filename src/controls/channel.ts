/**
 * A stream with at most one listener at a time that keeps what is sent while
 * nobody listens and hands it over, in order, once someone does. Delivery is
 * always later than the send: a value reaches the listener after the sending
 * step has yielded to the event loop.
 */
export class BufferedChannel<T> {
  private readonly pending: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private closed = false;
  private scheduled = false;

  get isClosed(): boolean {
    return this.closed;
  }

  send(value: T): void {
    if (this.closed) throw new Error("The channel is closed");
    this.pending.push(value);
    this.schedule();
  }

  /** Ends the channel; what was sent before still reaches the listener. */
  close(): void {
    if (this.closed) throw new Error("The channel is closed");
    this.closed = true;
  }

  /** Starts listening; the returned function stops it. A second listener at the same time is refused. */
  listen(listener: (value: T) => void): () => void {
    if (this.listener) throw new Error("The channel already has a listener");
    this.listener = listener;
    this.schedule();
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  private schedule(): void {
    if (this.scheduled || !this.listener || this.pending.length === 0) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      while (this.listener && this.pending.length > 0) this.listener(this.pending.shift() as T);
    }, 0);
  }
}
