import { maxRetryAfterMs, retryAfterMs } from './backoff';
import { timerClock } from './clock';
import type { Clock } from './clock';
import type { BufferedReply, HttpReply, HttpRequest, ReplyBody, Transport } from './http';
import { TimeoutError, fetchTransport } from './http';

/** The service answers 503 while it is briefly overloaded; nothing else is retried. */
const retryStatus = 503;
export const maxAttempts = 4;

/** 500 ms before the first retry, then half as long again each time: 500, 750, 1125. */
export const retryDelay = (retries: number) => 500 * 1.5 ** retries;

/** How long a request may wait for the reply's headers, and for the whole reply. */
export const headersTimeoutMs = 15_000;
export const replyTimeoutMs = 30_000;

/** The largest reply body the chat reads; a session of many thousand lines is far smaller. */
export const maxReplyBytes = 16 * 1024 * 1024;

/**
 * Sends requests through a transport, resending one that is answered 503 up to
 * three times with the same bytes, and no sooner than a Retry-After asks. A
 * transport error fails the request at once; so does a reply whose headers take
 * more than 15 s or whose whole exchange takes more than 30 s, and a body past
 * 16 MiB.
 */
export class RetryClient {
  constructor(
    private readonly transport: Transport = fetchTransport,
    private readonly clock: Clock = timerClock,
  ) {}

  async send(request: HttpRequest): Promise<BufferedReply> {
    const body = request.body;
    for (let attempt = 1; ; attempt += 1) {
      const copy = { ...request, headers: { ...request.headers }, body: body && body.slice() };
      const { reply, bytes } = await this.exchange(copy, attempt === maxAttempts);
      if (bytes !== undefined) return { status: reply.status, header: reply.header, body: bytes };
      const asked = retryAfterMs(reply.header('retry-after')) ?? 0;
      await this.clock.delay(Math.max(retryDelay(attempt - 1), Math.min(asked, maxRetryAfterMs)));
    }
  }

  /**
   * One attempt within its time limits: the reply with its body, or, for a 503
   * that may still be retried, the reply alone with its body discarded.
   */
  private async exchange(
    request: HttpRequest,
    last: boolean,
  ): Promise<{ reply: HttpReply; bytes?: ReplyBody }> {
    const controller = new AbortController();
    let fail: (error: Error) => void = () => undefined;
    const expired = new Promise<never>((_resolve, reject) => (fail = reject));
    expired.catch(() => undefined);
    const giveUp = (what: string) => () => {
      const error = new TimeoutError(`no ${what} in time`);
      controller.abort(error);
      fail(error);
    };
    const cancelReply = this.clock.after(replyTimeoutMs, giveUp('whole reply'));
    const cancelHeaders = this.clock.after(headersTimeoutMs, giveUp('reply headers'));
    try {
      const reply = await Promise.race([
        this.transport({ ...request, signal: controller.signal }),
        expired,
      ]);
      cancelHeaders();
      if (reply.status === retryStatus && !last) {
        reply.discard();
        return { reply };
      }
      return { reply, bytes: await Promise.race([reply.body(maxReplyBytes), expired]) };
    } finally {
      cancelHeaders();
      cancelReply();
    }
  }

  get(url: string): Promise<BufferedReply> {
    return this.send({ method: 'GET', url, headers: {} });
  }

  post(url: string, body?: Uint8Array): Promise<BufferedReply> {
    const headers: Record<string, string> = body
      ? { 'content-type': 'text/plain; charset=utf-8' }
      : {};
    return this.send({ method: 'POST', url, headers, body });
  }
}
