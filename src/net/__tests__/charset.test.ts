/*
 * Checks how a reply's bytes become text: the content type picks one of three charsets, and that
 * charset decides how bytes are decoded and whether bad ones are replaced or refused. Bodies the
 * platform has already decoded skip both steps.
 */
import { charsetOf, decodeBody, encodeUtf8, textOf } from '../charset';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => encodeUtf8(text);

describe('reply charsets', () => {
  // Spelling, quotes and aliases are normalised; a missing charset, or a named one outside the
  // three, falls back to ISO-8859-1.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF8"', 'utf-8'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=ISO_8859-1:1987', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    [undefined, 'iso-8859-1'],
  ])('%s reads as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('reads UTF-8 text byte by byte when no charset is named', () => {
    // "é" is the two bytes C3 A9 in UTF-8, so reading one character per byte yields "Ã©".
    expect(decodeBody(utf8('café'), 'application/json')).toBe('cafÃ©');
    expect(decodeBody(utf8('café'), 'application/json; charset=utf-8')).toBe('café');
  });

  // As the phones' own decoding reads them: each malformed sequence is U+FFFD.
  it.each([
    ['a lone continuation byte', bytes(0x7b, 0x80, 0x7d), '{\uFFFD}'],
    ['a Latin-1 "é"', bytes(0x63, 0x61, 0x66, 0xe9), 'caf\uFFFD'],
    ['a truncated sequence', bytes(0xe2, 0x82), '\uFFFD'],
    ['an overlong form', bytes(0xc0, 0xaf), '\uFFFD\uFFFD'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\uFFFD\uFFFD\uFFFD'],
  ])('reads UTF-8 with %s as U+FFFD in its place', (_name, body, text) => {
    // The count of U+FFFD matters: E2 82 is a valid beginning cut short and gives one, while C0 AF
    // and ED A0 80 can begin no valid character, so each byte gives its own.
    expect(decodeBody(body, 'text/plain; charset=utf-8')).toBe(text);
  });

  it('takes text the platform decoded as it is, whatever the content type says', () => {
    expect(textOf('café', 'application/json; charset=utf-8')).toBe('café');
    expect(textOf(utf8('café'), 'application/json; charset=utf-8')).toBe('café');
  });

  it('refuses bytes above 127 as US-ASCII', () => {
    expect(decodeBody(bytes(0x68, 0x69), 'text/plain; charset=us-ascii')).toBe('hi');
    expect(() => decodeBody(bytes(0xe9), 'text/plain; charset=us-ascii')).toThrow(/US-ASCII/);
  });
});
