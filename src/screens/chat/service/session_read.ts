import { MessageModel } from '../../../models/messages';
import { plainTextOf } from '../../../models/line_markup';
import { chatTimeoutOf, historyOf } from './chat_session';
import type { ChatHistory, JsonObject } from './chat_session';

/** One read of a chat's session resource, as the page uses it. */
export interface SessionRead {
  session: string;
  details: JsonObject;
  history: ChatHistory;
  /** The lines as bubbles; none when they could not be read. */
  lines: MessageModel[];
  /** The service's idle timeout for the chat, in seconds, if the read names one. */
  chatTimeoutS: number | undefined;
}

/**
 * What a session resource says. An unchanged resource (the same object, which
 * the client hands back for an unchanged reply) is not walked again: its last
 * read is returned as it was.
 */
export function readSession(
  session: string,
  details: JsonObject,
  last: SessionRead | undefined,
): SessionRead {
  if (last !== undefined && last.details === details && last.session === session) return last;
  const history = historyOf(details);
  const lines = history.linesError
    ? []
    : history.lines.map((line) => new MessageModel(line.text, line.by === 'You'));
  return { session, details, history, lines, chatTimeoutS: chatTimeoutOf(details) };
}

/**
 * Has the screen reader read each line of the agent's that a round added. The
 * lines already there when the chat opens are shown, not read out.
 */
export class NewLineAnnouncer {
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
