import type { Delivery, MessageModel } from '../../../models/messages';
import type { FailureKind, ServiceFailure } from '../../../net/service_error';

/** What a good read says of the chat's log. */
export interface ListedLog {
  readonly lastId: number;
  agentLinesAfter(id: number): readonly unknown[];
}

/** What happens to a chat: the page, the keep-alive and the requests say it; only `reduce` acts on it. */
export type ChatEvent =
  /** The chat's page came into view. */
  | { type: 'opened' }
  /** "Start Chat" was pressed at `at` (the chat's clock): a chat is asked for. */
  | { type: 'started'; at: number }
  /** The page went; `lastId` is the highest id the user saw. */
  | { type: 'left'; lastId: number | undefined }
  /** The app-wide chat values changed outside the chat. */
  | { type: 'values'; session: string | undefined; started: boolean; chatting: boolean }
  | { type: 'polling'; on: boolean }
  /**
   * A good read: whether an agent has taken the chat, the idle timeout, who
   * types, and, from a page, the service's lines, which settle the pending ones.
   */
  | {
      type: 'listed';
      chatting: boolean;
      /** The session read well in a round that kept it (a chat made in a gone one's place has lasted). */
      keptUp?: string;
      log: ListedLog | undefined;
      timeoutS: number | undefined;
      typing?: string | undefined;
      lines?: readonly MessageModel[];
      /** Where the chat's transcript may be asked for, judged as every link from outside. */
      transcript?: string | undefined;
    }
  /** How the post of pending line `id` to `postedTo` stands. */
  | { type: 'delivery'; id: number; delivery: Delivery; postedTo: string | undefined }
  /** A round failed at `now`; `jitter` in [0, 1) draws its back-off. */
  | {
      type: 'failed';
      kind: FailureKind;
      retryAfterMs: number | undefined;
      now: number;
      jitter: number;
    }
  | { type: 'composed'; text: string }
  /**
   * The composer's line goes out: the field clears, and the line waits,
   * shown after `after` of the listed lines.
   */
  | { type: 'typed'; text: string; body: Uint8Array; after: number }
  /** The chat ended: End Chat, or a read that says so. */
  | { type: 'ended' }
  /** The service has no agent for a new chat. */
  | { type: 'no agents' }
  /** The service says `session` is gone. */
  | { type: 'gone'; session: string | undefined }
  /** A new chat in place of the gone one. */
  | { type: 'replaced'; session: string | undefined }
  | { type: 'crashed'; error: unknown };

/** A round that failed at `now` with `failure`; `random` draws its back-off. */
export const failedAt = (
  { kind, retryAfterMs }: ServiceFailure,
  now: number,
  random: () => number,
): ChatEvent => ({ type: 'failed', kind, retryAfterMs, now, jitter: random() });
