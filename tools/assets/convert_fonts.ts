// Converts the Krub faces that @fontsource/krub ships as WOFF into the TTF files
// that Android and iOS need. WOFF 1.0 is the sfnt tables, each optionally
// zlib-compressed, behind a small header, so unpacking needs only zlib.
// Run once with `npm run fonts`; the output is committed.
import { mkdirSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { commandLine } from '../cli.ts';

const root = join(import.meta.dirname, '..', '..');
const source = join(root, 'node_modules', '@fontsource', 'krub');
const target = join(root, 'assets', 'fonts');

const faces = [
  ['400-normal', 'Krub-Regular'],
  ['700-normal', 'Krub-Bold'],
  ['400-italic', 'Krub-Italic'],
  ['700-italic', 'Krub-BoldItalic'],
];

/**
 * Works in two passes: the first unpacks the tables in the order of the WOFF directory, the second
 * writes the sfnt header, directory and data into one buffer. Flavor, tags and checksums carry
 * over unchanged, as WOFF records the checksums of the uncompressed tables.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i += 1) {
    // The WOFF header takes 44 bytes and a directory entry 20, so entry 2 starts at byte 84.
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const packed = woff.subarray(offset, offset + compLength);
    // Equal lengths mark a table stored without compression; inflating it would fail.
    const data = compLength < origLength ? inflateSync(packed) : packed;
    if (data.length !== origLength) throw new Error('table length mismatch');
    tables.push({ tag, checksum, data });
  }
  // Search hints for the sfnt header, from the largest power of two within numTables. With 17
  // tables the loop stops at 16 and entrySelector 4; searchRange becomes 256 and the last header
  // field 17 * 16 - 256 = 16.
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector += 1;
  }
  searchRange *= 16;
  const headerLength = 12 + numTables * 16;
  // Tables start on 4-byte boundaries: a length of 5 takes 8 bytes, while 8 stays 8. Buffer.alloc
  // fills with zeros, so the gaps need no writing.
  const padded = (n: number) => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + padded(t.data.length), headerLength);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerLength;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    // The directory holds the unpadded length; only the running offset counts the padding.
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += padded(t.data.length);
  });
  return out;
}

mkdirSync(target, { recursive: true });
commandLine(
  `usage: npm run fonts
Converts the Krub faces of @fontsource/krub into the TTF files in assets/fonts/.
  -h, --help   this text`,
  {},
);

for (const [face, name] of faces) {
  // Just the latin subset is read, so the TTF files hold no glyphs beyond it.
  const woff = readFileSync(join(source, 'files', `krub-latin-${face}.woff`));
  writeFileSync(join(target, `${name}.ttf`), woffToSfnt(woff));
  console.log(`${name}.ttf`);
}
copyFileSync(join(source, 'LICENSE'), join(target, 'OFL.txt'));
