/*
 * Tests the chat's reducer and the lines drawn from its state, with no service, page or clock:
 * time, jitter and log contents all come in with the events. The small makers below build events,
 * `run` folds a list of them over a state, and `inStatus` holds an event path to each status. One
 * table crosses events with statuses, one checks single fields after a path, and one follows the
 * status through longer paths. The cases between them cover pending lines, from typing through
 * delivery to the read that lists them.
 */
import { messageModel } from '../../../models/messages';
import { initialChatState, reduce } from '../service/chat_state';
import { drawnAgain, linesOf } from '../service/chat_views';
import type { ChatEvent, ChatState, ChatStatus, ListedLog } from '../service/chat_state';

const session = 'https://chat.test/s/1';
const line = messageModel('hello', false);
/**
 * Stands in for a session's log with ids alone. With `log(3, [2, 3])`, the agent lines after id 1
 * are 2 and 3, which makes two unread; after id 3 there are none.
 */
const log = (lastId: number, agentIds: number[]): ListedLog => ({
  lastId,
  agentLinesAfter: (id) => agentIds.filter((agent) => agent > id),
});
/**
 * The jitter is fixed so that the back-off comes out the same in each run. `failed(1000, 5000)`
 * stands for a failure at 1000 whose Retry-After is 5000, which puts both `resumeAt` and
 * `askedUntil` at 6000.
 */
const failed = (now = 0, retryAfterMs?: number): ChatEvent => ({
  type: 'failed',
  kind: 'unreachable',
  retryAfterMs,
  now,
  jitter: 0.5,
});
/**
 * Whether `lines` is given matters: with lines it is a page's own read, which draws them and
 * counts nothing unread; without, it is a read made for the count, and agent lines past the last
 * id seen are unread while the chat is out of view.
 */
const listed = (chatting: boolean, lines?: ChatState['listed']): ChatEvent => ({
  type: 'listed',
  chatting,
  log: log(3, [2, 3]),
  timeoutS: 40,
  typing: undefined,
  lines,
});
/**
 * The session is given just when the chat is started, so the two values never contradict each
 * other in these cases.
 */
const values = (started: boolean, chatting = false): ChatEvent => ({
  type: 'values',
  session: started ? session : undefined,
  started,
  chatting,
});
const opened: ChatEvent = { type: 'opened' };
const typed = (text: string, after = Infinity): ChatEvent => ({
  type: 'typed',
  text,
  body: new Uint8Array([1]),
  after,
});
/** A line typed on an earlier page, which the new one finds pending. */
const typedBefore = (text: string): ChatEvent[] => [
  typed(text),
  { type: 'left', lastId: 0 },
  opened,
];
/**
 * Ids are given to typed lines in order from 1, so `delivered(1)` means the first line typed in a
 * run.
 */
const delivered = (id: number): ChatEvent => ({
  type: 'delivery',
  id,
  delivery: 'sent',
  postedTo: session,
});
const shown = (state: ChatState) => linesOf(state)?.map((l) => [l.text, l.delivery]);
const ended: ChatEvent = { type: 'ended' };

/**
 * `Array.reduce` also hands the index and the array to its callback, so `reduce` must not gain a
 * third parameter without this call being wrapped.
 */
const run = (events: ChatEvent[], from = initialChatState) => events.reduce(reduce, from);
/** A failure record: none, but for what is given. */
const failuresWith = (given: Partial<ChatState['failures']>): ChatState['failures'] => ({
  ...initialChatState.failures,
  ...given,
});

/** A chat in each status, as the events that lead there make it. */
const inStatus: Record<ChatStatus, ChatEvent[]> = {
  'not started': [opened],
  connecting: [values(true), opened],
  waiting: [values(true), opened, listed(false, [line])],
  chatting: [values(true), opened, listed(true, [line])],
  reconnecting: [values(true), opened, failed(), failed()],
  ended: [values(true), opened, listed(true, [line]), ended],
};
/**
 * Takes its order from the entries of `inStatus`, and the expected lists in the table below are
 * read by that order. Moving an entry there shifts the meaning of each list; a new status needs
 * one more value in each list that is written out.
 */
const statuses = Object.keys(inStatus) as ChatStatus[];

describe('the chat state', () => {
  // Each event in each status: the status after it, in the order of `statuses`.
  it.each<[string, ChatEvent, ChatStatus[]]>([
    [
      'opened',
      opened,
      ['not started', 'connecting', 'connecting', 'connecting', 'reconnecting', 'not started'],
    ],
    ['left', { type: 'left', lastId: 3 }, statuses],
    [
      'values: no chat',
      values(false),
      ['not started', 'not started', 'not started', 'not started', 'not started', 'ended'],
    ],
    [
      'values: an agent took it',
      values(true, true),
      ['connecting', 'connecting', 'chatting', 'chatting', 'reconnecting', 'ended'],
    ],
    ['polling', { type: 'polling', on: true }, statuses],
    [
      'listed, no agent yet',
      listed(false),
      ['not started', 'waiting', 'waiting', 'chatting', 'waiting', 'ended'],
    ],
    [
      'listed with an agent',
      listed(true),
      ['not started', 'chatting', 'chatting', 'chatting', 'chatting', 'ended'],
    ],
    ['delivery', { type: 'delivery', id: 1, delivery: 'failed', postedTo: session }, statuses],
    [
      'failed',
      failed(),
      ['not started', 'connecting', 'waiting', 'chatting', 'reconnecting', 'ended'],
    ],
    ['composed', { type: 'composed', text: 'hi' }, statuses],
    ['typed', typed('hi'), statuses],
    ['ended', ended, ['ended', 'ended', 'ended', 'ended', 'ended', 'ended']],
    ['no agents', { type: 'no agents' }, statuses],
    ['gone', { type: 'gone', session }, statuses],
    ['replaced', { type: 'replaced', session: `${session}-2` }, statuses],
    ['crashed', { type: 'crashed', error: new TypeError('x') }, statuses],
  ])('%s: the status after it in each status', (_name, event, after) => {
    // Each status is built anew from the initial state, so no column affects another. A row that
    // gives `statuses` itself expects the event to change no status. Some results are easy to
    // break: one failure leaves 'chatting' as it is, a read without an agent does not take
    // 'chatting' back to 'waiting', and values alone do not lift 'reconnecting', which takes a
    // good read. 'ended' outlasts all but 'opened', which a new page sends.
    expect(statuses.map((status) => reduce(run(inStatus[status]), event).status)).toEqual(after);
  });

  it.each<[string, ChatEvent[], Partial<ChatState>]>([
    [
      'a good read clears the failures and keeps the gone chat named',
      [values(true), failed(), { type: 'gone', session }, listed(true)],
      {
        failures: failuresWith({ gone: session }),
      },
    ],
    [
      'a failure sets the back-off and the Retry-After on the clock',
      [values(true), failed(1000, 5000)],
      {
        failures: failuresWith({
          rounds: 1,
          kind: 'unreachable',
          resumeAt: 6000,
          askedUntil: 6000,
        }),
      },
    ],
    [
      "a chat made in a gone one's place is fresh until a round keeps it",
      [values(true), { type: 'replaced', session: 's2' }, listed(false)],
      {
        session: 's2',
        chatting: false,
        failures: failuresWith({ fresh: 's2' }),
      },
    ],
    [
      'a round that kept the fresh chat',
      [
        values(true),
        { type: 'replaced', session: 's2' },
        { ...listed(false), keptUp: 's2' } as ChatEvent,
      ],
      {
        failures: failuresWith({}),
      },
    ],
    [
      "away, the agent's lines after the last id seen are unread",
      [values(true), opened, { type: 'left', lastId: 1 }, listed(true)],
      { unread: 2, seen: 1, chatting: true },
    ],
    [
      'away from a page that never read, the first read is what was seen',
      [values(true), { type: 'left', lastId: undefined }, listed(false)],
      { unread: 0, seen: 3 },
    ],
    [
      "away, a page's own read (it draws its lines) counts nothing unread",
      [values(true), { type: 'left', lastId: 1 }, listed(true, [line])],
      { unread: 0, seen: 1 },
    ],
    ['in view, nothing is unread', [values(true), opened, listed(true)], { unread: 0 }],
    [
      'back in view, the unread are seen',
      [values(true), { type: 'left', lastId: 1 }, listed(true), opened],
      { unread: 0, inView: true },
    ],
    [
      'a typed line clears the composer and waits, echoed before a first list',
      [values(true), { type: 'composed', text: 'hi' }, typed('hi')],
      { composerText: '', listed: [] },
    ],
    [
      'no agents: the notice',
      [values(true), opened, { type: 'no agents' }, ended],
      { available: false, status: 'ended', started: false },
    ],
    [
      'a new page shows the notice of its own',
      [{ type: 'no agents' }, opened],
      { available: true },
    ],
    [
      'the end clears the chat, its lines and what was unread',
      [values(true), { type: 'left', lastId: 1 }, listed(true), typed('hi'), ended],
      {
        session: undefined,
        listed: undefined,
        pending: expect.objectContaining({ all: [] }),
        unread: 0,
        polling: false,
      },
    ],
    [
      'the idle timeout is the last a session gave',
      [values(true), listed(false), { ...listed(false), timeoutS: undefined } as ChatEvent],
      { timeoutS: 40 },
    ],
  ])('%s', (_name, events, fields) => {
    expect(run(events)).toMatchObject(fields);
  });

  it('draws the pending lines among the listed ones until a read lists them', () => {
    const sent = run([values(true), opened, listed(true, [line]), typed('hi'), delivered(1)]);
    expect(shown(sent)).toEqual([
      ['hello', undefined],
      ['hi', 'sent'],
    ]);
    // The read lists 'hi' as the user's own line, which matches the pending one. It must then
    // leave `pending`, or it would be drawn twice; the listed line carries no delivery mark.
    const took = reduce(sent, listed(true, [line, messageModel('hi', true)]));
    expect(shown(took)).toEqual([
      ['hello', undefined],
      ['hi', undefined],
    ]);
    expect(took.pending.all).toEqual([]);
  });

  it.each<[string, ChatEvent[], string[] | undefined]>([
    ['before a first list, nothing', [values(true), opened, ...typedBefore('hi')], undefined],
    [
      'reconnecting, the undelivered lines with the notice',
      [values(true), opened, ...typedBefore('hi'), failed(), failed()],
      ['hi'],
    ],
  ])('on a new page over a line left pending: %s', (_name, events, texts) => {
    // The `?.` keeps "no lines yet" (undefined) apart from an empty list. The first row has no
    // list to draw in, so the pending line waits; after two failures it is drawn even without one.
    expect(linesOf(run(events))?.map((l) => l.text)).toEqual(texts);
  });

  it("moves the undelivered lines to a chat made in a gone one's place", () => {
    const moved = run([values(true), opened, typed('hi'), { type: 'replaced', session: 's2' }]);
    // The line was typed with `after` at Infinity for the old session. Moved, it belongs to 's2'
    // and its `after` is 0.
    expect(moved.pending.all).toMatchObject([{ text: 'hi', session: 's2', after: 0 }]);
  });

  it('keeps the lines drawn while a read brings lines that draw alike, so nothing is drawn again', () => {
    const drawn = linesOf(run([values(true), opened, listed(true, [line])]));
    // `toBe` asks for the very same array: the new read holds a different object with equal
    // content, and handing back the old array lets a caller see by identity that nothing changed.
    expect(drawnAgain(drawn, [messageModel('hello', false)])).toBe(drawn);
    const state = run([opened]);
    // The composer is already empty, so the reducer returns the state it was given and not an
    // equal copy.
    expect(reduce(state, { type: 'composed', text: '' })).toBe(state);
  });

  // The chat's status as it was told before its state held the rest of the chat.
  it.each<[string, ChatEvent[], ChatStatus]>([
    ['a page over no chat', [opened], 'not started'],
    ['a page over a started chat', [values(true), opened], 'connecting'],
    [
      'a page made while the chat fails',
      [values(true), failed(), failed(), failed(), opened],
      'reconnecting',
    ],
    ['a first read, no agent yet', [values(true), opened, listed(false)], 'waiting'],
    ['a first read with an agent', [values(true), opened, listed(true)], 'chatting'],
    ['the agent joins', [values(true), opened, listed(false), values(true, true)], 'chatting'],
    ['one failed round', [values(true), opened, listed(true), failed()], 'chatting'],
    ['two failed rounds', [values(true), opened, listed(true), failed(), failed()], 'reconnecting'],
    [
      'a good read after failures',
      [values(true), opened, failed(), failed(), listed(true)],
      'chatting',
    ],
    ['End Chat', [values(true), opened, listed(true), ended], 'ended'],
    ['the chat values reset after End Chat', [values(true), opened, ended, values(false)], 'ended'],
    [
      'the chat reset elsewhere',
      [values(true), opened, listed(true), values(false)],
      'not started',
    ],
    ['a read after the end', [values(true), opened, ended, listed(true)], 'ended'],
    ['a failure after the end', [values(true), opened, ended, failed(), failed()], 'ended'],
    ['no chat, a failure', [opened, failed(), failed()], 'not started'],
    ['a chat started later', [opened, values(true)], 'connecting'],
  ])('%s', (_name, events, status) => {
    // The failure count belongs to the chat and not to the page: three failures before 'opened'
    // still show 'reconnecting' on the new page. Resetting the chat values gives 'not started'
    // while a chat runs, but leaves 'ended' in place after End Chat, so the closing notice stays.
    expect(run(events).status).toBe(status);
  });
});
