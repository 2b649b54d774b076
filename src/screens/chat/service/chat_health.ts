import { backoffDelay, maxRetryAfterMs } from '../../../net/backoff';
import type { Clock } from '../../../net/clock';
import { throttleAfterFailures } from '../../../net/retry_client';
import type { RetryClient } from '../../../net/retry_client';
import type { FailureKind, ServiceFailure } from '../../../net/service_error';

/**
 * How the chat's service has been answering, kept with the chat's one client
 * so that every page, a page made again and the keep-alive go by the same
 * record: failures in a row, the wait they call for, the service's own
 * Retry-After, and the 20-a-minute hold on a failing service.
 */
export class ChatHealth {
  /** Rounds failed in a row, and how the last one failed. */
  failedRounds = 0;
  failure: FailureKind | undefined = undefined;
  /** The chat the service last said is gone, kept named until a new one replaces it. */
  gone: string | undefined = undefined;
  /** A chat made in place of a gone one, until a later round reads it again. */
  fresh: string | undefined = undefined;
  /** No round reads before this time (the clock's): a back-off is running. */
  private resumeAt = 0;
  /** Until then the service's own Retry-After holds, whatever the user does. */
  private askedUntil = 0;

  constructor(
    private readonly http: RetryClient,
    private readonly clock: Clock,
  ) {}

  /** Whether the service said `session` is gone: it is not read again, a new chat is asked for. */
  isGone(session: string | undefined): boolean {
    return session !== undefined && session === this.gone;
  }

  /** `session` is gone; whether it was the chat made last in place of a gone one, not read again since. */
  goneNow(session: string | undefined): boolean {
    this.gone = session;
    return this.fresh !== undefined && session === this.fresh;
  }

  /** `session` was read well: a chat made in its place has lasted past its first read. */
  keptUp(session: string): void {
    if (session === this.fresh) this.fresh = undefined;
  }

  /** A good round, or the chat's end: nothing to wait for. */
  reset(): void {
    this.failedRounds = 0;
    this.failure = undefined;
    this.resumeAt = 0;
    this.askedUntil = 0;
    this.http.throttled = false;
  }

  /** A failed round; how long to wait before the next one. */
  failed(failure: ServiceFailure, random: () => number): number {
    this.failedRounds += 1;
    this.failure = failure.kind;
    if (this.failedRounds >= throttleAfterFailures) this.http.throttled = true;
    const asked = failure.retryAfterMs;
    const pause = backoffDelay(this.failedRounds, random, asked);
    const now = this.clock.now();
    this.resumeAt = now + pause;
    this.askedUntil = asked === undefined ? 0 : now + Math.min(asked, maxRetryAfterMs);
    return pause;
  }

  /** What is left of the wait a failure called for. */
  waitLeft(): number {
    return Math.max(0, this.resumeAt - this.clock.now());
  }

  /**
   * Whether the app's return to the foreground may end a wait early: not while
   * the service's Retry-After runs, nor once the service is failing for long
   * enough that the chat holds itself to 20 requests a minute.
   */
  get mayHurry(): boolean {
    return this.failedRounds < throttleAfterFailures && this.clock.now() >= this.askedUntil;
  }
}
