import { useMemo } from 'react';

import { ChatDependenciesProvider } from '../screens/chat/chat_dependencies_context';
import { createTabPages } from '../screens/tabs';
import {
  builtInChatDependencies,
  resumeSessionForDevelopment,
} from '../screens/chat/service/chat_settings';
import type { ChatDependencies } from '../screens/chat/service/chat_settings';
import { AppState } from '../state/app_state';
import { AppStateProvider } from '../state/app_state_context';
import { MaterialAppWidget } from './material_app_widget';
import type { TargetPlatform } from '../theme/theme';

export interface AppProps {
  /** The platform whose looks to show; the real one by default. */
  platform?: TargetPlatform;
  /** Makes the app-wide state on its first lookup. */
  createAppState?: () => AppState;
  /** How the chat reaches its service; the real service by default. */
  chat?: Partial<ChatDependencies>;
}

function newAppState(): AppState {
  const appState = new AppState(createTabPages());
  if (resumeSessionForDevelopment !== undefined) {
    appState.chatSession = resumeSessionForDevelopment;
    appState.chatStarted = true;
  }
  return appState;
}

/** The root: the one app-wide state above the application frame. */
export function App({ platform, createAppState = newAppState, chat }: AppProps) {
  const chatDependencies = useMemo(() => ({ ...builtInChatDependencies, ...chat }), [chat]);
  return (
    <AppStateProvider create={createAppState}>
      <ChatDependenciesProvider value={chatDependencies}>
        <MaterialAppWidget platform={platform} />
      </ChatDependenciesProvider>
    </AppStateProvider>
  );
}
