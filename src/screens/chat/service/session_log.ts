import { messageModel } from '../../../models/messages';
import type { MessageModel } from '../../../models/messages';
import { changesOf, mergedIn, sameEvent } from './log_changes';
import type { Listed, LogColumns, Merged } from './log_changes';
import {
  SessionFormatError,
  brokenLineError,
  eventIdOf,
  eventKindOf,
  eventsOf,
  fromAgentOf,
  stateOf,
} from './chat_session';
import type { EventKind, JsonObject } from './chat_session';

const noLines: readonly MessageModel[] = [];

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
  /** The events in id order, as the service sent them, with their ids, kinds and bubbles, side by
   * side: a long chat's first read makes no object per event but its bubble. */
  private events: JsonObject[] = [];
  private ids: number[] = [];
  private kinds: EventKind[] = [];
  private bubbles: (MessageModel | undefined)[] = [];
  /** Whether the events' ids are the service's counters; only then is a read of what is new placed. */
  private counted = true;
  /** The next read is whole: the chat's first, or one after a known id came with other content. */
  private rewritten = true;
  /** The last document merged: the same one again (an unchanged reply) is not walked. */
  private merged: JsonObject | undefined;

  constructor(readonly session: string) {}

  /** The id the next event will have; undefined while the events carry no counted ids. */
  get nextId(): number | undefined {
    return this.counted ? this.lastId + 1 : undefined;
  }

  /** The highest id in the log (its place, for ids that are not counters); -1 while it is empty. */
  get lastId(): number {
    return this.ids[this.ids.length - 1] ?? -1;
  }

  /** The agent's lines with ids above `mark`, oldest first. */
  agentLinesAfter(mark: number): readonly MessageModel[] {
    if (mark >= this.lastId) return noLines;
    const found: MessageModel[] = [];
    for (let i = this.ids.length - 1; i >= 0 && (this.ids[i] ?? -1) > mark; i -= 1) {
      const bubble = this.bubbles[i];
      const event = this.events[i];
      if (bubble !== undefined && event !== undefined && fromAgentOf(event)) found.push(bubble);
    }
    return found.reverse();
  }

  /** Whether the next read must be whole: nothing to count from, a rewritten event, a missing id. */
  get needsWhole(): boolean {
    return !this.counted || this.rewritten || this.missing > 0;
  }

  /**
   * Merges one read of the session: `whole` when it is the whole session. A
   * read of what is new that leaves ids missing below its last one (or whose
   * ids are not counters) is a gap, which only a whole read can mend.
   */
  merge(details: JsonObject, whole: boolean): Merged {
    if (details === this.merged) return 'unchanged';
    const events = eventsOf(details, !whole);
    if (whole && this.ids.length === 0 && this.counted && this.filled(events)) {
      this.merged = details;
      this.rewritten = false;
      return events.length > 0 ? 'changed' : 'unchanged';
    }
    const found = this.counted
      ? changesOf(this.events, this.ids, events, whole)
      : changesOf([], [], events, whole);
    if (found?.rewritten) this.rewritten = true;
    const changes = found?.changes;
    if (changes === undefined) {
      if (!whole) return 'gap';
      this.merged = details;
      return this.replace(events);
    }
    this.merged = details;
    if (!this.counted) {
      this.counted = true;
      this.keep({ events: [], ids: [], kinds: [], bubbles: [] });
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
    return this.counted ? this.lastId + 1 - this.ids.length : 0;
  }

  /**
   * A chat's first read into the empty log, in one walk, where its ids come in
   * order, as the service lists them: a resumed chat's first round on a slow
   * phone. False, with the log as it was, where they do not.
   */
  private filled(events: JsonObject[]): boolean {
    const count = events.length;
    const ids = new Array<number>(count);
    const kinds = new Array<EventKind>(count);
    const bubbles = new Array<MessageModel | undefined>(count);
    // As long as the events at first, cut to the lines at the end: no growing on the way.
    const lines = new Array<MessageModel>(count);
    let shown = 0;
    let state: string | undefined;
    let linesError: SessionFormatError | undefined;
    let last = -1;
    // One walk that takes each event as `take` does: this is the longest walk a chat makes.
    for (let at = 0; at < count; at += 1) {
      const event = events[at];
      if (event === undefined) return false;
      // The service counts up by one: the next number's text is cheaper than reading a number,
      // and on Hermes a concatenation cheaper than a call of String.
      const id = event['@id'] === '' + (last + 1) ? last + 1 : eventIdOf(event);
      if (id === undefined || id <= last) return false;
      ids[at] = last = id;
      // A line with text, by far the most common event, is taken here without a call: on
      // Hermes the calls cost more than the rest of the walk. Any other goes through
      // `eventKindOf`, the one judge of an event's kind.
      const text = event['text'];
      if (event['@type'] === 'line' && typeof text === 'string') {
        kinds[at] = 'line';
        if (linesError !== undefined) continue;
        const bubble: MessageModel = { text, isMe: event['by'] === 'You' };
        bubbles[at] = bubble;
        lines[shown] = bubble;
        shown += 1;
        continue;
      }
      const kind = eventKindOf(event, at);
      kinds[at] = kind;
      if (kind === 'state') state = stateOf(event);
      else if (kind === 'broken line') linesError ??= brokenLineError(at);
    }
    // A copy (concat, which Hermes copies faster than slice): the log grows in place, and
    // the read's own list stays as the service sent it.
    this.keep({ events: events.concat(), ids, kinds, bubbles });
    lines.length = shown;
    this.lines = lines;
    this.state = state;
    this.linesError = linesError;
    if (count > 0) this.version += 1;
    return true;
  }

  /** Puts `changes` (in id order) into the log; whether anything it says changed. */
  private apply(changes: Listed[]): boolean {
    if (changes.length === 0) return false;
    if ((changes[0]?.id ?? -1) > this.lastId) {
      for (const { id, event, kind } of changes) {
        this.events.push(event);
        this.ids.push(id);
        this.kinds.push(kind);
        this.bubbles.push(undefined);
        this.take(this.ids.length - 1);
      }
    } else {
      const { events, ids, kinds, bubbles } = this;
      this.keep(mergedIn({ events, ids, kinds, bubbles }, changes));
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
  private replace(events: JsonObject[]): Merged {
    const before = this.counted ? [] : this.events;
    const bubbles = this.bubbles;
    this.counted = false;
    let changed = before.length !== events.length;
    const kept: (MessageModel | undefined)[] = [];
    const listed = events.map((event, at) => {
      const was = before[at];
      const same = was !== undefined && was['@id'] === event['@id'] && sameEvent(was, event);
      kept.push(same ? bubbles[at] : undefined);
      if (!same) changed = true;
      return event;
    });
    if (changed) {
      const ids = listed.map((_event, at) => at);
      this.keep({ events: listed, ids, kinds: listed.map(eventKindOf), bubbles: kept });
      this.rebuild();
      this.version += 1;
    }
    return changed ? 'changed' : 'unchanged';
  }

  private keep({ events, ids, kinds, bubbles }: LogColumns): void {
    this.events = events;
    this.ids = ids;
    this.kinds = kinds;
    this.bubbles = bubbles;
  }

  private rebuild(): void {
    this.lines = [];
    this.state = undefined;
    this.linesError = undefined;
    for (let at = 0; at < this.ids.length; at += 1) this.take(at);
  }

  /** What the event at `at` adds to the chat, taken after every event with a lower id. */
  private take(at: number): void {
    const kind = this.kinds[at];
    const event = this.events[at];
    if (event === undefined) return;
    if (kind === 'state') this.state = stateOf(event);
    else if (this.linesError !== undefined) return;
    else if (kind === 'line') {
      let bubble = this.bubbles[at];
      if (bubble === undefined) {
        const text = event['text'];
        bubble = messageModel(typeof text === 'string' ? text : '', event['by'] === 'You');
        this.bubbles[at] = bubble;
      }
      this.lines.push(bubble);
    } else if (kind === 'broken line') this.linesError = brokenLineError(at);
  }
}
