import { act } from '@testing-library/react-native';

import { BroadcastStream } from '../../../state/broadcast_stream';
import { AppState } from '../../../state/app_state';
import { createTabPages } from '../../tabs';
import { advance, chatDependencies, withLocalChatService } from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { renderMenu, tapTab } from '../../../../test/render_app';

// The walk leaves the tab for minutes at a time; the service's idle timeout would end the chat.
let service: ChatService;
withLocalChatService({ idleTimeoutMs: 24 * 3600_000 }, (started) => (service = started));

/** Requests the service receives over `seconds` of app time. */
async function requestsOver(seconds: number) {
  const before = service.log.length;
  for (let i = 0; i < seconds; i += 1) {
    await act(() => advance(1000));
  }
  await act(() => advance(0));
  return service.log.length - before;
}

it('keeps one polling loop while the chat tab is shown and none otherwise, over 500 tab switches with faults', async () => {
  const closedPushes: unknown[] = [];
  const add = BroadcastStream.prototype.add;
  const spy = jest.spyOn(BroadcastStream.prototype, 'add').mockImplementation(function (
    this: BroadcastStream<unknown>,
    value: unknown,
  ) {
    if (this.isClosed) closedPushes.push(value);
    return add.call(this, value);
  });
  const errors = jest.spyOn(console, 'error');
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);

  const appState = new AppState(createTabPages());
  appState.chatSession = service.openSession();
  appState.chatStarted = true;
  service.joinAgent();
  const { view } = renderMenu({ appState, chat: chatDependencies(service) });

  // A seeded walk, so a failure can be replayed.
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const tabs = ['home', 'login', 'faq', 'contact', 'chat'] as const;
  for (let i = 0; i < 500; i += 1) {
    // Connections drop, and requests go unanswered, all along the walk.
    if (i % 50 === 10) service.fail('session', { reset: true });
    if (i % 50 === 35) service.fail('session', { hang: true });
    tapTab(tabs[Math.floor(random() * tabs.length)]!);
    await act(() => advance(Math.floor(random() * 1500)));
  }

  tapTab('chat');
  await act(() => advance(1000));
  const shown = await requestsOver(6);
  expect(shown).toBeGreaterThanOrEqual(5);
  expect(shown).toBeLessThanOrEqual(7);

  tapTab('faq');
  await requestsOver(2);
  // No loop once the tab is left: at most the keep-alive's read, 8 s after it.
  expect(await requestsOver(6)).toBeLessThanOrEqual(1);

  view.unmount();
  // A request left hanging by a discarded page gives up within its 30 s limit.
  await act(() => advance(31_000));
  process.off('unhandledRejection', unhandled);
  spy.mockRestore();
  expect(closedPushes).toEqual([]);
  expect(unhandled).not.toHaveBeenCalled();
  expect(
    errors.mock.calls.filter(([message]) => !String(message).includes('not wrapped in act')),
  ).toEqual([]);
  expect(appState.chatStarted).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
}, 120_000);
