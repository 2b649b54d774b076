/*
 * Pins down the timing of delivery: a value reaches its listeners a microtask after `add`, and
 * closing the stream drops what is still waiting.
 */
import { BroadcastStream } from '../broadcast_stream';

describe('the broadcast stream', () => {
  it('delivers after the adding step, to those listening then, and keeps nothing', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.subscribe((v) => early.push(v));
    stream.add(1);
    expect(early).toEqual([]);
    // Joins after `add(1)` but before its delivery, and still must not get the 1: the listeners
    // are settled when a value is added.
    stream.subscribe((v) => late.push(v));
    await Promise.resolve();
    expect([early, late]).toEqual([[1], []]);
    stream.add(2);
    await Promise.resolve();
    expect([early, late]).toEqual([[1, 2], [2]]);
  });

  it('refuses values once closed and delivers nothing pending', async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    stream.subscribe((v) => seen.push(v));
    stream.add(1);
    stream.close();
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(() => stream.add(2)).toThrow(/closed/);
  });
});
