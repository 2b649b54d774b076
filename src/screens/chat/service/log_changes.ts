import { messageModel } from '../../../models/messages';
import type { MessageModel } from '../../../models/messages';
import { eventIdOf, eventKindOf, fromAgentOf, stateOf } from './chat_session';
import type { EventKind, JsonObject } from './chat_session';

// What a read brings that a chat's log does not hold: the pure half of the
// log's merge, over what the log holds of its events in id order.

/** An event's kind as the log keeps it: the agent's lines apart from the others. */
export type HeldKind = EventKind | 'agent line';

/** The kind the log keeps an event of `kind` under. */
export const heldKindOf = (event: JsonObject, kind: EventKind): HeldKind =>
  kind === 'line' && fromAgentOf(event) ? 'agent line' : kind;

/** Whether events of `kind` are shown as lines. */
export const isLine = (kind: HeldKind | undefined) => kind === 'line' || kind === 'agent line';

/**
 * What the chat reads of one event, under its id, checked once: its kind, and
 * a line's bubble or a state's value. The log keeps this, not the service's
 * event: a long chat's read is dropped once merged, so the collector does not
 * carry it from round to round.
 */
export interface Listed {
  readonly id: number;
  readonly kind: HeldKind;
  readonly bubble: MessageModel | undefined;
  readonly state: string | undefined;
}

/** An event of a read as the log keeps it. */
export function listedOf(id: number, event: JsonObject, kind: EventKind): Listed {
  const text = event['text'];
  return {
    id,
    kind: heldKindOf(event, kind),
    bubble:
      kind === 'line' && typeof text === 'string'
        ? messageModel(text, event['by'] === 'You')
        : undefined,
    state: kind === 'state' ? stateOf(event) : undefined,
  };
}

/** A log's events in id order, as the chat reads them, side by side: no object per event but a line's bubble. */
export interface LogColumns {
  ids: number[];
  kinds: HeldKind[];
  bubbles: (MessageModel | undefined)[];
  states: (string | undefined)[];
}

export const emptyColumns = (): LogColumns => ({ ids: [], kinds: [], bubbles: [], states: [] });

/** Adds an event, as the log keeps it, at the end of `columns`. */
export function pushed(columns: LogColumns, { id, kind, bubble, state }: Listed): void {
  columns.ids.push(id);
  columns.kinds.push(kind);
  columns.bubbles.push(bubble);
  columns.states.push(state);
}

/** The event at `at` of `columns`, as the log keeps it. */
export const heldAt = (columns: LogColumns, at: number, id: number, kind: HeldKind): Listed => ({
  id,
  kind,
  bubble: columns.bubbles[at],
  state: columns.states[at],
});

/** Whether `event`, of `kind`, says what the event the log holds at `at` says, as far as the chat reads it. */
export function sameAsHeld(
  held: LogColumns,
  at: number,
  event: JsonObject,
  kind: EventKind,
): boolean {
  if (held.kinds[at] !== heldKindOf(event, kind)) return false;
  if (kind === 'state') return held.states[at] === stateOf(event);
  if (kind !== 'line') return true;
  const bubble = held.bubbles[at];
  return (
    bubble !== undefined && bubble.text === event['text'] && bubble.isMe === (event['by'] === 'You')
  );
}

/**
 * The events of a read that the log does not hold as they are, in the order
 * of their ids, each id once (its last listing); undefined when an id is not
 * a counter. A read of what is new that lists a known event changed marks
 * the log for a whole read rather than rewriting it.
 */
export function changesOf(
  held: LogColumns,
  events: JsonObject[],
  whole: boolean,
): { changes: Listed[]; rewritten: boolean } | undefined {
  const { ids: known, bubbles } = held;
  let rewritten = false;
  // The events the log holds at the same places, the same: a service that ignores "from"
  // lists them every second, and each is told by its id's text (the log's ids are counters,
  // written one way) and its text (a line rewritten changes its text), without reading its
  // id as a number.
  const same = Math.min(events.length, known.length);
  let start = 0;
  for (; start < same; start += 1) {
    const event = events[start];
    const bubble = bubbles[start];
    if (event === undefined || event['@id'] !== '' + known[start]) break;
    if (event['text'] !== (bubble === undefined ? undefined : bubble.text)) break;
  }
  if (start === events.length) return { changes: [], rewritten };
  const ids: number[] = new Array<number>(events.length);
  let ascending = true;
  for (let at = start; at < events.length; at += 1) {
    const event = events[at];
    if (event === undefined) continue;
    const kept = known[at];
    const id = kept !== undefined && event['@id'] === '' + kept ? kept : eventIdOf(event);
    if (id === undefined) return undefined;
    ids[at] = id;
    const before = at > start ? ids[at - 1] : known[start - 1];
    if (before !== undefined && id <= before) ascending = false;
  }
  const order = ascending ? undefined : lastListings(ids, start);
  const changes: Listed[] = [];
  const count = order === undefined ? events.length : order.length;
  for (let k = order === undefined ? start : 0; k < count; k += 1) {
    const at = order === undefined ? k : (order[k] ?? -1);
    const event = events[at];
    const id = ids[at];
    if (event === undefined || id === undefined) continue;
    const place = known[at] === id ? at : placeOf(known, id);
    const kind = eventKindOf(event, at);
    if (place >= 0 && sameAsHeld(held, place, event, kind)) continue;
    if (place >= 0 && !whole) {
      rewritten = true;
      continue;
    }
    changes.push(listedOf(id, event, kind));
  }
  return { changes, rewritten };
}

/** Where `id` stands in `ids`, in id order, or -1. */
function placeOf(ids: readonly number[], id: number): number {
  let low = 0;
  let high = ids.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const at = ids[mid] ?? id;
    if (at === id) return mid;
    if (at < id) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

/** The places of `ids` from `start` in the order of their ids, each id at its last place. */
function lastListings(ids: number[], start: number): number[] {
  const order = Array.from({ length: ids.length - start }, (_none, k) => start + k).sort(
    (a, b) => (ids[a] ?? 0) - (ids[b] ?? 0) || a - b,
  );
  return order.filter((at, k) => k === order.length - 1 || ids[order[k + 1] ?? -1] !== ids[at]);
}

/** `held` and `changes` as one log in id order, a change in place of the event with its id. */
export function mergedIn(held: LogColumns, changes: Listed[]): LogColumns {
  const merged = emptyColumns();
  let i = 0;
  let j = 0;
  while (i < held.ids.length || j < changes.length) {
    const change = changes[j];
    const id = held.ids[i];
    const kind = held.kinds[i];
    if (id !== undefined && kind !== undefined && (change === undefined || id < change.id)) {
      pushed(merged, heldAt(held, i, id, kind));
      i += 1;
    } else if (change === undefined) {
      break;
    } else {
      if (i < held.ids.length && held.ids[i] === change.id) i += 1;
      pushed(merged, change);
      j += 1;
    }
  }
  return merged;
}

/** How a read went into the log: it added events, added nothing, or left ids missing. */
export type Merged = 'changed' | 'unchanged' | 'gap';
