import { parsedUrl } from '../../net/url';

/**
 * What the portal web view does with a URL it is asked to load: load it in
 * place, hand it to the system, or refuse it. The portal and the payment and
 * identity pages it leads to are https; the portal's mail and phone links go
 * to the apps that handle them. Anything else, plain http included, could show
 * a page the user would take for the broker's own, or reach another app with
 * what a page chose, so it goes nowhere.
 */
export type PortalDecision = 'load' | 'system' | 'refuse';

const systemSchemes = new Set(['mailto:', 'tel:', 'sms:']);

export function portalDecision(
  url: string,
  { topFrame = true, newWindow = false }: { topFrame?: boolean; newWindow?: boolean } = {},
): PortalDecision {
  const parsed = parsedUrl(url);
  if (parsed === undefined) return 'refuse';
  if (systemSchemes.has(parsed.protocol)) return topFrame || newWindow ? 'system' : 'refuse';
  if (parsed.protocol === 'https:') return newWindow ? 'system' : 'load';
  // A frame of a page's own, with nothing from outside in it.
  if (!topFrame && !newWindow && (url === 'about:blank' || url === 'about:srcdoc')) return 'load';
  return 'refuse';
}
