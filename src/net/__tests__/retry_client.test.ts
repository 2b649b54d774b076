/*
 * Checks how the retrying client sends, waits, limits and gives up, with no network and no real
 * waiting. Each test hands the client a transport function that answers from a script, hangs or
 * throws, then moves a fake clock forward and compares the attempts recorded. A call is started
 * first and awaited after the clock has moved, because its timers fire only when the test advances
 * them. Several tests also count the timers left at the end, so a request that is over must leave
 * none behind.
 */
import { RedirectError, ReplyTooLargeError, collectBody, declaresTooLarge } from '../http';
import type { HttpReply, HttpRequest } from '../http';
import { RetryClient } from '../retry_client';

/**
 * Takes its answers from the front of `statuses`, emptying the caller's own array as it goes; once
 * that is empty it answers 200. An Error in the list is thrown in place of a reply, and its
 * attempt is still recorded.
 */
function scripted(statuses: (number | Error)[]) {
  const requests: { at: number; request: HttpRequest }[] = [];
  const discarded: number[] = [];
  const transport = async (request: HttpRequest): Promise<HttpReply> => {
    requests.push({ at: Date.now(), request });
    const next = statuses.shift() ?? 200;
    if (next instanceof Error) throw next;
    return {
      status: next,
      // Present whatever the status, so the redirect tests have a target that could be followed.
      header: (name) => (name.toLowerCase() === 'location' ? 'https://x/s' : undefined),
      body: async () => new TextEncoder().encode(`{"status":${next}}`),
      discard: () => discarded.push(next),
    };
  };
  return { transport, requests, discarded };
}

// The clock starts at 0, so each recorded `at` reads directly as milliseconds since the test
// began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('the retrying client', () => {
  it('resends a 503 after 500, 750 and 1125 ms with the same bytes', async () => {
    const { transport, requests, discarded } = scripted([503, 503, 503, 201]);
    const client = new RetryClient(transport);
    const body = new TextEncoder().encode('{"event":{"@type":"line","text":"é"}}');
    const reply = client.post('https://x/events.json?v=1&appKey=', body);
    await jest.advanceTimersByTimeAsync(2375);
    const result = await reply;
    expect(result.status).toBe(201);
    // Each time is the sum of the waits so far: 500, then 500 + 750 = 1250, then 1250 + 1125 =
    // 2375.
    expect(requests.map((r) => r.at)).toEqual([0, 500, 1250, 2375]);
    for (const { request } of requests) {
      expect(request.body).toEqual(body);
      expect(request.headers).toEqual({ 'content-type': 'text/plain; charset=utf-8' });
    }
    // A set tells arrays apart by identity, so four entries mean each attempt got a body array of
    // its own, though the bytes are equal.
    expect(new Set(requests.map((r) => r.request.body)).size).toBe(4);
    // The three replies that were retried are discarded; the 201 handed to the caller is not.
    expect(discarded).toEqual([503, 503, 503]);
  });

  it('hands the fourth 503 to the caller', async () => {
    const { transport, requests } = scripted([503, 503, 503, 503, 200]);
    const reply = new RetryClient(transport).get('https://x/s.json');
    // Past 2375 ms, when the fourth attempt goes out. The 200 left in the script would show up if
    // a fifth were made.
    await jest.advanceTimersByTimeAsync(3000);
    expect((await reply).status).toBe(503);
    expect(requests).toHaveLength(4);
  });

  it.each([429, 500, 502, 504, 404])('does not retry a %d', async (status) => {
    const { transport, requests } = scripted([status]);
    const reply = await new RetryClient(transport).get('https://x/s.json');
    expect(reply.status).toBe(status);
    expect(requests).toHaveLength(1);
  });

  it('fails at once on a transport error, also after a 503', async () => {
    const { transport, requests } = scripted([503, new TypeError('connection reset')]);
    const reply = new RetryClient(transport).get('https://x/s.json');
    // Attached before the clock moves: the promise rejects during the advance, and a rejection
    // with no handler yet would be reported as unhandled.
    const outcome = expect(reply).rejects.toThrow('connection reset');
    await jest.advanceTimersByTimeAsync(500);
    await outcome;
    expect(requests).toHaveLength(2);
  });

  it.each([
    [
      'a transport that throws at once',
      () =>
        new RetryClient(() => {
          // Thrown synchronously, since this transport is not async; the client has to turn it
          // into a rejection.
          throw new TypeError('no socket');
        }),
      undefined,
      'no socket',
    ],
    [
      'a signal aborted before the request',
      () => new RetryClient(scripted([]).transport),
      AbortSignal.abort(new Error('left')),
      'left',
    ],
  ])('fails by its promise, not by a throw, with %s', async (_case, client, signal, message) => {
    let reply: Promise<unknown> | undefined;
    expect(() => (reply = client().get('https://x/s.json', signal))).not.toThrow();
    await expect(reply).rejects.toThrow(message);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends no content type and no body on a request without one', async () => {
    const { transport, requests } = scripted([201]);
    await new RetryClient(transport).post('https://x/request.json?v=1&appKey=');
    expect(requests[0]!.request).toMatchObject({ method: 'POST', headers: {}, body: undefined });
  });
});

describe('the limits of one request', () => {
  const never = () => new Promise<never>(() => undefined);
  const reply = (over: Partial<HttpReply>): HttpReply => ({
    status: 200,
    header: () => undefined,
    body: async () => new Uint8Array(),
    discard: () => undefined,
    ...over,
  });

  // The first transport never answers; the second answers at once but its body never ends, so it
  // gets past the 15 s limit and meets the 30 s one.
  it.each([
    ['no headers within 15 s', async () => never(), 15_000],
    ['headers but no whole body within 30 s', async () => reply({ body: never }), 30_000],
  ])('fails as a time-out, aborting the exchange, on %s', async (_name, transport, limit) => {
    const signals: AbortSignal[] = [];
    const client = new RetryClient(async (request) => {
      signals.push(request.signal!);
      return transport();
    });
    const outcome = client.get('https://x/s.json').then(
      () => 'answered',
      (error: Error) => error.name,
    );
    // One millisecond short of the limit the signal must still be live; the next one ends the
    // exchange.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('TimeoutError');
    expect(signals[0]?.aborted).toBe(true);
    // A time-out is not retried.
    expect(signals).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up a reply that declares more than 16 MiB without reading it', async () => {
    const read = jest.fn(async () => new Uint8Array());
    const client = new RetryClient(async () => {
      const header = (name: string) =>
        name === 'content-length' ? String(17 * 2 ** 20) : undefined;
      return {
        status: 200,
        header,
        // The limit comes from the client: 17 MiB declared is over the 16 MiB it passes, so this
        // throws before `read` is reached.
        body: async (maxBytes: number) => {
          if (declaresTooLarge(header, maxBytes)) throw new ReplyTooLargeError('too large');
          return read();
        },
        discard: () => undefined,
      };
    });
    await expect(client.get('https://x/s.json')).rejects.toThrow(ReplyTooLargeError);
    expect(read).not.toHaveBeenCalled();
  });

  it('stops reading a body at 16 MiB, keeps none of it and ends its source', async () => {
    const chunk = new Uint8Array(2 ** 20);
    let sent = 0;
    let ended = false;
    async function* chunks() {
      try {
        for (;;) {
          sent += 1;
          yield chunk;
        }
      } finally {
        // Runs when the reader closes the generator early; the endless loop above has no other way
        // out.
        ended = true;
      }
    }
    await expect(collectBody(chunks(), 16 * 2 ** 20)).rejects.toThrow(ReplyTooLargeError);
    // Sixteen chunks of 1 MiB just fill the limit without breaking it; the seventeenth goes over,
    // so 17 were asked for.
    expect([sent, ended]).toEqual([17, true]);
  });

  // With the clock at 0, a date of 4000 ms means a wait of 4000 ms. The 3600 s asked for in the
  // last case is cut to 60 s.
  it.each([
    ['seconds', '3', 3000],
    ['an HTTP date', new Date(4000).toUTCString(), 4000],
    ['more than the cap', '3600', 60_000],
  ])('waits for a 503 as long as a Retry-After in %s asks', async (_name, value, wait) => {
    const { transport, requests } = scripted([503, 200]);
    const client = new RetryClient(async (request) => {
      const answer = await transport(request);
      return { ...answer, header: (name) => (name === 'retry-after' ? value : undefined) };
    });
    const result = client.get('https://x/s.json');
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect((await result).status).toBe(200);
    expect(requests.map((r) => r.at)).toEqual([0, wait]);
  });
});

describe('what the client refuses or gives up', () => {
  it.each([301, 302, 303, 307, 308])(
    'fails on a %i without following it or retrying',
    async (status) => {
      const { transport, requests, discarded } = scripted([status]);
      const reply = new RetryClient(transport).get('https://x/s.json');
      await expect(reply).rejects.toThrow(RedirectError);
      // Its one reply is discarded too, not left open.
      expect([requests.length, discarded]).toEqual([1, [status]]);
    },
  );

  it.each([
    ['between attempts', [503, 503], 100],
    ['in flight', [], 100],
  ])('ends a request at once when it is aborted %s', async (_name, statuses, at) => {
    const hanging = scripted(statuses);
    const signals: AbortSignal[] = [];
    const client = new RetryClient(async (request) => {
      signals.push(request.signal!);
      // `statuses` shrinks as replies are taken. With two 503s the first attempt is answered and
      // the abort at 100 ms falls within the 500 ms wait; with none, the first attempt hangs.
      if (hanging.requests.length >= statuses.length) return new Promise<never>(() => undefined);
      return hanging.transport(request);
    });
    const abort = new AbortController();
    const outcome = client.get('https://x/s.json', abort.signal).catch((e: Error) => e.name);
    await jest.advanceTimersByTimeAsync(at);
    abort.abort(new DOMException('ended', 'AbortError'));
    expect(await outcome).toBe('AbortError');
    // The signal must be aborted only in the in-flight case, where the script is empty. Between
    // attempts one 503 is still unused, so the check passes whatever the finished attempt's signal
    // says.
    expect(signals.every((signal) => signal.aborted || statuses.length > 0)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('holds a failing service to 20 attempts a minute once throttled', async () => {
    // More errors than the 60 calls use, so the script never falls through to a 200.
    const { transport, requests } = scripted(Array(200).fill(new TypeError('reset')));
    const client = new RetryClient(transport);
    client.throttled = true;
    // Not awaited yet: the loop stalls on the client's waits until the clock is advanced below.
    const sending = (async () => {
      for (let i = 0; i < 60; i += 1) await client.get('https://x/s.json').catch(() => undefined);
    })();
    await jest.advanceTimersByTimeAsync(150_000);
    await sending;
    const times = requests.map((r) => r.at);
    // Counts the attempts in the minute that opens at each one, so a burst across a fixed minute's
    // edge would be caught as well.
    for (const at of times) {
      expect(times.filter((t) => t >= at && t < at + 60_000).length).toBeLessThanOrEqual(20);
    }
    // One attempt per call, as a transport error is not retried; it also shows that the limit
    // delays calls and drops none.
    expect(times).toHaveLength(60);
  });
});
