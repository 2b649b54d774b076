/** The host (with its port, if any) of an https URL; undefined for any other URL. */
export function httpsHostOf(url: string | undefined): string | undefined {
  const match = url === undefined ? null : /^https:\/\/([^/?#@\s\\]+)(?:[/?#]|$)/i.exec(url);
  return match?.[1]?.toLowerCase();
}

/**
 * A URL the service handed over, kept only when it is an https URL on the chat
 * domain; anything else (another host, http:, data:, javascript:, a relative or
 * empty value) counts as absent, so nothing is ever sent to it.
 */
export function onChatDomain(url: string | undefined, domain: string | undefined) {
  const host = httpsHostOf(url);
  return host !== undefined && domain !== undefined && host === domain.toLowerCase()
    ? url
    : undefined;
}
