import { fetch } from 'expo/fetch';
import { Platform } from 'react-native';

import { charsetOf } from './charset';
import { ReplyTooLargeError } from './service_error';

/** One HTTP exchange as the chat client sees it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Aborting it gives the exchange up and frees its connection. */
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  /** A header by name, any case; repeated headers read as their values joined by ",". */
  header(name: string): string | undefined;
  /**
   * Reads the whole body, giving it up with a `ReplyTooLargeError` as soon as
   * more than `maxBytes` have arrived.
   */
  body(maxBytes: number): Promise<ReplyBody>;
  /** Starts reading the body and gives it up at once, freeing the connection. */
  discard(): void;
}

/**
 * A reply body: its bytes, or its text where the platform decoded a UTF-8 body
 * itself. Platform text is not strict: a malformed byte reads as U+FFFD.
 */
export type ReplyBody = Uint8Array | string;

/** Sends one request; fails with a transport error when no reply arrives. */
export type Transport = (request: HttpRequest) => Promise<HttpReply>;

export interface BufferedReply {
  status: number;
  header(name: string): string | undefined;
  body: ReplyBody;
}

export { RedirectError, ReplyTooLargeError, TimeoutError } from './service_error';

/**
 * Collects a body from its chunks, giving up once it passes `maxBytes`; the
 * chunks read so far are then dropped, so memory stays bounded. Giving up
 * leaves the loop early, which ends the chunks' source (`return()`): a stream
 * is cancelled and its connection freed.
 */
export async function collectBody(
  chunks: AsyncIterable<Uint8Array>,
  maxBytes: number,
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunks) {
    length += chunk.length;
    if (length > maxBytes) {
      throw new ReplyTooLargeError(`reply body over ${maxBytes} bytes`);
    }
    parts.push(chunk);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}

/** A declared Content-Length past `maxBytes`, so the body need not be read at all. */
export function declaresTooLarge(header: (name: string) => string | undefined, maxBytes: number) {
  const declared = Number(header('content-length'));
  return Number.isFinite(declared) && declared > maxBytes;
}

/**
 * The chunks of a body. The reader holds the stream's lock, so a body given up
 * early (too large, or its reader failed) is cancelled through that reader: a
 * cancel on the locked stream itself fails, and would leave the connection
 * taken until the whole body had arrived.
 */
async function* chunksOf(stream: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = stream.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      yield value;
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
  }
}

/**
 * Whether the platform may decode the body: a UTF-8 body of a declared length
 * within the limit, sent uncompressed, so that its text cannot outgrow the
 * limit. Only on phones, where decoding in JavaScript costs several times the
 * parse that follows; browsers decode natively either way.
 */
function platformDecodes(header: (name: string) => string | undefined): boolean {
  return (
    Platform.OS !== 'web' &&
    charsetOf(header('content-type')) === 'utf-8' &&
    header('content-length') !== undefined &&
    (header('content-encoding') ?? 'identity').trim().toLowerCase() === 'identity'
  );
}

/**
 * Expo's fetch: on phones it reads the body natively and in chunks, and it
 * honours an abort signal; on the web it is the browser's own. A redirect fails
 * the request (it is never followed); connections are kept for reuse, and the
 * content length is set from the body.
 */
export const fetchTransport: Transport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body ? new Uint8Array(request.body) : undefined,
    redirect: 'error',
    signal: request.signal,
  });
  const header = (name: string) => response.headers.get(name) ?? undefined;
  const cancel = () => void response.body?.cancel().catch(() => undefined);
  return {
    status: response.status,
    header,
    body: async (maxBytes) => {
      if (declaresTooLarge(header, maxBytes)) {
        cancel();
        throw new ReplyTooLargeError(`reply body over ${maxBytes} bytes`);
      }
      if (platformDecodes(header)) return response.text();
      if (!response.body) return new Uint8Array(await response.arrayBuffer());
      return collectBody(chunksOf(response.body), maxBytes);
    },
    discard: cancel,
  };
};
