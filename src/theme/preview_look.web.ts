import type { TargetPlatform } from './theme';

const looks: readonly TargetPlatform[] = ['ios', 'android'];

/**
 * The web preview draws a phone's looks when its address asks, as in
 * `?look=ios`, so that both can be seen and checked in a browser; otherwise
 * the web's own.
 */
export const previewLook: TargetPlatform | undefined = looks.find(
  (look) => new URLSearchParams(globalThis.location?.search ?? '').get('look') === look,
);
