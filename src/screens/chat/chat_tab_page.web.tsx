import { Suspense, lazy, useState } from 'react';
import type { ComponentType } from 'react';

import type { TabPageProps } from '../../state/app_state';
import { CenteredSpinner } from '../../widgets/centered_spinner';

type Page = ComponentType<TabPageProps>;

/**
 * A lazy component that loads again after a failure. React keeps a lazy
 * component's failed import for good, so a chunk that failed once (a dropped
 * connection, a deploy between two loads) would never show; here a failed one
 * is replaced, and the next showing of the tab loads the chunk anew.
 */
function retryingLazy(load: () => Promise<{ default: Page }>): () => Page {
  let current: Page;
  const make = () => {
    current = lazy(() =>
      load().catch((error: unknown) => {
        current = make();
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
const chatPage = retryingLazy(() =>
  import('./chat_page').then((module) => ({ default: module.ChatPage })),
);

/** The chat tab on the web: its page, fetched on the tab's first showing. */
export function ChatTabPage(props: TabPageProps) {
  const [ChatPage] = useState(chatPage);
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <ChatPage {...props} />
    </Suspense>
  );
}
