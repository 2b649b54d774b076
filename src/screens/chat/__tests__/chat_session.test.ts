import { eventsUrlOf, historyOf, parseObject } from '../service/chat_session';
import type { JsonObject } from '../service/chat_session';
import { readSession } from '../service/session_read';

const resource = (events: unknown, link: unknown = [{ '@href': 'https://h/e' }]) =>
  ({ chat: { events: { link, event: events } } }) as JsonObject;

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
    expect(history.lines).toEqual([{ text: 'a', by: 'you' }]);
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
    expect(broken.state).toBe('ended');
    expect(broken.linesError?.message).toMatch(/text is not a string/);
  });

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
    expect(read).toThrow();
  });
});

describe('the bubbles of a new read of the session', () => {
  const line = (text: string, by = 'Ava') => ({ '@type': 'line', text, by });

  it('keeps each unchanged line of the last read of the same chat, and only those', () => {
    const first = readSession('S1', resource([line('a'), line('b', 'You'), line('c')]), undefined);
    const next = readSession(
      'S1',
      resource([line('a'), line('b', 'Ava'), line('C'), line('d')]),
      first,
    );
    expect(next.lines.map((m) => [m.text, m.isMe])).toEqual([
      ['a', false],
      ['b', false],
      ['C', false],
      ['d', false],
    ]);
    expect(next.lines.map((m, i) => m === first.lines[i])).toEqual([true, false, false, false]);
    const other = readSession('S2', resource([line('a')]), first);
    expect(other.lines[0]).not.toBe(first.lines[0]);
  });
});
