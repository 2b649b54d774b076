import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Whether the user asked the platform for more contrast: Increase Contrast on
 * iOS, high-contrast text on Android. Read once while anything listens, and
 * followed as it changes.
 */
class MoreContrast {
  private value = false;
  private readonly listeners = new Set<() => void>();
  private stop: (() => void) | undefined;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop?.();
    };
  };

  readonly snapshot = (): boolean => this.value;

  private start(): void {
    const ios = Platform.OS === 'ios';
    let live = true;
    const set = (value: boolean) => {
      if (!live || value === this.value) return;
      this.value = value;
      for (const listener of [...this.listeners]) listener();
    };
    (ios
      ? AccessibilityInfo.isDarkerSystemColorsEnabled()
      : AccessibilityInfo.isHighTextContrastEnabled()
    ).then(set, () => undefined);
    const subscription = AccessibilityInfo.addEventListener(
      ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
      set,
    );
    this.stop = () => {
      live = false;
      subscription.remove();
    };
  }
}

const moreContrast = new MoreContrast();

export function useMoreContrast(): boolean {
  return useSyncExternalStore(moreContrast.subscribe, moreContrast.snapshot);
}
