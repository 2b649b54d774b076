import { parsedUrl } from '../../../net/url';

/** The host (with its port, if any) of an https URL; undefined for any other URL. */
export function httpsHostOf(url: string | undefined): string | undefined {
  const at = parsedUrl(url);
  return at?.protocol === 'https:' ? at.host : undefined;
}

/**
 * A URL the service handed over, kept only when it is an https URL on the chat
 * domain, without credentials; anything else (another host, http:, data:,
 * javascript:, a relative or empty value) counts as absent, so nothing is ever
 * sent to it. It is kept as the URL class writes it, which always puts a path
 * after the host, so that what the chat appends to it cannot extend the host.
 */
export function onChatDomain(url: string | undefined, domain: string | undefined) {
  const at = parsedUrl(url);
  const chatHost = domain === undefined ? undefined : httpsHostOf(`https://${domain}/`);
  const onDomain = at?.protocol === 'https:' && chatHost !== undefined && at.host === chatHost;
  return onDomain && at.username === '' && at.password === '' ? at.href : undefined;
}
