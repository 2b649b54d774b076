import { parsedUrl } from '../../../net/url';

/** The host (with its port, if any) of an https URL; undefined for any other URL. */
export function httpsHostOf(url: string | undefined): string | undefined {
  const at = parsedUrl(url);
  return at?.protocol === 'https:' ? at.host : undefined;
}

/**
 * A chat domain the service named, as the host the URL class reads in it, if
 * that is all it holds: one that would give the chat's URLs credentials, a
 * path, a query or a fragment of its own (and so send them elsewhere) counts
 * as absent.
 */
export function chatDomainOf(name: string | undefined): string | undefined {
  const at = name === undefined ? undefined : parsedUrl(`https://${name}/`);
  return at !== undefined && at.href === `https://${at.host}/` ? at.host : undefined;
}

/**
 * A URL the service handed over, kept only when it is an https URL on the chat
 * domain (a host as the URL class writes it), without credentials; anything
 * else (another host, http:, data:, javascript:, a relative or empty value)
 * counts as absent, so nothing is ever sent to it. It is kept as the URL class
 * writes it, which always puts a path after the host, so that what the chat
 * appends to it cannot extend the host.
 */
export function onChatDomain(url: string | undefined, domain: string | undefined) {
  return chatDomainUrl(url, domain)?.href;
}

/** The same rule, giving the URL as the URL class read it. */
export function chatDomainUrl(
  url: string | undefined,
  domain: string | undefined,
): URL | undefined {
  const at = parsedUrl(url);
  const onDomain = at?.protocol === 'https:' && domain !== undefined && at.host === domain;
  return onDomain && at.username === '' && at.password === '' ? at : undefined;
}

/**
 * Where a chat's own requests may go by a link a read named (its events, its
 * transcript request): on the session's own host, https, no credentials.
 */
export const chatLinkIn = (href: string | undefined, session: string | undefined) =>
  onChatDomain(href, httpsHostOf(session));
