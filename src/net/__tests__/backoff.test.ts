/*
 * Tables pin the wait between rounds: a ceiling doubling from 2 s to 30 s, scaled by the draw but
 * at least 1 s, which Retry-After can lengthen to 60 s.
 */
import { backoffDelay, retryAfterMs } from '../backoff';

describe('the wait after failed rounds', () => {
  it.each([
    // failures in a row, the random draw, Retry-After, the wait
    [1, 1, 0, 2000],
    [3, 1, 0, 8000],
    [5, 1, 0, 30_000],
    [12, 1, 0, 30_000],
    [4, 0.5, 0, 8000],
    [1, 0, 0, 1000],
    [6, 0.01, 0, 1000],
    [1, 0, 5000, 5000],
    [1, 1, 120_000, 60_000],
  ])('after %i failure(s), drawing %d, Retry-After %i ms: %i ms', (n, draw, asked, wait) => {
    expect(backoffDelay(n, () => draw, asked)).toBe(wait);
  });
});

describe('reading Retry-After', () => {
  it.each([
    ['7', 7000],
    [' 0 ', 0],
    [new Date(9_000).toUTCString(), 8000],
    [new Date(0).toUTCString(), 0],
    ['soon', undefined],
    [undefined, undefined],
  ])('%s is %s ms', (value, ms) => {
    // With the clock at 1000 ms, a date at 9000 ms leaves 8000, and one already past leaves 0.
    expect(retryAfterMs(value, 1000)).toBe(ms);
  });
});
