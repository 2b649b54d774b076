import { useEffect, useState } from 'react';

import type { BroadcastStream } from '../net/broadcast_stream';

/**
 * The last value a broadcast stream delivered while the component listened,
 * with a count of deliveries so that a value pushed again (the same list after
 * a line was appended to it) still re-renders. Before the first delivery the
 * value is undefined.
 */
export function useStreamValue<T>(stream: BroadcastStream<T>): {
  value: T | undefined;
  deliveries: number;
} {
  const [last, setLast] = useState<{ value: T | undefined; deliveries: number }>({
    value: undefined,
    deliveries: 0,
  });
  useEffect(
    () =>
      stream.subscribe((value) =>
        setLast((previous) => ({ value, deliveries: previous.deliveries + 1 })),
      ),
    [stream],
  );
  return last;
}
