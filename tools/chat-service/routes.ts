// The service's routes, as its documentation names them, and the CORS headers
// that let a browser page call them.
import type { RouteName } from './sessions.ts';

export const routes: [RouteName, string, RegExp][] = [
  ['discovery', 'GET', /^\/api\/account\/(\d+)\/service\/conversationVep\/baseURI\.json$/],
  ['availability', 'GET', /^\/api\/account\/(\d+)\/chat\/availability\.json$/],
  ['request', 'POST', /^\/api\/account\/(\d+)\/chat\/request\.json$/],
  ['session', 'GET', /^\/api\/account\/(\d+)\/chat\/([A-Za-z0-9-]+)\.json$/],
  ['events', 'POST', /^\/api\/account\/(\d+)\/chat\/([A-Za-z0-9-]+)\/events\.json$/],
  // "Send a Transcript": a PUT, sent as a POST with X-HTTP-Method-Override.
  ['transcript', 'POST', /^\/api\/account\/(\d+)\/chat\/([A-Za-z0-9-]+)\/transcriptRequest$/],
];

export const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, x-http-method-override',
  // Every header the app reads that a page may not see by default.
  'access-control-expose-headers': 'Location, Retry-After, Content-Encoding, Content-Length',
};
