import { ServiceFailure } from './service_error';
/**
 * Turns a reply body into text by the charset its content type names. UTF-8
 * reads a malformed byte as U+FFFD, as the phones' own decoding does, so one bad
 * byte in a chat's history cannot make every read of it fail; US-ASCII refuses
 * bytes above 127, and a reply that names no charset, or one of any other name,
 * is read as ISO-8859-1, byte by byte.
 */
export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const aliases: Record<string, Charset> = {};
const names: [Charset, string[]][] = [
  ['utf-8', ['utf-8', 'utf8']],
  [
    'us-ascii',
    [
      'us-ascii',
      'ascii',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'us',
      'ibm367',
      'cp367',
      'csascii',
    ],
  ],
  [
    'iso-8859-1',
    [
      'iso-8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'iso_8859-1',
      'latin1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
    ],
  ],
];
for (const [charset, list] of names) for (const name of list) aliases[name] = charset;

/** The charset named by a content-type header, or ISO-8859-1 when none we know is named. */
export function charsetOf(contentType: string | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  for (const parameter of contentType.split(';').slice(1)) {
    const at = parameter.indexOf('=');
    if (at < 0) continue;
    if (parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return aliases[value] ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

/** A body that is not text in the charset its reply names: bad data. */
export class CharsetError extends ServiceFailure {
  override name = 'CharsetError';

  constructor(what: string) {
    super('bad data', what);
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/**
 * A reply body as text: text the platform already decoded as UTF-8 is taken as
 * it is; bytes are decoded by the charset the content type names.
 */
export function textOf(body: Uint8Array | string, contentType: string | undefined): string {
  return typeof body === 'string' ? body : decodeBody(body, contentType);
}

let utf8: TextDecoder | undefined;

export function decodeUtf8(bytes: Uint8Array): string {
  // A leading byte-order mark is kept as text, as in any other position.
  utf8 ??= new TextDecoder('utf-8', { ignoreBOM: true });
  return utf8.decode(bytes);
}

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i += 1) if (bytes[i]! > 0x7f) return false;
  return true;
}

export function decodeAscii(bytes: Uint8Array): string {
  if (!isAscii(bytes)) throw new CharsetError('byte outside US-ASCII in reply body');
  return decodeLatin1(bytes);
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let at = 0; at < bytes.length; at += 8192) {
    // apply, not a spread: the spread is compiled into a copy that is many times slower.
    out += String.fromCharCode.apply(null, bytes.subarray(at, at + 8192) as unknown as number[]);
  }
  return out;
}

/** UTF-8 bytes of a string, as every request body is sent. */
export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
