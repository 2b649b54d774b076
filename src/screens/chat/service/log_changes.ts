import type { MessageModel } from '../../../models/messages';
import { eventIdOf, eventKindOf } from './chat_session';
import type { EventKind, JsonObject } from './chat_session';

// What a read brings that a chat's log does not hold: the pure half of the
// log's merge, over the events the log holds in id order and their ids.

/** One event a read brings: what the service sent, under its id, checked once. */
export interface Listed {
  readonly id: number;
  readonly event: JsonObject;
  readonly kind: EventKind;
}

/** Whether two listings of an event say the same, member by member of what the chat reads. */
export const sameEvent = (a: JsonObject, b: JsonObject) =>
  a['@type'] === b['@type'] &&
  a['text'] === b['text'] &&
  a['state'] === b['state'] &&
  a['by'] === b['by'] &&
  a['source'] === b['source'];

/**
 * The events of a read that the log does not hold as they are, in the order
 * of their ids, each id once (its last listing); undefined when an id is not
 * a counter. A read of what is new that lists a known event changed marks
 * the log for a whole read rather than rewriting it.
 */
export function changesOf(
  held: readonly JsonObject[],
  known: readonly number[],
  events: JsonObject[],
  whole: boolean,
): { changes: Listed[]; rewritten: boolean } | undefined {
  let rewritten = false;
  // The events the log holds at the same places, the same: a service that ignores "from"
  // lists them every second, and each is told by its id's text and its text (a line
  // rewritten changes its text), without reading its id as a number.
  let start = 0;
  for (; start < events.length && start < known.length; start += 1) {
    const event = events[start];
    const kept = held[start];
    if (event === undefined || kept === undefined) break;
    if (kept['@id'] !== event['@id'] || kept['text'] !== event['text']) break;
  }
  if (start === events.length) return { changes: [], rewritten };
  const ids: number[] = new Array<number>(events.length);
  let ascending = true;
  for (let at = start; at < events.length; at += 1) {
    const event = events[at];
    if (event === undefined) continue;
    const kept = at < known.length ? held[at] : undefined;
    const id =
      (kept !== undefined && kept['@id'] === event['@id'] ? known[at] : undefined) ??
      eventIdOf(event);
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
    const listedBefore = held[place];
    if (listedBefore !== undefined && sameEvent(listedBefore, event)) continue;
    if (place >= 0 && !whole) {
      rewritten = true;
      continue;
    }
    changes.push({ id, event, kind: eventKindOf(event, at) });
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

/** A log's events in id order, as the service sent them, with their ids, kinds and bubbles, side by side. */
export interface LogColumns {
  events: JsonObject[];
  ids: number[];
  kinds: EventKind[];
  bubbles: (MessageModel | undefined)[];
}

/** `held` and `changes` as one list in id order, a change in place of the event with its id. */
export function mergedIn(held: LogColumns, changes: Listed[]): LogColumns {
  const merged: LogColumns = { events: [], ids: [], kinds: [], bubbles: [] };
  const put = (event: JsonObject, id: number, kind: EventKind, bubble?: MessageModel) => {
    merged.events.push(event);
    merged.ids.push(id);
    merged.kinds.push(kind);
    merged.bubbles.push(bubble);
  };
  let i = 0;
  let j = 0;
  while (i < held.ids.length || j < changes.length) {
    const change = changes[j];
    const event = held.events[i];
    const id = held.ids[i];
    const kind = held.kinds[i];
    if (
      event !== undefined &&
      id !== undefined &&
      kind !== undefined &&
      (change === undefined || id < change.id)
    ) {
      put(event, id, kind, held.bubbles[i]);
      i += 1;
    } else if (change === undefined) {
      break;
    } else {
      if (i < held.ids.length && held.ids[i] === change.id) i += 1;
      put(change.event, change.id, change.kind);
      j += 1;
    }
  }
  return merged;
}

/** How a read went into the log: it added events, added nothing, or left ids missing. */
export type Merged = 'changed' | 'unchanged' | 'gap';
