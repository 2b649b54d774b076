import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { ChatKeepAlive } from './service/chat_keep_alive';
import type { ChatDependencies } from './service/chat_settings';

const ChatDependenciesContext = createContext<ChatDependencies | null>(null);
const ChatKeepAliveContext = createContext<ChatKeepAlive | null>(null);

/** How the chat reaches its service, and the one keep-alive that outlives the chat pages. */
export function ChatDependenciesProvider({
  value,
  children,
}: {
  value: ChatDependencies;
  children: ReactNode;
}) {
  const [keepAlive] = useState(() => new ChatKeepAlive(value));
  useEffect(() => () => keepAlive.stop(), [keepAlive]);
  return (
    <ChatDependenciesContext.Provider value={value}>
      <ChatKeepAliveContext.Provider value={keepAlive}>{children}</ChatKeepAliveContext.Provider>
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

/** What keeps a running chat alive while the chat tab is not shown. */
export function useChatKeepAlive(): ChatKeepAlive {
  const value = useContext(ChatKeepAliveContext);
  if (value === null) {
    throw new Error('useChatKeepAlive must be used inside a ChatDependenciesProvider');
  }
  return value;
}
