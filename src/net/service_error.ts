import { retryAfterMs } from './backoff';
import type { BufferedReply } from './http';

/**
 * The service answered, but not with what the chat needed: a status other than
 * the expected one, or a reply without what it must carry. It fails the round
 * (or the post) like a transport error, and carries the service's Retry-After.
 */
export class ServiceReplyError extends Error {
  override name = 'ServiceReplyError';
  readonly retryAfterMs: number | undefined;

  constructor(what: string, reply?: BufferedReply) {
    super(reply === undefined ? what : `${what}: status ${reply.status}`);
    this.retryAfterMs = retryAfterMs(reply?.header('retry-after'));
  }
}

/** The Retry-After an error carries, if any. */
export const retryAfterOf = (error: unknown) =>
  error instanceof ServiceReplyError ? error.retryAfterMs : undefined;

/**
 * Whether a request failed before any reply: the platform's fetch rejects
 * with a TypeError when it cannot connect, or (in a browser) when it does not
 * trust the service's certificate.
 */
export const isUnreachable = (error: unknown): boolean => error instanceof TypeError;
