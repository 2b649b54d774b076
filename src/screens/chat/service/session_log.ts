import type { MessageModel } from '../../../models/messages';
import {
  changesOf,
  emptyColumns,
  heldAt,
  heldKindOf,
  isLine,
  listedOf,
  mergedIn,
  pushed,
  sameAsHeld,
} from './log_changes';
import type { HeldKind, Listed, LogColumns, Merged } from './log_changes';
import {
  SessionFormatError,
  brokenLineError,
  eventIdOf,
  eventKindOf,
  eventsOf,
  stateOf,
} from './chat_session';
import type { JsonObject } from './chat_session';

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
 * counters, the log is the last whole read, in its own order. The log keeps
 * what the chat reads of each event, not the read it came in.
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
  /** The events in id order (their places, for ids that are not counters). */
  private held: LogColumns = emptyColumns();
  /** Whether the events' ids are the service's counters; only then is a read of what is new placed. */
  private counted = true;
  /** The next read is whole: the chat's first, or one after a known id came with other content. */
  private rewritten = true;

  constructor(readonly session: string) {}

  /** The id the next event will have; undefined while the events carry no counted ids. */
  get nextId(): number | undefined {
    return this.counted ? this.lastId + 1 : undefined;
  }

  /** The highest id in the log (its place, for ids that are not counters); -1 while it is empty. */
  get lastId(): number {
    return this.held.ids[this.held.ids.length - 1] ?? -1;
  }

  /** The agent's lines with ids above `mark`, oldest first. */
  agentLinesAfter(mark: number): readonly MessageModel[] {
    if (mark >= this.lastId) return noLines;
    const { ids, kinds, bubbles } = this.held;
    const found: MessageModel[] = [];
    for (let i = ids.length - 1; i >= 0 && (ids[i] ?? -1) > mark; i -= 1) {
      const bubble = bubbles[i];
      if (bubble !== undefined && kinds[i] === 'agent line') found.push(bubble);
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
    const events = eventsOf(details, !whole);
    if (whole && this.held.ids.length === 0 && this.counted && this.filled(events)) {
      this.rewritten = false;
      return events.length > 0 ? 'changed' : 'unchanged';
    }
    const found = changesOf(this.counted ? this.held : emptyColumns(), events, whole);
    if (found?.rewritten) this.rewritten = true;
    const changes = found?.changes;
    if (changes === undefined) return whole ? this.replace(events) : 'gap';
    if (!this.counted) {
      this.counted = true;
      this.held = emptyColumns();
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
    return this.counted ? this.lastId + 1 - this.held.ids.length : 0;
  }

  /**
   * A chat's first read into the empty log, in one walk, where its ids come in
   * order, as the service lists them: a resumed chat's first round on a slow
   * phone. False, with the log as it was, where they do not.
   */
  private filled(events: JsonObject[]): boolean {
    const count = events.length;
    const ids = new Array<number>(count);
    const kinds = new Array<HeldKind>(count);
    const bubbles = new Array<MessageModel | undefined>(count);
    const states = new Array<string | undefined>(count);
    // As long as the events at first, cut to the lines at the end: no growing on the way.
    const lines = new Array<MessageModel>(count);
    let shown = 0;
    let state: string | undefined;
    let linesError: SessionFormatError | undefined;
    let last = -1;
    // One walk that takes each event as `listedOf` and `take` do: this is the longest walk a
    // chat makes.
    for (let at = 0; at < count; at += 1) {
      const event = events[at];
      if (event === undefined) return false;
      // The service counts up by one: the next number's text is cheaper than reading a number,
      // and on Hermes a concatenation cheaper than a call of String.
      const id = event['@id'] === '' + (last + 1) ? last + 1 : eventIdOf(event);
      if (id === undefined || id <= last) return false;
      ids[at] = last = id;
      // A line with text, by far the most common event, is taken here without a call of
      // `eventKindOf`: on Hermes the calls cost more than the rest of the walk. Any other goes
      // through it, the one judge of an event's kind.
      const text = event['text'];
      if (event['@type'] === 'line' && typeof text === 'string') {
        const by = event['by'];
        const source = event['source'];
        // Whose line it is, by `fromAgentOf`'s rule, written out for the same reason.
        const agent =
          typeof source === 'string'
            ? source === 'agent'
            : typeof by === 'string' && by !== 'You' && by !== 'info';
        kinds[at] = agent ? 'agent line' : 'line';
        const bubble: MessageModel = { text, isMe: by === 'You' };
        bubbles[at] = bubble;
        if (linesError !== undefined) continue;
        lines[shown] = bubble;
        shown += 1;
        continue;
      }
      const kind = eventKindOf(event, at);
      kinds[at] = kind;
      if (kind === 'state') states[at] = state = stateOf(event);
      else if (kind === 'broken line') linesError ??= brokenLineError(at);
    }
    this.held = { ids, kinds, bubbles, states };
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
      for (const change of changes) {
        pushed(this.held, change);
        this.take(this.held.ids.length - 1);
      }
    } else {
      this.held = mergedIn(this.held, changes);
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
    const before = this.counted ? emptyColumns() : this.held;
    this.counted = false;
    const after = emptyColumns();
    let changed = before.ids.length !== events.length;
    events.forEach((event, at) => {
      const kind = eventKindOf(event, at);
      const same = sameAsHeld(before, at, event, kind);
      pushed(
        after,
        same ? heldAt(before, at, at, heldKindOf(event, kind)) : listedOf(at, event, kind),
      );
      if (!same) changed = true;
    });
    if (changed) {
      this.held = after;
      this.rebuild();
      this.version += 1;
    }
    return changed ? 'changed' : 'unchanged';
  }

  private rebuild(): void {
    this.lines = [];
    this.state = undefined;
    this.linesError = undefined;
    for (let at = 0; at < this.held.ids.length; at += 1) this.take(at);
  }

  /** What the event at `at` adds to the chat, taken after every event with a lower id. */
  private take(at: number): void {
    const kind = this.held.kinds[at];
    if (kind === 'state') this.state = this.held.states[at];
    else if (this.linesError !== undefined) return;
    else if (isLine(kind)) {
      const bubble = this.held.bubbles[at];
      if (bubble !== undefined) this.lines.push(bubble);
    } else if (kind === 'broken line') this.linesError = brokenLineError(at);
  }
}
