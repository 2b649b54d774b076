import { AnimationController, Tween, displayTicker } from '../widgets/animation_controller';
import type { Ticker } from '../widgets/animation_controller';

/** Delay before the logo starts gliding to the top. */
export const glideDelayMs = 4000;
/** Delay before the main menu replaces the splash. */
export const handOverDelayMs = 8000;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The splash's timeline: the logo rests centred, glides up and shrinks from 4 s
 * to 6.5 s, and at 8 s the splash hands over to the main menu. Disposing it
 * cancels what has not happened yet, so a splash torn down early neither runs
 * its disposed animation nor navigates from a dead screen.
 */
export class SplashScreenState {
  readonly controller: AnimationController;
  readonly widthAnimation: Tween;
  readonly alignmentAnimation: Tween;
  private timers: unknown[] = [];

  constructor(
    ticker: Ticker = displayTicker,
    private readonly clock: Timers = globalTimers,
  ) {
    this.controller = new AnimationController(2500, ticker);
    this.widthAnimation = new Tween(this.controller, 250, 200);
    this.alignmentAnimation = new Tween(this.controller, 0, -1);
  }

  initState(navigateToHome: () => void): void {
    this.timers.push(
      this.clock.setTimeout(() => this.controller.forward(), glideDelayMs),
      this.clock.setTimeout(navigateToHome, handOverDelayMs),
    );
  }

  dispose(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers = [];
    this.controller.dispose();
  }
}
