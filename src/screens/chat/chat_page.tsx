import { useEffect, useState, useSyncExternalStore } from 'react';

import type { TabPageProps } from '../../state/app_state';
import { useAppState } from '../../state/app_state_context';
import { useStreamValue } from '../../state/use_stream';
import { useChatDependencies, useChatKeepAlive } from './chat_dependencies_context';
import { ChatPageState } from './chat_page_state';
import { ChatScreen } from './chat_screen';

/** The Chat With Us tab. Each visit makes a new state, which resumes a started chat. */
export function ChatPage(_props: TabPageProps) {
  const appState = useAppState();
  const dependencies = useChatDependencies();
  const keepAlive = useChatKeepAlive();
  const [state] = useState(() => new ChatPageState({ appState }, dependencies));
  useEffect(() => {
    // While the tab is shown its own loop reads the session; once it is left,
    // the keep-alive does, so the service does not time the chat out.
    keepAlive.stop();
    state.start();
    return () => {
      state.dispose();
      keepAlive.start(appState, state.chatTimeoutS);
    };
  }, [state, keepAlive, appState]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  const last = useStreamValue(state.messageStreamController);
  return (
    <ChatScreen
      state={state}
      chatStarted={appState.chatStarted}
      chatAvailable={appState.chatAvailable}
      last={last}
    />
  );
}
