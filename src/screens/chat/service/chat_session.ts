import { ServiceFailure } from '../../../net/service_error';

// Reading the session resource of the chat service. Its JSON is mapped from
// XML, so a list of one item arrives as the item itself; such a lone object is
// read as a list of one. Any other value of the wrong type is an error, which
// fails the round that read it.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A reply that is not what the protocol says: bad data. */
export class SessionFormatError extends ServiceFailure {
  override name = 'SessionFormatError';

  constructor(what: string) {
    super('bad data', what);
  }
}

const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function objectAt(parent: JsonObject, key: string, path: string): JsonObject {
  const value = parent[key];
  if (!isObject(value)) throw new SessionFormatError(`${path} is not an object`);
  return value;
}

function listAt(parent: JsonObject, key: string, path: string): Json[] {
  const value = parent[key];
  if (Array.isArray(value)) return value;
  if (isObject(value)) return [value];
  throw new SessionFormatError(`${path} is not a list`);
}

function optionalString(parent: JsonObject, key: string, path: string): string | undefined {
  const value = parent[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new SessionFormatError(`${path} is not a string`);
  return value;
}

function chatEvents(details: JsonObject): JsonObject {
  return objectAt(objectAt(details, 'chat', 'chat'), 'events', 'chat/events');
}

/** The URL to post the chat's own events to, from the first link of its events. */
export function eventsUrlOf(details: JsonObject): string | undefined {
  const links = listAt(chatEvents(details), 'link', 'chat/events/link');
  const first = links[0];
  if (first === undefined) throw new SessionFormatError('chat/events/link is empty');
  if (!isObject(first)) throw new SessionFormatError('chat/events/link[0] is not an object');
  return optionalString(first, '@href', 'chat/events/link[0]/@href');
}

export interface ChatLine {
  text: string;
  by: string | undefined;
}

export interface ChatHistory {
  /** The value of the last "state" event; absent when there is none. */
  state: string | undefined;
  /** The "line" events in order. A line without text has nothing to show and is left out. */
  lines: ChatLine[];
  /**
   * Why the lines could not be read. It only counts when they are listed: a
   * chat that has ended lists none, so a broken line does not fail its round.
   */
  linesError: SessionFormatError | undefined;
}

/** The chat's state and lines, read in one pass over its events. */
export function historyOf(details: JsonObject): ChatHistory {
  const events = listAt(chatEvents(details), 'event', 'chat/events/event');
  const history: ChatHistory = { state: undefined, lines: [], linesError: undefined };
  for (let i = 0; i < events.length; i += 1) {
    const event = events[i];
    if (!isObject(event)) throw new SessionFormatError(`chat/events/event[${i}] is not an object`);
    const type = event['@type'];
    if (type === 'state') {
      history.state = optionalString(event, 'state', `chat/events/event[${i}]/state`);
    } else if (type === 'line' && history.linesError === undefined) {
      const text = event['text'];
      if (typeof text === 'string') {
        const by = event['by'];
        history.lines.push({ text, by: typeof by === 'string' ? by : undefined });
      } else if (text !== undefined && text !== null) {
        history.linesError = new SessionFormatError(`chat/events/event[${i}]/text is not a string`);
      }
    }
  }
  return history;
}

/** A JSON reply body that must be an object at its top level. */
export function parseObject(text: string): JsonObject {
  let value: Json;
  try {
    value = JSON.parse(text) as Json;
  } catch {
    throw new SessionFormatError('reply is not JSON');
  }
  if (!isObject(value)) throw new SessionFormatError('reply is not a JSON object');
  return value;
}

/**
 * The service's idle timeout for the chat, in seconds, from "chat"/"info"/
 * "chatTimeout" (a number, or a numeric string); undefined when it gives none.
 */
export function chatTimeoutOf(details: JsonObject): number | undefined {
  const chat = details['chat'];
  const info = isObject(chat) ? chat['info'] : undefined;
  const value = isObject(info) ? info['chatTimeout'] : undefined;
  const seconds = typeof value === 'string' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds
    : undefined;
}

type Kind = 'string' | 'boolean';
type KindOf<K extends Kind> = K extends 'string' ? string : boolean;

/** A member that may be missing but, when present, must be of its kind. */
export function optionalMember<K extends Kind>(
  object: JsonObject,
  key: string,
  kind: K,
): KindOf<K> | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new SessionFormatError(`"${key}" is not a ${kind}`);
  return value as KindOf<K>;
}

export function requiredMember<K extends Kind>(
  object: JsonObject,
  key: string,
  kind: K,
): KindOf<K> {
  const value = optionalMember(object, key, kind);
  if (value === undefined) throw new SessionFormatError(`"${key}" is missing`);
  return value;
}
