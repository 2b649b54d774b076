import { useEffect, useState, useSyncExternalStore } from 'react';

import type { TabPageProps } from '../../state/app_state';
import { useAppState } from '../../state/app_state_context';
import { useStreamValue } from '../../widgets/use_stream';
import { useChatDependencies } from './chat_dependencies_context';
import { ChatPageState } from './chat_page_state';
import { ChatScreen } from './chat_screen';

/** The Chat With Us tab. Each visit makes a new state, which resumes a started chat. */
export function ChatPage(_props: TabPageProps) {
  const appState = useAppState();
  const dependencies = useChatDependencies();
  const [state] = useState(() => new ChatPageState({ appState }, dependencies));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useSyncExternalStore(state.textController.subscribe, state.textController.getVersion);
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
