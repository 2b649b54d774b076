/*
 * Measures how the chat page and its keep-alive behave when the service fails: requests sent
 * during lasting faults, the wait after an outage, reads made with the tab left, heap growth under
 * huge replies, and the drawing of a hostile line. The tests up to the keep-alive ones run on
 * jest's fake clock against an in-process service, so minutes pass at once and requests are
 * counted as differences of `service.requestCount`. The heap test and the drawing test run on the
 * real clock, the former over a real socket. A missed target only marks its row; no test asserts
 * on it.
 */
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../src/theme/theme';
import { messageModel } from '../src/models/messages';
import { ChatKeepAlive, keepAlivePeriodMs } from '../src/screens/chat/service/chat_keep_alive';
import { ChatPageState } from '../src/screens/chat/chat_page_state';
import { AppState } from '../src/state/app_state';
import { ChatHtmlProvider } from '../src/widgets/chat_html_provider';
import { Bubble } from '../src/widgets/message_bubble';
import { ChatService, serviceTransport } from '../test/chat_harness';
import type { Fault, RouteName } from '../tools/chat-service/chat_service';
import { figure, medianMs, writePartial } from './figures';
import type { Figure } from './figures';
import { nodeTransport } from './transports';

const rows: Figure[] = [];
// Runs after the last test even when one has thrown, so the rows already measured are still handed
// over.
afterAll(() => writePartial('recovery', rows));

/**
 * The host is a placeholder: each use below overrides `discoveryHost` with the running service's
 * own.
 */
const settings = { discoveryHost: 'chat.invalid', accountNumber: 57324816, appKey: '' };
/**
 * Drops the log and never reports a change of foreground; the inner function is the unsubscribe.
 */
const quiet = { log: () => undefined, foreground: () => () => undefined };

describe('with the fake clock', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  // The default opens a real session, and an explicit `undefined` triggers it too. A caller that
  // passes an address gets a page resuming that address, with no session opened here.
  function chatOn(service: ChatService, session = service.openSession('bench')) {
    const appState = new AppState();
    appState.chatSession = session;
    appState.chatStarted = true;
    const state = new ChatPageState(
      { appState },
      {
        transport: serviceTransport(service),
        settings: { ...settings, discoveryHost: service.host },
        ...quiet,
      },
    );
    return { state, appState };
  }

  /** Requests one client sends in the second minute of a fault. */
  async function secondMinute(faults: [RouteName, Fault][], gone = false) {
    const service = new ChatService({ agentJoinAfterMs: 0, replyAfterMs: null, keepLog: false });
    const { state } = chatOn(service, gone ? service.sessionUrl('gone') : undefined);
    // Set before `start`, so the first round already meets the fault; `times: Infinity` keeps it
    // from running out during the two minutes.
    for (const [route, fault] of faults) service.fail(route, { ...fault, times: Infinity });
    state.start();
    // The count covers 61 s to 121 s, leaving out the opening requests and the early retries, so
    // it shows the rate the page settles at.
    await jest.advanceTimersByTimeAsync(61_000);
    const before = service.requestCount;
    await jest.advanceTimersByTimeAsync(60_000);
    state.dispose();
    return service.requestCount - before;
  }

  it.each<[string, [RouteName, Fault][], boolean]>([
    [
      '503 on every request',
      (['session', 'discovery', 'availability', 'request', 'events'] as const).map((route) => [
        route,
        { status: 503 },
      ]),
      false,
    ],
    ['429 on the chat request', [['request', { status: 429 }]], true],
    ['500 on the session read', [['session', { status: 500 }]], false],
    ['404 on every session read, the new chats included', [['session', { status: 404 }]], true],
  ])('counts the requests a minute with %s', async (name, faults, gone) => {
    const requests = await secondMinute(faults, gone);
    rows.push(
      figure(
        `requests in a fault's second minute, ${name}`,
        requests,
        60,
        'requests',
        '<= 20 (healthy: 60)',
        () => requests <= 20,
      ),
    );
  });

  it('times the way back after a 30 s outage', async () => {
    const waits: number[] = [];
    for (let run = 0; run < 25; run += 1) {
      const service = new ChatService({ agentJoinAfterMs: 0, replyAfterMs: null, keepLog: false });
      const { state } = chatOn(service);
      state.start();
      await jest.advanceTimersByTimeAsync(3000);
      service.fail('session', { reset: true, times: Infinity });
      // The session reads are reset for 30 s after 3 s of healthy chat, so the page is well into
      // its retries when the faults are cleared.
      await jest.advanceTimersByTimeAsync(30_000);
      service.clearFaults();
      const ended = Date.now();
      // Steps the fake clock, which `Date.now()` follows, until the count of failed rounds is back
      // to 0. Waits are therefore rounded up to 0.1 s: a good round 12.34 s after the outage is
      // recorded as 12.4.
      while (state.chatState.failures.rounds > 0) await jest.advanceTimersByTimeAsync(100);
      waits.push((Date.now() - ended) / 1000);
      state.dispose();
    }
    // The worst run counts, not the median: a retry scheduled just before the outage ends may wait
    // out the whole 30 s cap, and the target leaves 2 s on top.
    const worst = Math.max(...waits);
    rows.push(
      figure(
        'end of a 30 s outage to the next good round, worst of 25',
        worst,
        30,
        's',
        '<= 32 s (back-off cap: 30 s)',
        () => worst <= 32,
      ),
    );
  });

  /** A running chat whose tab was just left: its page gone, the keep-alive not yet started. */
  async function leftTab() {
    const service = new ChatService({ agentJoinAfterMs: 0, replyAfterMs: null, keepLog: false });
    const { state, appState } = chatOn(service);
    state.start();
    await jest.advanceTimersByTimeAsync(3000);
    const keepAlive = new ChatKeepAlive({
      transport: serviceTransport(service),
      settings: { ...settings, discoveryHost: service.host },
      ...quiet,
    });
    state.dispose();
    return { service, appState, keepAlive, timeoutS: state.chatState.timeoutS };
  }

  it('counts the requests a minute after leaving the tab, the keep-alive included', async () => {
    const { service, appState, keepAlive, timeoutS } = await leftTab();
    // Started only after the page is disposed, so the requests counted from here are not mixed
    // with the page's own polling.
    keepAlive.start(appState, timeoutS);
    const left = service.requestCount;
    await jest.advanceTimersByTimeAsync(60_000);
    keepAlive.stop();
    const requests = service.requestCount - left;
    // While an agent is chatting the keep-alive reads every 8 s, so that an answer is
    // noticed within 10 s; otherwise at half the idle timeout.
    const expected = Math.floor(60_000 / keepAlivePeriodMs(timeoutS ?? 40, appState.chatAvailable));
    // At a period of 8 s, 60,000 / 8,000 = 7.5 gives 7 expected reads. Too few reads miss the
    // target as well as too many, since an answer would then be noticed late.
    rows.push(
      figure(
        'requests a minute after leaving the tab (the keep-alive), an agent chatting',
        requests,
        expected,
        'requests',
        'one per 8 s while chatting, at most 20',
        () => requests === expected && requests <= 20,
      ),
    );
  });

  it('counts the keep-alive reads after six tab re-entries made during slow reads', async () => {
    const { service, appState, keepAlive } = await leftTab();
    // A 12 s delay makes a read outlast the stop and start that follow, the case in which an old
    // loop could live on beside the new one.
    service.fail('session', { delayMs: 12_000, times: Infinity });
    keepAlive.start(appState, 40);
    for (let entry = 0; entry < 6; entry += 1) {
      // A read is in flight 21 s after each start: the tab is shown and left again.
      await jest.advanceTimersByTimeAsync(21_000);
      keepAlive.stop();
      keepAlive.start(appState, 40);
    }
    // Counted after the last re-entry: if a stopped loop resumed when its slow read returned,
    // every re-entry would add a reader and the count would pass 6.
    const before = service.requestCount;
    await jest.advanceTimersByTimeAsync(100_000);
    keepAlive.stop();
    const reads = service.requestCount - before;
    rows.push(
      figure(
        'keep-alive reads in 100 s away after six re-entries during 12 s reads',
        reads,
        5,
        'reads',
        '<= 6',
        () => reads <= 6,
      ),
    );
  });
});

it('measures the heap after ten 64 MB replies against before them', async () => {
  // Present only when node runs with `--expose-gc`. Without it the heap still holds uncollected
  // garbage, so the row's name says so.
  const gc = (globalThis as { gc?: () => void }).gc;
  const heap = () => {
    gc?.();
    return process.memoryUsage().heapUsed / 2 ** 20;
  };
  const service = new ChatService({ agentJoinAfterMs: 0, replyAfterMs: null, keepLog: false });
  await service.start();
  try {
    const appState = new AppState();
    appState.chatSession = service.openSession('bench');
    appState.chatStarted = true;
    const state = new ChatPageState(
      { appState },
      {
        transport: nodeTransport(service.certificate?.cert),
        settings: { ...settings, discoveryHost: service.host },
        // A constant in place of chance, so that random variation does not alter the retries
        // between runs.
        random: () => 0,
        ...quiet,
      },
    );
    state.start();
    // Lets the page settle before the first heap reading; the limit of three requests ends the
    // wait if no message appears.
    while (state.messageList.messages.length === 0 && service.requestCount < 3) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const before = heap();
    service.fail('session', { hugeBodyBytes: 64 * 2 ** 20, times: 10 });
    const start = service.requestCount;
    // Waits for one request beyond the ten faulted ones, so the heap is not read the moment the
    // tenth reply is asked for.
    while (service.requestCount < start + 11) await new Promise((r) => setTimeout(r, 100));
    // Read before `dispose`, so whatever the live page still holds of the replies is counted.
    const after = heap();
    state.dispose();
    rows.push(
      figure(
        `heap after ten 64 MB replies${gc ? '' : ' (no gc exposed)'}`,
        after,
        before,
        'MB',
        'growth under 20 MB',
        () => after - before < 20,
      ),
    );
  } finally {
    await service.stop();
  }
}, 120_000);

it('times drawing a 100 KB hostile line against a 100-character plain line', async () => {
  const theme = buildTheme('android');
  // Mounting and unmounting are timed together, and no tree stays behind to slow the next sample.
  const draw = (text: string) => () => {
    const view = render(
      <PaperProvider theme={theme}>
        <ChatHtmlProvider>
          <Bubble message={messageModel(text, false)} />
        </ChatHtmlProvider>
      </PaperProvider>,
    );
    view.unmount();
  };
  // 50,000 openings of two characters make 100,000, none closed by a ">", against 100 plain
  // characters: a thousand times the text for at most five times the time.
  const hostile = await medianMs(draw('<a'.repeat(50_000)), 9);
  const plain = await medianMs(draw('x'.repeat(100)), 9);
  rows.push(figure('draw of a 100 KB line of "<a"', hostile, plain, 'ms', '<= 5x', (r) => r <= 5));
});
