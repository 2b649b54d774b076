import { Suspense, lazy } from 'react';

import type { TabPageProps } from '../../state/app_state';
import { CenteredSpinner } from '../../widgets/centered_spinner';

// The chat and its HTML engine are a third of the web preview's JavaScript, so
// the browser fetches them when the chat tab is first shown, not at start.
const ChatPage = lazy(() => import('./chat_page').then((module) => ({ default: module.ChatPage })));

export function ChatTabPage(props: TabPageProps) {
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <ChatPage {...props} />
    </Suspense>
  );
}
