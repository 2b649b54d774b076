export type Listener = () => void;

/**
 * A registry of listeners that are told about every change. It is the shape
 * `useSyncExternalStore` needs: `subscribe` and `getVersion` are bound once so
 * they can be handed to React as they are.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Tells every listener, also when nothing actually changed. */
  notifyListeners(): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Changes on every notification, so each one re-renders every reader. */
  readonly getVersion = (): number => this.version;
}
