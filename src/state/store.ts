import { Listeners } from './listeners';

/**
 * One immutable value that readers follow with `useSyncExternalStore`. A new
 * value that `same` finds equal to the held one is dropped, so a step that
 * changes nothing a reader sees draws nothing.
 */
export class Store<T> {
  private readonly listeners = new Listeners();

  constructor(
    private value: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  readonly get = (): T => this.value;

  set(value: T): void {
    if (this.same(this.value, value)) return;
    this.value = value;
    this.listeners.notify();
  }

  clear(): void {
    this.listeners.clear();
  }
}
