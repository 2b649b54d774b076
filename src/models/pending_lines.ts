import { PendingLine, messageModel } from './messages';
import type { Delivery, MessageModel } from './messages';

/**
 * The user's lines between their echo and the round that lists them. They are
 * matched to the service's list by text, within their own chat: each line of
 * the user's with a pending line's text beyond those the chat had already
 * listed settles one such pending line, the sent ones first. What the chat had
 * listed is kept here, across chat pages, as the most of each text any read of
 * it gave, so that neither a new page's empty start nor one short reply can
 * make an old line count as a new one.
 */
export class PendingLines {
  private lines: PendingLine[] = [];
  private session: string | undefined;
  /**
   * For each text, the most of the user's lines with it that a read of
   * `session` listed; counted from `longestListed` when first needed.
   */
  private listed: Map<string, number> | undefined;
  /** The longest list of `session` read while no line waited: a short reply never lowers it. */
  private longestListed: readonly MessageModel[] = [];
  /** The last list settled against, so that an unchanged one is not counted again. */
  private lastShown: readonly MessageModel[] | undefined;

  get all(): readonly PendingLine[] {
    return this.lines;
  }

  /** A new pending line, typed in `session` after `after` of its listed lines. */
  add(text: string, body: Uint8Array, session: string | undefined, after = 0): PendingLine {
    if (session === this.session) this.counts();
    const line = new PendingLine(text, body, session, after);
    this.lines.push(line);
    return line;
  }

  /** Drops the pending lines of `session` that its new list now holds. */
  settle(session: string, shown: readonly MessageModel[]): void {
    if (session !== this.session) this.forget(session);
    if (shown === this.lastShown) return;
    this.lastShown = shown;
    if (this.lines.length === 0) {
      // Nothing waits: a round only keeps the list a later line will be counted against.
      if (shown.length >= this.longestListed.length) this.longestListed = shown;
      this.listed = undefined;
      return;
    }
    const listed = this.counts();
    const now = ownLineCounts(shown);
    const order: Delivery[] = ['sent', 'sending', 'failed'];
    for (const [text, count] of now) {
      const before = listed.get(text) ?? 0;
      if (count <= before) continue;
      listed.set(text, count);
      let arrived = count - before;
      const waiting = this.lines.filter((line) => line.text === text && line.session === session);
      for (const delivery of order) {
        for (const line of waiting.filter((l) => l.delivery === delivery)) {
          if (arrived <= 0) break;
          this.remove(line);
          arrived -= 1;
        }
      }
    }
  }

  /**
   * The chat was replaced by a new one. Lines the old chat took go with it;
   * lines still on their way or not delivered move to the new chat.
   */
  replaceSession(session: string | undefined): void {
    this.lines = this.lines.filter((line) => line.delivery !== 'sent');
    for (const line of this.lines) {
      line.session = session;
      // Typed before anything the new chat lists.
      line.after = 0;
    }
    this.forget(session);
  }

  /**
   * Records how the post of a line to `postedTo` went; whether the lines shown
   * change. A line whose chat was replaced while it was posted is that chat's,
   * not the new one's.
   */
  mark(line: PendingLine, delivery: Delivery, postedTo: string | undefined): boolean {
    if (delivery === 'sent' && line.session !== postedTo) {
      this.remove(line);
      return true;
    }
    const changed = line.delivery !== delivery;
    line.delivery = delivery;
    return changed && this.lines.includes(line);
  }

  /**
   * Posts a line (`post` yields the reply's status) and marks how it went;
   * `changed` runs after each mark that changes the lines shown. A 2xx
   * delivers it (the service answers a post with 201, and any success means it
   * took the line: offering to send it again would post it twice); the line
   * stays shown until a round lists it.
   */
  async deliver(
    line: PendingLine,
    post: () => Promise<number | undefined>,
    changed: () => void,
  ): Promise<void> {
    const session = line.session;
    if (this.mark(line, 'sending', session)) changed();
    const status = await post().catch(() => undefined);
    const took = status !== undefined && status >= 200 && status < 300;
    if (this.mark(line, took ? 'sent' : 'failed', session)) changed();
  }

  remove(line: PendingLine): void {
    this.lines = this.lines.filter((l) => l !== line);
  }

  clear(): void {
    this.lines = [];
    this.forget(undefined);
  }

  /**
   * The service's lines with the pending ones among them as the user's own
   * bubbles: each after the listed lines it was typed after, so a line the
   * service took but does not list yet never sinks below later answers.
   */
  placedIn(listed: readonly MessageModel[]): readonly MessageModel[] {
    // Lists are never changed once made, so with nothing pending the listed lines are the shown ones:
    // on Hermes a copy of a long chat's list costs more than the rest of a round.
    if (this.lines.length === 0) return listed;
    // concat, not a spread: lowered for Hermes, a spread walks an iterator per element.
    const shown = listed.concat();
    // The last typed first, each before those after it: every place still counts the listed lines alone.
    for (let at = this.lines.length - 1; at >= 0; at -= 1) {
      const line = this.lines[at]!;
      const model = messageModel(line.text, true, line.delivery, line);
      shown.splice(Math.min(line.after, listed.length), 0, model);
    }
    return shown;
  }

  private counts(): Map<string, number> {
    this.listed ??= ownLineCounts(this.longestListed);
    return this.listed;
  }

  private forget(session: string | undefined): void {
    this.session = session;
    this.listed = undefined;
    this.longestListed = [];
    this.lastShown = undefined;
  }
}

function ownLineCounts(shown: readonly MessageModel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const message of shown) {
    if (message.isMe) counts.set(message.text, (counts.get(message.text) ?? 0) + 1);
  }
  return counts;
}
