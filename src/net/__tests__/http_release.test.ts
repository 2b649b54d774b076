import { Agent, request } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { Readable, pipeline } from 'node:stream';
import { createGunzip } from 'node:zlib';
import type { Gunzip } from 'node:zlib';
import { once } from 'node:events';

import { ChatService } from '../../../tools/chat-service/chat_service';
import { ReplyTooLargeError, fetchTransport } from '../http';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock above
const { fetch } = require('expo/fetch') as { fetch: jest.Mock };

/**
 * A fetch over real sockets that behaves as a browser's does where it matters
 * here: at most six connections to a host, kept for reuse; a body decompressed
 * as it streams; a connection freed only once its body is read to the end or
 * cancelled.
 */
function socketFetch(agent: Agent, replies: Set<IncomingMessage>, decoders: Set<Gunzip>) {
  return (url: string, init: { method: string; headers: Record<string, string> }) =>
    new Promise((resolve, reject) => {
      const outgoing = request(url, { ...init, agent }, (incoming) => {
        replies.add(incoming);
        incoming.once('close', () => replies.delete(incoming));
        const compressed = incoming.headers['content-encoding'] === 'gzip';
        const decoder = compressed ? createGunzip() : undefined;
        if (decoder) decoders.add(decoder);
        const decoded = decoder ? pipeline(incoming, decoder, () => undefined) : incoming;
        resolve({
          status: incoming.statusCode,
          headers: { get: (name: string) => incoming.headers[name.toLowerCase()] ?? null },
          body: Readable.toWeb(decoded),
        });
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
}

describe('replies over the size the chat reads, over real connections', () => {
  let service: ChatService;
  let agent: Agent;
  const replies = new Set<IncomingMessage>();
  const decoders = new Set<Gunzip>();
  beforeEach(async () => {
    service = new ChatService({ secure: false });
    await service.start();
    agent = new Agent({ keepAlive: true, maxSockets: 6 });
    fetch.mockImplementation(socketFetch(agent, replies, decoders));
  });
  afterEach(async () => {
    // A given-up bomb may still be inflating in the thread pool, which kept the
    // test worker from exiting on a loaded machine: each decoder is waited for
    // until it has closed.
    for (const reply of replies) reply.destroy();
    await Promise.all(
      [...decoders].map((decoder) =>
        decoder.closed ? undefined : once(decoder.destroy(), 'close'),
      ),
    );
    decoders.clear();
    agent.destroy();
    await service.stop();
  });

  const read = (path: string) =>
    fetchTransport({ method: 'GET', url: `${service.origin}${path}`, headers: {} });

  it.each([
    ['compressed, 256 MiB of zeros', { gzipBombBytes: 256 * 2 ** 20 }],
    ['chunked, 20 MiB of filler', { hugeBodyBytes: 20 * 2 ** 20 }],
  ])('frees the connection of each of seven replies %s', async (_name, fault) => {
    const discovery = '/api/account/0/service/conversationVep/baseURI.json';
    service.fail('discovery', { ...fault, times: 7 });
    for (let i = 0; i < 7; i += 1) {
      const reply = await read(discovery);
      await expect(reply.body(16 * 2 ** 20)).rejects.toThrow(ReplyTooLargeError);
    }
    // Six held connections would leave this one waiting for a seventh that never frees.
    const after = await read(discovery);
    expect(after.status).toBeLessThan(500);
    await after.body(16 * 2 ** 20);
    expect(service.heldCompressed()).toBe(0);
  });
});
