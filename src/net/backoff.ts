/** The longest wait between two failed rounds, before Retry-After is taken into account. */
const maxBackoffMs = 30_000;

/** The longest wait the service's Retry-After may ask for. */
export const maxRetryAfterMs = 60_000;

/** A healthy chat reads its session once a second; no failed round waits less. */
export const roundPauseMs = 1000;

/**
 * How long to wait after the n-th failure in a row (n from 1): a random time
 * in [0, min(30 s, 1 s x 2^n)] ("full jitter"), so that clients that failed
 * together do not come back together, but never less than a healthy pause and
 * never less than the service asked for.
 */
export function backoffDelay(
  failures: number,
  random: () => number = Math.random,
  retryAfterMs = 0,
): number {
  const ceiling = Math.min(maxBackoffMs, roundPauseMs * 2 ** failures);
  return Math.max(roundPauseMs, random() * ceiling, Math.min(retryAfterMs, maxRetryAfterMs));
}

/**
 * A Retry-After header in milliseconds: a number of seconds or an HTTP date;
 * undefined when absent or unreadable.
 */
export function retryAfterMs(
  value: string | undefined,
  now: number = Date.now(),
): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}
