import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type { ChatKeepAlive } from './service/chat_keep_alive';
import type { ChatDependencies } from './service/chat_settings';

const ChatDependenciesContext = createContext<ChatDependencies | null>(null);
/** Where the one keep-alive lives once the first chat page has made it. */
interface KeepAliveSlot {
  current: ChatKeepAlive | undefined;
}

const ChatKeepAliveContext = createContext<KeepAliveSlot | null>(null);

/**
 * How the chat reaches its service, and the one keep-alive that outlives the
 * chat pages. The keep-alive (and the client code it brings) is made by the
 * first chat page, so that the web preview loads it with the chat tab.
 */
export function ChatDependenciesProvider({
  value,
  children,
}: {
  value: ChatDependencies;
  children: ReactNode;
}) {
  const [slot] = useState<KeepAliveSlot>(() => ({ current: undefined }));
  useEffect(() => () => slot.current?.stop(), [slot]);
  return (
    <ChatDependenciesContext.Provider value={value}>
      <ChatKeepAliveContext.Provider value={slot}>{children}</ChatKeepAliveContext.Provider>
    </ChatDependenciesContext.Provider>
  );
}

/** How the chat page reaches the chat service, and its clock. */
export function useChatDependencies(): ChatDependencies {
  const value = useContext(ChatDependenciesContext);
  if (value === null) {
    throw new Error('useChatDependencies must be used inside a ChatDependenciesProvider');
  }
  return value;
}

/** What keeps a running chat alive while the chat tab is not shown: the one `make` gave first. */
export function useChatKeepAlive(make: () => ChatKeepAlive): ChatKeepAlive {
  const slot = useContext(ChatKeepAliveContext);
  if (slot === null) {
    throw new Error('useChatKeepAlive must be used inside a ChatDependenciesProvider');
  }
  slot.current ??= make();
  return slot.current;
}
