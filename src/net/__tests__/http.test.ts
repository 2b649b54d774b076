/*
 * Checks which form a reply body takes, with the platform's fetch mocked: a string when the
 * platform may decode it, or raw bytes for the caller to decode. The string needs a UTF-8 charset,
 * a declared length and no compression, and is not used on the web.
 */
import { Platform } from 'react-native';

import { fetchTransport } from '../http';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock above
const { fetch } = require('expo/fetch') as { fetch: jest.Mock };

const json = '{"text":"café"}';

async function bodyOf(headers: Record<string, string>) {
  fetch.mockResolvedValueOnce(new Response(new TextEncoder().encode(json), { headers }));
  const reply = await fetchTransport({ method: 'GET', url: 'https://chat.invalid/x', headers: {} });
  return reply.body(1024);
}

describe('reply bodies on phones', () => {
  const utf8 = 'application/json; charset=utf-8';
  // Counted in bytes, not characters: "é" takes two, so the 15 characters of the JSON make 16,
  // well within the 1024 limit.
  const length = String(new TextEncoder().encode(json).length);

  it('takes a UTF-8 body of declared length as text from the platform', async () => {
    expect(await bodyOf({ 'content-type': utf8, 'content-length': length })).toBe(json);
  });

  // Each case breaks one condition for text; with gzip, the declared length counts compressed
  // bytes and so says nothing of the decoded size.
  it.each([
    ['no declared length', { 'content-type': utf8 }],
    [
      'a compressed body',
      { 'content-type': utf8, 'content-length': length, 'content-encoding': 'gzip' },
    ],
    ['another charset', { 'content-type': 'application/json', 'content-length': length }],
  ])('reads the bytes, within the limit, for %s', async (_case, headers) => {
    expect(await bodyOf(headers)).toEqual(new TextEncoder().encode(json));
  });

  it('reads the bytes in the browser, whose decoder is native anyway', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(await bodyOf({ 'content-type': utf8, 'content-length': length })).toBeInstanceOf(
      Uint8Array,
    );
  });
});
