/**
 * When a chat page runs: from its first subscriber (or `start`) until its last
 * goes (or `suspend`), again and again, and never after `dispose`. A screen
 * mounted twice in a row (StrictMode, Fast Refresh, a parent drawn anew) so
 * suspends its page and resumes it.
 */
export class PageRun {
  /** Set from a suspend until the next start, and for good once disposed. */
  discarded = false;
  /** Counts starts and suspends: a wait or loop of an earlier run ends instead of running on. */
  generation = 0;
  private running = false;
  private disposed = false;
  private subscribers = 0;
  private stops: (() => void)[] = [];

  /**
   * `begin` runs at each start and returns what undoes it; `resume` runs after
   * it; `pause` at each suspend.
   */
  constructor(
    private readonly begin: () => (() => void)[],
    private readonly resume: () => void,
    private readonly pause: () => void,
  ) {}

  /** A subscribe of the page's own store that also holds the page running. */
  held(subscribe: (listener: () => void) => () => void) {
    return (listener: () => void): (() => void) => {
      const unsubscribe = subscribe(listener);
      this.subscribers += 1;
      if (this.subscribers === 1) this.start();
      return () => {
        unsubscribe();
        this.subscribers -= 1;
        if (this.subscribers === 0) this.suspend();
      };
    };
  }

  start(): void {
    if (this.running || this.disposed) return;
    this.running = true;
    this.discarded = false;
    this.generation += 1;
    this.stops = this.begin();
    this.resume();
  }

  suspend(): void {
    if (!this.running) return;
    this.running = false;
    this.discarded = true;
    this.generation += 1;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.pause();
  }

  dispose(): void {
    this.suspend();
    this.discarded = true;
    this.disposed = true;
  }
}
