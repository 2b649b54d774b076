import { AppState as PlatformAppState } from 'react-native';

/** Calls `listener` whenever the app comes back to the foreground; returns the unsubscribe. */
export type ForegroundEvents = (listener: () => void) => () => void;

export const platformForeground: ForegroundEvents = (listener) => {
  const subscription = PlatformAppState.addEventListener('change', (status) => {
    if (status === 'active') listener();
  });
  return () => subscription.remove();
};
