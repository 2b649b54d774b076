import { sameLine } from '../../../models/messages';
import type { MessageModel } from '../../../models/messages';
import { placedIn } from '../../../models/pending_lines';
import { throttleAfterFailures } from '../../../net/retry_client';
import { comingSoonText, noAgentsText } from './chat_state';
import type { ChatState } from './chat_state';

// What the chat's readers draw from its state: the screen's lines and notice, and the waits.

/**
 * The lines the screen draws: the service's with the pending ones among them.
 * Before a first list, only while reconnecting do the undelivered lines show,
 * with the notice.
 */
export function linesOf({
  listed,
  pending,
  status,
}: ChatState): readonly MessageModel[] | undefined {
  if (listed !== undefined) return placedIn(pending, listed);
  return status === 'reconnecting' && pending.all.length > 0 ? placedIn(pending, []) : undefined;
}

/** `lines`, or the lines drawn while these draw alike, so that nothing is drawn again. */
export function drawnAgain(
  was: readonly MessageModel[] | undefined,
  lines: readonly MessageModel[] | undefined,
): readonly MessageModel[] | undefined {
  if (was === lines) return was;
  if (was === undefined || lines === undefined || was.length !== lines.length) return lines;
  // A loop, not every(): it runs on each round's list, and Hermes calls a callback per line.
  for (let i = 0; i < was.length; i += 1) {
    const line = lines[i];
    const old = was[i];
    if (line === undefined || old === undefined) return lines;
    if (line !== old && !sameLine(old, line.text, line.isMe, line.delivery, line.pending)) {
      return lines;
    }
  }
  return was;
}

/** The notice shown while no chat runs. */
export const noticeOf = ({ available }: ChatState): string =>
  available ? comingSoonText : noAgentsText;

/** What is left, at `now`, of the wait the last failure called for. */
export const waitLeft = ({ failures }: ChatState, now: number): number =>
  Math.max(0, failures.resumeAt - now);

/**
 * Whether the app's return to the foreground may end a wait early: not while
 * the service's Retry-After runs, nor once the service fails for long enough
 * that the chat holds itself to 20 requests a minute.
 */
export const mayHurry = ({ failures }: ChatState, now: number): boolean =>
  failures.rounds < throttleAfterFailures && now >= failures.askedUntil;

/** From the fifth failed round in a row until a good one, the chat's client holds back. */
export const holdsBack = ({ failures }: ChatState): boolean =>
  failures.rounds >= throttleAfterFailures;
