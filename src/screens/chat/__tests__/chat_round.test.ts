/*
 * Runs the chat's page state against an in-memory service and checks what a round leaves behind
 * besides its list: log lines, parse counts, errors, spoken announcements and requests. Some tests
 * call `start` and step the loop with `round`, while others call `getMessages` or `poll`
 * themselves, so that no loop runs alongside. The service's state and its queued replies decide
 * what the next round reads, so they are set before the round that should see them. The tests
 * share the `service` variable but build their own page state.
 */
import { AppState } from '../../../state/app_state';
import {
  advance,
  chatDependencies,
  resumedChat,
  localService,
  serviceTransport,
  withLocalChatService,
  lastList,
  round,
  texts,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import { ChatPageState } from '../chat_page_state';
import * as chatSession from '../service/chat_session';

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

describe('what the chat writes to the log', () => {
  it('is the one diagnostic line a round, never a chat text or a session URL', async () => {
    // Every level is captured, so a chat text cannot slip out through one that the test does not
    // watch.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    const appState = new AppState();
    appState.chatSession = service.openSession();
    appState.chatStarted = true;
    service.joinAgent();
    // Leaving out the harness's `log` makes the page state fall back on its own logging, which the
    // console spies then see.
    const { log: _ignored, ...withConsole } = chatDependencies(service);
    const state = new ChatPageState({ appState }, withConsole);
    state.start();
    await round();
    state.composerChanged('my account number is 12345');
    state.sendPressed();
    await round();
    state.endChatPressed();
    await advance(0);
    const written = spies.flatMap((spy) => spy.mock.calls.map((args) => args.join(' ')));
    // The set folds repeated lines into one, so a single differing line at any level adds a member
    // and fails the test.
    expect(new Set(written)).toEqual(new Set(['get messages']));
    expect(written.length).toBeGreaterThanOrEqual(2);
    spies.forEach((spy) => spy.mockRestore());
  });
});

describe('a round whose session reply did not change', () => {
  it('decodes and parses nothing, and pushes no list', async () => {
    // A service whose clock stands still answers an unchanged chat with the same bytes.
    const still = localService({ now: () => 1_000 });
    const { state, pushed } = resumedChat(still);
    still.joinAgent();
    state.start();
    await round();
    // The first read is whole; the next follows the link it named.
    await round();
    // The spies go in only after two rounds, so the parsing those rounds needed is not counted.
    const parse = jest.spyOn(chatSession, 'parseObject');
    const events = jest.spyOn(chatSession, 'eventsOf');
    await round();
    await round();
    expect([parse.mock.calls.length, events.mock.calls.length]).toEqual([0, 0]);
    // The count covers every round so far, not just the two watched by the spies.
    expect(pushed).toHaveLength(1);
    still.agentSays('Something new');
    await round();
    expect(parse).toHaveBeenCalledTimes(1);
    expect(texts(lastList(pushed)).at(-1)).toEqual(['Something new', false]);
    parse.mockRestore();
    events.mockRestore();
    state.dispose();
  });

  it('compares text the platform decoded, as phones give it', async () => {
    const session = (line: string) =>
      JSON.stringify({
        chat: { events: { link: [], event: [{ '@type': 'line', text: line, by: 'Agent' }] } },
      });
    // Here `fail` serves as a script: each call queues one reply, and the reads take them in
    // order.
    for (const line of ['Hello', 'Hello', 'Hello again']) {
      service.fail('session', { body: session(line) });
    }
    const transport = serviceTransport(service, { platformText: true });
    const appState = new AppState();
    appState.chatSession = 'https://chat.invalid/api/account/1/chat/s';
    const state = new ChatPageState({ appState }, { ...chatDependencies(service), transport });
    const parse = jest.spyOn(chatSession, 'parseObject');
    const shown = [];
    for (let i = 0; i < 3; i += 1) shown.push((await state.getMessages()).messages[0]?.text);
    expect(shown).toEqual(['Hello', 'Hello', 'Hello again']);
    // Three reads cost two parses: the first "Hello" and "Hello again". The second "Hello" matches
    // the text before it, yet that read still returns the full list.
    expect(parse).toHaveBeenCalledTimes(2);
    parse.mockRestore();
    state.dispose();
  });
});

describe('a round whose session reply the chat could not take', () => {
  it('fails again when the same reply comes again: only a reply the log took counts as unchanged', async () => {
    // A number stands where the event's state should be text, which makes the whole reply
    // unacceptable.
    const bad = JSON.stringify({
      chat: { events: { link: [], event: [{ '@id': '0', '@type': 'state', state: 5 }] } },
    });
    service.fail('session', { body: bad });
    service.fail('session', { body: bad });
    const appState = new AppState();
    appState.chatSession = 'https://chat.invalid/api/account/1/chat/s';
    const state = new ChatPageState({ appState }, chatDependencies(service));
    const kinds = [];
    for (let i = 0; i < 2; i += 1) {
      // Both outcomes become a plain string. Were a refused reply remembered as the last one seen,
      // the second pass would give "read".
      kinds.push(
        await state.getMessages().then(
          () => 'read',
          (error: Error) => error.name,
        ),
      );
    }
    expect(kinds).toEqual(['SessionFormatError', 'SessionFormatError']);
    state.dispose();
  });
});

describe('what a screen reader is told', () => {
  it('reads out a new line of the agent once, a round of many as their count, and nothing on a round without one', async () => {
    const { state, announce } = resumedChat(service);
    service.joinAgent();
    service.agentSays('An earlier line');
    state.start();
    await round();
    await round();
    // Lines found by the first read are history, so they are shown without being announced.
    expect(announce).not.toHaveBeenCalled();
    service.agentSays('Your <b>deposit</b> &amp; withdrawal');
    await round();
    await round();
    // All of these arrive between two rounds, so one announcement with the count replaces 10000
    // separate ones.
    for (let i = 0; i < 10_000; i += 1) service.agentSays(`line ${i}`);
    await round();
    state.composerChanged('Thanks');
    state.sendPressed();
    // The user's own line is listed now, and not read out.
    await round();
    expect(announce.mock.calls).toEqual([
      ['Your deposit & withdrawal'],
      ['10000 new messages from the agent'],
    ]);
    state.dispose();
  });
});

describe('a round asked for by itself', () => {
  it('reads once on a page whose rounds do not run, and no round follows', async () => {
    const { state } = resumedChat(service);
    service.joinAgent(service.lastSession());
    // The promise is held rather than awaited at once, because the test's clock has to advance
    // before the result is collected.
    const polled = state.poll();
    await advance(10_000);
    await polled;
    expect(service.log.filter((entry) => entry.route === 'session')).toHaveLength(1);
    state.dispose();
  });
});
