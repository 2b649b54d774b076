import { useMemo, useSyncExternalStore } from 'react';

import type { BroadcastStream } from './broadcast_stream';

interface Delivered<T> {
  value: T | undefined;
  deliveries: number;
}

/** The last delivery of a stream, kept as an external store for React. */
class LastDelivery<T> {
  private last: Delivered<T> = { value: undefined, deliveries: 0 };

  constructor(private readonly stream: BroadcastStream<T>) {}

  readonly subscribe = (changed: () => void): (() => void) =>
    this.stream.subscribe((value) => {
      this.last = { value, deliveries: this.last.deliveries + 1 };
      changed();
    });

  readonly snapshot = (): Delivered<T> => this.last;
}

/**
 * The last value a broadcast stream delivered while the component listened,
 * with a count of deliveries so that a value pushed again (the same list after
 * a line was appended to it) still re-renders. Before the first delivery the
 * value is undefined. Read as an external store, so that a delivery and a
 * change of the page state that land in the same turn make one render.
 */
export function useStreamValue<T>(stream: BroadcastStream<T>): Delivered<T> {
  const store = useMemo(() => new LastDelivery(stream), [stream]);
  return useSyncExternalStore(store.subscribe, store.snapshot);
}
