import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { ChatDependencies } from './chat_settings';

const ChatDependenciesContext = createContext<ChatDependencies | null>(null);

export function ChatDependenciesProvider({
  value,
  children,
}: {
  value: ChatDependencies;
  children: ReactNode;
}) {
  return (
    <ChatDependenciesContext.Provider value={value}>{children}</ChatDependenciesContext.Provider>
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
