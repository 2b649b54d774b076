import { Listeners } from './listeners';

/**
 * Hands each value to every listener subscribed when it was added, after the
 * adding code has finished its current step. It keeps nothing for listeners
 * that come later.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Listeners<T>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  readonly subscribe = (listener: (value: T) => void): (() => void) =>
    this.listeners.subscribe(listener);

  add(value: T): void {
    if (this.closed) throw new Error('cannot add to a closed stream');
    const deliver = this.listeners.notifyLater();
    // A promise's turn, which no fake clock holds back, as the platform's own queue does not.
    void Promise.resolve().then(() => deliver(value));
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
