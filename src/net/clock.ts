/** Waits on the UI event loop; tests drive it with fake timers. */
export interface Clock {
  delay(ms: number): Promise<void>;
  /** Calls `callback` after `ms` unless the returned function is called first. */
  after(ms: number, callback: () => void): () => void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export const timerClock: Clock = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
  now: () => Date.now(),
};
