import { MessageModel } from '../../../models/messages';
import { SessionFormatError, eventIdOf, eventsOf, readEvent } from './chat_session';
import type { EventRead, Json, JsonObject } from './chat_session';

/** How a read went into the log: it added events, added nothing, or left ids missing. */
export type Merged = 'changed' | 'unchanged' | 'gap';

/** How the next read asks for what is new: by the service's link, by the app's own `from`, or whole. */
export type ReadSource = 'link' | 'built' | 'whole';

/**
 * One event as the log holds it: its id, what it says, and the members it was
 * read from, so that the same event listed again is told by them alone.
 */
interface Entry {
  readonly id: number;
  readonly raw: Json | undefined;
  readonly read: EventRead;
  readonly type: Json | undefined;
  readonly text: Json | undefined;
  readonly state: Json | undefined;
  readonly by: Json | undefined;
  readonly source: Json | undefined;
  /** The line's bubble, made once and kept while the event stays as it is. */
  line: MessageModel | undefined;
}

const eventPath = (i: number) => `chat/events/event[${i}]`;

const isEvent = (event: Json | undefined): event is JsonObject =>
  typeof event === 'object' && event !== null && !Array.isArray(event);

/** Whether `event` says what `entry` says, member by member. */
const sameEvent = (entry: Entry, event: JsonObject) =>
  entry.type === event['@type'] &&
  entry.text === event['text'] &&
  entry.state === event['state'] &&
  entry.by === event['by'] &&
  entry.source === event['source'];

function entryOf(event: JsonObject, id: number, at: number): Entry {
  return {
    id,
    raw: event['@id'],
    read: readEvent(event, eventPath(at)),
    type: event['@type'],
    text: event['text'],
    state: event['state'],
    by: event['by'],
    source: event['source'],
    line: undefined,
  };
}

/** A read's faults of its own (a gap, a bad body, a 400) that a source may make before it is dropped. */
const builtFaultsAllowed = 2;

/**
 * One chat's events, keyed by their "@id", the service's counter from "0": an
 * event is known when its id is in the log, and a read adds the ids it does
 * not know, so a read of what is new costs what is new and one that lists
 * known events again (a service that ignores "from") adds nothing twice.
 * Reads may come in any order, with ids listed twice (the last listing wins)
 * or missing: a read of what is new that leaves an id missing is a gap, which
 * a whole read mends, and a whole read corrects what it lists. The chat's
 * state is the state event with the highest id; its lines are its line events
 * as bubbles, in the order of their ids. Where the ids are not the service's
 * counters, the log is the last whole read, in its own order.
 */
export class SessionLog {
  /** The lines as bubbles; added to in place, so a list the screen keeps is a copy. */
  lines: MessageModel[] = [];
  /** The value of the state event with the highest id; absent when there is none. */
  state: string | undefined = undefined;
  /** Why the lines could not be read; the lines after it are not listed. */
  linesError: SessionFormatError | undefined = undefined;
  /** Raised by every read that changes what the log says. */
  version = 0;
  /** Where the chat's own events are posted, as the last good read named it, and as it was judged. */
  private events: { href: string | undefined; url: string | undefined } | undefined;
  /** The events, in the order of their ids (or as the last whole read listed them). */
  private entries: Entry[] = [];
  /** Whether the events' ids are the service's counters; only then is a read of what is new placed. */
  private counted = true;
  /**
   * The next read is whole: the chat's first, or one after a read of what is new
   * listed a known id with other content.
   */
  private rewritten = true;
  /**
   * The request the last read's "next" link gives (none where it may not be
   * followed), judged for the event the log expected then.
   */
  private link:
    { href: string | undefined; nextId: number; request: string | undefined } | undefined;
  /** The link led to a fault once: this chat is read by the app's own `from` instead. */
  private linkDropped = false;
  private builtFaults = 0;
  /** The last document merged: the same one again (an unchanged reply) is not walked. */
  private merged: JsonObject | undefined;

  constructor(readonly session: string) {}

  /** The id the next event will have; undefined while the events carry no counted ids. */
  get nextId(): number | undefined {
    if (!this.counted) return undefined;
    const last = this.entries[this.entries.length - 1];
    return last === undefined ? 0 : last.id + 1;
  }

  /** The highest id in the log (its place, for ids that are not counters); -1 while it is empty. */
  get lastId(): number {
    return this.entries[this.entries.length - 1]?.id ?? -1;
  }

  /** The agent's lines with ids above `mark`, oldest first. */
  agentLinesAfter(mark: number): MessageModel[] {
    const found: MessageModel[] = [];
    for (let i = this.entries.length - 1; i >= 0 && this.entries[i]!.id > mark; i -= 1) {
      const entry = this.entries[i]!;
      if (entry.read.kind === 'line' && entry.read.line.fromAgent && entry.line !== undefined) {
        found.push(entry.line);
      }
    }
    return found.reverse();
  }

  get eventsUrl(): string | undefined {
    return this.events?.url;
  }

  /** Keeps the events URL a read named; `judge` says where it may be posted to, once a URL. */
  keepEventsUrl(href: string | undefined, judge: (href: string | undefined) => string | undefined) {
    if (this.events === undefined || this.events.href !== href) {
      this.events = { href, url: judge(href) };
    }
  }

  /** How the next read should ask: whole while the log must be mended or has nothing to count from. */
  get source(): ReadSource {
    if (this.nextId === undefined || this.rewritten || this.missing > 0) {
      return 'whole';
    }
    if (!this.linkDropped && this.linkRequest !== undefined) return 'link';
    return this.builtFaults < builtFaultsAllowed ? 'built' : 'whole';
  }

  /** The request the last link gives, while it still starts at the log's next id. */
  get linkRequest(): string | undefined {
    return this.link?.nextId === this.nextId ? this.link?.request : undefined;
  }

  /**
   * Keeps the "next" link a read named; `judge` turns it into its request. An
   * idle chat names the same link each second, and it is judged once.
   */
  keepLink(href: string | undefined, judge: (href: string | undefined) => string | undefined) {
    const nextId = this.nextId;
    const link = this.link;
    if (nextId === undefined || (link?.href === href && link?.nextId === nextId)) return;
    this.link = { href, nextId, request: judge(href) };
  }

  /**
   * A read by `source` went wrong: the link is not followed again in this chat,
   * and the app's own reads by `from` give way to whole ones after a second fault.
   */
  faulted(source: ReadSource): void {
    if (source === 'link') this.linkDropped = true;
    else if (source === 'built') this.builtFaults += 1;
  }

  /**
   * Merges one read of the session: `whole` when it is the whole session. A
   * read of what is new that leaves ids missing below its last one (or whose
   * ids are not counters) is a gap, which only a whole read can mend.
   */
  merge(details: JsonObject, whole: boolean): Merged {
    if (details === this.merged) return 'unchanged';
    const events = eventsOf(details, !whole);
    if (whole && this.entries.length === 0 && this.counted && this.filled(events)) {
      this.merged = details;
      this.rewritten = false;
      return events.length > 0 ? 'changed' : 'unchanged';
    }
    const changes = this.changesOf(events, whole);
    if (changes === undefined) {
      if (!whole) return 'gap';
      this.merged = details;
      return this.replace(events);
    }
    this.merged = details;
    if (!this.counted) {
      this.counted = true;
      this.entries = [];
    }
    const changed = this.apply(changes);
    // The service counts its events from "0" without a gap: an id missing below the last
    // is on its way (a lagging read), and reads are whole until it has come.
    if (whole) this.rewritten = false;
    else if (this.missing > 0) return 'gap';
    return changed ? 'changed' : 'unchanged';
  }

  /** How many ids below the next one the log lacks. */
  private get missing(): number {
    const next = this.nextId;
    return next === undefined ? 0 : next - this.entries.length;
  }

  /**
   * The events of a read that the log does not hold as they are, as entries in
   * the order of their ids, each id once (its last listing); undefined when an
   * id is not a counter. A read of what is new that lists a known event
   * changed marks the log for a whole read rather than rewriting it.
   */
  private changesOf(events: Json[], whole: boolean): Entry[] | undefined {
    const entries = this.counted ? this.entries : [];
    const ids: number[] = new Array<number>(events.length);
    let ascending = true;
    for (let at = 0; at < events.length; at += 1) {
      const event = events[at];
      if (!isEvent(event)) throw new SessionFormatError(`${eventPath(at)} is not an object`);
      // The same id at the same place as in the log, the common case of a whole read, is
      // told by its text: reading an id as a number costs more than the rest of the walk.
      const kept = entries[at];
      const id = kept !== undefined && kept.raw === event['@id'] ? kept.id : eventIdOf(event);
      if (id === undefined) return undefined;
      ids[at] = id;
      if (at > 0 && id <= ids[at - 1]!) ascending = false;
    }
    const order = ascending ? undefined : lastListings(ids);
    const changes: Entry[] = [];
    const count = order === undefined ? events.length : order.length;
    for (let k = 0; k < count; k += 1) {
      const at = order === undefined ? k : order[k]!;
      const event = events[at] as JsonObject;
      const id = ids[at]!;
      const kept = entries[at]?.id === id ? entries[at] : this.find(entries, id);
      if (kept !== undefined && sameEvent(kept, event)) continue;
      if (kept !== undefined && !whole) {
        this.rewritten = true;
        continue;
      }
      changes.push(entryOf(event, id, at));
    }
    return changes;
  }

  /**
   * A chat's first read into the empty log, in one walk, where its ids come in
   * order, as the service lists them: a resumed chat's first round on a slow
   * phone. False, with the log as it was, where they do not.
   */
  private filled(events: Json[]): boolean {
    const entries: Entry[] = [];
    let last = -1;
    for (let at = 0; at < events.length; at += 1) {
      const event = events[at];
      if (!isEvent(event)) throw new SessionFormatError(`${eventPath(at)} is not an object`);
      const id = eventIdOf(event);
      if (id === undefined || id <= last) return false;
      last = id;
      entries.push(entryOf(event, id, at));
    }
    this.entries = entries;
    for (const entry of entries) this.take(entry);
    if (entries.length > 0) this.version += 1;
    return true;
  }

  private find(entries: Entry[], id: number): Entry | undefined {
    let low = 0;
    let high = entries.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const at = entries[mid]!.id;
      if (at === id) return entries[mid];
      if (at < id) low = mid + 1;
      else high = mid - 1;
    }
    return undefined;
  }

  /** Puts `changes` (in id order) into the log; whether anything it says changed. */
  private apply(changes: Entry[]): boolean {
    if (changes.length === 0) return false;
    const entries = this.entries;
    if (changes[0]!.id > this.lastId) {
      for (const entry of changes) {
        entries.push(entry);
        this.take(entry);
      }
    } else {
      this.entries = mergedById(entries, changes);
      this.rebuild();
    }
    this.version += 1;
    return true;
  }

  /**
   * The log as a whole read lists it, in its own order, where its ids are not
   * counters. Each bubble the log had at its place is kept while its event is
   * the same, so the screen finds it unchanged.
   */
  private replace(events: Json[]): Merged {
    const before = this.counted ? [] : this.entries;
    this.counted = false;
    this.link = undefined;
    let changed = before.length !== events.length;
    this.entries = events.map((event, at) => {
      if (!isEvent(event)) throw new SessionFormatError(`${eventPath(at)} is not an object`);
      const kept = before[at];
      if (kept !== undefined && kept.raw === event['@id'] && sameEvent(kept, event)) return kept;
      changed = true;
      return entryOf(event, at, at);
    });
    if (changed) {
      this.rebuild();
      this.version += 1;
    }
    return changed ? 'changed' : 'unchanged';
  }

  private rebuild(): void {
    this.lines = [];
    this.state = undefined;
    this.linesError = undefined;
    for (const entry of this.entries) this.take(entry);
  }

  /** What one entry adds to the chat, taken after every entry with a lower id. */
  private take(entry: Entry): void {
    const read = entry.read;
    if (read.kind === 'state') this.state = read.state;
    else if (this.linesError !== undefined) return;
    else if (read.kind === 'line') {
      entry.line ??= new MessageModel(read.line.text, read.line.by === 'You');
      this.lines.push(entry.line);
    } else if (read.kind === 'broken line') this.linesError = read.error;
  }
}

/** The places of `ids` in the order of their ids, each id at its last place. */
function lastListings(ids: number[]): number[] {
  const order = ids.map((_id, at) => at).sort((a, b) => ids[a]! - ids[b]! || a - b);
  return order.filter((at, k) => k === order.length - 1 || ids[order[k + 1]!] !== ids[at]);
}

/** Two lists in id order as one, an entry of `changes` in place of the one with its id. */
function mergedById(entries: Entry[], changes: Entry[]): Entry[] {
  const merged: Entry[] = [];
  let i = 0;
  let j = 0;
  while (i < entries.length || j < changes.length) {
    const a = entries[i];
    const b = changes[j];
    if (b === undefined || (a !== undefined && a.id < b.id)) {
      merged.push(a!);
      i += 1;
    } else {
      if (a !== undefined && a.id === b.id) i += 1;
      merged.push(b);
      j += 1;
    }
  }
  return merged;
}
