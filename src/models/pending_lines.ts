import { messageModel } from './messages';
import type { Delivery, MessageModel, PendingLine } from './messages';

/**
 * The user's lines between their echo and the round that lists them, as one
 * immutable value. They are matched to the service's list by text, within
 * their own chat: each line of the user's with a pending line's text beyond
 * those the chat had already listed settles one such pending line, the sent
 * ones first. What the chat had listed is kept here, across chat pages, as the
 * most of each text any read of it gave, so that neither a new page's empty
 * start nor one short reply can make an old line count as a new one.
 */
export interface PendingLines {
  readonly all: readonly PendingLine[];
  /** The chat the counts below are of. */
  readonly session: string | undefined;
  /**
   * For each text, the most of the user's lines with it that a read of
   * `session` listed while lines waited; counted from `longestListed` when first needed.
   */
  readonly listed: ReadonlyMap<string, number> | undefined;
  /** The longest list of `session` read while no line waited: a short reply never lowers it. */
  readonly longestListed: readonly MessageModel[];
  /** The last list settled against, so that an unchanged one is not counted again. */
  readonly lastShown: readonly MessageModel[] | undefined;
  /** The id the next typed line takes. */
  readonly nextId: number;
}

export const noPendingLines: PendingLines = {
  all: [],
  session: undefined,
  listed: undefined,
  longestListed: [],
  lastShown: undefined,
  nextId: 1,
};

/** A new pending line, typed in `session` after `after` of its listed lines, being posted. */
export function added(
  pending: PendingLines,
  text: string,
  body: Uint8Array,
  session: string | undefined,
  after = 0,
): PendingLines {
  const line: PendingLine = { id: pending.nextId, text, body, session, after, delivery: 'sending' };
  const counted = session === pending.session ? { ...pending, listed: countsOf(pending) } : pending;
  return { ...counted, all: [...pending.all, line], nextId: pending.nextId + 1 };
}

/** Without the pending lines of `session` that its new list now holds. */
export function settled(
  pending: PendingLines,
  session: string,
  shown: readonly MessageModel[],
): PendingLines {
  const own = session === pending.session ? pending : forgotten(pending, session);
  if (shown === own.lastShown) return own;
  if (own.all.length === 0) {
    // Nothing waits: a round only keeps the list a later line will be counted against.
    const longest = shown.length >= own.longestListed.length ? shown : own.longestListed;
    return { ...own, lastShown: shown, longestListed: longest, listed: undefined };
  }
  const listed = new Map(countsOf(own));
  let all = own.all;
  const order: Delivery[] = ['sent', 'sending', 'failed'];
  for (const [text, count] of ownLineCounts(shown)) {
    const before = listed.get(text) ?? 0;
    if (count <= before) continue;
    listed.set(text, count);
    let arrived = count - before;
    for (const delivery of order) {
      for (const line of all) {
        if (arrived <= 0) break;
        if (line.text !== text || line.session !== session || line.delivery !== delivery) continue;
        all = all.filter((l) => l !== line);
        arrived -= 1;
      }
    }
  }
  return { ...own, all, listed, lastShown: shown };
}

/**
 * The chat was replaced by a new one. Lines the old chat took go with it;
 * lines still on their way or not delivered move to the new chat, typed
 * before anything it lists.
 */
export function movedTo(pending: PendingLines, session: string | undefined): PendingLines {
  const all = pending.all
    .filter((line) => line.delivery !== 'sent')
    .map((line) => ({ ...line, session, after: 0 }));
  return { ...forgotten(pending, session), all };
}

/**
 * How the post of line `id` to `postedTo` went. A line whose chat was replaced
 * while it was posted is that chat's, not the new one's: once sent, it goes.
 */
export function marked(
  pending: PendingLines,
  id: number,
  delivery: Delivery,
  postedTo: string | undefined,
): PendingLines {
  const line = pending.all.find((l) => l.id === id);
  if (line === undefined || line.delivery === delivery) return pending;
  const all =
    delivery === 'sent' && line.session !== postedTo
      ? pending.all.filter((l) => l !== line)
      : pending.all.map((l) => (l === line ? { ...l, delivery } : l));
  return { ...pending, all };
}

/** A post's reply status as a delivery: any 2xx took the line (sending it again would post it twice). */
export const deliveryOf = (status: number | undefined): Delivery =>
  status !== undefined && status >= 200 && status < 300 ? 'sent' : 'failed';

/**
 * The service's lines with the pending ones among them as the user's own
 * bubbles: each after the listed lines it was typed after, so a line the
 * service took but does not list yet never sinks below later answers.
 */
export function placedIn(
  pending: PendingLines,
  listed: readonly MessageModel[],
): readonly MessageModel[] {
  const lines = pending.all;
  // Lists are never changed once made, so with nothing pending the listed lines are the shown ones:
  // on Hermes a copy of a long chat's list costs more than the rest of a round.
  if (lines.length === 0) return listed;
  // concat, not a spread: lowered for Hermes, a spread walks an iterator per element.
  const shown = listed.concat();
  // The last typed first, each before those after it: every place still counts the listed lines alone.
  for (let at = lines.length - 1; at >= 0; at -= 1) {
    const line = lines[at];
    if (line === undefined) continue;
    shown.splice(Math.min(line.after, listed.length), 0, pendingModel(line));
  }
  return shown;
}

/** A pending line as the user's bubble. */
export const pendingModel = (line: PendingLine): MessageModel =>
  messageModel(line.text, true, line.delivery, line);

function countsOf(pending: PendingLines): ReadonlyMap<string, number> {
  return pending.listed ?? ownLineCounts(pending.longestListed);
}

function forgotten(pending: PendingLines, session: string | undefined): PendingLines {
  return { ...pending, session, listed: undefined, longestListed: [], lastShown: undefined };
}

function ownLineCounts(shown: readonly MessageModel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const message of shown) {
    if (message.isMe) counts.set(message.text, (counts.get(message.text) ?? 0) + 1);
  }
  return counts;
}
