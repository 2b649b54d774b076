import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { AppState } from './app_state';

/** Creates the one `AppState` on the first lookup and keeps it for the holder's life. */
class LazyAppState {
  private instance: AppState | undefined;

  constructor(private readonly create: () => AppState) {}

  get(): AppState {
    return (this.instance ??= this.create());
  }

  private holders = 0;

  /**
   * The provider's hold while it is mounted. The state goes with the last hold,
   * but not before a remount in the same breath (StrictMode, Fast Refresh) has
   * had the chance to take it up again.
   */
  hold(): () => void {
    this.holders += 1;
    return () => {
      this.holders -= 1;
      void Promise.resolve().then(() => {
        if (this.holders === 0) this.dispose();
      });
    };
  }

  private dispose(): void {
    this.instance?.dispose();
    this.instance = undefined;
  }
}

const AppStateContext = createContext<LazyAppState | null>(null);

export function AppStateProvider({
  create,
  children,
}: {
  create: () => AppState;
  children: ReactNode;
}) {
  const [holder] = useState(() => new LazyAppState(create));
  useEffect(() => holder.hold(), [holder]);
  return <AppStateContext.Provider value={holder}>{children}</AppStateContext.Provider>;
}

const unfollowed = () => () => undefined;
const noVersion = () => 0;

/**
 * The app-wide state, creating it on the first call. The calling component
 * re-renders on every notification of it, unless it asks not to `follow` it
 * (a component that reads the state through a store of its own).
 */
export function useAppState({ follow = true }: { follow?: boolean } = {}): AppState {
  const holder = useContext(AppStateContext);
  if (holder === null) throw new Error('useAppState must be used inside an AppStateProvider');
  const appState = holder.get();
  const subscribe = follow ? appState.subscribe : unfollowed;
  const version = follow ? appState.getVersion : noVersion;
  useSyncExternalStore(subscribe, version, version);
  return appState;
}
