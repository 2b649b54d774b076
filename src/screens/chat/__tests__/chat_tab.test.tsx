import { act, screen } from '@testing-library/react-native';

import { AppState } from '../../../state/app_state';
import { createTabPages } from '../../tabs';
import { advance, chatDependencies, withLocalChatService } from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { renderMenu, tapTab } from '../../../../test/render_app';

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
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await pass(1000);
    // The list draws its newest row first and the rows above it a frame later.
    await pass(100);
    expect(screen.getByText(/You are now chatting with Ava/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'End Chat' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Send a message')).toBeTruthy();

    tapTab('faq');
    const requests = service.log.length;
    await pass(5000);
    expect(service.log).toHaveLength(requests);

    tapTab('chat');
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
    expect(service.log.filter((entry) => entry.route === 'session')).toHaveLength(3);
    await pass(100);
    expect(screen.getByText(/You are now chatting with Ava/)).toBeTruthy();
  });
});
