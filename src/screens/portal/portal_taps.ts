import { parsedUrl } from '../../net/url';

/**
 * Android's web view says neither which frame a load comes from nor whether
 * the user tapped for it, so the portal's mail, phone and message links would
 * open from any frame, or from a page's script alone. There, a script put into
 * the portal's top frame before its own scripts hears the user's taps (trusted
 * clicks, which no page script can make) on such links, and tells the app the
 * link with a token made for this web view, which no page script can read. A
 * tap in a frame never reaches it.
 */
export function tappedLinkScript(token: string): string {
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge) return;
  var post = bridge.postMessage.bind(bridge);
  var token = ${JSON.stringify(token)};
  window.addEventListener('click', function (event) {
    if (!event.isTrusted || !event.target || !event.target.closest) return;
    var link = event.target.closest('a[href]');
    if (!link || !/^(mailto|tel|sms):/i.test(link.href)) return;
    post(JSON.stringify({ token: token, href: link.href }));
  }, true);
})();
true;`;
}

/** The tapped link a message of the tap script names, if it carries `token`; undefined otherwise. */
export function tappedLinkOf(data: string, token: string): string | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const href: unknown = Reflect.get(message, 'href');
  const given: unknown = Reflect.get(message, 'token');
  return given === token && typeof href === 'string' ? parsedUrl(href)?.href : undefined;
}

/** A token no page can guess: 128 random bits. */
export function tapToken(random: () => number = Math.random): string {
  let token = '';
  for (let i = 0; i < 8; i += 1) {
    token += Math.floor(random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  }
  return token;
}
