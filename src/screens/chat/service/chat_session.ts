import { drawableText } from '../../../models/line_clean';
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

/** The events URL a read names, as the service wrote it; undefined where it names none it may. */
function eventsHrefOf(details: JsonObject): string | undefined {
  try {
    return eventsUrlOf(details);
  } catch {
    return undefined;
  }
}

/** The events a session resource lists; a read of what is new may list none. */
export function eventsOf(details: JsonObject, mayBeAbsent = false): JsonObject[] {
  const events = chatEvents(details);
  if (mayBeAbsent && (events['event'] === undefined || events['event'] === null)) return [];
  const listed = listAt(events, 'event', 'chat/events/event');
  if (!everyObject(listed))
    throw new SessionFormatError('chat/events/event is not a list of events');
  return listed;
}

/** Whether each item of `list` is an object; the first that is not fails the read, by its place. */
function everyObject(list: Json[]): list is JsonObject[] {
  // Each read of a chat walks this; the test is written out rather than called for each event,
  // and on Hermes the global `Array` and the list's length are looked up once, not for each.
  const count = list.length;
  const isArray = Array.isArray;
  for (let at = 0; at < count; at += 1) {
    const item = list[at];
    if (typeof item !== 'object' || item === null || isArray(item)) {
      throw new SessionFormatError(`chat/events/event[${at}] is not an object`);
    }
  }
  return true;
}

/** An event's "@id" as the whole number the service counts from "0"; undefined for any other value. */
export function eventIdOf(event: JsonObject): number | undefined {
  const id = event['@id'];
  const n = typeof id === 'string' ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) return undefined;
  return typeof id === 'string' && String(n) !== id ? undefined : n;
}

/** What one event is to the chat: a state, a line, a line it cannot read, or nothing it uses. */
export type EventKind = 'state' | 'line' | 'broken line' | 'other';

/**
 * What kind of event the `at`-th event of a read is, checked once: a state
 * whose value is not a string fails the read; a line whose text is not a
 * string only counts when the lines are listed; a line without text has
 * nothing to show; unknown types are ignored.
 */
export function eventKindOf(event: JsonObject, at: number): EventKind {
  const type = event['@type'];
  if (type === 'state') {
    const state = event['state'];
    if (state !== undefined && state !== null && typeof state !== 'string') {
      throw new SessionFormatError(`chat/events/event[${at}]/state is not a string`);
    }
    return 'state';
  }
  if (type !== 'line') return 'other';
  const text = event['text'];
  if (text === undefined || text === null) return 'other';
  return typeof text === 'string' ? 'line' : 'broken line';
}

/** Why the `at`-th event, a line, cannot be read. */
export const brokenLineError = (at: number) =>
  new SessionFormatError(`chat/events/event[${at}]/text is not a string`);

/** A state event's value, once its kind is checked. */
export const stateOf = (event: JsonObject): string | undefined => {
  const state = event['state'];
  return typeof state === 'string' ? state : undefined;
};

/** Whether a line event is an agent's: not the user's own nor the service's (by "info", or source "system"). */
export function fromAgentOf(event: JsonObject): boolean {
  const by = event['by'];
  const source = event['source'];
  if (typeof source === 'string') return source === 'agent';
  return typeof by === 'string' && by !== 'You' && by !== 'info';
}

function linksOf(parent: Json | undefined): Json[] {
  if (!isObject(parent)) return [];
  const links = parent['link'];
  return Array.isArray(links) ? links : isObject(links) ? [links] : [];
}

/** The chat's "transcript-request" link, as the service wrote it; undefined where it names none. */
function transcriptHrefOf(details: JsonObject): string | undefined {
  for (const link of linksOf(details['chat'])) {
    if (isObject(link) && link['@rel'] === 'transcript-request') {
      const href = link['@href'];
      return typeof href === 'string' ? href : undefined;
    }
  }
  return undefined;
}

/**
 * Where the service says to poll for what comes after this read: the chat's
 * own link with rel "next", or its events list's where the chat names none.
 */
export function nextLinkOf(details: JsonObject): string | undefined {
  const chat = details['chat'];
  const events = isObject(chat) ? chat['events'] : undefined;
  for (const links of [linksOf(chat), linksOf(events)]) {
    for (const link of links) {
      if (isObject(link) && link['@rel'] === 'next' && typeof link['@href'] === 'string') {
        return link['@href'];
      }
    }
  }
  return undefined;
}

/** A JSON reply body that must be an object at its top level. */
export function parseObject(text: string): JsonObject {
  let value: Json;
  try {
    // JSON.parse gives what JSON holds, which is what Json names.
    value = JSON.parse(text);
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
function chatTimeoutOf(details: JsonObject): number | undefined {
  const chat = details['chat'];
  const info = isObject(chat) ? chat['info'] : undefined;
  const value = isObject(info) ? info['chatTimeout'] : undefined;
  const seconds = typeof value === 'string' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds
    : undefined;
}

/**
 * Who the session says is typing: the agent's name ("" where it gives none)
 * while its "info" says "agentTyping": "typing"; undefined for "not-typing",
 * "unknown", or no such value.
 */
function agentTypingOf(details: JsonObject): string | undefined {
  const chat = details['chat'];
  const info = isObject(chat) ? chat['info'] : undefined;
  if (!isObject(info) || info['agentTyping'] !== 'typing') return undefined;
  const name = info['agentName'];
  return typeof name === 'string' ? agentNameOf(name) : '';
}

/** The longest agent's name drawn or read out, in characters; a longer one is cut. */
export const maxAgentNameLength = 40;

/**
 * An agent's name as the chat shows and speaks it: without directional or
 * control characters, and cut with an ellipsis past 40 characters, so that
 * what follows it stays in view and a screen reader does not read on and on.
 */
export function agentNameOf(name: string): string {
  const letters = Array.from(drawableText(name).trim());
  return letters.length <= maxAgentNameLength
    ? letters.join('')
    : `${letters
        .slice(0, maxAgentNameLength - 1)
        .join('')
        .trimEnd()}…`;
}

/** A member that may be missing but, when present, must be a string. */
export const optionalStringMember = (object: JsonObject, key: string): string | undefined =>
  optionalString(object, key, `"${key}"`);

/** A member that must be there, and a boolean. */
export function requiredBooleanMember(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (value === undefined || value === null) throw new SessionFormatError(`"${key}" is missing`);
  if (typeof value !== 'boolean') throw new SessionFormatError(`"${key}" is not a boolean`);
  return value;
}

/**
 * What a session read says beside its events, taken from it once: who is
 * typing, the idle timeout, and its "next", events and transcript links as
 * the service wrote them. The chat keeps this, not the read, which its log
 * has merged.
 */
export interface SessionNotes {
  readonly typing: string | undefined;
  readonly timeoutS: number | undefined;
  readonly next: string | undefined;
  readonly events: string | undefined;
  readonly transcript: string | undefined;
}

export const notesOf = (details: JsonObject): SessionNotes => ({
  typing: agentTypingOf(details),
  timeoutS: chatTimeoutOf(details),
  next: nextLinkOf(details),
  events: eventsHrefOf(details),
  transcript: transcriptHrefOf(details),
});
