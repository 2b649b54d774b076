/** One HTTP exchange as the chat client sees it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpReply {
  status: number;
  /** A header by name, any case; repeated headers read as their values joined by ",". */
  header(name: string): string | undefined;
  /** Reads the whole body. */
  body(): Promise<Uint8Array>;
  /** Starts reading the body and gives it up at once, freeing the connection. */
  discard(): void;
}

/** Sends one request; fails with a transport error when no reply arrives. */
export type Transport = (request: HttpRequest) => Promise<HttpReply>;

export interface BufferedReply {
  status: number;
  header(name: string): string | undefined;
  body: Uint8Array;
}

/**
 * The platform's fetch. It follows redirects itself (fetch gives no way to
 * cap them below its own limit of twenty), keeps connections for reuse, and
 * sets the content length from the body.
 */
export const fetchTransport: Transport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body ? new Uint8Array(request.body) : undefined,
    redirect: 'follow',
  });
  return {
    status: response.status,
    header: (name) => response.headers.get(name) ?? undefined,
    body: async () => new Uint8Array(await response.arrayBuffer()),
    discard: () => {
      void response.body?.cancel().catch(() => undefined);
    },
  };
};
