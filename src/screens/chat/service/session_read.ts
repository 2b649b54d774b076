import type { MessageModel } from '../../../models/messages';
import { plainTextOf } from '../../../models/line_markup';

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
