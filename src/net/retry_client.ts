import { timerClock } from './clock';
import type { Clock } from './clock';
import type { BufferedReply, HttpRequest, Transport } from './http';
import { fetchTransport } from './http';

/** The service answers 503 while it is briefly overloaded; nothing else is retried. */
const retryStatus = 503;
export const maxAttempts = 4;

/** 500 ms before the first retry, then half as long again each time: 500, 750, 1125. */
export const retryDelay = (retries: number) => 500 * 1.5 ** retries;

/**
 * Sends requests through a transport, resending one that is answered 503 up to
 * three times with the same bytes. A transport error fails the request at once.
 */
export class RetryClient {
  constructor(
    private readonly transport: Transport = fetchTransport,
    private readonly clock: Clock = timerClock,
  ) {}

  async send(request: HttpRequest): Promise<BufferedReply> {
    const body = request.body;
    for (let attempt = 1; ; attempt += 1) {
      const reply = await this.transport({
        ...request,
        headers: { ...request.headers },
        body: body && body.slice(),
      });
      if (reply.status !== retryStatus || attempt === maxAttempts) {
        const bytes = await reply.body();
        return { status: reply.status, header: reply.header, body: bytes };
      }
      reply.discard();
      await this.clock.delay(retryDelay(attempt - 1));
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
