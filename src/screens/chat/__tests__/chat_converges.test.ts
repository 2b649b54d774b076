/*
 * Makes the local service's reads go wrong through the switches in `service.reads` and
 * `service.paging`, while a chat page or the keep-alive keeps reading. The texts last pushed to
 * the page are then compared with the service's own list, or with what a new page loads from the
 * same session. Other tests check the count of unread lines and what is announced. A wait on
 * `until(() => false, ...)` has a condition that never holds, so it simply lets its whole time
 * pass.
 */
import {
  advance,
  busiestMinuteOf,
  chatDependencies,
  lastShown,
  resumedChat,
  round,
  runningChat,
  until,
  withLocalChatService,
} from '../../../../test/chat_harness';
import type { ChatService } from '../../../../test/chat_harness';
import type { ReadFaults } from '../../../../tools/chat-service/read_faults';
import { AppState } from '../../../state/app_state';
import { ChatPageState } from '../chat_page_state';
import { ChatKeepAlive } from '../service/chat_keep_alive';

// A service that lags, retries or is simply buggy: once its reads are faithful
// again, the chat shows what a fresh open of the app shows, each line once and
// in order, and its reads cost what is new.

let service: ChatService;
withLocalChatService({}, (started) => (service = started));

const shownTexts = (pushed: unknown[]) => lastShown(pushed).map((line) => line.text);
const listedTexts = () => service.lines().map(([text]) => text);
/** What a fresh open of the app shows of the session now. */
async function freshOpen(): Promise<string[]> {
  // A new AppState given only the session's URL and the started flag carries nothing over from the
  // running page, so the result rests on the service alone.
  const appState = new AppState();
  appState.chatSession = service.sessionUrl(service.lastSession()!.id);
  appState.chatStarted = true;
  const page = new ChatPageState({ appState }, chatDependencies(service));
  // Loads the messages directly, without start(), and disposes of the page once they are in.
  const lines = (await page.getMessages()).messages.map((line) => line.text);
  page.dispose();
  return lines;
}

describe('a chat whose reads by the link go wrong', () => {
  // Each row gives its name, the faults merged into the read switches, and the paging: a skipNext
  // of 1 makes the link point one past the next event.
  it.each<[string, Partial<ReadFaults>, { skipNext?: number }]>([
    ['answered 400', { linkReads: 400 }, {}],
    ['answered 503', { linkReads: 503 }, {}],
    ['starting one past their "from"', { linkReads: 'gap' }, {}],
    ['answered with a body that is no session', { linkReads: 'bad body' }, {}],
    ['by a link that points back', { link: 'back' }, {}],
    ['by a link far ahead', { link: 'ahead' }, {}],
    ['by the same link forever', { link: 'same' }, {}],
    ['by a link one past the next event', {}, { skipNext: 1 }],
  ])('costs what is new, at most 62 requests a minute, when %s', async (_name, faults, paging) => {
    const { state, pushed } = await runningChat(service);
    // Set only once the chat is running, so its opening reads are faithful; the spread keeps the
    // switches a row does not name.
    service.reads = { ...service.reads, ...faults };
    service.paging = { ignoreFrom: false, skipNext: paging.skipNext ?? 0 };
    const from = Date.now();
    const before = service.log.length;
    for (let i = 0; i < 6; i += 1) {
      service.agentSays(`answer ${i}`);
      await until(() => false, 10_000, 1000);
    }
    expect(busiestMinuteOf(service, from, Date.now())).toBeLessThanOrEqual(62);
    // After the first fault, every read asks from the next id: none is whole.
    const reads = service.log.slice(before).filter((entry) => entry.route === 'session');
    // A read without "from=" asks for the whole session. One is allowed for recovery; more would
    // mean that the cost grows with the length of the chat.
    expect(reads.filter((entry) => !entry.url.includes('from=')).length).toBeLessThanOrEqual(1);
    expect(shownTexts(pushed)).toEqual(listedTexts());
    // The faults stay on to the end, yet no failed round may be left standing: the chat has to
    // work around them, not back off.
    expect(state.chatState.failures.rounds).toBe(0);
    state.dispose();
  });

  it('delivers every typed line and every resend while reads by the link are answered 503', async () => {
    const { state, pushed } = await runningChat(service);
    service.reads.linkReads = 503;
    for (let i = 0; i < 10; i += 1) {
      state.composerChanged(`typed ${i}`);
      state.sendPressed();
      await advance(700);
    }
    await until(() => false, 8000, 1000);
    const typed = listedTexts().filter((text) => text.startsWith('typed'));
    // Exactly ten shows both that no line was lost and that no resend was listed twice.
    expect(typed).toHaveLength(10);
    expect(lastShown(pushed).filter((line) => line.delivery === 'failed')).toEqual([]);
    state.dispose();
  });
});

describe('a chat whose reads lose, repeat or reorder its events', () => {
  it('draws a line a lagging read left out within a round of a faithful one', async () => {
    const { state, pushed } = await runningChat(service);
    const next = service.lastSession()!.events.length;
    // The id is counted from the events already there, so it falls among the three lines said
    // next, and one read leaves it out.
    service.reads.hiddenOnce = [next + 1];
    for (const text of ['H0', 'H1', 'H2']) service.agentSays(text);
    await round();
    // The order matters as much as the presence: the line that came late must take its own place,
    // not the end of the list.
    expect(shownTexts(pushed).slice(-3)).toEqual(['H0', 'H1', 'H2']);
    state.dispose();
  });

  // Each fault is a function because it acts on the service of the running test, which does not
  // exist yet when this table is built.
  it.each<[string, (service: ChatService) => void]>([
    ['a new line under an id the chat holds', (s) => s.reuseId('under a known id')],
    ['newest first in every read', (s) => (s.reads.newestFirst = true)],
    ['the last events twice in a whole read', (s) => (s.reads.duplicateOnce = true)],
  ])('shows what a fresh open shows after %s', async (_name, fault) => {
    const { state, pushed } = await runningChat(service);
    fault(service);
    service.agentSays('after it');
    await round();
    await round();
    expect(shownTexts(pushed)).toEqual(await freshOpen());
    // With a fault that stays on, the fresh open reads the same faulty service. Naming the last
    // line keeps the two from agreeing on a wrong order.
    expect(shownTexts(pushed).slice(-1)).toEqual(['after it']);
    expect(state.getSnapshot()).toMatchObject({ status: 'chatting', canWrite: true });
    state.dispose();
  });

  it('brings back the events a whole read dropped', async () => {
    service.openSession();
    service.joinAgent();
    for (let i = 0; i < 8; i += 1) service.agentSays(`line ${i}`);
    // Four ids in the middle of the chat are missing from one read. They are set before the page
    // starts, so it is the page's opening read that meets the gap.
    service.reads.hiddenOnce = [8, 9, 10, 11];
    const { state, pushed } = resumedChat(service, service.sessionUrl(service.lastSession()!.id));
    state.start();
    await round();
    await round();
    expect(shownTexts(pushed)).toEqual(listedTexts());
    state.dispose();
  });
});

describe('while the chat tab is away', () => {
  function away() {
    const deps = chatDependencies(service);
    const announce = jest.fn();
    const appState = new AppState();
    appState.chatSession = service.openSession();
    appState.chatStarted = true;
    // The keep-alive gets a mock of its own for announcements, so the tests see just what it says
    // while the tab is away.
    const keepAlive = new ChatKeepAlive({ ...deps, announce });
    return { appState, keepAlive, announce };
  }

  it('counts the agent lines by id: never below zero, never "0 new"', async () => {
    const { appState, keepAlive, announce } = away();
    keepAlive.start(appState, 40);
    await advance(20_000);
    service.joinAgent();
    const first = service.lastSession()!.events.length;
    for (const text of ['a', 'b', 'c']) service.agentSays(text);
    await advance(20_000);
    const counts = [appState.chatUnread];
    // Hides lines that were already counted, for every read until the list is emptied. A count
    // taken from the length of the list would fall here; by id it stays at 4.
    service.reads.hidden = [first, first + 1, first + 2, 3, 4];
    await advance(20_000);
    counts.push(appState.chatUnread);
    service.reads.hidden = [];
    service.agentSays('d');
    service.agentSays('e');
    await advance(20_000);
    counts.push(appState.chatUnread);
    // 4 holds while lines are hidden, and "d" and "e" then make it 6. The lines that come back are
    // not counted again, and the middle read, with nothing new, is not announced.
    expect(counts).toEqual([4, 4, 6]);
    expect(announce.mock.calls.map(([text]) => text)).toEqual([
      '4 new messages from the agent',
      '6 new messages from the agent',
    ]);
    keepAlive.stop();
  });

  it('waits out a Retry-After before its next read', async () => {
    const { appState, keepAlive } = away();
    service.fail('session', { status: 429, headers: { 'retry-after': '60' } });
    keepAlive.start(appState, 40);
    await advance(20_000);
    const failedAt = Date.now();
    await until(() => service.log.length > 1, 120_000, 1000);
    // The second log entry is the first read after the 429. The limit leaves one second of slack
    // under the 60 s asked for.
    expect(service.log[1]!.time - failedAt).toBeGreaterThanOrEqual(59_000);
    keepAlive.stop();
  });
});

describe('what a screen reader hears of a busy agent', () => {
  it('hears typing at most once in 10 s however the service flips it', async () => {
    const { state, announce } = await runningChat(service);
    service.reads.typingFlips = true;
    await until(() => false, 60_000, 1000);
    const told = announce.mock.calls.filter(([text]) => String(text).endsWith('is typing...'));
    // 60 s at one announcement per 10 s gives 6. The check that follows rules out passing by
    // saying nothing at all.
    expect(told.length).toBeLessThanOrEqual(6);
    expect(told.length).toBeGreaterThan(0);
    state.dispose();
  });

  it('hears and sees a hostile agent name cleaned and cut', async () => {
    // A right-to-left override and a bell character surround "Evil", and more than ten thousand
    // letters follow.
    service.agentName = `\u202EEvil\u0007${'x'.repeat(10_085)}`;
    const { state, announce } = await runningChat(service);
    service.agentTyping = true;
    await round();
    const snapshot = state.getSnapshot();
    const typing = snapshot.status === 'chatting' ? snapshot.typing : undefined;
    // Both control characters are gone, and the cut leaves 4 + 35 = 39 characters and an ellipsis,
    // 40 in all. The same short name goes into the announcement.
    expect(typing).toBe(`Evil${'x'.repeat(35)}\u2026`);
    expect(announce).toHaveBeenCalledWith(`${typing} is typing...`);
    state.dispose();
  });
});
