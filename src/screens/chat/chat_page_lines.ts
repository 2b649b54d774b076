import { MessageListModel } from '../../models/messages';
import type { MessageModel } from '../../models/messages';
import { plainTextOf } from '../../models/line_markup';
import type { PendingLines } from '../../models/pending_lines';
import type { SessionRead } from './service/chat_client';
import { agentTypingOf } from './service/chat_session';
import type { SessionLog } from './service/session_log';
import { typingText } from './chat_snapshot';
import { unreadText } from './service/chat_keep_alive';

/** The screen reader hears that the agent types at most this often. */
export const typingAnnouncedEveryMs = 10_000;

/**
 * The lines a chat page shows: the service's, as its last good round listed
 * them, with the user's pending lines among them.
 */
export class PageLines {
  /** The lines of the last good round, as the service listed them. */
  listed: readonly MessageModel[] = [];
  /** The log the last round read, as it stood, and the list made of it. */
  private read:
    { log: SessionLog; version: number; lastId: number; list: MessageListModel } | undefined;
  /** When the typing was last announced. */
  private typingToldAt = -Infinity;
  private readonly announcer: NewLineAnnouncer;

  constructor(
    private readonly announce: (message: string) => void,
    private readonly now: () => number,
  ) {
    this.announcer = new NewLineAnnouncer(announce);
  }

  /** A good round's lines; the agent's new ones are announced. */
  took(lines: readonly MessageModel[]): void {
    this.listed = lines;
    if (this.read !== undefined) this.announcer.listed(this.read.log);
  }

  /** A new chat in place of a gone one starts without the old chat's lines. */
  clear(): void {
    this.listed = [];
    this.announcer.reset();
  }

  /** How many listed lines a line typed now follows; a page that has not read its chat does not know. */
  get typedAfter(): number {
    return this.read === undefined ? Infinity : this.listed.length;
  }

  /**
   * The log's lines as a list, which settles the pending lines it holds (the
   * same list while the log has not changed, so nothing is drawn again), and
   * who the read says is typing: not while it brings the agent's line, which
   * is what the typing was. `typed` is who was typing before.
   */
  listOf(
    { log, details }: SessionRead,
    pending: PendingLines,
    typed: string | undefined,
  ): { list: MessageListModel; typing: string | undefined } {
    const read = this.read;
    const newAgentLine = read?.log === log && log.agentLinesAfter(read.lastId).length > 0;
    // Only an agent who has taken the chat types in it.
    const typing = newAgentLine || log.state !== 'chatting' ? undefined : agentTypingOf(details);
    // Told once a spell, and not more often than every 10 s however the service flips it.
    const now = this.now();
    if (
      typing !== undefined &&
      typed === undefined &&
      now - this.typingToldAt >= typingAnnouncedEveryMs
    ) {
      this.typingToldAt = now;
      this.announce(typingText(typing));
    }
    if (read?.log === log && read.version === log.version) return { list: read.list, typing };
    const list = new MessageListModel(log.lines.slice());
    this.read = { log, version: log.version, lastId: log.lastId, list };
    pending.settle(log.session, list.messages);
    return { list, typing };
  }

  shown(pending: PendingLines): readonly MessageModel[] {
    return pending.placedIn(this.listed);
  }
}

/**
 * Has the screen reader read what the agent said in a round: the one new line,
 * or how many came. The lines already there when the chat opens are shown, not
 * read out.
 */
class NewLineAnnouncer {
  /** The highest id the user has been told of; unset until the first good round. */
  private heard: number | undefined;

  constructor(private readonly announce: (text: string) => void) {}

  listed(log: SessionLog): void {
    const heard = this.heard;
    this.heard = Math.max(heard ?? -1, log.lastId);
    if (heard === undefined) return;
    const fresh = log.agentLinesAfter(heard);
    const [first] = fresh;
    if (fresh.length === 1 && first !== undefined) this.announce(plainTextOf(first.text));
    else if (fresh.length > 1) this.announce(unreadText(fresh.length));
  }

  /** A new chat: its first lines are shown, not read out. */
  reset(): void {
    this.heard = undefined;
  }
}
