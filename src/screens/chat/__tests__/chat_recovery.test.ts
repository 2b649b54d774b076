/*
 * Puts chats through failing reads, refused requests, unusable URLs and an abandoned tab, and
 * checks that the chat and its lines survive and that retries slow down. Faults queued with
 * service.fail hit one request on their route unless times says more. The helper until moves time
 * on to a condition or a limit, so until(() => false, ms) simply lets that time pass. The count in
 * chatState.failures.rounds links the tests: it rises with each failed round and returns to zero
 * after a good one.
 */
import {
  advance,
  chatDependencies,
  expectChatReset,
  resumedChat,
  round,
  routesOf,
  withLocalChatService,
  lastShown,
  runningChat,
  until,
} from '../../../../test/chat_harness';
import type { ChatService, Fault } from '../../../../test/chat_harness';
import { ChatKeepAlive } from '../service/chat_keep_alive';
import { ChatPageState } from '../chat_page_state';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

describe('a round that fails', () => {
  // The number is how long a round takes to give up: 15 seconds for a reply that never comes, and
  // 500 + 750 + 1125 = 2375 ms for the retries of a 503. The truncated body is sent twice because
  // a single one would be mended by the whole read in the same round, and no failure would be
  // counted.
  it.each<[string, Fault, number]>([
    ['a connection reset', { reset: true }, 0],
    ['a reply that never comes', { hang: true }, 15_000],
    ['four 503 in a row', { status: 503, times: 4 }, 2375],
    ['a 500', { status: 500 }, 0],
    ['a 20 MiB reply', { hugeBodyBytes: 20 * 1024 * 1024 }, 0],
    [
      'a truncated body, to the read and its whole read after it',
      { body: '{"chat":{"ev', times: 2 },
      0,
    ],
  ])(
    'on %s keeps the chat, its lines and its session, and reads again',
    async (_name, fault, takes) => {
      const { state, appState, pushed } = await runningChat(service);
      const session = appState.chatSession;
      const shown = lastShown(pushed).map((m) => m.text);
      const rounds = pushed.length;
      service.fail('session', fault);
      await advance(1000);
      // The extra second is leeway on top of the time the fault itself takes.
      await until(() => state.chatState.failures.rounds === 1, takes + 1000);
      expect([state.chatState.failures.rounds, state.isPolling, appState.chatSession]).toEqual([
        1,
        true,
        session,
      ]);
      // Nothing is pushed for a failed round, so the screen keeps the lines it had.
      expect(pushed).toHaveLength(rounds);
      await until(() => pushed.length > rounds, 2000);
      expect(state.chatState.failures.rounds).toBe(0);
      expect(lastShown(pushed).map((m) => m.text)).toEqual(shown);
      // A failing read must not be mistaken for a chat that is gone, which would drop the user's
      // conversation for a new one.
      expect(routesOf(service)).not.toContain('POST request');
      state.dispose();
    },
  );

  it('says the connection is lost from the second failure in a row until a good round', async () => {
    const { state } = await runningChat(service);
    // Over three seconds the count of failed rounds goes 1, 2, 0, so the threshold of two is met
    // in the middle check alone.
    service.fail('session', { reset: true, times: 2 });
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i += 1) {
      await until(() => false, 1000);
      seen.push(state.chatState.failures.rounds >= 2);
    }
    expect(seen).toEqual([false, true, false]);
    state.dispose();
  });

  it('waits a growing, capped time while the service keeps failing', async () => {
    const chat = resumedChat(service);
    // The page from resumedChat is never started and just lends its AppState. The page under test
    // is built by hand to fix random at 1, which makes the waits exact.
    const state = new ChatPageState(
      { appState: chat.appState },
      { ...chatDependencies(service), random: () => 1 },
    );
    service.fail('session', { status: 500, times: Infinity });
    state.start();
    // Seven requests give six gaps. They add up to 90 seconds, well inside the limit of 130.
    await until(() => service.log.length >= 7, 130_000, 500);
    const times = service.log.map((entry) => entry.time);
    const waits = times.slice(1).map((time, i) => time - (times[i] ?? 0));
    // The wait doubles from two seconds; the fifth would be 32 seconds but is held at 30. A 500 is
    // not retried within its round, so each logged request stands for one round.
    expect(waits.slice(0, 6)).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    state.dispose();
    chat.state.dispose();
  });

  it('reads again at once when the app returns to the foreground during a back-off', async () => {
    // A placeholder until the page hands over its own listener through the foreground dependency.
    let returned = () => undefined as void;
    const chat = resumedChat(service);
    const state = new ChatPageState(
      { appState: chat.appState },
      {
        ...chatDependencies(service),
        random: () => 1,
        // Keeps the listener for the test to call, and returns a function that does nothing as the
        // way to unsubscribe.
        foreground: (listener) => ((returned = listener), () => undefined),
      },
    );
    service.fail('session', { status: 500, times: 3 });
    state.start();
    // The third failure in a row would be followed by a wait of 8 seconds. Calling the listener
    // has to cut that short, so the gap between the last two requests must be below 8000 ms.
    await until(() => state.chatState.failures.rounds === 3, 20_000);
    const requests = service.log.length;
    returned();
    await advance(0);
    expect(service.log).toHaveLength(requests + 1);
    expect(Date.now() - (service.log.at(-2)?.time ?? 0)).toBeLessThan(8000);
    state.dispose();
    chat.state.dispose();
  });

  it('waits as long as a 429 asks before the next round', async () => {
    const { state } = await runningChat(service);
    // The header asks for 5 seconds. No request may come in the first 4.5 seconds after the
    // failure, and one must come within the second after that.
    service.fail('session', { status: 429, headers: { 'retry-after': '5' } });
    await until(() => state.chatState.failures.rounds === 1, 2000);
    const requests = service.log.length;
    await until(() => false, 4500);
    expect(service.log).toHaveLength(requests);
    await until(() => service.log.length > requests, 1000);
    expect(service.log.length).toBeGreaterThan(requests);
    state.dispose();
  });

  // Unlike the other failures, these two statuses mean that the session no longer exists. It is
  // replaced within the round, so no failure is counted.
  it.each([404, 410])('asks for a new chat when the session read says %i', async (status) => {
    const { state, appState } = await runningChat(service);
    const old = appState.chatSession;
    service.fail('session', { status });
    // Undefined is excluded so that a session merely cleared is not taken for a new one.
    await until(() => appState.chatSession !== old && appState.chatSession !== undefined, 2000);
    expect(routesOf(service)).toContain('POST request');
    expect(state.chatState.failures.rounds).toBe(0);
    state.dispose();
  });

  it.each<[string, 'availability' | 'request', Fault]>([
    ['a refused availability check and chat request', 'request', { status: 429, times: Infinity }],
    ['a chat request that fails', 'request', { status: 500, times: Infinity }],
  ])('backs off after %s instead of asking every second', async (_name, route, fault) => {
    const chat = resumedChat(service, `${service.origin}/api/account/57324816/chat/gone`);
    const state = new ChatPageState(
      { appState: chat.appState },
      { ...chatDependencies(service), random: () => 1 },
    );
    // The first row needs faults on two routes but can name just one, so the second is chosen by
    // the row's title. Changing that title would drop the availability fault.
    if (_name.startsWith('a refused availability')) {
      service.fail('availability', { status: 429, times: Infinity });
    }
    service.fail(route, fault);
    state.start();
    await until(() => false, 60_000, 1000);
    // Asking once a second would make close to sixty posts in this minute. Waits of 2, 4, 8, 16
    // and 30 seconds leave about five.
    expect(routesOf(service).filter((r) => r === 'POST request').length).toBeLessThanOrEqual(6);
    state.dispose();
    chat.state.dispose();
  });
});

describe('the URLs the service hands over', () => {
  // The rows are functions because the first one needs the running service's origin: its host
  // stays the same and the scheme alone is changed.
  it.each([
    ['plain http', (o: string) => o.replace('https:', 'http:') + '/api/account/57324816/chat/X'],
    ['another host', () => 'https://chat.example.com/api/account/57324816/chat/X'],
    ['a data: URL', () => 'data:text/plain,hi'],
    ['a javascript: URL', () => 'javascript:alert(1)'],
    ['a file: URL', () => 'file:///etc/passwd'],
    ['a relative URL', () => '/api/account/57324816/chat/X'],
    ['an empty value', () => ''],
  ])('ignores a session URL that is %s', async (_name, location) => {
    const { state, appState } = resumedChat(
      service,
      `${service.origin}/api/account/57324816/chat/gone`,
    );
    // The chat request otherwise succeeds; just its location header is replaced, so the refusal
    // comes from the check of the URL.
    service.fail('request', { headers: { location: location(service.origin) } });
    state.start();
    // A session URL that is refused counts as a failed round, so the page backs off as it does
    // after a failed read.
    await until(() => state.chatState.failures.rounds === 1, 3000);
    // The URL handed over is not taken; the gone chat stays named for the next round to replace.
    expect(appState.chatSession).toBe(`${service.origin}/api/account/57324816/chat/gone`);
    // The list ends with the chat request: nothing is read from the URL that was handed over.
    expect(routesOf(service)).toEqual([
      'GET session',
      'GET discovery',
      'GET availability',
      'POST request',
    ]);
    state.dispose();
  });

  it.each([
    ['another host', 'https://chat.example.com/api/account/57324816/chat/S1/events'],
    ['plain http', 'http://127.0.0.1/api/account/57324816/chat/S1/events'],
    ['a javascript: URL', 'javascript:alert(1)'],
    ['an empty value', ''],
  ])('posts nothing to an events URL that is %s, and still ends the chat', async (_name, href) => {
    const { state, appState, pushed } = await runningChat(service);
    // Each further session read names the same events URL, so reading again cannot bring back a
    // usable one.
    service.fail('session', { eventsHref: href, times: Infinity });
    // The page has to read the changed URL before the line is sent, or it would post to the one it
    // already knows.
    await round();
    state.composerChanged('Hello');
    state.sendPressed();
    await until(() => lastShown(pushed).at(-1)?.delivery === 'failed', 2000);
    expect(lastShown(pushed).at(-1)?.delivery).toBe('failed');
    state.endChatPressed();
    await advance(0);
    // Ending must clear the local state even though the ended event has nowhere to go.
    expectChatReset(appState);
    expect(routesOf(service).filter((r) => r === 'POST events')).toEqual([]);
  });
});

describe('ending a chat', () => {
  it('wins over a round in flight: no new chat is asked for after End Chat', async () => {
    const { state, appState } = await runningChat(service);
    // The reply to the next read is held back for three seconds, so End Chat is pressed while that
    // read is open. The six seconds that follow cover the late reply, which must not revive the
    // chat or ask for a new one.
    service.fail('session', { delayMs: 3000 });
    await advance(1000);
    state.endChatPressed();
    await until(() => false, 6000);
    expectChatReset(appState);
    expect(routesOf(service)).not.toContain('POST request');
    expect(routesOf(service)).not.toContain('GET discovery');
  });
});

describe('a typed line', () => {
  it('stays as not delivered when its post fails, and a tap sends the same bytes again', async () => {
    const { state, pushed } = await runningChat(service);
    service.fail('events', { status: 500 });
    state.composerChanged('Can I withdraw today?');
    state.sendPressed();
    await until(() => lastShown(pushed).at(-1)?.delivery === 'failed', 2000);
    // Several good rounds pass here. They must neither drop the failed line nor send it again
    // without a tap.
    await until(() => false, 3000);
    const failed = lastShown(pushed).at(-1);
    expect([failed?.text, failed?.isMe, failed?.delivery]).toEqual([
      'Can I withdraw today?',
      true,
      'failed',
    ]);
    // The pending value on the shown line is the handle by which the page finds what to send
    // again.
    state.resendPressed(failed!.pending!);
    await until(() => lastShown(pushed).at(-1)?.delivery === undefined, 3000);
    const posts = service.log.filter((entry) => entry.route === 'events');
    expect(posts).toHaveLength(2);
    // Comparing the raw bytes shows that the line is not rebuilt or changed for the second post.
    expect(posts[0]?.bodyBytes.equals(posts[1]!.bodyBytes)).toBe(true);
    // Once the service returns the line, it takes the place of the echo instead of appearing
    // beside it.
    expect(lastShown(pushed).filter((m) => m.text === 'Can I withdraw today?')).toHaveLength(1);
    state.dispose();
  });

  it('stays as not delivered when a waiting chat refuses it with 400', async () => {
    // No agent joins in this test, so the chat is still waiting and the service itself answers the
    // post with 400; no fault is queued.
    const { state, pushed } = resumedChat(service);
    state.start();
    await until(() => pushed.length > 0, 2000);
    state.composerChanged('Anyone there?');
    state.sendPressed();
    await until(() => lastShown(pushed).at(-1)?.delivery === 'failed', 2000);
    await until(() => false, 3000);
    // The failed line has to outlast three more seconds of polling. It is looked for anywhere in
    // the list, as its position is not the point here.
    expect(lastShown(pushed).map((m) => [m.text, m.delivery])).toContainEqual([
      'Anyone there?',
      'failed',
    ]);
    state.dispose();
  });
});

describe('a chat whose tab is left', () => {
  it('is kept alive past the service idle timeout and resumes when the tab is shown', async () => {
    const { state, appState } = await runningChat(service);
    const keepAlive = new ChatKeepAlive(chatDependencies(service));
    state.dispose();
    // The page has learned the idle timeout from its reads, and the keep-alive takes it over after
    // the page is disposed.
    keepAlive.start(appState, state.chatState.timeoutS);
    await until(() => false, 60_000, 1000);
    // The log still includes the page's earlier reads. Sixty seconds at one read every eight make
    // seven, so a limit of nine leaves room for those.
    expect(service.lastSession()?.state).toBe('chatting');
    // While an agent is chatting, a read every 8 s, so that an answer is noticed.
    expect(routesOf(service).filter((r) => r === 'GET session').length).toBeLessThanOrEqual(9);
    keepAlive.stop();
    const again = new ChatPageState({ appState }, chatDependencies(service));
    const pushed: unknown[] = [];
    again.messageStreamController.subscribe((value) => pushed.push(value));
    again.start();
    await until(() => pushed.length > 0, 2000);
    // This line was shown before the tab was left, so a new page has to get the earlier lines too
    // and not just what is new.
    expect(lastShown(pushed).map((m) => m.text)).toContain('You are now chatting with Ava.');
    expect(appState.chatStarted).toBe(true);
    again.dispose();
  });

  it('ends with the chat when the service says it ended', async () => {
    const { state, appState } = await runningChat(service);
    const keepAlive = new ChatKeepAlive(chatDependencies(service));
    state.dispose();
    keepAlive.start(appState, state.chatState.timeoutS);
    service.endChat();
    // Nothing calls stop here and no page is left, so the keep-alive has to notice the end by its
    // own read, stop itself and clear the AppState.
    await until(() => !keepAlive.isRunning, 25_000, 1000);
    expectChatReset(appState);
  });
});
