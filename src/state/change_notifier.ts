import { Listeners } from './listeners';

/**
 * Tells its listeners about every change. It is the shape
 * `useSyncExternalStore` needs: `subscribe` and `getVersion` are bound once so
 * they can be handed to React as they are.
 */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private version = 0;
  private disposed = false;

  /** Tells every listener, also when nothing actually changed. */
  notifyListeners(): void {
    this.checkLive();
    this.version += 1;
    this.listeners.notify();
  }

  dispose(): void {
    this.listeners.clear();
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.checkLive();
    return this.listeners.subscribe(listener);
  };

  /** Changes on every notification, so each one re-renders every reader. */
  readonly getVersion = (): number => this.version;

  private checkLive(): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
  }
}
