import { MessageModel } from './messages';
import type { Delivery } from './messages';

/** A line the user typed that the service does not list yet. */
export class PendingLine {
  delivery: Delivery = 'sending';

  constructor(
    readonly text: string,
    /** The post's body, kept so that a resend sends the same bytes. */
    readonly body: Uint8Array,
  ) {}
}

/**
 * The user's lines between their echo and the round that lists them. They are
 * matched to the service's list by text: each new listed line of the user's
 * with a pending line's text settles one such pending line, the sent ones first.
 */
export class PendingLines {
  private lines: PendingLine[] = [];
  /** For each pending text, how many of the user's lines with it the service listed. */
  private readonly listed = new Map<string, number>();

  get all(): readonly PendingLine[] {
    return this.lines;
  }

  /** A new pending line; `shown` is the service's list as last read. */
  add(text: string, body: Uint8Array, shown: readonly MessageModel[]): PendingLine {
    if (!this.listed.has(text)) this.listed.set(text, ownLines(shown, text));
    const line = new PendingLine(text, body);
    this.lines.push(line);
    return line;
  }

  /** Drops the pending lines that the service's new list now holds. */
  settle(shown: readonly MessageModel[]): void {
    for (const [text, before] of this.listed) {
      const now = ownLines(shown, text);
      let arrived = now - before;
      const waiting = this.lines.filter((line) => line.text === text);
      const order: Delivery[] = ['sent', 'sending', 'failed'];
      for (const delivery of order) {
        for (const line of waiting.filter((l) => l.delivery === delivery)) {
          if (arrived <= 0) break;
          this.lines = this.lines.filter((l) => l !== line);
          arrived -= 1;
        }
      }
      if (this.lines.some((line) => line.text === text)) this.listed.set(text, now);
      else this.listed.delete(text);
    }
  }

  clear(): void {
    this.lines = [];
    this.listed.clear();
  }

  /** The pending lines as the user's own bubbles, in the order they were typed. */
  models(): MessageModel[] {
    return this.lines.map((line) => new MessageModel(line.text, true, line.delivery, line));
  }
}

const ownLines = (shown: readonly MessageModel[], text: string) =>
  shown.filter((message) => message.isMe && message.text === text).length;
