import type { HttpReply, HttpRequest } from '../http';
import { RetryClient } from '../retry_client';

function scripted(statuses: (number | Error)[]) {
  const requests: { at: number; request: HttpRequest }[] = [];
  const discarded: number[] = [];
  const transport = async (request: HttpRequest): Promise<HttpReply> => {
    requests.push({ at: Date.now(), request });
    const next = statuses.shift() ?? 200;
    if (next instanceof Error) throw next;
    return {
      status: next,
      header: (name) => (name.toLowerCase() === 'location' ? 'https://x/s' : undefined),
      body: async () => new TextEncoder().encode(`{"status":${next}}`),
      discard: () => discarded.push(next),
    };
  };
  return { transport, requests, discarded };
}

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
    expect(requests.map((r) => r.at)).toEqual([0, 500, 1250, 2375]);
    for (const { request } of requests) {
      expect(request.body).toEqual(body);
      expect(request.headers).toEqual({ 'content-type': 'text/plain; charset=utf-8' });
    }
    expect(new Set(requests.map((r) => r.request.body)).size).toBe(4);
    expect(discarded).toEqual([503, 503, 503]);
  });

  it('hands the fourth 503 to the caller', async () => {
    const { transport, requests } = scripted([503, 503, 503, 503, 200]);
    const reply = new RetryClient(transport).get('https://x/s.json');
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
    const outcome = expect(reply).rejects.toThrow('connection reset');
    await jest.advanceTimersByTimeAsync(500);
    await outcome;
    expect(requests).toHaveLength(2);
  });

  it('sends no content type and no body on a request without one', async () => {
    const { transport, requests } = scripted([201]);
    await new RetryClient(transport).post('https://x/request.json?v=1&appKey=');
    expect(requests[0]!.request).toMatchObject({ method: 'POST', headers: {}, body: undefined });
  });
});
