// Draws the Velmora wordmark and the icons derived from it in headless Chromium
// and writes them as PNG. Run with `npm run logo`; the output is committed.
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { chromiumArgs, findChromium } from '../browser/find_chromium.ts';
import { UsageError, commandLine, fail } from '../cli.ts';

const root = join(import.meta.dirname, '..', '..');
/**
 * Embedded in the page as base64, so that a page set from a string can use the font without
 * loading a file. The TTF must already exist, as the font conversion writes it.
 */
const font = readFileSync(join(root, 'assets', 'fonts', 'Krub-Bold.ttf')).toString('base64');

/**
 * Drawn on a 100 by 100 grid that scales to the size asked for: at 200, one unit is two pixels.
 * The gradient's id is fixed, which works because a page holds a single emblem.
 */
const emblem = (size: number) => `
  <svg width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#00C9FF"/><stop offset="1" stop-color="#92FE9D"/>
    </linearGradient></defs>
    <path d="M14 18 L38 18 L50 58 L62 18 L86 18 L60 84 L40 84 Z" fill="url(#g)"/>
    <path d="M50 58 L58 36 L70 36 L56 72 Z" fill="#031340" opacity="0.35"/>
  </svg>`;

/**
 * The letters are transparent and the background is clipped to their shape, so the gradient shows
 * through them.
 */
const wordmark = `<div style="display:flex;align-items:center;gap:24px;height:300px;padding:0 20px">
      ${emblem(200)}
      <span style="font:700 150px Krub;letter-spacing:4px;background:linear-gradient(90deg,#00C9FF,#92FE9D);
        -webkit-background-clip:text;color:transparent;line-height:300px">Velmora</span></div>`;

/**
 * Keyed by output path from the root, which is also the name the command line accepts. The
 * adaptive icon's emblem is smaller than the plain icon's, 560 against 760 of 1024, leaving 232
 * pixels on each side for the launcher's mask to crop.
 */
const pages: Record<string, { width: number; height: number; body: string; transparent?: boolean }> = {
  'assets/images/logo.png': { width: 900, height: 300, body: wordmark, transparent: true },
  'assets/images/icon.png': {
    width: 1024,
    height: 1024,
    body: `<div style="width:1024px;height:1024px;background:#031340;display:flex;align-items:center;justify-content:center">${emblem(760)}</div>`,
  },
  'assets/images/adaptive-icon.png': {
    width: 1024,
    height: 1024,
    body: `<div style="width:1024px;height:1024px;display:flex;align-items:center;justify-content:center">${emblem(560)}</div>`,
    transparent: true,
  },
  'assets/images/favicon.png': {
    width: 48,
    height: 48,
    body: `<div style="width:48px;height:48px;background:#031340;border-radius:8px;display:flex;align-items:center;justify-content:center">${emblem(40)}</div>`,
  },
};

const { positionals: named } = commandLine(
  `usage: npm run logo [-- FILE ...]
Draws the logo, the icons and the favicon into assets/images/ (only the FILEs
named, when any are), and the web build's static splash logo.
  -h, --help   this text`,
  {},
  { positionals: Infinity },
);
for (const file of named) {
  // A name must match a key in full: `icon.png` alone is refused. The check comes before the
  // browser starts.
  if (!Object.keys(pages).includes(file)) fail(new UsageError(`no such image: ${file}`));
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  // Named files only, when any are named: `npm run logo -- assets/images/icon.png`.
  for (const [file, { width, height, body, transparent }] of Object.entries(pages)) {
    if (named.length > 0 && !named.includes(file)) continue;
    // The screenshot covers the viewport, so these sizes become the image's pixel sizes.
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<style>@font-face{font-family:Krub;font-weight:700;
      src:url(data:font/ttf;base64,${font})}html,body{margin:0;background:transparent}</style>${body}`);
    // Without this wait the wordmark could be captured in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // omitBackground drops the browser's default white page; a colour painted by the body's own
    // div stays.
    await page.screenshot({ path: join(root, file), omitBackground: Boolean(transparent) });
    await page.close();
    console.log(file);
  }
} finally {
  // Runs after a failed page too, so no Chromium process is left behind.
  await browser.close();
}
// The web build's static splash, painted before the app's script has run.
if (named.length === 0) copyFileSync(join(root, 'assets/images/logo.png'), join(root, 'public/splash-logo.png'));
