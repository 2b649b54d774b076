/**
 * Whether two byte arrays hold the same bytes. Word by word where both are
 * aligned, so a megabyte compares in a fraction of what decoding it costs.
 */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let at = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >>> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i += 1) if (wa[i] !== wb[i]) return false;
    at = words * 4;
  }
  for (; at < a.length; at += 1) if (a[at] !== b[at]) return false;
  return true;
}

/** Whether two reply bodies are the same: the same text, or the same bytes. */
export function sameBody(a: Uint8Array | string, b: Uint8Array | string): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  return sameBytes(a, b);
}
