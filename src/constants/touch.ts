/**
 * The smallest side of anything to touch in a platform's look: 48 in
 * Android's, 44 in iOS's and the web's. The web preview takes the look it
 * shows, not the platform it runs on.
 */
export function touchTargetFor(look: string): number {
  return look === 'android' ? 48 : 44;
}
