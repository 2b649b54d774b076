import type { MessageModel } from '../../models/messages';
import type { PendingLines } from '../../models/pending_lines';
import { NewLineAnnouncer } from './service/session_read';
import type { SessionRead } from './service/session_read';

/**
 * The lines a chat page shows: the service's, as its last good round listed
 * them, with the user's pending lines among them.
 */
export class PageLines {
  /** The lines of the last good round, as the service listed them. */
  listed: MessageModel[] = [];
  /** The session resource the last round read, and the lines it listed. */
  lastRead: SessionRead | undefined;
  private readonly announcer: NewLineAnnouncer;

  constructor(announce: (message: string) => void) {
    this.announcer = new NewLineAnnouncer(announce);
  }

  /** A good round's lines; the agent's new ones are announced. */
  took(lines: MessageModel[]): void {
    this.listed = lines;
    this.announcer.listed(lines);
  }

  /** A new chat in place of a gone one starts without the old chat's lines. */
  clear(): void {
    this.listed = [];
    this.announcer.reset();
  }

  /** How many listed lines a line typed now follows; a page that has not read its chat does not know. */
  get typedAfter(): number {
    return this.lastRead === undefined ? Infinity : this.listed.length;
  }

  shown(pending: PendingLines): MessageModel[] {
    return pending.placedIn(this.listed);
  }
}
