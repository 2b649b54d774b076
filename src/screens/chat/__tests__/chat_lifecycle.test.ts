/*
 * Drives ChatPageState through the life of a chat against a local chat service: resuming, polling,
 * sending, replacing a lost session and ending. Each test builds a page on an AppState, calls
 * start, moves time on with advance or round, and then compares the requests in service.log, the
 * values pushed to the message stream and the flags left on the AppState. Time has to move after
 * start, because the first session read goes out a second later. Tests that leave a chat running
 * dispose the page so that its polling stops.
 */
import { MessageListModel } from '../../../models/messages';
import { AppState } from '../../../state/app_state';
import {
  advance,
  chatDependencies,
  expectChatReset,
  resumedChat,
  routesOf,
  withLocalChatService,
  lastList,
  round,
  texts,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { ChatPageState, noAgentsText } from '../chat_page_state';

/**
 * Assigned by the callback below once the service has started, so it can be read inside a test but
 * not while the describe blocks are being set up. The exact request counts in the tests rely on a
 * log that begins empty.
 */
let service: ChatService;
withLocalChatService({}, (started) => (service = started));

describe('resuming a chat', () => {
  // Resuming needs both a session and the started flag. The rows take away both, then the session,
  // then the flag.
  it.each([
    ['a freshly launched app', undefined, false],
    ['a started chat without a session', undefined, true],
    ['a session that is not marked as started', 'https://127.0.0.1:1/x', false],
  ])('does nothing for %s', async (_name, session, started) => {
    const appState = new AppState();
    appState.chatSession = session;
    appState.chatStarted = started;
    const state = new ChatPageState({ appState }, chatDependencies(service));
    state.start();
    // Five seconds would hold several one-second rounds, so an empty log means that no polling
    // began, not that it is late.
    await advance(5000);
    expect(service.log).toHaveLength(0);
    expect(state.isPolling).toBe(false);
    expect(state.statusText).toBe('Chat service coming soon');
  });

  it('reads the session one second after the page is made, then once a second', async () => {
    const { state, pushed, log } = resumedChat(service);
    state.start();
    // One millisecond short of the first read. round(1) then crosses the mark, and the reply has
    // been handled by the time it resolves, since the pushed list is checked right after it.
    await advance(999);
    expect(service.log).toHaveLength(0);
    await round(1);
    expect(routesOf(service)).toEqual(['GET session']);
    expect(state.isPolling).toBe(true);
    // Each pair holds a line's text and whether the user wrote it.
    expect(texts(lastList(pushed))).toEqual([
      ['Thank you for your patience, an agent will be with you shortly.', false],
    ]);
    expect(log).toHaveBeenCalledWith('get messages');
    await round();
    await round();
    expect(routesOf(service)).toEqual(['GET session', 'GET session', 'GET session']);
    state.dispose();
  });
});

describe('a running chat', () => {
  it('follows the chat from waiting to chatting to ended', async () => {
    const { state, pushed, appState } = resumedChat(service);
    state.start();
    await round();
    expect(appState.chatAvailable).toBe(false);

    service.joinAgent();
    await round();
    expect(appState.chatAvailable).toBe(true);
    const shown = texts(lastList(pushed));
    // Joining takes the list from the single waiting notice to three lines, the last of which
    // carries the agent's name in bold markup.
    expect(shown).toHaveLength(3);
    expect(shown[2]).toEqual([expect.stringContaining('<b>Ava</b>'), false]);

    service.endChat();
    await round();
    expectChatReset(appState);
    expect(state.isPolling).toBe(false);
    // The end of a chat is pushed as undefined in place of a list, so a listener on the stream has
    // to accept both.
    expect(pushed.at(-1)).toBeUndefined();
    const ended = service.log.find((e: { route?: string }) => e.route === 'events');
    // The page posts its own ended event even though the service ended the chat. The body is
    // compared as text, so the order of its keys matters too.
    expect(ended?.body).toBe('{"event":{"@type":"state","state":"ended"}}');

    // Counted after the ended event went out, so a single further read in the next three seconds
    // would fail the test.
    const requests = service.log.length;
    await advance(3000);
    expect(service.log).toHaveLength(requests);
  });

  it('echoes a typed line at once and posts it once, after reading the session', async () => {
    const { state, pushed } = resumedChat(service);
    // The agent joins before start, so the first read already finds a chat that accepts lines; a
    // waiting chat would refuse the post.
    service.joinAgent(service.lastSession());
    state.start();
    await round();
    // Quotes, a backslash and a line break must each be escaped in the JSON body. The dash is one
    // character but three bytes in UTF-8, so the content-length is two more than the body's length
    // as a string and has to be counted in bytes.
    const text = 'He said "hi"\\ then\nleft – ok?';
    state.composerChanged(text);
    state.sendPressed();
    expect(state.textController.text).toBe('');
    expect(state.isComposing).toBe(false);
    // The composer is cleared within sendPressed itself, while the echo needs one promise turn. No
    // time is moved here, so the line is shown without waiting for the post.
    await Promise.resolve();
    expect(texts(lastList(pushed)).at(-1)).toEqual([text, true]);
    await advance(0);
    const posts = service.log.filter((e: { route?: string }) => e.route === 'events');
    expect(posts).toHaveLength(1);
    expect(routesOf(service).slice(-2)).toEqual(['GET session', 'POST events']);
    expect(posts[0]?.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(posts[0]?.headers['content-length']).toBe(String(posts[0]?.bodyBytes.length));
    expect(posts[0]?.body).toBe(
      '{"event":{"@type":"line","text":"He said \\"hi\\"\\\\ then\\nleft – ok?"}}',
    );
    await round();
    // The service now holds the line under the user's name, and the next read must still leave it
    // last and marked as the user's.
    expect(service.lines().at(-1)).toEqual([text, 'You']);
    expect(texts(lastList(pushed)).at(-1)).toEqual([text, true]);
    state.dispose();
  });

  it('replaces a session it can no longer read within the same round', async () => {
    const stale = `${service.origin}/api/account/57324816/chat/gone`;
    const { state, appState, pushed } = resumedChat(service, stale);
    state.start();
    await round();
    // All five requests belong to one round: the read of the gone session leads through discovery
    // and availability to a chat request, and the new session is read at once instead of a second
    // later.
    expect(routesOf(service)).toEqual([
      'GET session',
      'GET discovery',
      'GET availability',
      'POST request',
      'GET session',
    ]);
    expect(appState.chatSession).toBe(service.sessionUrl('S1'));
    expect(texts(lastList(pushed))).toHaveLength(1);
    state.dispose();
  });

  it('ends the chat with the two-line notice when no agent is available', async () => {
    service.availability = false;
    const { state, appState, pushed } = resumedChat(
      service,
      `${service.origin}/api/account/57324816/chat/gone`,
    );
    state.start();
    await round();
    expect(state.statusText).toBe(noAgentsText);
    expectChatReset(appState);
    // filter(Boolean) drops the undefined values pushed for an ended chat, so the empty result
    // means that no message list was ever shown.
    expect(pushed.filter(Boolean).map((v) => texts(v as MessageListModel))).toEqual([]);
    expect(routesOf(service)).not.toContain('POST request');
    expect(routesOf(service)).not.toContain('POST events');
    const requests = service.log.length;
    await advance(5000);
    expect(service.log).toHaveLength(requests);
  });

  it('goes on polling after a round fails with a transport error, keeping the chat marked', async () => {
    const { state, appState, pushed } = resumedChat(service);
    state.start();
    await round();
    // A fault without a times value hits one request, which is why the following round succeeds
    // and sets the count of failed rounds back to zero.
    service.fail('session', { reset: true });
    await round();
    expect([appState.chatStarted, state.isPolling, state.chatState.failures.rounds]).toEqual([
      true,
      true,
      1,
    ]);
    // A failed round pushes nothing, so the lines already on screen stay as they were.
    expect(pushed).toHaveLength(1);
    await round();
    expect(state.chatState.failures.rounds).toBe(0);
    // Read again, with nothing new to draw.
    expect(pushed).toHaveLength(1);
    expect(routesOf(service)).toEqual(['GET session', 'GET session', 'GET session']);
    state.dispose();
  });

  it('runs no further round once the page is discarded during the pause', async () => {
    const { state } = resumedChat(service);
    state.start();
    await round();
    // The round is over and the next read is still waiting on its timer, so dispose has to cancel
    // that pause as well as a running read.
    state.dispose();
    await advance(5000);
    expect(service.log).toHaveLength(1);
  });

  it('ends the chat without a post when the session cannot be read', async () => {
    const { state, appState, pushed } = resumedChat(service);
    state.start();
    await round();
    // Times is Infinity so that the read made for ending the chat fails too, however often it is
    // tried. The local state must be cleared even when the service cannot be told.
    service.fail('session', { status: 500, times: Infinity });
    state.endChatPressed();
    await advance(0);
    expectChatReset(appState);
    expect(state.isPolling).toBe(false);
    expect(pushed.at(-1)).toBeUndefined();
    expect(routesOf(service)).not.toContain('POST events');
  });

  it('carries an end of chat through when the page is discarded meanwhile', async () => {
    const { state, appState } = resumedChat(service);
    state.start();
    await round();
    // The session read stays open for 200 ms while dispose follows straight after End Chat. The
    // end must therefore not depend on the page still being there: the ended event is posted and
    // the AppState cleared after the page has gone.
    service.fail('session', { delayMs: 200 });
    state.endChatPressed();
    state.dispose();
    await advance(200);
    expect([appState.chatSession, appState.chatStarted]).toEqual([undefined, false]);
    expect(routesOf(service)).toContain('POST events');
  });
});
