// Cuts the Material Icons font that @expo/vector-icons ships (357 KB) down to the
// few glyphs the app draws, so it loads with the splash and the menu's icons are
// there in its first frame. Run with `npm run icons`; the output is committed,
// with the font's licence (Apache 2.0) beside it in VelmoraIcons.LICENSE.txt.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { iconGlyphs } from '../../src/constants/icon_glyphs.ts';
import { commandLine } from '../cli.ts';

commandLine(
  `usage: npm run icons
Cuts Material Icons down to the app's glyphs, into assets/fonts/VelmoraIcons.ttf.
  -h, --help   this text`,
  {},
);

const root = join(import.meta.dirname, '..', '..');
const source = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const target = join(root, 'assets/fonts/VelmoraIcons.ttf');

const text = String.fromCodePoint(...Object.values(iconGlyphs));
const subset = await subsetFont(readFileSync(source), text, { targetFormat: 'truetype' });
writeFileSync(target, subset);
console.log(`${target}: ${subset.length} bytes, ${Object.keys(iconGlyphs).length} glyphs`);
