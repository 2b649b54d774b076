import { MessageModel, sameLine } from '../../../models/messages';
import { SessionFormatError, eventIdOf, eventsOf, readEvent } from './chat_session';
import type { EventRead, Json, JsonObject } from './chat_session';

/** How a read went into the log: it added events, added nothing, or left a gap. */
export type Merged = 'changed' | 'unchanged' | 'gap';

const eventPath = (i: number) => `chat/events/event[${i}]`;

/**
 * One chat's events as its reads have listed them, keyed by their "@id": each
 * read is merged in, so a read of only what is new costs what is new, and a
 * read that lists known events again (a service that ignores "from") adds
 * nothing twice. The chat's state is the last state event of the log, its
 * lines are its line events as bubbles, in the order of their ids.
 */
export class SessionLog {
  /** The lines as bubbles; added to in place, so a list the screen keeps is a copy. */
  readonly lines: MessageModel[] = [];
  /** The value of the last "state" event; absent when there is none. */
  state: string | undefined = undefined;
  /** Why the lines could not be read; the lines after it are not listed. */
  linesError: SessionFormatError | undefined = undefined;
  /**
   * The id the next event will have; undefined while the events carry no
   * usable ids, and then every read is a whole one that replaces the log.
   */
  nextId: number | undefined = undefined;
  /** Raised by every read that changes what the log says. */
  version = 0;
  /** How many of the lines are the agent's. */
  agentLines = 0;
  /**
   * The "next" link the last read named, and the request it gives (none where
   * it may not be followed), judged for the event the log expected then.
   */
  private link:
    | { href: string | undefined; nextId: number | undefined; request: string | undefined }
    | undefined;
  /** The last document merged: the same one again (an unchanged reply) is not walked. */
  private merged: JsonObject | undefined;
  /**
   * The "@id" of each event in the log, in order: a whole read lists the same
   * ones at the same places, and a known one is then told by its text alone.
   */
  private ids: Json[] = [];

  constructor(readonly session: string) {}

  /** The request that reads what comes after the log, while the last link still fits it. */
  get next(): string | undefined {
    return this.link?.nextId === this.nextId ? this.link?.request : undefined;
  }

  /**
   * Keeps the "next" link a read named; `judge` turns it into its request. An
   * idle chat names the same link each second, and it is judged once.
   */
  keepLink(
    href: string | undefined,
    judge: (href: string | undefined) => string | undefined,
  ): void {
    const link = this.link;
    if (link !== undefined && link.href === href && link.nextId === this.nextId) return;
    this.link = { href, nextId: this.nextId, request: judge(href) };
  }

  /** A read by the link failed: the next read is whole. */
  dropLink(): void {
    this.link = undefined;
  }

  /**
   * Merges one read of the session: `whole` when it is the whole session. A
   * read of what is new that starts beyond the next id (or whose events carry
   * no ids) is a gap, which only a whole read can mend; a whole read that does
   * not fit on the log replaces it.
   */
  merge(details: JsonObject, whole: boolean): Merged {
    if (details === this.merged) return 'unchanged';
    const events = eventsOf(details, !whole);
    const fresh = this.freshOf(events);
    if (fresh === undefined) {
      if (!whole) return 'gap';
      this.merged = details;
      return this.replace(events);
    }
    this.merged = details;
    if (fresh.length === 0) return 'unchanged';
    const reads = fresh.map(({ at, event }) => readEvent(event, eventPath(at)));
    reads.forEach((read) => this.add(read));
    for (const { event } of fresh) this.ids.push((event as JsonObject)['@id']!);
    this.nextId = fresh[fresh.length - 1]!.id + 1;
    this.version += 1;
    return 'changed';
  }

  /**
   * The events beyond the log's, in the order of their ids, if they follow on
   * from it; undefined when they cannot be placed (no ids, or a gap).
   */
  private freshOf(events: Json[]): { id: number; at: number; event: Json }[] | undefined {
    const known = this.nextId;
    if (known === undefined) return undefined;
    const fresh: { id: number; at: number; event: Json }[] = [];
    let ordered = true;
    const ids = this.ids;
    for (let at = 0; at < events.length; at += 1) {
      const event = events[at]!;
      // Reading the id as a number costs more than the rest of a whole read's walk, on Hermes.
      if (at < ids.length && (event as JsonObject | null)?.['@id'] === ids[at]) continue;
      if (typeof event !== 'object' || event === null || Array.isArray(event)) {
        throw new SessionFormatError(`${eventPath(at)} is not an object`);
      }
      const id = eventIdOf(event);
      if (id === undefined) return undefined;
      if (id < known) continue;
      if (fresh.length > 0 && id <= fresh[fresh.length - 1]!.id) ordered = false;
      fresh.push({ id, at, event });
    }
    const inOrder = ordered
      ? fresh
      : fresh
          .sort((a, b) => a.id - b.id)
          .filter((entry, i, sorted) => i === 0 || entry.id !== sorted[i - 1]!.id);
    return inOrder.length > 0 && inOrder[0]!.id !== known ? undefined : inOrder;
  }

  /**
   * The log as a whole read lists it, in its own order. Each bubble the log
   * had at its place is kept as it was, so the screen finds it unchanged.
   */
  private replace(events: Json[]): Merged {
    const reads = events.map((event, at) => readEvent(event, eventPath(at)));
    const before = this.lines.splice(0);
    const { state, linesError } = this;
    this.state = undefined;
    this.linesError = undefined;
    this.agentLines = 0;
    for (const read of reads) this.add(read);
    let changed =
      state !== this.state ||
      (linesError === undefined) !== (this.linesError === undefined) ||
      before.length !== this.lines.length;
    for (let i = 0; i < this.lines.length; i += 1) {
      const line = this.lines[i]!;
      const kept = before[i];
      if (kept !== undefined && sameLine(kept, line.text, line.isMe)) this.lines[i] = kept;
      else changed = true;
    }
    const ids = events.map((event) => eventIdOf(event as JsonObject));
    const ascending = ids.every((id, i) => id !== undefined && (i === 0 || id > ids[i - 1]!));
    this.nextId = ascending ? (ids.length === 0 ? 0 : ids[ids.length - 1]! + 1) : undefined;
    this.ids = ascending ? events.map((event) => (event as JsonObject)['@id']!) : [];
    if (changed) this.version += 1;
    return changed ? 'changed' : 'unchanged';
  }

  private add(read: EventRead): void {
    if (read.kind === 'state') this.state = read.state;
    else if (this.linesError !== undefined) return;
    else if (read.kind === 'line') {
      this.lines.push(new MessageModel(read.line.text, read.line.by === 'You'));
      if (read.line.fromAgent) this.agentLines += 1;
    } else if (read.kind === 'broken line') this.linesError = read.error;
  }
}
