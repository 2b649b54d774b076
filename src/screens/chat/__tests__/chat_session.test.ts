import { eventsOf, eventsUrlOf, lastStateOf, linesOf, parseObject } from '../chat_session';
import type { JsonObject } from '../chat_session';

const resource = (events: unknown, link: unknown = [{ '@href': 'https://h/e' }]) =>
  ({ chat: { events: { link, event: events } } }) as JsonObject;

describe('reading the session resource', () => {
  it('takes a lone object where a list of one is expected', () => {
    const details = resource(
      { '@type': 'line', text: 'hi', by: 'You' },
      { '@href': 'https://h/e' },
    );
    expect(eventsUrlOf(details)).toBe('https://h/e');
    expect(linesOf(eventsOf(details))).toEqual([{ text: 'hi', by: 'You' }]);
  });

  it('takes the last state event and ignores unknown event types', () => {
    const events = eventsOf(
      resource([
        { '@type': 'state', state: 'chatting' },
        { '@type': 'line-status', status: 'read' },
        { '@type': 'state', state: 'interactive' },
        { '@type': 'line', text: 'a', by: 'you' },
        { '@type': 'url', url: 'https://x' },
      ]),
    );
    expect(lastStateOf(events)).toBe('interactive');
    expect(linesOf(events)).toEqual([{ text: 'a', by: 'you' }]);
  });

  it('leaves out a line without text', () => {
    expect(linesOf(eventsOf(resource([{ '@type': 'line', by: 'Ava' }])))).toEqual([]);
  });

  it('reads a first link without @href as no events URL', () => {
    expect(eventsUrlOf(resource([], [{ '@rel': 'self' }]))).toBeUndefined();
  });

  it.each([
    ['a top level that is not an object', () => parseObject('[1]')],
    ['a body that is not JSON', () => parseObject('{"chat":')],
    ['no chat', () => eventsOf({} as JsonObject)],
    ['events that are not an object', () => eventsOf({ chat: { events: 3 } } as JsonObject)],
    ['an event list of strings', () => eventsOf(resource(['state']))],
    ['an event list that is a number', () => eventsOf(resource(7))],
    ['no link list', () => eventsUrlOf({ chat: { events: { event: [] } } } as JsonObject)],
    ['an empty link list', () => eventsUrlOf(resource([], []))],
    [
      'a state that is not a string',
      () => lastStateOf(eventsOf(resource([{ '@type': 'state', state: 1 }]))),
    ],
    [
      'a text that is not a string',
      () => linesOf(eventsOf(resource([{ '@type': 'line', text: {} }]))),
    ],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow();
  });
});
