export type StreamListener<T> = (value: T) => void;

/**
 * Hands each value to every listener subscribed when it was added, after the
 * adding code has finished its current step. It keeps nothing for listeners
 * that come later.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  readonly subscribe = (listener: StreamListener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  add(value: T): void {
    if (this.closed) throw new Error('cannot add to a closed stream');
    const receivers = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of receivers) {
        if (this.listeners.has(listener)) listener(value);
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
