import { useEffect, useState, useSyncExternalStore } from 'react';

import { prepareAnnouncements } from '../../platform/announcer';
import type { TabPageProps } from '../../state/app_state';
import { useAppState } from '../../state/app_state_context';
import { useChatDependencies, useChatKeepAlive } from './chat_dependencies_context';
import { ChatPageState } from './chat_page_state';
import { ChatScreen } from './chat_screen';
import { ChatKeepAlive } from './service/chat_keep_alive';

/**
 * The Chat With Us tab. Each visit makes a new state, which resumes a started
 * chat while the screen reads it; the screen draws from that state's snapshot
 * alone, which follows the app-wide chat values too.
 */
export function ChatPage(_props: TabPageProps) {
  const appState = useAppState({ follow: false });
  const dependencies = useChatDependencies();
  const keepAlive = useChatKeepAlive(() => new ChatKeepAlive(dependencies));
  const [state] = useState(() => new ChatPageState({ appState }, dependencies));
  useEffect(() => {
    // While the tab is shown its own loop reads the session; once it is left,
    // the keep-alive does, so the service does not time the chat out.
    keepAlive.stop();
    prepareAnnouncements();
    return () => keepAlive.start(appState);
  }, [keepAlive, appState]);
  return <ChatView page={state} />;
}

/** The screen over the page's snapshot: each new snapshot draws this and the screen alone. */
function ChatView({ page }: { page: ChatPageState }) {
  // The page runs while the screen subscribes, and resumes when it subscribes again.
  const snapshot = useSyncExternalStore(page.subscribe, page.getSnapshot, page.getSnapshot);
  // A round that failed in the app's own code: the tab's error boundary shows it.
  if (snapshot.crash !== undefined) throw snapshot.crash;
  return <ChatScreen snapshot={snapshot} />;
}
