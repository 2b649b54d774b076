import { ServiceReplyError } from '../../net/service_error';
import type { SessionRead } from './service/chat_client';
import type { ChatEvent, ChatState } from './service/chat_state';

/** What a page does for the replacement of a gone chat. */
export interface Replacing {
  readonly state: () => ChatState;
  readonly dispatch: (event: ChatEvent) => ChatState;
  /** Whether the chat is being ended: it is not replaced then. */
  readonly ending: () => boolean;
  /** A new chat's session URL; undefined when no agent can take one (the chat then ends). */
  readonly newChat: () => Promise<string | undefined>;
  readonly read: () => Promise<SessionRead | undefined>;
  /** A new chat starts afresh: its first lines are shown, not read out. */
  readonly restart: () => void;
}

/**
 * The first read of a new chat in place of `session`, which the service said
 * is gone (or of none): undefined when there is none to read, because no chat
 * runs (a good read of nothing), the chat is being ended or no agent can take it.
 * The gone chat stays named until a new one replaces it, so a refused chat
 * request fails the round and the next round, or a later page, asks again. A
 * new chat that cannot be read, or that the service drops again after its
 * first read, fails the round, which backs off: never a new chat a second.
 */
export async function replacedChat(
  page: Replacing,
  session: string | undefined,
): Promise<SessionRead | undefined> {
  if (page.ending()) return undefined;
  const { started, failures } = page.state();
  if (!started) {
    page.dispatch({ type: 'listed', chatting: false, log: undefined, timeoutS: undefined });
    return undefined;
  }
  const droppedAgain = failures.fresh !== undefined && session === failures.fresh;
  page.dispatch({ type: 'gone', session });
  const replacement = await page.newChat();
  if (replacement === undefined || page.ending() || !page.state().started) return undefined;
  // The undelivered lines move over. The new chat is kept even by a page that went
  // meanwhile: the service made it, and the next page reads it.
  page.dispatch({ type: 'replaced', session: replacement });
  page.restart();
  const read = await page.read();
  if (read === undefined || droppedAgain) {
    throw new ServiceReplyError('the new chat could not be kept');
  }
  return read;
}
