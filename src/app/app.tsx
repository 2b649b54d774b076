import { AppState } from '../state/app_state';
import { AppStateProvider } from '../state/app_state_context';
import { MaterialAppWidget } from './material_app_widget';
import type { TargetPlatform } from './theme';

export interface AppProps {
  /** The platform whose looks to show; the real one by default. */
  platform?: TargetPlatform;
  /** Makes the app-wide state on its first lookup. */
  createAppState?: () => AppState;
}

const newAppState = () => new AppState();

/** The root: the one app-wide state above the application frame. */
export function App({ platform, createAppState = newAppState }: AppProps) {
  return (
    <AppStateProvider create={createAppState}>
      <MaterialAppWidget platform={platform} />
    </AppStateProvider>
  );
}
