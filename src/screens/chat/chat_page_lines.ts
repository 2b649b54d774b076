import { MessageListModel } from '../../models/messages';
import type { MessageModel } from '../../models/messages';
import { plainTextOf } from '../../models/line_markup';
import type { SessionRead } from './service/chat_client';
import type { ChatEvent } from './service/chat_events';
import type { SessionLog } from './service/session_log';
import { typingText } from './chat_snapshot';
import { unreadText } from './service/chat_keep_alive';

/** The screen reader hears that the agent types at most this often. */
export const typingAnnouncedEveryMs = 10_000;

/**
 * How a chat page lists what it reads: the log's lines as one list, made anew
 * only when the log changed; who types; and what is read out of it.
 */
export class PageLines {
  /** The log the last round read, as it stood, and the list made of it. */
  private read:
    { log: SessionLog; version: number; lastId: number; list: MessageListModel } | undefined;
  /** The list the last good round took. */
  private taken: MessageListModel | undefined;
  /** When the typing was last announced. */
  private typingToldAt = -Infinity;
  private readonly announcer: NewLineAnnouncer;

  constructor(
    private readonly announce: (message: string) => void,
    private readonly now: () => number,
  ) {
    this.announcer = new NewLineAnnouncer(announce);
  }

  /** The list a good round took: new agent lines in it are announced; whether it grew. */
  took(list: MessageListModel): boolean {
    const was = this.taken;
    this.taken = list;
    if (list === was) return false;
    if (this.read !== undefined) this.announcer.listed(this.read.log);
    return list.messages.length > (was?.messages.length ?? 0);
  }

  /** A new chat in place of a gone one: its first lines are shown, not read out. */
  clear(): void {
    this.taken = undefined;
    this.announcer.reset();
  }

  /** How many of `listed` a line typed now follows; a page that has not read its chat does not know. */
  typedAfter(listed: readonly MessageModel[] | undefined): number {
    return this.read === undefined ? Infinity : (listed?.length ?? 0);
  }

  /**
   * What a page's read lists, as the chat's `listed` event: the log's lines as
   * one list (the same list while the log has not changed, so nothing is
   * drawn again), and who the read says is typing: not while it brings the
   * agent's line, which is what the typing was. `keptUp` is the chat the round
   * kept reading, `typed` who was typing before, and `transcript` the judged link.
   */
  listOf(
    { log, notes }: SessionRead,
    keptUp: string | undefined,
    typed: string | undefined,
    transcript: string | undefined,
  ): { list: MessageListModel; event: ChatEvent } {
    const read = this.read;
    const newAgentLine = read?.log === log && log.agentLinesAfter(read.lastId).length > 0;
    // Only an agent who has taken the chat types in it.
    const typing = newAgentLine || log.state !== 'chatting' ? undefined : notes.typing;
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
    let list: MessageListModel;
    if (read?.log === log && read.version === log.version) list = read.list;
    else {
      // concat, not slice: on Hermes a slice of a long chat's list costs several times as much.
      list = new MessageListModel(log.lines.concat());
      this.read = { log, version: log.version, lastId: log.lastId, list };
    }
    const chatting = log.state === 'chatting';
    const timeoutS = notes.timeoutS;
    const lines = list.messages;
    return {
      list,
      event: { type: 'listed', chatting, log, timeoutS, keptUp, typing, lines, transcript },
    };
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
