import { Animated, Easing, Platform } from 'react-native';

import { logoAspectRatio } from '../constants/assets';
import { timerClock } from '../net/clock';
import type { Clock } from '../net/clock';

/** Delay before the logo starts gliding to the top. */
export const glideDelayMs = 4000;
/** Delay before the main menu replaces the splash. */
export const handOverDelayMs = 8000;
/** How long the glide takes. */
export const glideMs = 2500;

/**
 * The splash's timeline: the logo rests centred, glides up and shrinks from 4 s
 * to 6.5 s, and at 8 s the splash hands over to the main menu. The glide runs
 * on the native animation driver where there is one, so no frame of it waits
 * for JavaScript, which is busy loading the app. Disposing it cancels what has
 * not happened yet, so a splash torn down early neither runs its animation nor
 * navigates from a dead screen.
 */
export class SplashScreenState {
  /** Runs linearly from 0 to 1 over the glide. */
  readonly controller = new Animated.Value(0);
  private readonly glide = Animated.timing(this.controller, {
    toValue: 1,
    duration: glideMs,
    easing: Easing.linear,
    useNativeDriver: Platform.OS !== 'web',
  });
  private cancels: (() => void)[] = [];

  constructor(private readonly clock: Clock = timerClock) {}

  start(navigateToHome: () => void): void {
    this.cancels.push(
      this.clock.after(glideDelayMs, () => this.glide.start()),
      this.clock.after(handOverDelayMs, navigateToHome),
    );
  }

  dispose(): void {
    for (const cancel of this.cancels) cancel();
    this.cancels = [];
    this.glide.stop();
  }
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the logo is drawn `progress` of the way through the glide, in a body
 * of the given size with `margin` above the logo: 250 wide and centred at the
 * start, 200 wide and against the top at the end, both moving linearly. The
 * block that is aligned holds the margin and the logo, so at the top the logo
 * sits one margin below the body's edge.
 */
export function logoBox(
  progress: number,
  body: { width: number; height: number },
  margin: number,
): Box {
  const width = 250 - 50 * progress;
  const height = width / logoAspectRatio;
  const alignment = -progress;
  const top = ((1 + alignment) / 2) * (body.height - (margin + height)) + margin;
  return { left: (body.width - width) / 2, top, width, height };
}
