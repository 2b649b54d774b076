import type { JsonObject } from '../src/screens/chat/service/chat_session';

// Events and session resources as the chat service writes them, for tests of the chat's log.

export type Event = { '@id': string; '@type': string; [key: string]: string };

export const said = (id: number | string, text = `line ${id}`, by = 'Ava'): Event => ({
  '@id': String(id),
  '@type': 'line',
  text,
  by,
});
export const state = (id: number, value: string): Event => ({
  '@id': String(id),
  '@type': 'state',
  state: value,
});
export const resource = (events: Event[] | Event) =>
  ({ chat: { events: { link: [{ '@href': 'https://h/e' }], event: events } } }) as JsonObject;
