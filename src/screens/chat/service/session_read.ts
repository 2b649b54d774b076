import { MessageModel, sameLine } from '../../../models/messages';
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
    : bubblesOf(history.lines, last?.session === session ? last.lines : []);
  return { session, details, history, lines, chatTimeoutS: chatTimeoutOf(details) };
}

/**
 * The lines as bubbles, each one that the last read of the chat had at its
 * place kept as it was: a round that lists what the last one did then hands
 * the screen the very same bubbles, which it finds unchanged at a glance.
 */
function bubblesOf(lines: ChatHistory['lines'], before: readonly MessageModel[]): MessageModel[] {
  const bubbles: MessageModel[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const { text, by } = lines[i]!;
    const isMe = by === 'You';
    const kept = before[i];
    bubbles.push(
      kept !== undefined && sameLine(kept, text, isMe) ? kept : new MessageModel(text, isMe),
    );
  }
  return bubbles;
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
