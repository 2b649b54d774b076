/*
 * Pins down what the chat page sends and how it takes the replies: exact URLs, headers, the order
 * of requests, retry times and character sets. Several tests resume a session the service does not
 * know, because that makes a single round pass through discovery, availability, the chat request
 * and the read of the new session. Faults are queued on the service before the request they are
 * meant for, and the log is compared afterwards.
 */
import { AppState } from '../../../state/app_state';
import {
  advance,
  chatDependencies,
  resumedChat,
  routesOf,
  withLocalChatService,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { ChatPageState } from '../chat_page_state';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

/**
 * The route is optional, so an entry without one is treated as carrying no event when the headers
 * are checked.
 */
type Entry = { method: string; url: string; route?: string; headers: Record<string, string> };

/** Runs one round of a chat whose session the service no longer knows, so a new one is asked for. */
async function roundWithNewSession(state: ChatPageState) {
  // The first read goes out after one second; the advance by zero lets the requests that follow
  // from its reply finish. The page keeps polling afterwards, so the caller has to dispose it.
  state.start();
  await advance(1000);
  await advance(0);
}

/**
 * A function rather than a constant, because the origin is not known until the service has
 * started.
 */
const gone = () => `${service.origin}/api/account/57324816/chat/gone`;

describe('the requests to the chat service', () => {
  it('sends each request to its exact URL, with headers only on posts', async () => {
    const { state } = resumedChat(service, gone());
    await roundWithNewSession(state);
    state.composerChanged('x');
    state.sendPressed();
    await advance(0);
    const o = service.origin;
    expect(service.log.map((e) => `${e.method} ${e.url}`)).toEqual([
      `GET ${o}/api/account/57324816/chat/gone.json?v=1&appKey=`,
      `GET ${o}/api/account/57324816/service/conversationVep/baseURI.json?version=1.0`,
      `GET ${o}/api/account/57324816/chat/availability.json?v=1&appKey=`,
      `POST ${o}/api/account/57324816/chat/request.json?v=1&appKey=`,
      `GET ${o}/api/account/57324816/chat/S1.json?v=1&appKey=`,
      // The line goes to the events URL the last read named, with no read of its own.
      `POST ${o}/api/account/57324816/chat/S1/events.json?v=1&appKey=`,
    ]);
    for (const entry of service.log as Entry[]) {
      // The chat request is a POST as well but has no body, so it is checked along with the reads:
      // no content type and a length of 0.
      const post = entry.route === 'events';
      expect(entry.headers['content-type']).toBe(post ? 'text/plain; charset=utf-8' : undefined);
      if (!post) expect(entry.headers['content-length']).toBe('0');
    }
    state.dispose();
  });

  it('discovers the domain once per page, and again after a failed discovery', async () => {
    service.fail('discovery', { status: 500 });
    // Discovery fails once, but the chat request fails each time. Every later round therefore
    // needs the domain again, and the log shows whether it was kept or asked for anew.
    service.fail('request', { status: 500, times: Infinity });
    const { state } = resumedChat(service, gone());
    await roundWithNewSession(state);
    expect(state.baseURI).toBeUndefined();
    // Without a domain the round stops, so neither availability nor a chat request follows.
    expect(routesOf(service)).toEqual(['GET session', 'GET discovery']);
    await advance(1000);
    await advance(1000);
    // The first of these two rounds repeats the discovery that failed; the second goes straight to
    // availability because baseURI is now set.
    expect(routesOf(service).slice(2)).toEqual([
      'GET discovery',
      'GET availability',
      'POST request',
      'GET availability',
      'POST request',
    ]);
    expect(state.baseURI).toBe(service.host);
    state.dispose();
  });

  // All three rows get as far as the chat request. The last column tells whether the request gave
  // a new session, which is true for the availability row alone.
  it.each([
    ['an availability reply of 500 still asks for a chat', 'availability', { status: 500 }, true],
    ['a chat request answered 200', 'request', { status: 200 }, false],
    ['a chat request answered 201 without a location', 'request', { omitLocation: true }, false],
  ] as const)('%s', async (_name, route, fault, requested) => {
    service.fail(route, fault);
    const { state, appState } = resumedChat(service, gone());
    await roundWithNewSession(state);
    await advance(0);
    expect(routesOf(service).includes('POST request')).toBe(true);
    // A refused chat request gives no new session: the gone one stays named for the next round.
    expect(appState.chatSession !== gone()).toBe(requested);
    state.dispose();
  });

  it('retries a 503 on the session read, and fails the round on a fourth without a new chat', async () => {
    const { state, appState } = resumedChat(service);
    const session = appState.chatSession;
    // Four faults use up the first read and its three retries, so the round fails and the fifth
    // read succeeds.
    service.fail('session', { status: 503, times: 4 });
    state.start();
    await advance(1000);
    // Each wait is one and a half times the one before: 500, 750 and 1125 ms, which puts the reads
    // at 0, 500, 1250 and 2375 ms. The advance by zero comes first so that the reply is handled
    // and the next wait has begun before time moves.
    for (const wait of [500, 750, 1125]) {
      await advance(0);
      await advance(wait);
    }
    await advance(0);
    await advance(1000);
    await advance(0);
    const times = service.log.slice(0, 4).map((e) => e.time - (service.log[0]?.time ?? 0));
    expect(times).toEqual([0, 500, 1250, 2375]);
    // The next read is of the same session, after the back-off.
    expect(routesOf(service)[4]).toBe('GET session');
    expect(appState.chatSession).toBe(session);
    expect(state.chatState.failures.rounds).toBe(0);
    state.dispose();
  });

  // The content type is what the reply claims and the encoding is how its bytes are written. In
  // UTF-8 the letter é is the two bytes C3 A9; read one by one they become "Ã©", which is the text
  // expected when no charset is named.
  it.each([
    ['names no charset, UTF-8 bytes read one by one', 'application/json', 'utf8', 'cafÃ©'],
    ['is UTF-8', 'application/json; charset=utf-8', 'utf8', 'café'],
    ['is ISO-8859-1', 'application/json; charset=iso-8859-1', 'latin1', 'café'],
  ] as const)('reads a session reply that %s', async (_name, contentType, encoding, shown) => {
    const text = 'café';
    const session = service.openSession();
    service.agentSays(text);
    service.fail('session', { contentType, encoding });
    const { state, pushed } = resumedChat(service, session);
    state.start();
    await advance(1000);
    // The agent's line was added before the page started, so it is the last one in the very first
    // list.
    const list = pushed[0] as { messages: { text: string }[] };
    expect(list.messages.at(-1)?.text).toBe(shown);
    state.dispose();
  });

  it('reads nothing and sends nothing without a session', async () => {
    const appState = new AppState();
    // start is not called, so a request here could come from the composer calls alone. With no
    // session there is nowhere to post the line.
    const state = new ChatPageState({ appState }, chatDependencies(service));
    state.composerChanged('lost');
    state.sendPressed();
    await advance(0);
    expect(service.log).toHaveLength(0);
  });
});
