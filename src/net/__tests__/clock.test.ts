/*
 * Runs a wakeable wait on fake timers, ending it by time and by an early wake. One instance serves
 * several waits in turn, so a timer left from an earlier wait must not disturb a later one.
 */
import { WakeableWait, timerClock } from '../clock';

describe('a wait that can be ended early', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether `wait` has ended by now. */
  const ended = (wait: Promise<void>) => {
    let done = false;
    void wait.then(() => (done = true));
    return async () => {
      // Lets the callback queued by an already resolved wait run before the flag is read.
      await Promise.resolve();
      return done;
    };
  };

  it('ends at its time, or at once when woken', async () => {
    const pause = new WakeableWait(timerClock);
    const timed = ended(pause.wait(1000));
    await jest.advanceTimersByTimeAsync(999);
    expect(await timed()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await timed()).toBe(true);

    const woken = ended(pause.wait(1000));
    pause.wakeUp();
    expect(await woken()).toBe(true);
  });

  it('can still be woken after the time of an earlier wait that was woken', async () => {
    const pause = new WakeableWait(timerClock);
    void pause.wait(1000);
    pause.wakeUp();
    const next = ended(pause.wait(5000));
    // The first wait's timer runs out while the second waits.
    await jest.advanceTimersByTimeAsync(1000);
    // If the first timer's end had dropped the second wait's wake-up, this call would do nothing
    // and the wait would run on to 5000 ms.
    pause.wakeUp();
    expect(await next()).toBe(true);
  });
});
