// Faults the local service can inject into its answers.
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import type { Handled } from './sessions.ts';

/** What the next requests of a route get instead of, or before, the real answer. */
export interface Fault {
  /** How many requests it applies to (Infinity for all); one by default. */
  times?: number;
  status?: number;
  body?: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  reset?: boolean;
  /** Accept the request and never answer it. */
  hang?: boolean;
  /** Answer 200 with a body of this many bytes of filler, sent in chunks. */
  hugeBodyBytes?: number;
  /** Answer 200 with this many zero bytes, gzip-compressed: a few hundred KB on the wire. */
  gzipBombBytes?: number;
  /** The session resource names this as its events URL. */
  eventsHref?: string;
  omitLocation?: boolean;
  /** The real answer's bytes: UTF-8 (the default) or Latin-1. */
  encoding?: 'utf8' | 'latin1';
}

/** A whole answer: status, headers and body bytes. */
export interface Reply {
  kind: 'reply';
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** What the service does with a request: answers it, resets it, never answers, or streams filler. */
export type Answer =
  | Reply
  | { kind: 'reset' }
  | { kind: 'hang' }
  | { kind: 'stream'; bytes: number; headers: Record<string, string> };

/** Writes `bytes` of filler without a Content-Length, as a stream the reader must count. */
export function streamFiller(
  response: ServerResponse,
  bytes: number,
  headers: Record<string, string>,
) {
  response.writeHead(200, headers);
  const chunk = Buffer.alloc(64 * 1024, 32);
  let left = bytes;
  const more = () => {
    while (left > 0 && !response.destroyed) {
      const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= part.length;
      if (!response.write(part)) {
        response.once('drain', more);
        return;
      }
    }
    response.end();
  };
  more();
}

/** Points a session resource's events link elsewhere. */
export function withEventsHref(result: Handled, href: string) {
  const chat = (result.body as { chat?: { events?: { link?: unknown } } } | undefined)?.chat;
  if (chat?.events) chat.events.link = { '@href': href, '@rel': 'self' };
}

const bombs = new Map<number, Buffer>();

/** `bytes` zero bytes, gzip-compressed (made once a size: 256 MiB takes a second). */
export function gzipBomb(bytes: number): Buffer {
  let bomb = bombs.get(bytes);
  if (bomb === undefined) {
    bomb = gzipSync(Buffer.alloc(bytes), { level: 9 });
    bombs.set(bytes, bomb);
  }
  return bomb;
}
