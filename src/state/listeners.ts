export type Listener<T = void> = (value: T) => void;

/**
 * The subscribe-and-notify core every store of the app shares. A listener
 * removed while others are being told is not told; one added then waits for
 * the next notification.
 */
export class Listeners<T = void> {
  private readonly set = new Set<Listener<T>>();

  /**
   * `watch` runs when the first listener comes and returns what ends it when
   * the last one goes: a store that follows a platform source listens only
   * while it is listened to.
   */
  private unwatch: (() => void) | undefined;

  constructor(private readonly watch?: () => () => void) {}

  get size(): number {
    return this.set.size;
  }

  readonly subscribe = (listener: Listener<T>): (() => void) => {
    this.set.add(listener);
    if (this.set.size === 1 && this.watch) this.unwatch = this.watch();
    return () => this.remove(listener);
  };

  notify(value: T): void {
    this.notifyLater()(value);
  }

  /**
   * Fixes who is told now and tells them when the returned call runs: a
   * delivery made after the current step reaches the listeners of the
   * moment it was made, less any that left meanwhile.
   */
  notifyLater(): (value: T) => void {
    const receivers = [...this.set];
    return (value) => {
      for (const listener of receivers) {
        if (this.set.has(listener)) listener(value);
      }
    };
  }

  clear(): void {
    this.set.clear();
    this.unwatch?.();
    this.unwatch = undefined;
  }

  private remove(listener: Listener<T>): void {
    if (!this.set.delete(listener) || this.set.size > 0) return;
    this.unwatch?.();
    this.unwatch = undefined;
  }
}
