import { Suspense, lazy, useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import type { TabPageProps } from '../../state/app_state';
import { useAppState } from '../../state/app_state_context';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { useChatDependencies, useKeepAliveSlot } from './chat_dependencies_context';

type Page = ComponentType<TabPageProps>;

/**
 * A lazy component that loads again after a failure. React keeps a lazy
 * component's failed import for good, so a chunk that failed once (a dropped
 * connection, a deploy between two loads) would never show; here a failed one
 * is replaced, and the next showing of the tab loads the chunk anew.
 */
function retryingLazy(load: () => Promise<{ default: Page }>, failed: () => void): () => Page {
  let current: Page;
  const make = () => {
    current = lazy(() =>
      load().catch((error: unknown) => {
        current = make();
        failed();
        throw error;
      }),
    );
    return current;
  };
  current = make();
  return () => current;
}

// The chat and its HTML engine are a third of the web preview's JavaScript, so
// the browser fetches them when the chat tab is first shown, not at start.
const chatPage = retryingLazy(
  () => import('./chat_page').then((module) => ({ default: module.ChatPage })),
  () => pageFailed.forEach((listener) => listener()),
);
const pageFailed = new Set<() => void>();

/**
 * The chat tab on the web. While its page cannot load, a started chat is kept
 * alive all the same: the keep-alive comes in a chunk of its own, so the
 * service does not time the chat out while the tab says the page failed.
 */
export function ChatTabPage(props: TabPageProps) {
  const appState = useAppState({ follow: false });
  const dependencies = useChatDependencies();
  const slot = useKeepAliveSlot();
  const [ChatPage] = useState(chatPage);
  useEffect(() => {
    const keepAlive = () =>
      void import('./service/chat_keep_alive').then(({ ChatKeepAlive }) => {
        slot.current ??= new ChatKeepAlive(dependencies);
        slot.current.start(appState);
      });
    pageFailed.add(keepAlive);
    return () => void pageFailed.delete(keepAlive);
  }, [appState, dependencies, slot]);
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <ChatPage {...props} />
    </Suspense>
  );
}
