/*
 * Feeds hand-built session resources to the link and body readers and to SessionLog, which turns
 * events into a chat state and a list of bubbles. The second argument of merge tells a whole read
 * (true) from a read of what is new (false), and the result says whether the log stayed unchanged,
 * changed or found a gap. Events with ids are counted on from nextId, the first id the log does
 * not hold yet. The tests move from single reads to merges that depend on what an earlier read
 * left.
 */
import { eventsUrlOf, nextLinkOf, parseObject } from '../service/chat_session';
import type { JsonObject } from '../service/chat_session';
import { SessionLog } from '../service/session_log';
import type { Merged } from '../service/session_log';

/**
 * Builds a resource around any events value. The cast lets ill-shaped values through the type
 * check, and leaving out `link` gives one valid link, so a test breaks only the part it is about.
 */
const resource = (events: unknown, link: unknown = [{ '@href': 'https://h/e' }]) =>
  ({ chat: { events: { link, event: events } } }) as JsonObject;

/** What a whole read of `details` says, as a new chat's log takes it. */
const historyOf = (details: JsonObject) => {
  // A fresh log for each call means the result depends on `details` alone.
  const log = new SessionLog('S');
  log.merge(details, true);
  return {
    state: log.state,
    lines: log.lines.map((line) => ({ text: line.text, by: line.isMe ? 'You' : 'Ava' })),
    linesError: log.linesError,
  };
};

describe('reading the session resource', () => {
  // Both the event and the link are given as bare objects here, not as arrays.
  it('takes a lone object where a list of one is expected', () => {
    const details = resource(
      { '@type': 'line', text: 'hi', by: 'You' },
      { '@href': 'https://h/e' },
    );
    expect(eventsUrlOf(details)).toBe('https://h/e');
    expect(historyOf(details).lines).toEqual([{ text: 'hi', by: 'You' }]);
  });

  it('takes the last state event and ignores unknown event types', () => {
    const history = historyOf(
      resource([
        { '@type': 'state', state: 'chatting' },
        { '@type': 'line-status', status: 'read' },
        { '@type': 'state', state: 'interactive' },
        { '@type': 'line', text: 'a', by: 'you' },
        { '@type': 'url', url: 'https://x' },
      ]),
    );
    // Two state events are given, "chatting" and then "interactive"; the later one wins, and the
    // line-status and url events add no bubble.
    expect(history.state).toBe('interactive');
    // The sender is compared with regard to case: "you" is not "You", so the line is not the
    // user's, and historyOf writes "Ava" for every line that is not.
    expect(history.lines).toEqual([{ text: 'a', by: 'Ava' }]);
  });

  it('leaves out a line without text', () => {
    expect(historyOf(resource([{ '@type': 'line', by: 'Ava' }])).lines).toEqual([]);
  });

  // A bad text must not make merge throw, because the state in the same read is still needed. The
  // error is kept in linesError for whoever lists the lines, and "ended" is read all the same.
  it('reports a line whose text is not a string, for rounds that list the lines', () => {
    const broken = historyOf(
      resource([
        { '@type': 'line', text: {} },
        { '@type': 'state', state: 'ended' },
      ]),
    );
    expect(broken.state).toBe('ended');
    expect(broken.linesError?.message).toMatch(/text is not a string/);
  });

  // A first link that lacks an address gives undefined, while an empty or absent link list throws,
  // as the table below shows.
  it('reads a first link without @href as no events URL', () => {
    expect(eventsUrlOf(resource([], [{ '@rel': 'self' }]))).toBeUndefined();
  });

  it.each([
    ['a top level that is not an object', () => parseObject('[1]')],
    ['a body that is not JSON', () => parseObject('{"chat":')],
    ['no chat', () => historyOf({} as JsonObject)],
    ['events that are not an object', () => historyOf({ chat: { events: 3 } } as JsonObject)],
    ['an event list of strings', () => historyOf(resource(['state']))],
    ['an event list that is a number', () => historyOf(resource(7))],
    ['no link list', () => eventsUrlOf({ chat: { events: { event: [] } } } as JsonObject)],
    ['an empty link list', () => eventsUrlOf(resource([], []))],
    ['a state that is not a string', () => historyOf(resource([{ '@type': 'state', state: 1 }]))],
  ])('fails on %s', (_name, read) => {
    // Each case is wrapped in a function so that the error is raised inside expect and not while
    // the table is built.
    expect(read).toThrow();
  });
});

describe('the bubbles of a new whole read of a chat whose events carry no ids', () => {
  const line = (text: string, by = 'Ava') => ({ '@type': 'line', text, by });

  it('keeps each unchanged line of the last read, and only those', () => {
    const log = new SessionLog('S1');
    log.merge(resource([line('a'), line('b', 'You'), line('c')]), true);
    // The copy holds on to the first read's bubbles even if the log alters its own array during
    // the next merge.
    const first = log.lines.slice();
    log.merge(resource([line('a'), line('b', 'Ava'), line('C'), line('d')]), true);
    expect(log.lines.map((m) => [m.text, m.isMe])).toEqual([
      ['a', false],
      ['b', false],
      ['C', false],
      ['d', false],
    ]);
    // Identity is checked, not equal content. Only "a" keeps its bubble: "b" changed sender, "c"
    // became "C", and "d" has no earlier line to match.
    expect(log.lines.map((m, i) => m === first[i])).toEqual([true, false, false, false]);
  });
});

describe('the log of a chat, merging reads of what is new', () => {
  type Event = { '@id'?: unknown; '@type': string; [key: string]: unknown };
  const said = (id: number | string, text = `line ${id}`): Event => ({
    '@id': String(id),
    '@type': 'line',
    text,
    by: 'Ava',
  });
  const state = (id: number, value: string): Event => ({
    '@id': String(id),
    '@type': 'state',
    state: value,
  });
  const read = (events: Event[] | Event) => resource(events);
  // Ids 0 to 3 are held after this read. Two of the events are lines and the last state is
  // "chatting", so nextId is 4 at the start of each case below.
  const whole = [state(0, 'waiting'), said(1), state(2, 'chatting'), said(3)];

  // The columns are the events read, the merge result, the lines, the state and nextId afterwards.
  // Ids below 4 are already held and skipped. In the out-of-order case 5, 4, 5 is taken as 4 then
  // 5, with the second 5 dropped, so nextId becomes 6. Id 6 alone is a gap because 4 and 5 are
  // missing, and a gap leaves the log as it was. "4.0" equals 4 as a number but does not count as
  // an id.
  it.each<[string, Event[] | Event, Merged, string[], string, number]>([
    ['nothing new', [], 'unchanged', ['line 1', 'line 3'], 'chatting', 4],
    ['one new line', [said(4)], 'changed', ['line 1', 'line 3', 'line 4'], 'chatting', 5],
    ['a lone event object', said(4), 'changed', ['line 1', 'line 3', 'line 4'], 'chatting', 5],
    [
      'the whole history again (from ignored)',
      [...whole, said(4)],
      'changed',
      ['line 1', 'line 3', 'line 4'],
      'chatting',
      5,
    ],
    ['an overlap', [said(3), said(4)], 'changed', ['line 1', 'line 3', 'line 4'], 'chatting', 5],
    [
      'events out of order',
      [said(5), state(4, 'ended'), said(5)],
      'changed',
      ['line 1', 'line 3', 'line 5'],
      'ended',
      6,
    ],
    ['a gap', [said(6)], 'gap', ['line 1', 'line 3'], 'chatting', 4],
    [
      'an event without an id',
      [{ '@type': 'line', text: 'x' }],
      'gap',
      ['line 1', 'line 3'],
      'chatting',
      4,
    ],
    ['an id that is not a counter', [said('4.0')], 'gap', ['line 1', 'line 3'], 'chatting', 4],
  ])('merges a read of %s', (_name, events, merged, lines, chatState, nextId) => {
    const log = new SessionLog('S1');
    log.merge(read(whole), true);
    // Taken after the whole read, so that the check below sees only what the second merge does to
    // the version: it must grow for "changed" and stay put for "unchanged" and "gap".
    const version = log.version;
    expect(log.merge(read(events), false)).toBe(merged);
    expect(log.lines.map((line) => line.text)).toEqual(lines);
    expect([log.state, log.nextId, log.version > version]).toEqual([
      chatState,
      nextId,
      merged === 'changed',
    ]);
  });

  it('mends a gap with a whole read, and keeps the bubbles it had', () => {
    const log = new SessionLog('S1');
    log.merge(read(whole), true);
    const kept = log.lines.slice();
    expect(log.merge(read([said(6)]), false)).toBe('gap');
    // The whole read holds ids 0 to 6 without a hole, so the events the gap left out come in and
    // nextId ends at 7.
    log.merge(read([...whole, said(4), said(5), said(6)]), true);
    expect(log.lines.map((line) => line.text)).toEqual([
      'line 1',
      'line 3',
      'line 4',
      'line 5',
      'line 6',
    ]);
    expect(log.lines.slice(0, 2)).toEqual(kept);
    expect(log.nextId).toBe(7);
  });

  it('takes a whole read that does not fit on the log as the chat as it now is', () => {
    const log = new SessionLog('S1');
    log.merge(read(whole), true);
    // The read begins at id 7 although the log expects 4. As a read of what is new this would be a
    // gap; as a whole read it replaces the old lines, and nextId follows its last id, 8.
    expect(log.merge(read([state(7, 'chatting'), said(8, 'after a restart')]), true)).toBe(
      'changed',
    );
    expect(log.lines.map((line) => line.text)).toEqual(['after a restart']);
    expect(log.nextId).toBe(9);
  });
});

describe('the "next" link of a read', () => {
  const next = (href: string) => ({ '@href': href, '@rel': 'next' });
  // A "next" link on the chat itself comes before one on the events list, which is used only if
  // the chat names none. Either place may hold a lone object. An unusable address or a chat of the
  // wrong type gives undefined and does not throw.
  it.each([
    [
      'the chat names',
      {
        chat: {
          link: [next('https://h/c?from=3')],
          events: { link: [next('https://h/e?from=9')] },
        },
      },
      'https://h/c?from=3',
    ],
    [
      'the events list names where the chat names none',
      {
        chat: {
          link: { '@rel': 'self', '@href': 'https://h/c' },
          events: { link: next('https://h/c?from=4') },
        },
      },
      'https://h/c?from=4',
    ],
    ['no link names', { chat: { link: [{ '@rel': 'self', '@href': 'https://h/c' }] } }, undefined],
    ['a link without a text href', { chat: { link: [{ '@rel': 'next', '@href': 7 }] } }, undefined],
    ['a chat that is not an object', { chat: 3 }, undefined],
  ])('is the one %s', (_name, details, href) => {
    expect(nextLinkOf(details as JsonObject)).toBe(href);
  });
});
