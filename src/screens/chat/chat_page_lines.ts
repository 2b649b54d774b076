import { MessageListModel } from '../../models/messages';
import type { MessageModel } from '../../models/messages';
import { plainTextOf } from '../../models/line_markup';
import type { PendingLines } from '../../models/pending_lines';
import type { SessionRead } from './service/chat_client';
import { agentTypingOf } from './service/chat_session';
import type { SessionLog } from './service/session_log';
import { typingText } from './chat_snapshot';

/**
 * The lines a chat page shows: the service's, as its last good round listed
 * them, with the user's pending lines among them.
 */
export class PageLines {
  /** The lines of the last good round, as the service listed them. */
  listed: MessageModel[] = [];
  /** The log the last round read, as it stood, and the list made of it. */
  private read:
    { log: SessionLog; version: number; agentLines: number; list: MessageListModel } | undefined;
  /**
   * Who the last read says is typing; not while a read brings the agent's
   * line, which is what the typing was.
   */
  typing: string | undefined;
  private readonly announcer: NewLineAnnouncer;

  constructor(private readonly announce: (message: string) => void) {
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
    this.typing = undefined;
    this.announcer.reset();
  }

  /** How many listed lines a line typed now follows; a page that has not read its chat does not know. */
  get typedAfter(): number {
    return this.read === undefined ? Infinity : this.listed.length;
  }

  /**
   * The log's lines as a list, which settles the pending lines it holds; the
   * same list while the log has not changed, so nothing is drawn again.
   */
  listOf({ log, details }: SessionRead, pending: PendingLines): MessageListModel {
    const read = this.read;
    const newAgentLine = read?.log === log && log.agentLines > read.agentLines;
    // Only an agent who has taken the chat types in it.
    const typing = newAgentLine || log.state !== 'chatting' ? undefined : agentTypingOf(details);
    // Told once a spell: a screen reader user hears that an answer is coming.
    if (typing !== undefined && this.typing === undefined) this.announce(typingText(typing));
    this.typing = typing;
    if (read?.log === log && read.version === log.version) return read.list;
    const list = new MessageListModel(log.lines.slice());
    this.read = { log, version: log.version, agentLines: log.agentLines, list };
    pending.settle(log.session, list.messages);
    return list;
  }

  shown(pending: PendingLines): MessageModel[] {
    return pending.placedIn(this.listed);
  }
}

/**
 * Has the screen reader read each line of the agent's that a round added. The
 * lines already there when the chat opens are shown, not read out.
 */
class NewLineAnnouncer {
  /** How many listed lines the user has been told of; unset until the first good round. */
  private heard: number | undefined;

  constructor(private readonly announce: (text: string) => void) {}

  listed(lines: readonly MessageModel[]): void {
    const heard = this.heard;
    this.heard = lines.length;
    if (heard === undefined) return;
    for (const line of lines.slice(heard)) if (!line.isMe) this.announce(plainTextOf(line.text));
  }

  /** A new chat: its first lines are shown, not read out. */
  reset(): void {
    this.heard = undefined;
  }
}
