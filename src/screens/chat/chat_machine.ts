import type { ChatStatus } from './chat_snapshot';

/** What happens to a chat, as its page tells it. */
export type ChatEvent =
  /** A page is made over the app-wide chat values, with the chat's failures so far. */
  | { type: 'opened'; started: boolean; failedRounds: number }
  /** A read came back and its lines are shown; whether an agent has taken the chat. */
  | { type: 'listed'; chatting: boolean }
  /** A round failed; how many have in a row. */
  | { type: 'failed'; failedRounds: number }
  /** The app-wide chat values changed: whether a chat runs, and whether an agent took it. */
  | { type: 'values'; started: boolean; chatting: boolean }
  /** The chat ended on this page: End Chat, or a read that says so. */
  | { type: 'ended' };

const running = (status: ChatStatus) => status !== 'not started' && status !== 'ended';

/**
 * The chat's next status after `event`: the one place it changes.
 *
 * not started -> connecting (a started chat's page) -> waiting or chatting (a read) ->
 * reconnecting (from the second failed round in a row) -> waiting or chatting (a good
 * read); ended from any status when the chat ends on the page, and not started when the
 * chat values say no chat runs.
 */
export function nextStatus(status: ChatStatus, event: ChatEvent): ChatStatus {
  switch (event.type) {
    case 'opened':
      if (!event.started) return 'not started';
      return event.failedRounds >= 2 ? 'reconnecting' : 'connecting';
    case 'listed':
      if (!running(status)) return status;
      return event.chatting ? 'chatting' : 'waiting';
    case 'failed':
      return running(status) && event.failedRounds >= 2 ? 'reconnecting' : status;
    case 'values':
      if (!event.started) return status === 'ended' ? 'ended' : 'not started';
      if (status === 'not started') return 'connecting';
      return status === 'waiting' && event.chatting ? 'chatting' : status;
    case 'ended':
      return 'ended';
  }
}
