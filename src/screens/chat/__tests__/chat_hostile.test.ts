/*
 * Lets the local service misbehave in ways that could lead a chat astray: redirects, URLs without
 * a path, domains that hide another host, sessions that vanish, wrongly encoded text and tiny
 * timeouts. The tests start a page or the keep-alive, set a fault on a route and wait for its
 * effect. They then judge by three things: the service's log of requests, the lines pushed to the
 * page, and the AppState. That state outlives a page, which is how a test replaces one page by
 * another on the same chat.
 */
import {
  advance,
  chatDependencies,
  lastShown,
  resumedChat,
  routesOf,
  runningChat,
  until,
  withLocalChatService,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { AppState } from '../../../state/app_state';
import { ChatKeepAlive } from '../service/chat_keep_alive';
import { ChatPageState } from '../chat_page_state';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

type Entry = { route?: string; time: number; url: string; body: string };
const entries = () => service.log as Entry[];
const sessionReads = () => entries().filter((e) => e.route === 'session').length;
/**
 * Pairs each text with its delivery: undefined for a line the service lists, "sent" for one taken
 * but not yet listed, "failed" for one not delivered.
 */
const shown = (pushed: unknown[]) => lastShown(pushed).map((m) => [m.text, m.delivery]);

/** A chat page over the service that replaces the first one, as a return to the chat tab makes. */
function reopened(appState: AppState) {
  // The AppState is the one the first page used, so the session carries over while the page's own
  // state starts anew.
  const state = new ChatPageState({ appState }, chatDependencies(service));
  const pushed: unknown[] = [];
  // Subscribed before the caller starts the page, so that the first list is not missed.
  state.messageStreamController.subscribe((value) => pushed.push(value));
  return { state, pushed };
}

async function typeLine(state: ChatPageState, text: string) {
  state.composerChanged(text);
  state.sendPressed();
  // Runs what is due at once without moving the clock, so the echo is on screen and the post under
  // way when this returns.
  await advance(0);
}

describe('a redirect from the chat service', () => {
  it.each([301, 302, 307, 308])('on the session read fails the round: %i', async (status) => {
    const { state } = await runningChat(service);
    service.fail('session', { status, headers: { location: 'http://evil.example/s' } });
    await until(() => state.chatState.failures.rounds > 0, 2000);
    expect(state.chatState.failures.rounds).toBe(1);
    state.dispose();
  });

  // A client that follows a 307 or 308 repeats the method and the body, which would carry the
  // typed text to the other host. The line must end as failed instead.
  it.each([301, 302, 307, 308])('on a line post marks it not delivered: %i', async (status) => {
    const { state, pushed } = await runningChat(service);
    service.fail('events', { status, headers: { location: 'http://evil.example/line' } });
    await typeLine(state, 'My card number is 4111');
    await until(() => lastShown(pushed).at(-1)?.delivery === 'failed', 3000);
    expect(shown(pushed).at(-1)).toEqual(['My card number is 4111', 'failed']);
    state.dispose();
  });

  it.each(['discovery', 'availability', 'request'] as const)(
    'on the %s of a new chat fails the round, and it backs off',
    async (route) => {
      // Starting from a chat that is gone makes the page ask for a new one, which takes it through
      // the three routes in turn.
      const { state, appState } = resumedChat(
        service,
        `${service.origin}/api/account/57324816/chat/gone`,
      );
      service.fail(route, { status: 302, headers: { location: 'https://evil.example/' } });
      state.start();
      await until(() => state.chatState.failures.rounds > 0, 3000);
      // The gone chat stays named, for the next round to replace; the redirect is not followed.
      expect([state.chatState.failures.rounds, appState.chatSession]).toEqual([
        1,
        `${service.origin}/api/account/57324816/chat/gone`,
      ]);
      state.dispose();
    },
  );
});

describe('a URL the service hands over that ends at its host', () => {
  const hosts = () => new Set(entries().map((e) => new URL(e.url).host));

  it('as a session URL keeps every request on the chat domain', async () => {
    const { state, appState } = resumedChat(
      service,
      `${service.origin}/api/account/57324816/chat/gone`,
    );
    // The origin has no path. Text appended to such a URL runs into the host name: "chat.example"
    // with ".json" after it names the host "chat.example.json".
    service.fail('request', { headers: { location: service.origin } });
    state.start();
    // chatSession is set from the start, to the gone chat, so it is the count that makes this
    // wait: the read of that chat and at least two more.
    await until(() => appState.chatSession !== undefined && sessionReads() > 2, 3000);
    expect(hosts()).toEqual(new Set([service.host]));
    state.dispose();
  });

  it('as an events URL keeps the typed line on the chat domain', async () => {
    const { state } = await runningChat(service);
    // Every session read now gives a bare origin as the place to post lines to, so the typed line
    // cannot pick up a good URL from a later read.
    service.fail('session', { eventsHref: service.origin, times: Infinity });
    await typeLine(state, 'My card number is 4111');
    // Waits for the line itself to appear in the log; comparing the hosts earlier could pass
    // without any post.
    await until(() => entries().some((e) => e.body.includes('4111')), 3000);
    expect(hosts()).toEqual(new Set([service.host]));
    state.dispose();
  });
});

describe('a chat domain the discovery names with more than a host', () => {
  // Put into a URL, the first value names evil.example as its host, with "chat.invalid" as the
  // user name. The last one turns the path added after it into a fragment.
  it.each([
    ['credentials before another host', 'chat.invalid@evil.example'],
    ['a path', 'chat.invalid/elsewhere'],
    ['a fragment that swallows the path', 'evil.example#'],
  ])('is no domain: %s', async (_name, baseURI) => {
    const { state } = resumedChat(service, `${service.origin}/api/account/57324816/chat/gone`);
    service.fail('discovery', { body: JSON.stringify({ baseURI }) });
    state.start();
    await until(() => state.chatState.failures.rounds > 0, 3000);
    // The log ends at the discovery: neither availability nor a new chat was asked for at the
    // domain it named.
    expect([state.chatState.failures.rounds, routesOf(service)]).toEqual([
      1,
      ['GET session', 'GET discovery'],
    ]);
    state.dispose();
  });
});

describe('a service whose sessions read 404', () => {
  it('fails each round, asks for one new chat a round and holds to 20 requests a minute', async () => {
    const { state } = resumedChat(service, `${service.origin}/api/account/57324816/chat/gone`);
    service.fail('session', { status: 404, times: Infinity });
    state.start();
    await until(() => false, 4 * 60_000, 1000);
    expect(state.chatState.failures.rounds >= 2).toBe(true);
    const start = entries()[0]!.time;
    // These are session reads, not rounds: a round makes two, so the number of new chats is held
    // against half of them.
    const rounds = entries().filter((e) => e.route === 'session');
    const chats = entries().filter((e) => e.route === 'request');
    // Each round reads the gone chat, asks for one new chat and reads that one.
    expect(chats.length).toBeLessThanOrEqual(rounds.length / 2);
    for (let minute = 1; minute < 4; minute += 1) {
      const from = start + minute * 60_000;
      // A one-minute window moves on in steps of 5 s, so a burst across the edge of a minute is
      // caught too. Starts stay below 180 s, so each window lies within the 4 minutes played: the
      // last one runs from 175 s to 235 s.
      for (let at = from; at < start + 4 * 60_000 - 60_000; at += 5000) {
        const inWindow = entries().filter((e) => e.time >= at && e.time < at + 60_000);
        expect(inWindow.length).toBeLessThanOrEqual(20);
      }
    }
    state.dispose();
  });
});

describe('typed lines and their chat', () => {
  it('keeps a line typed again before a new page has read the chat, when its post fails', async () => {
    const first = await runningChat(service);
    await typeLine(first.state, 'again');
    await until(() => service.lines().some(([text]) => text === 'again'), 2000);
    // Gives the first page time to read the line back, so it is a listed line and no longer an
    // echo when that page goes.
    await advance(1000);
    first.state.dispose();
    const { state, pushed } = reopened(first.appState);
    state.start();
    service.fail('events', { status: 500 });
    // Typed straight after start(), before the new page has read the chat, so the page cannot know
    // yet that an equal line is already listed.
    await typeLine(state, 'again');
    await until(() => pushed.length > 1, 3000);
    await advance(1000);
    // Two equal texts must stay two lines. Matching by text alone would take the old listed line
    // for the new one and hide that its post failed.
    expect(shown(pushed).filter(([text]) => text === 'again')).toEqual([
      ['again', undefined],
      ['again', 'failed'],
    ]);
    state.dispose();
  });

  it('lets a replaced chat take its lines along and keeps the failed ones for the new chat', async () => {
    const { state, pushed, appState } = await runningChat(service);
    // Only the first line's post meets this fault; the second line goes through and is shown as
    // "sent".
    service.fail('events', { status: 500 });
    await typeLine(state, 'not delivered');
    // Posted to the old chat, which is gone before a round lists the line.
    await typeLine(state, 'sent to the old chat');
    expect(shown(pushed).at(-1)).toEqual(['sent to the old chat', 'sent']);
    // A single 404 is enough: the read finds the old chat gone, and the reads of the chat that
    // replaces it are answered normally.
    service.fail('session', { status: 404, times: 1 });
    const old = appState.chatSession;
    await until(() => appState.chatSession !== old && lastShown(pushed).length > 0, 4000);
    await advance(1000);
    expect(appState.chatAvailable).toBe(false);
    expect(shown(pushed).map(([text, delivery]) => [text, delivery])).toEqual(
      expect.arrayContaining([['not delivered', 'failed']]),
    );
    // The old chat had taken this line, so it goes with that chat. The failed line reached no chat
    // and stays for the user to send again.
    expect(shown(pushed).map(([text]) => text)).not.toContain('sent to the old chat');
    // While the new chat waits for an agent, a tap posts nothing.
    const failed = lastShown(pushed).find((m) => m.delivery === 'failed')!.pending!;
    const posts = () => entries().filter((e) => e.route === 'events').length;
    const before = posts();
    // The new chat has no agent yet, so the tap must be ignored without losing the line: the same
    // entry is sent again once the agent has joined.
    state.resendPressed(failed);
    await advance(0);
    expect(posts()).toBe(before);
    service.joinAgent();
    await until(() => appState.chatAvailable, 3000);
    state.resendPressed(failed);
    await until(() => service.lines().some(([text]) => text === 'not delivered'), 3000);
    // The last part of the session's URL is its id, so this shows that the resend went to the new
    // chat and not to the one it was first typed in.
    expect(
      entries()
        .filter((e) => e.route === 'events')
        .at(-1)?.url,
    ).toContain(appState.chatSession!.split('/').at(-1));
    state.dispose();
  });
});

describe('a reply labelled UTF-8 with a byte that is not', () => {
  it('is read with U+FFFD in its place, and the chat goes on', async () => {
    const { state, pushed } = await runningChat(service);
    service.agentSays('Très bien');
    // In latin1 "è" is the single byte E8, which in UTF-8 begins a sequence of three. The "s"
    // after it cannot continue that sequence, so the one byte becomes one U+FFFD.
    service.fail('session', {
      encoding: 'latin1',
      contentType: 'application/json; charset=utf-8',
      times: Infinity,
    });
    await until(() => lastShown(pushed).some((m) => m.text.startsWith('Tr')), 3000);
    expect(lastShown(pushed).at(-1)?.text).toBe('Tr\uFFFDs bien');
    // The damaged letter costs one character; the read still counts as a good one.
    expect(state.chatState.failures.rounds).toBe(0);
    state.dispose();
  });
});

describe('the keep-alive while the chat tab is away', () => {
  function foregroundEvents() {
    // Listeners really leave the set when they unsubscribe, so an event reaches only those still
    // subscribed at that moment.
    const listeners = new Set<() => void>();
    return {
      foreground: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      fire: () => listeners.forEach((listener) => listener()),
    };
  }

  it.each([
    ['six re-entries of the chat tab', 'tab'],
    ['five returns to the foreground', 'foreground'],
  ])('reads once per period after %s made during slow reads', async (_name, kind) => {
    const { state, appState } = await runningChat(service);
    const events = foregroundEvents();
    const keepAlive = new ChatKeepAlive({ ...chatDependencies(service), ...events });
    state.dispose();
    // Each reply takes 12 s, long enough for a return to the tab or the foreground to fall in the
    // middle of a read.
    service.fail('session', { delayMs: 12_000, times: Infinity });
    keepAlive.start(appState, 40);
    for (let i = 0; i < (kind === 'tab' ? 6 : 5); i += 1) {
      await until(() => false, 21_000, 1000);
      // A read is in flight now.
      if (kind === 'tab') {
        // Stopping with a read in flight must end that read's chain as well. Otherwise its late
        // reply would schedule the next read beside the chain begun by the new start.
        keepAlive.stop();
        keepAlive.start(appState, 40);
      } else {
        events.fire();
      }
    }
    const before = sessionReads();
    await until(() => false, 100_000, 1000);
    // Counted only after the returns are over: chains left behind by them would go on reading side
    // by side and pass 6 within the 100 s.
    expect(sessionReads() - before).toBeLessThanOrEqual(6);
    keepAlive.stop();
  });

  it('reads at most every 5 s for a session that names a tiny idle timeout', async () => {
    const session = 'https://chat.example/api/account/57324816/chat/S1';
    const body = JSON.stringify({
      chat: { info: { chatTimeout: 0.01 }, events: { link: [{ '@href': `${session}/events` }] } },
    });
    service.fail('session', { body, times: Infinity });
    const appState = new AppState();
    appState.chatSession = session;
    appState.chatStarted = true;
    const keepAlive = new ChatKeepAlive(chatDependencies(service));
    // Both the timeout given here and the one in the session's body are 0.01, so neither source
    // can bring the reads closer than the floor.
    keepAlive.start(appState, 0.01);
    await until(() => false, 60_000, 1000);
    // 60 s at one read every 5 s gives 12.
    expect(service.log.length).toBeLessThanOrEqual(12);
    keepAlive.stop();
  });
});

describe('End Chat', () => {
  it.each([
    ['a 503 asking for 60 s', { status: 503, headers: { 'retry-after': '60' }, times: Infinity }],
    ['a read that never comes back', { hang: true, times: Infinity }],
  ])('shows the not-started screen within a second during %s', async (_name, fault) => {
    const { state, appState, pushed } = await runningChat(service);
    service.fail('session', fault);
    // Time for a read to meet the fault, so End Chat is pressed during a back-off or with a read
    // still hanging.
    await advance(1500);
    state.endChatPressed();
    await advance(1000);
    // The last value pushed is undefined, not an empty list: that is how the page is told that
    // there is no chat to show.
    expect([appState.chatStarted, state.isPolling, pushed.at(-1)]).toEqual([
      false,
      false,
      undefined,
    ]);
    expect(routesOf(service).filter((r) => r === 'GET session').length).toBeGreaterThan(0);
    state.dispose();
  });
});
