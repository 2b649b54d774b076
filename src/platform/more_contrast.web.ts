/*
 * Reads the browser's contrast preference through one media query shared by every caller of the
 * hook; without `matchMedia` the answer stays false.
 */
import { useSyncExternalStore } from 'react';

/** The browser's `prefers-contrast: more`, followed as it changes. */
const query = globalThis.matchMedia?.('(prefers-contrast: more)');

const subscribe = (listener: () => void): (() => void) => {
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
};
const snapshot = (): boolean => query?.matches ?? false;

export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, snapshot);
}
