/*
 * Measures the chat page's polling, rendering, request count and memory, and collects each result
 * as a row that sets a value against a reference. The first tests time a poll round against
 * JSON.parse of the same body on the real clock, through canned transports; another times a
 * rerender of the screen. The last two run a started page against a simulated service on a fake
 * clock. A missed target is only recorded in its row and does not fail the test. The tests push
 * into one shared array, which is written out once at the end.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../src/theme/theme';
import { MessageListModel, messageModel } from '../src/models/messages';
import { ChatPageState } from '../src/screens/chat/chat_page_state';
import { ChatScreen } from '../src/screens/chat/chat_screen';
import { chatSnapshot } from '../src/screens/chat/chat_snapshot';
import { AppState } from '../src/state/app_state';
import type { ReplyBody } from '../src/net/http';
import { ChatService, serviceTransport } from '../test/chat_harness';
import { figure, medianMs, writePartial } from './figures';
import { sessionBody } from './session_body';
import { cannedTransport } from './transports';
import type { Figure } from './figures';

const rows: Figure[] = [];
afterAll(() => writePartial('jest', rows));

const settings = { discoveryHost: 'chat.invalid', accountNumber: 57324816, appKey: '' };

/**
 * The chat page's modules loaded afresh with the browser's native TextDecoder
 * (the test environment's own is a slow JavaScript stand-in no platform has).
 */
function chatPageWithNativeDecoder(): typeof ChatPageState {
  const saved = globalThis.TextDecoder;
  // The swap has to come before the require below, so that the fresh modules see the native
  // decoder while they load. isolateModules runs its callback synchronously, so the class is set
  // by the time the old global is put back.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  let loaded: typeof ChatPageState | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, on purpose
    loaded = require('../src/screens/chat/chat_page_state').ChatPageState;
  });
  globalThis.TextDecoder = saved;
  return loaded!;
}

const asBytes = (text: string): ReplyBody => new TextEncoder().encode(text);
const asPlatformText = (text: string): ReplyBody => text;

it.each([
  ['bytes through a native TextDecoder, as in browsers', asBytes],
  ['text from the platform, as on phones', asPlatformText],
])('times a poll round against JSON.parse of the same body, as %s', async (label, reply) => {
  const Page = chatPageWithNativeDecoder();
  const perEvent: number[] = [];
  for (const events of [100, 1000, 5000]) {
    const text = sessionBody(events);
    // Every round's reply differs from the last (by a trailing space, as the
    // service's own changes by its duration), so each is decoded and parsed.
    const replies = [text, `${text} `].map(reply);
    let rounds = 0;
    // Replies alternate by parity across the warm-up calls too: round 0 gets the plain text, round
    // 1 the one with the space, round 2 the plain one again.
    const transport = cannedTransport(() => replies[rounds++ % 2]!);
    const appState = new AppState();
    appState.chatSession = 'https://chat.invalid/api/account/57324816/chat/bench';
    const state = new Page(
      { appState },
      { transport, settings, log: () => undefined, foreground: () => () => undefined },
    );
    // Odd counts give the median a true middle: index 20 of 41 sorted times, index 50 of 101. The
    // largest body gets fewer runs.
    const repeats = events >= 5000 ? 41 : 101;
    const round = await medianMs(() => state.getMessages(), repeats);
    const parse = await medianMs(() => JSON.parse(text), repeats);
    perEvent.push(round / events);
    // Only the 5000-event row has a limit; the smaller sizes are there for information and count
    // as met whatever their ratio.
    rows.push(
      figure(
        `poll round, ${events} events (${label})`,
        round,
        parse,
        'ms',
        events === 5000 ? '<= 1.5x' : 'report',
        (r) => (events === 5000 ? r <= 1.5 : true),
      ),
    );
  }
  // Indexes 0 and 2 are the 100 and 5000 event runs. If 100 events took 0.2 ms, or 0.002 ms each,
  // 5000 may take up to 15 ms, or 0.003 ms each.
  rows.push(
    figure(
      `poll round per event, 5000 vs 100 events (${label})`,
      perEvent[2]!,
      perEvent[0]!,
      'ms/event',
      'linear (<= 1.5x)',
      (r) => r <= 1.5,
    ),
  );
});

it('times a round whose reply is byte-for-byte the last one against JSON.parse', async () => {
  const text = sessionBody(5000);
  const body = new TextEncoder().encode(text);
  // A new copy each round, so the reply equals the last one in content but is never the same
  // array.
  const transport = cannedTransport(() => body.slice());
  const appState = new AppState();
  appState.chatSession = 'https://chat.invalid/api/account/57324816/chat/bench';
  const state = new ChatPageState(
    { appState },
    { transport, settings, log: () => undefined, foreground: () => () => undefined },
  );
  await state.getMessages();
  const round = await medianMs(() => state.getMessages(), 41);
  const parse = await medianMs(() => JSON.parse(text), 41);
  rows.push(
    figure(
      'poll round, 5000 events, reply unchanged',
      round,
      parse,
      'ms',
      '<= 0.3x',
      (r) => r <= 0.3,
    ),
  );
});

/**
 * Everything but the lines is held fixed, so a rerender differs only by its list, which slice
 * makes a new array every time.
 */
const chatting = (value: MessageListModel, state: ChatPageState) =>
  chatSnapshot({
    chatStarted: true,
    chatAvailable: true,
    status: 'chatting',
    failure: undefined,
    typing: undefined,
    statusText: '',
    lines: value.messages.slice(),
    composerText: '',
    isComposing: false,
    actions: state.getSnapshot().actions,
  });

it('measures the render work of a round that brings no new line', async () => {
  const theme = buildTheme('android');
  const lines = (n: number) =>
    new MessageListModel(
      Array.from({ length: n }, (_, i) => messageModel(`line <b>${i}</b>`, i % 3 === 0)),
    );
  const timeFor = async (n: number) => {
    // The transport's promise never settles and the page is never started; the state only supplies
    // the snapshot's actions.
    const state = new ChatPageState(
      { appState: new AppState() },
      { transport: () => new Promise(() => undefined) },
    );
    // Each round hands the screen a new list of the same lines.
    const tree = (value: MessageListModel) => (
      <PaperProvider theme={theme}>
        <ChatScreen snapshot={chatting(value, state)} />
      </PaperProvider>
    );
    const view = render(tree(lines(n)));
    // The timed step includes building the n line models as well as the render, which act flushes
    // before the clock stops.
    const time = await medianMs(() => {
      act(() => view.rerender(tree(lines(n))));
    }, 21);
    view.unmount();
    return time;
  };
  const small = await timeFor(50);
  const large = await timeFor(5000);
  rows.push(
    figure(
      'render of an unchanged round, 5000 vs 50 lines',
      large,
      small,
      'ms',
      '<= 1.2x',
      (r) => r <= 1.2,
    ),
  );
});

describe('with the fake clock', () => {
  // Jest's fake timers replace process.hrtime as well, which medianMs reads, so tests in this
  // block count requests or heap and do not time anything.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  function chatOn(service: ChatService) {
    const appState = new AppState();
    appState.chatSession = service.openSession('bench');
    appState.chatStarted = true;
    let rounds = 0;
    const state = new ChatPageState(
      { appState },
      {
        transport: serviceTransport(service),
        settings: { ...settings, discoveryHost: service.host },
        // Rounds are counted by log calls, so the requests-per-round ratio relies on the page
        // logging once a round.
        log: () => (rounds += 1),
        foreground: () => () => undefined,
      },
    );
    return { state, rounds: () => rounds };
  }

  it('counts the requests of a running chat, and after the tab is left', async () => {
    const service = new ChatService({ agentJoinAfterMs: 0, replyAfterMs: null, keepLog: false });
    const { state, rounds } = chatOn(service);
    state.start();
    // The first second is left out of the count, so start-up requests do not blur the minute.
    // After it, 60 requests in 60 rounds give exactly 1, while 61 would miss the target.
    await jest.advanceTimersByTimeAsync(1000);
    const before = service.requestCount;
    const roundsBefore = rounds();
    await jest.advanceTimersByTimeAsync(60_000);
    const requests = service.requestCount - before;
    rows.push(
      figure(
        'requests a minute, session unchanged',
        requests,
        rounds() - roundsBefore,
        'requests',
        'one a round',
        (r) => r === 1,
      ),
    );
    state.dispose();
    // A request already under way at dispose gets a second to finish before the baseline is taken.
    await jest.advanceTimersByTimeAsync(1000);
    const left = service.requestCount;
    await jest.advanceTimersByTimeAsync(60_000);
    // With a reference of 0 the ratio can only be 1 or Infinity, so the check compares the two
    // counts directly.
    rows.push(
      figure(
        "requests a minute after leaving the tab, the page's own loop",
        service.requestCount - left,
        0,
        'requests',
        'zero',
        () => service.requestCount === left,
      ),
    );
  });

  it('measures the heap after 3,600 rounds of a 200-line chat against 10 rounds', async () => {
    // Node exposes gc only when started with a flag for it; without it the heap includes
    // uncollected garbage, and the row's name says so.
    const gc = (globalThis as { gc?: () => void }).gc;
    // The idle timeout lies far beyond the 3,601,000 ms this test advances.
    const service = new ChatService({
      agentJoinAfterMs: 0,
      replyAfterMs: null,
      keepLog: false,
      idleTimeoutMs: 1e12,
    });
    const { state } = chatOn(service);
    const session = service.sessions.get('bench');
    service.joinAgent(session);
    for (let i = 0; i < 200; i += 1) service.agentSays(`line ${i}`, { session });
    state.start();
    const heap = () => {
      gc?.();
      return process.memoryUsage().heapUsed / 2 ** 20;
    };
    // The clock stands at 11 s here and at 3,601 s for the second reading; the row's round counts
    // assume about one round a second.
    await jest.advanceTimersByTimeAsync(11_000);
    const after10 = heap();
    await jest.advanceTimersByTimeAsync(3590_000);
    const after3600 = heap();
    // Growth is judged in MB, not by ratio: 80 to 84 meets the target, 80 to 86 does not.
    rows.push(
      figure(
        `heap after 3,600 rounds${gc ? '' : ' (no gc exposed)'}`,
        after3600,
        after10,
        'MB',
        'growth under 5 MB',
        () => after3600 - after10 < 5,
      ),
    );
    state.dispose();
  });
});
