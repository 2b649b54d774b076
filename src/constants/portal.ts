/**
 * The portal's pages are laid out for this browser; it is sent on every
 * platform so the portal behaves the same on Android as on an iPhone.
 */
export const portalUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_0_1 like Mac OS X) AppleWebKit/601.1 ' +
  '(KHTML, like Gecko) CriOS/53.0.2785.86 Mobile/14A403 Safari/601.1.46';
