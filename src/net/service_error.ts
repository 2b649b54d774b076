import { retryAfterMs } from './backoff';

/**
 * Why a request to the chat service gave no usable answer. Every request
 * either gives its value or fails with one of these, never with anything else:
 * - gone: the service no longer has what was asked for (a session read 404 or 410);
 * - refused: it answered with another status than the one the request needs;
 * - bad data: the reply is not what the protocol says (not JSON, a member of the wrong type);
 * - unreachable: no reply at all (no connection, a certificate the platform does not trust);
 * - timeout: no reply, or no whole reply, in time;
 * - redirect: a redirect, never followed;
 * - too large: a body past what the chat reads;
 * - aborted: the app gave the request up (End Chat, the page went).
 */
export type FailureKind =
  | 'gone'
  | 'refused'
  | 'bad data'
  | 'unreachable'
  | 'timeout'
  | 'redirect'
  | 'too large'
  | 'aborted';

/** What a failure needs of a reply: its status and headers. */
interface Answered {
  status: number;
  header(name: string): string | undefined;
}

/** A failed request to the chat service, with its kind and the service's Retry-After. */
export class ServiceFailure extends Error {
  override name = 'ServiceFailure';
  readonly retryAfterMs: number | undefined;

  constructor(
    readonly kind: FailureKind,
    what: string,
    reply?: Answered,
  ) {
    super(reply === undefined ? what : `${what}: status ${reply.status}`);
    this.retryAfterMs = retryAfterMs(reply?.header('retry-after'));
  }
}

/**
 * The service answered, but not with what the chat needed: a status other than
 * the expected one, or a reply without what it must carry. It fails the round
 * (or the post) like a transport error, and carries the service's Retry-After.
 */
export class ServiceReplyError extends ServiceFailure {
  override name = 'ServiceReplyError';

  constructor(what: string, reply?: Answered) {
    super('refused', what, reply);
  }
}

/** No reply, or no whole reply, in time. */
export class TimeoutError extends ServiceFailure {
  override name = 'TimeoutError';

  constructor(what: string) {
    super('timeout', what);
  }
}

/**
 * The service answered with a redirect. The chat's requests go only where the
 * app sends them: a redirect could carry a typed line to another host, or show
 * another host's reply as the chat.
 */
export class RedirectError extends ServiceFailure {
  override name = 'RedirectError';

  constructor(what: string) {
    super('redirect', what);
  }
}

/** A reply body past the size the chat will read: an unusable reply. */
export class ReplyTooLargeError extends ServiceFailure {
  override name = 'ReplyTooLargeError';

  constructor(what: string) {
    super('too large', what);
  }
}

/**
 * What an error amounts to as a failure of a request; undefined for anything
 * else, an error of the app's own code, which is never taken for the service
 * failing (it goes on to the error boundary and the development log).
 */
export function failureOf(error: unknown): ServiceFailure | undefined {
  if (error instanceof ServiceFailure) return error;
  // An abort's reason is a DOMException, which is not an Error everywhere.
  if (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'AbortError'
  ) {
    return new ServiceFailure('aborted', 'message' in error ? String(error.message) : 'aborted');
  }
  return undefined;
}

/** A request's value, or undefined where it fails with `kind`; any other failure fails on. */
export function unless<T>(kind: FailureKind, request: () => Promise<T>): Promise<T | undefined> {
  // A catch on the request's own promise, not an async frame around it: each round goes through here.
  return request().catch((error: unknown) => {
    if (failureOf(error)?.kind !== kind) throw error;
    return undefined;
  });
}
