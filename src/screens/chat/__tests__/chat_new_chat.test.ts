/*
 * Checks how a chat that the service has dropped is replaced when the page asking for the new one
 * goes away. Each test starts a page on a gone session, disposes it partway, and opens a second
 * page over the same app state. That shared state is what carries the old or new session URL from
 * one page to the next.
 */
import {
  advance,
  chatDependencies,
  resumedChat,
  routesOf,
  withLocalChatService,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import type { AppState } from '../../../state/app_state';
import { ChatPageState } from '../chat_page_state';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

/** A chat the service no longer has: every read of it answers 404. */
function goneChat() {
  const session = service.openSession('gone');
  // The URL was taken before the session is removed, so the app state still names a chat that can
  // no longer be read.
  service.sessions.delete('gone');
  return resumedChat(service, session);
}

/** The chat tab shown again: a new page over the same app-wide state. */
function shownAgain(appState: AppState) {
  const state = new ChatPageState({ appState }, chatDependencies(service));
  state.start();
  return state;
}

describe('a new chat in place of a gone one', () => {
  it('keeps being asked for after a refusal, also once the tab is left and shown again', async () => {
    const { state, appState } = goneChat();
    service.fail('request', { status: 500 });
    state.start();
    await advance(1500);
    expect(routesOf(service)).toContain('POST request');
    state.dispose();
    // Marks the end of the first page's requests, so the check below counts only what the second
    // page sends.
    const before = service.log.length;
    const again = shownAgain(appState);
    await advance(15_000);
    expect(routesOf(service).slice(before)).toContain('POST request');
    service.joinAgent();
    await advance(3_000);
    // The session URL must have moved on from the gone one, or the new page would keep reading a
    // chat that answers 404.
    expect(appState.chatSession).not.toMatch(/\/gone$/);
    expect(again.getSnapshot().status).toBe('chatting');
    again.dispose();
  });

  it('is kept when the page that asked for it was discarded on the way', async () => {
    const { state, appState } = goneChat();
    // The delayed 404 leaves room to dispose the page while its round is still under way.
    service.fail('session', { status: 404, delayMs: 500 });
    state.start();
    await advance(1200);
    state.dispose();
    await advance(1000);
    const given = appState.chatSession;
    expect(routesOf(service).filter((route) => route === 'POST request')).toHaveLength(1);
    const again = shownAgain(appState);
    await advance(1500);
    expect(appState.chatSession).toBe(given);
    // Still one request in total: the second page took up the session the discarded page had
    // obtained, where a second POST would have opened another chat.
    expect(routesOf(service).filter((route) => route === 'POST request')).toHaveLength(1);
    expect(again.isPolling).toBe(true);
    again.dispose();
  });
});
