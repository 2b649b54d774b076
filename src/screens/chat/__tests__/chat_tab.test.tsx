/*
 * Renders the whole menu with its tabs and checks the chat tab from the outside: what is on
 * screen, how many requests the service gets and how often the chat screen is drawn. A running
 * chat is set up by giving the `AppState` an open session and `chatStarted` before the render, so
 * showing the tab resumes it. A shown page reads once a second, and leaving the tab stops that
 * loop; a slower read then counts the agent's new lines for the tab's label. Time moves through
 * `pass`, so React's updates are applied before a case looks at the screen.
 */
import { act, screen } from '@testing-library/react-native';

import type { ChatSnapshot } from '../chat_snapshot';

import { AppState } from '../../../state/app_state';
import { unreadText } from '../service/chat_keep_alive';
import { createTabPages } from '../../tabs';
import { advance, chatDependencies, withLocalChatService } from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { renderMenu, tapTab } from '../../../../test/render_app';

// Each snapshot the chat screen is drawn with, to count its renders.
const mockDrawn: ChatSnapshot[] = [];
// Jest lifts this call above the imports, so the factory fetches React and the real screen itself.
// It may name `mockDrawn` because of the "mock" prefix, and touches it at render time, when the
// constant has been set. The wrapper records the snapshot and draws the real screen, so the other
// cases see the true output.
jest.mock('../chat_screen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../chat_screen')>('../chat_screen');
  return {
    ChatScreen: (props: { snapshot: ChatSnapshot }) => {
      mockDrawn.push(props.snapshot);
      return createElement(actual.ChatScreen, props);
    },
  };
});

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

const pass = async (ms: number) => {
  await act(() => advance(ms));
  // What the first step drew may start zero-delay work of its own.
  await act(() => advance(0));
};

describe('the chat tab', () => {
  it('shows a freshly launched app the notice and asks the service nothing', async () => {
    renderMenu({ chat: chatDependencies(service) });
    tapTab('chat');
    await pass(3000);
    expect(screen.getByText('Chat service coming soon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Chat' })).toBeTruthy();
    expect(service.log).toHaveLength(0);
  });

  it('resumes a started chat, stops polling when left, and resumes in a new page', async () => {
    const appState = new AppState(createTabPages());
    appState.chatSession = service.openSession();
    appState.chatStarted = true;
    service.joinAgent();
    renderMenu({ appState, chat: chatDependencies(service) });
    tapTab('chat');
    // The spinner stands until the first read, which comes 1 s after the page is shown.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await pass(1000);
    // The list draws its newest row first and the rows above it a frame later.
    await pass(100);
    expect(screen.getByText(/You are now chatting with Ava/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'End Chat' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Send a message')).toBeTruthy();

    tapTab('faq');
    // Counted after the tab is left, so any request in the next 5 s would come from a loop that
    // went on. The slower read for unread lines is not due in that time.
    const requests = service.log.length;
    await pass(5000);
    expect(service.log).toHaveLength(requests);

    tapTab('chat');
    // The new page waits its full second: nothing at 999 ms, one read at 1000 ms. A loop surviving
    // from the first page would add to the count.
    await pass(999);
    expect(service.log).toHaveLength(requests);
    await pass(1);
    expect(service.log).toHaveLength(requests + 1);
    await pass(100);
    expect(screen.getByText(/You are now chatting with Ava/)).toBeTruthy();
  });

  it('resumes a started chat under StrictMode, which mounts its page twice', async () => {
    // StrictMode's double calls set off two libraries' development notices: React
    // Native's animations look their views up in a way it warns of, and the HTML
    // engine's profiler takes its second build for a storm of updates.
    const known = ['findNodeHandle', 'in short periods of time'];
    for (const level of ['error', 'warn'] as const) {
      // The real method is taken before the spy replaces it; calling `console[level]` inside the
      // mock would call the mock again without end. Messages other than the two known ones still
      // get through.
      const report = console[level];
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        const text = args.map(String).join(' ');
        if (!known.some((notice) => text.includes(notice))) report(...args);
      });
    }
    const appState = new AppState(createTabPages());
    appState.chatSession = service.openSession();
    appState.chatStarted = true;
    service.joinAgent();
    renderMenu({ appState, chat: chatDependencies(service), strict: true });
    tapTab('chat');
    await pass(3000);
    // Three seconds at one read a second give 3. If the first of the two mounts kept its loop,
    // there would be about 6.
    expect(service.log.filter((entry) => entry.route === 'session')).toHaveLength(3);
    await pass(100);
    expect(screen.getByText(/You are now chatting with Ava/)).toBeTruthy();
  });

  it('draws a resumed chat once more when its lines come, not once per changed value', async () => {
    const appState = new AppState(createTabPages());
    appState.chatSession = service.openSession();
    appState.chatStarted = true;
    service.joinAgent();
    service.agentSays('How can I help?', { html: false });
    renderMenu({ appState, chat: chatDependencies(service) });
    tapTab('chat');
    // Emptied after the tap, to drop the renders that opened the tab, and in place, because the
    // mocked screen pushes to this same array.
    mockDrawn.length = 0;
    await pass(1000);
    await pass(100);
    expect(screen.getByText('How can I help?')).toBeTruthy();
    // Every line the first read brings, drawn in one render.
    expect(mockDrawn.map((snapshot) => [snapshot.status, snapshot.lines?.length])).toEqual([
      ['chatting', 4],
    ]);
  });
});

describe('replies noticed from another tab', () => {
  /** A chat with an agent, shown and then left for the FAQ. */
  async function leftChat() {
    const appState = new AppState(createTabPages());
    appState.chatSession = service.openSession();
    appState.chatStarted = true;
    service.joinAgent();
    const announce = jest.fn();
    renderMenu({ appState, chat: { ...chatDependencies(service), announce } });
    tapTab('chat');
    // The page has to read once before it is left, so that the last id seen is known. Without it
    // the first read from the other tab would count as seen, and the agent's lines would not add
    // to the count.
    await pass(1000);
    await pass(100);
    tapTab('faq');
    return { appState, announce };
  }
  const visitor = { '@type': 'line', by: 'You', source: 'visitor', textType: 'plain' };
  const system = { '@type': 'line', by: 'info', source: 'system', systemMessageId: 4 };

  // The rows are functions because `service` is not assigned yet when the table is built; each
  // runs inside its test. Lines from the visitor or the system must leave the count at 0, though
  // they are new as well.
  it.each<[string, (session: NonNullable<ReturnType<ChatService['lastSession']>>) => void, number]>(
    [
      ['an agent line', () => service.agentSays('Your withdrawal is on its way'), 1],
      ['two agent lines', () => ['One', 'Two'].forEach((text) => service.agentSays(text)), 2],
      [
        'a line of the user',
        (session) => service.addEvent(session, { ...visitor, text: 'mine' }),
        0,
      ],
      ['a system line', (session) => service.addEvent(session, { ...system, text: 'Routing' }), 0],
    ],
  )('counts %s on the chat tab within 10 s', async (_name, say, count) => {
    const { appState, announce } = await leftChat();
    say(service.lastSession()!);
    await pass(10_000);
    expect(appState.chatUnread).toBe(count);
    const label = count > 0 ? `Chat With Us, ${count} new` : 'Chat With Us';
    expect(screen.getByTestId('tab-chat').props.accessibilityLabel).toBe(label);
    // Other announcements may come through the same function, so those about the agent are picked
    // out. Two lines found by one read make one announcement with the count 2, not two
    // announcements.
    const told = announce.mock.calls.filter(([text]) => /from the agent/.test(text));
    expect(told).toEqual(count > 0 ? [[unreadText(count)]] : []);
  });

  it('clears the count when the chat is shown', async () => {
    const { appState } = await leftChat();
    service.agentSays('Are you still there?');
    await pass(10_000);
    expect(appState.chatUnread).toBe(1);
    tapTab('chat');
    // No time passes here, and a new page's first read is a second away, so it is showing the tab
    // that clears the count.
    await pass(0);
    expect(appState.chatUnread).toBe(0);
    expect(screen.getByTestId('tab-chat').props.accessibilityLabel).toBe('Chat With Us');
  });
});
