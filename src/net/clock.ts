/** Waits on the UI event loop; tests drive it with fake timers. */
export interface Clock {
  /** Waits `ms`; an abort of `signal` ends the wait early and frees its timer. */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
  /** Calls `callback` after `ms` unless the returned function is called first. */
  after(ms: number, callback: () => void): () => void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export const timerClock: Clock = {
  delay: (ms, signal) =>
    new Promise((resolve) => {
      const stop = () => clearTimeout(timer);
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', stop);
        resolve();
      }, ms);
      signal?.addEventListener('abort', stop, { once: true });
    }),
  after: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
  now: () => Date.now(),
};

const awake = () => undefined;

/** A wait that can be ended early; ending it when none runs does nothing. */
export class WakeableWait {
  private end: () => void = awake;

  constructor(private readonly clock: Clock) {}

  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      // A wait begun meanwhile keeps its own end.
      const done = () => {
        if (this.end === done) this.end = awake;
        resolve();
      };
      this.end = done;
      this.clock.delay(ms).then(done, done);
    });
  }

  wakeUp(): void {
    this.end();
  }
}
