/*
 * Checks how one read of the chat session is taken apart, using plain objects in the service's
 * JSON shape. `resource` builds a read, and `historyOf` merges it into a new `SessionLog` and
 * flattens the log to plain values a case can compare. Bad input is left out, or throws, or, for a
 * line whose text is not a string, is kept as `linesError` while the rest of the read still
 * counts. The later groups cover which line objects survive a second merge and which "next" link
 * wins.
 */
import { eventsUrlOf, nextLinkOf, parseObject } from '../service/chat_session';
import type { JsonObject } from '../service/chat_session';
import { SessionLog } from '../service/session_log';

/**
 * Both parameters are `unknown` and the result is cast, so a case can pass shapes a list should
 * not have, such as 7 or ['state']. Event cases can leave the link out, as the default has a
 * usable address.
 */
const resource = (events: unknown, link: unknown = [{ '@href': 'https://h/e' }]) =>
  ({ chat: { events: { link, event: events } } }) as JsonObject;

/** What a whole read of `details` says, as a new chat's log takes it. */
const historyOf = (details: JsonObject) => {
  const log = new SessionLog('S');
  log.merge(details, true);
  return {
    state: log.state,
    lines: log.lines.map((line) => ({ text: line.text, by: line.isMe ? 'You' : 'Ava' })),
    linesError: log.linesError,
  };
};

describe('reading the session resource', () => {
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
    expect(history.state).toBe('interactive');
    // The sender 'you' comes out as 'Ava', which is how `historyOf` writes `isMe` false: the match
    // with 'You' minds the capital.
    expect(history.lines).toEqual([{ text: 'a', by: 'Ava' }]);
  });

  it('leaves out a line without text', () => {
    expect(historyOf(resource([{ '@type': 'line', by: 'Ava' }])).lines).toEqual([]);
  });

  it('reports a line whose text is not a string, for rounds that list the lines', () => {
    const broken = historyOf(
      resource([
        { '@type': 'line', text: {} },
        { '@type': 'state', state: 'ended' },
      ]),
    );
    // The state event stands after the broken line, so this also shows that the merge goes on past
    // it instead of throwing.
    expect(broken.state).toBe('ended');
    expect(broken.linesError?.message).toMatch(/text is not a string/);
  });

  it('reads a first link without @href as no events URL', () => {
    // A link that lacks its address gives undefined, while a missing or empty link list throws, as
    // the table below has it.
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
    expect(read).toThrow();
  });
});

describe('the bubbles of a new whole read of a chat whose events carry no ids', () => {
  const line = (text: string, by = 'Ava') => ({ '@type': 'line', text, by });

  it('keeps each unchanged line of the last read, and only those', () => {
    const log = new SessionLog('S1');
    log.merge(resource([line('a'), line('b', 'You'), line('c')]), true);
    const first = log.lines.slice();
    log.merge(resource([line('a'), line('b', 'Ava'), line('C'), line('d')]), true);
    expect(log.lines.map((m) => [m.text, m.isMe])).toEqual([
      ['a', false],
      ['b', false],
      ['C', false],
      ['d', false],
    ]);
    // Compared by identity, not by content: 'a' is the same object as before, 'b' has a new
    // sender, 'C' differs from 'c' by its capital, and 'd' has no forerunner, so `first[3]` is
    // undefined.
    expect(log.lines.map((m, i) => m === first[i])).toEqual([true, false, false, false]);
  });
});

describe('the "next" link of a read', () => {
  const next = (href: string) => ({ '@href': href, '@rel': 'next' });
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
    // A chat that is not an object gives undefined here instead of throwing, and a lone link
    // object is taken like a list of one.
    expect(nextLinkOf(details as JsonObject)).toBe(href);
  });
});
