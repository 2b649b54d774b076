import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { Listeners } from '../state/listeners';

/**
 * Whether the user asked the platform for more contrast: Increase Contrast on
 * iOS, high-contrast text on Android. Read once while anything listens, and
 * followed as it changes.
 */
class MoreContrast {
  private value = false;
  private readonly listeners = new Listeners(() => this.watch());

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): boolean => this.value;

  private watch(): () => void {
    const ios = Platform.OS === 'ios';
    let live = true;
    const set = (value: boolean) => {
      if (!live || value === this.value) return;
      this.value = value;
      this.listeners.notify();
    };
    (ios
      ? AccessibilityInfo.isDarkerSystemColorsEnabled()
      : AccessibilityInfo.isHighTextContrastEnabled()
    ).then(set, () => undefined);
    const subscription = AccessibilityInfo.addEventListener(
      ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
      set,
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }
}

const moreContrast = new MoreContrast();

export function useMoreContrast(): boolean {
  return useSyncExternalStore(moreContrast.subscribe, moreContrast.snapshot);
}
