import { maxRetryAfterMs, retryAfterMs } from './backoff';
import { timerClock } from './clock';
import type { Clock } from './clock';
import type { BufferedReply, HttpReply, HttpRequest, ReplyBody, Transport } from './http';
import { RedirectError, TimeoutError, fetchTransport } from './http';
import { ServiceFailure } from './service_error';

/** The service answers 503 while it is briefly overloaded; nothing else is retried. */
const retryStatus = 503;
export const maxAttempts = 4;

/** 500 ms before the first retry, then half as long again each time: 500, 750, 1125. */
export const retryDelay = (retries: number) => 500 * 1.5 ** retries;

/** How long a request may wait for the reply's headers, and for the whole reply. */
export const headersTimeoutMs = 15_000;
export const replyTimeoutMs = 30_000;

/**
 * While the service is failing, no more attempts than this go out in any
 * minute, of every kind together: a third of a healthy chat's rounds.
 */
export const throttledAttemptsPerMinute = 20;
/** How many failed rounds in a row make a failing service. */
export const throttleAfterFailures = 5;
const minuteMs = 60_000;

/** The largest reply body the chat reads; a session of many thousand lines is far smaller. */
export const maxReplyBytes = 16 * 1024 * 1024;

/**
 * Sends requests through a transport, resending one that is answered 503 up to
 * three times with the same bytes, and no sooner than a Retry-After asks. A
 * transport error fails the request at once; so does a redirect (the chat's
 * requests go only where the app sends them), a reply whose headers take more
 * than 15 s or whose whole exchange takes more than 30 s, and a body past
 * 16 MiB. A request's abort signal ends it at once, in flight or between
 * attempts.
 */
export class RetryClient {
  /** Set while the service keeps failing: attempts then wait for their turn. */
  throttled = false;
  /** When the last 20 attempts went out, oldest first. */
  private sentAt: number[] = [];

  constructor(
    private readonly transport: Transport = fetchTransport,
    private readonly clock: Clock = timerClock,
  ) {}

  send(request: HttpRequest): Promise<BufferedReply> {
    return this.attempt(request, 1);
  }

  /** Promise steps, not an async frame with a loop: every request comes here, and on Hermes a frame costs. */
  private attempt(request: HttpRequest, attempt: number): Promise<BufferedReply> {
    const body = request.body;
    const copy: HttpRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: body && body.slice(),
      signal: request.signal,
    };
    return this.exchange(copy, attempt === maxAttempts).then(({ reply, bytes }) => {
      if (bytes !== undefined) return { status: reply.status, header: reply.header, body: bytes };
      const asked = retryAfterMs(reply.header('retry-after')) ?? 0;
      const pause = Math.max(retryDelay(attempt - 1), Math.min(asked, maxRetryAfterMs));
      return this.wait(pause, request.signal).then(() => this.attempt(request, attempt + 1));
    });
  }

  /**
   * Waits, while throttled, until fewer than 20 attempts went out in the last
   * minute; then counts this one.
   */
  private turn(signal: AbortSignal | undefined): Promise<void> | undefined {
    const limit = throttledAttemptsPerMinute;
    const wait =
      this.throttled && this.sentAt.length >= limit
        ? this.sentAt[0]! + minuteMs - this.clock.now()
        : 0;
    // No promise when no wait is due: a round's requests go through here, on a slow phone too.
    if (wait <= 0) {
      this.count();
      return undefined;
    }
    return this.wait(wait, signal).then(() => this.count());
  }

  private count(): void {
    this.sentAt.push(this.clock.now());
    if (this.sentAt.length > throttledAttemptsPerMinute) this.sentAt.shift();
  }

  /** Waits between attempts; an abort ends the wait, and the request, at once. */
  private wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
    if (signal === undefined) return this.clock.delay(ms);
    signal.throwIfAborted();
    return new Promise<void>((resolve, reject) => {
      const stop = () => reject(signal.reason);
      signal.addEventListener('abort', stop, { once: true });
      void this.clock.delay(ms, signal).then(() => {
        signal.removeEventListener('abort', stop);
        resolve();
      });
    });
  }

  /**
   * One attempt within its time limits: the reply with its body, or, for a 503
   * that may still be retried, the reply alone with its body discarded.
   * `request` is the attempt's own copy, which takes the attempt's signal.
   */
  private exchange(
    request: HttpRequest,
    last: boolean,
  ): Promise<{ reply: HttpReply; bytes?: ReplyBody }> {
    const outer = request.signal;
    if (outer?.aborted) return Promise.reject(outer.reason);
    const turn = this.turn(outer);
    return turn === undefined
      ? this.timed(request, last)
      : turn.then(() => this.timed(request, last));
  }

  /** The attempt, once it may go out. */
  private timed(
    request: HttpRequest,
    last: boolean,
  ): Promise<{ reply: HttpReply; bytes?: ReplyBody }> {
    // One promise the exchange or its first limit settles, not a race of two: every request of
    // a round comes here, and on Hermes each promise costs.
    return new Promise((resolve, reject) => {
      const outer = request.signal;
      const controller = new AbortController();
      const done = () => {
        outer?.removeEventListener('abort', aborted);
        cancelHeaders();
        cancelReply();
      };
      const stop = (error: Error) => {
        controller.abort(error);
        done();
        reject(error);
      };
      const giveUp = (what: string) => () => stop(new TimeoutError(`no ${what} in time`));
      const aborted = () => stop(outer!.reason as Error);
      outer?.addEventListener('abort', aborted, { once: true });
      const cancelReply = this.clock.after(replyTimeoutMs, giveUp('whole reply'));
      const cancelHeaders = this.clock.after(headersTimeoutMs, giveUp('reply headers'));
      request.signal = controller.signal;
      // The platform's fetch rejects with a TypeError when it cannot connect; a
      // time-out or an abort (each aborts the controller first) stays what it is.
      const unreachable = (error: unknown): never => {
        if (controller.signal.aborted) throw controller.signal.reason;
        throw new ServiceFailure(
          'unreachable',
          error instanceof Error ? error.message : 'no reply',
        );
      };
      const read = (reply: HttpReply) => {
        cancelHeaders();
        if (reply.status >= 300 && reply.status < 400) {
          reply.discard();
          throw new RedirectError(`redirect (status ${reply.status}) not followed`);
        }
        if (reply.status === retryStatus && !last) {
          reply.discard();
          return { reply };
        }
        // A body that breaks off on the way is a lost connection, as one that never came.
        return reply.body(maxReplyBytes).then(
          (bytes) => ({ reply, bytes }),
          (error: unknown) =>
            error instanceof ServiceFailure ? Promise.reject(error) : unreachable(error),
        );
      };
      let sent: Promise<HttpReply>;
      try {
        sent = this.transport(request);
      } catch (error) {
        sent = Promise.reject(error);
      }
      sent.then(read, unreachable).then(
        (exchanged) => {
          done();
          resolve(exchanged);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
    });
  }

  get(url: string, signal?: AbortSignal): Promise<BufferedReply> {
    return this.send({ method: 'GET', url, headers: {}, signal });
  }

  post(url: string, body?: Uint8Array, signal?: AbortSignal): Promise<BufferedReply> {
    const headers: Record<string, string> = body
      ? { 'content-type': 'text/plain; charset=utf-8' }
      : {};
    return this.send({ method: 'POST', url, headers, body, signal });
  }
}
