/** Waits on the UI event loop; tests drive it with fake timers. */
export interface Clock {
  delay(ms: number): Promise<void>;
}

export const timerClock: Clock = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
