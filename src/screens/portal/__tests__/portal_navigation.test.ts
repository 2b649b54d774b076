/*
 * Checks portalDecision against a table of URLs, each paired with the frame or window it comes
 * from and the verdict expected, so a change to the scheme rules shows up as a named failing row.
 */
import { portalDecision } from '../portal_navigation';

describe('what the portal web view does with a URL', () => {
  // An empty object leaves the defaults, topFrame true and newWindow false: tel: with {} goes to
  // the system, but with topFrame false it is refused.
  it.each([
    ['https://portal.velmora.example/login', {}, 'load'],
    ['https://pay.example/checkout', { topFrame: false }, 'load'],
    ['https://docs.example/terms', { newWindow: true }, 'system'],
    ['http://portal.velmora.example/login', {}, 'refuse'],
    ['http://ads.example/frame', { topFrame: false }, 'refuse'],
    ['mailto:support@velmora.example', {}, 'system'],
    ['tel:+441234567890', {}, 'system'],
    ['tel:+441234567890', { topFrame: false }, 'refuse'],
    ['sms:+441234567890', {}, 'system'],
    ['sms:+441234567890', { topFrame: false }, 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', {}, 'refuse'],
    ['javascript:alert(1)', {}, 'refuse'],
    ['file:///data/data/com.velmora.companion/files/x', {}, 'refuse'],
    ['data:text/html,<h1>Velmora</h1>', {}, 'refuse'],
    ['about:blank', { topFrame: false }, 'load'],
    ['about:blank', {}, 'refuse'],
    ['not a url', {}, 'refuse'],
  ] as const)('%s %j: %s', (url, where, decision) => {
    expect(portalDecision(url, where)).toBe(decision);
  });
});
