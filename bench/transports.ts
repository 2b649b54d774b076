import { request as httpsRequest } from 'node:https';
import { request as httpRequest } from 'node:http';

import { ReplyTooLargeError, collectBody, declaresTooLarge } from '../src/net/http';
import type { HttpReply, ReplyBody, Transport } from '../src/net/http';
import { bufferedReply } from '../test/chat_harness';

/**
 * Node's own HTTP client as the chat page's transport, trusting the local
 * service's generated certificate and nothing else: for the figures a stream
 * over a real socket must give, such as the heap while huge replies are cut off.
 */
export function nodeTransport(ca?: string): Transport {
  return (request) =>
    new Promise<HttpReply>((resolve, reject) => {
      const send = request.url.startsWith('https:') ? httpsRequest : httpRequest;
      const headers: Record<string, string | number> = { ...request.headers };
      headers['content-length'] = request.body?.length ?? 0;
      const options = { method: request.method, headers, ca, signal: request.signal };
      const outgoing = send(request.url, options, (incoming) => {
        const header = (name: string) => {
          const value = incoming.headers[name.toLowerCase()];
          return Array.isArray(value) ? value.join(',') : value;
        };
        resolve({
          status: incoming.statusCode ?? 0,
          header,
          body: async (maxBytes) => {
            if (declaresTooLarge(header, maxBytes)) {
              incoming.destroy();
              throw new ReplyTooLargeError('reply body too large');
            }
            return collectBody(incoming, maxBytes);
          },
          discard: () => incoming.destroy(),
        });
      });
      outgoing.on('error', reject);
      if (request.body) outgoing.write(Buffer.from(request.body));
      outgoing.end();
    });
}

/**
 * A UTF-8 JSON reply handed over from memory, as bytes or as the platform's
 * text, so a figure times the chat's own work and nothing of a service's.
 */
export function cannedTransport(next: () => ReplyBody): Transport {
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  return async () => bufferedReply(200, headers, next());
}
