import { charsetOf, decodeBody, encodeUtf8, textOf } from '../charset';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => encodeUtf8(text);

describe('reply charsets', () => {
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
    expect(decodeBody(utf8('café'), 'application/json')).toBe('cafÃ©');
    expect(decodeBody(utf8('café'), 'application/json; charset=utf-8')).toBe('café');
  });

  it.each([
    ['a lone continuation byte', bytes(0x7b, 0x80, 0x7d)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ])('refuses UTF-8 with %s', (_name, body) => {
    expect(() => decodeBody(body, 'text/plain; charset=utf-8')).toThrow(/UTF-8/);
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
