// The figures measured on the web build in Chromium: bundle sizes, the splash's
// first paint, how many bubbles a long chat builds, and how soon a sent line shows.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { ChatService } from '../tools/chat-service/chat_service.ts';
import { chatBuildEnv, exportWeb, freePort, root } from '../tools/browser/chat_build.ts';
import { chromiumArgs, findChromium } from '../tools/browser/find_chromium.ts';
import { serveStatic } from '../tools/browser/static_server.ts';
import type { Figure } from './figures.ts';
import { lineDrawFigures } from './line_draw.ts';
import { median, openChat, pastSplash, row, seed } from './web_page.ts';

const blank = join(root, 'bench', 'fixtures', 'blank');

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** All the JavaScript of an export, gzipped, and the part its page loads at start. */
function javascriptSizes(dist: string) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const all = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipped(join(dir, name)), 0);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].reduce(
    (sum, [, path]) => sum + gzipped(join(dist, path ?? '')),
    0,
  );
  return { all, atStart };
}

async function firstPaint(browser: Browser, url: string) {
  const times: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 15_000 },
    );
    times.push(
      await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      ),
    );
    await context.close();
  }
  return median(times);
}

/**
 * Milliseconds from a click on the last element that `selector` finds until a
 * bubble holding `text` is on screen, frame by frame, measured in the page.
 */
function timeUntilShown(page: Page, selector: string, text: string, limitMs: number) {
  return page.evaluate(
    async ({ selector, text, limitMs }) => {
      const target = [...document.querySelectorAll<HTMLElement>(selector)].at(-1);
      const started = performance.now();
      target?.click();
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const shown = [...document.querySelectorAll('[data-testid="bubble"]')].some((b) => {
          const r = b.getBoundingClientRect();
          return (b.textContent ?? '').includes(text) && r.top < window.innerHeight && r.bottom > 0;
        });
        const elapsed = performance.now() - started;
        if (shown || elapsed > limitMs) return elapsed;
      }
    },
    { selector, text, limitMs },
  );
}

/** Milliseconds from the chat tab's first tap to its newest line on screen. */
async function newestOnScreen(browser: Browser, url: string, lines: number) {
  const { context, page } = await pastSplash(browser, url);
  const elapsed = await timeUntilShown(
    page,
    '[role="tab"][aria-label="Chat With Us"]',
    // A chat of no lines of its own shows the agent's greeting last.
    lines === 0 ? 'How can I help you' : `Line ${lines - 1} of the chat`,
    20_000,
  );
  await context.close();
  return elapsed;
}

/**
 * Milliseconds from a key press in the composer to the second frame after it
 * (the one that shows the key), median of two dozen, with the page's CPU slowed 4x.
 */
async function keyToPaint(browser: Browser, url: string) {
  const { context, page } = await openChat(browser, url);
  await page.waitForTimeout(300);
  const field = page.getByPlaceholder('Send a message');
  await field.click();
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { keyTimes: number[] }).keyTimes = times;
    document.addEventListener(
      'keydown',
      (event) => {
        const at = event.timeStamp;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => times.push(performance.now() - at)),
        );
      },
      true,
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let key = 0; key < 24; key += 1) {
    await field.press(key % 2 === 0 ? 'a' : 'Backspace');
    await page.waitForTimeout(250);
  }
  const times = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
  await context.close();
  return median(times);
}

export async function webFigures(): Promise<Figure[]> {
  const dist = join(root, 'dist');
  // Folders of this run's own, gone at its exit: another run on the machine (a second clone,
  // CI) exports into its own. Not the browser tests' dist-chat/, wired to their fixed port.
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  process.once('exit', () => rmSync(work, { recursive: true, force: true }));
  const distChat = join(work, 'chat');
  const distBlank = join(work, 'blank');
  const port = await freePort();
  exportWeb(root, dist);
  exportWeb(root, distChat, chatBuildEnv(port));
  // The blank app is built with the same bundler settings as ours.
  exportWeb(
    blank,
    distBlank,
    parseEnv(readFileSync(join(root, '.env'), 'utf8')) as Record<string, string>,
  );

  const rows: Figure[] = [];
  const app = javascriptSizes(dist);
  const blankApp = javascriptSizes(distBlank);
  rows.push(
    row(
      'web bundle, gzipped JavaScript',
      app.all / 1024,
      blankApp.all / 1024,
      'KiB',
      'report',
      () => true,
    ),
    row(
      'start-up JavaScript of the web preview, gzipped',
      app.atStart / 1024,
      blankApp.atStart / 1024,
      'KiB',
      '<= 2.5x',
      (r) => r <= 2.5,
    ),
  );

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const service = new ChatService({
    agentJoinAfterMs: 0,
    replyAfterMs: null,
    idleTimeoutMs: 1e12,
    keepLog: false,
  });
  await service.start(port);
  const appServer = await serveStatic(dist);
  const blankServer = await serveStatic(distBlank);
  const chatServer = await serveStatic(distChat);
  try {
    const appPaint = await firstPaint(browser, appServer.url);
    const blankPaint = await firstPaint(browser, blankServer.url);
    rows.push(
      row(
        'first paint of the splash, cold',
        appPaint,
        blankPaint,
        'ms',
        '<= 1.3x',
        (r) => r <= 1.3,
      ),
    );

    seed(service, 10_000);
    {
      const { context, page } = await openChat(browser, chatServer.url);
      await page.waitForTimeout(500);
      const { built, visible } = await page.evaluate(() => {
        const bubbles = [...document.querySelectorAll('[data-testid="bubble"]')];
        const height = window.innerHeight;
        const onScreen = bubbles.filter((b) => {
          const r = b.getBoundingClientRect();
          return r.bottom > 0 && r.top < height;
        });
        return { built: bubbles.length, visible: onScreen.length };
      });
      rows.push(
        row(
          'bubbles built when a 10,000-line chat first shows',
          built,
          visible,
          'bubbles',
          '<= 3 screens',
          (r) => r <= 3,
        ),
      );
      await context.close();
    }

    /** A time for each chat length, the chat seeded with that many lines first. */
    const byLines = async (counts: number[], measure: (lines: number) => Promise<number>) => {
      const times = new Map<number, number>();
      for (const lines of counts) {
        seed(service, lines);
        times.set(lines, await measure(lines));
      }
      return (lines: number) => times.get(lines) ?? NaN;
    };
    /** A long chat's time beside a short one's: it must cost what the short one does. */
    const asShort = (figure: string, long: number, short: number) =>
      row(figure, long, short, 'ms', '<= 1.2x', (r) => r <= 1.2);

    const firstShow = await byLines([0, 100, 1000, 10_000], async (lines) => {
      const times: number[] = [];
      for (let run = 0; run < 3; run += 1) {
        times.push(await newestOnScreen(browser, chatServer.url, lines));
      }
      return median(times);
    });
    rows.push(
      asShort(
        'newest line on screen at first show, 10,000 vs 100 lines',
        firstShow(10_000),
        firstShow(100),
      ),
      asShort(
        'first paint of a resumed chat, 1,000 lines vs an empty chat',
        firstShow(1000),
        firstShow(0),
      ),
    );

    const keyTimes = await byLines([300, 4], () => keyToPaint(browser, chatServer.url));
    rows.push(
      asShort(
        'key press to paint, 300 lines vs an empty chat, CPU 4x slower',
        keyTimes(300),
        keyTimes(4),
      ),
    );

    const appendTimes = await byLines([100, 1000, 5000], async (lines) => {
      const { context, page } = await openChat(browser, chatServer.url);
      const times: number[] = [];
      // A line shows within a frame or two, so the median needs a few more samples.
      for (let i = 0; i < 11; i += 1) {
        const text = `appended ${lines} ${i}`;
        await page.getByPlaceholder('Send a message').fill(text);
        times.push(await timeUntilShown(page, '[aria-label="Send"]', text, 5000));
      }
      await context.close();
      return median(times);
    });
    for (const lines of [1000, 5000]) {
      rows.push(
        asShort(
          `appended line on screen, ${lines} vs 100 lines`,
          appendTimes(lines),
          appendTimes(100),
        ),
      );
    }
    rows.push(...(await lineDrawFigures(browser, chatServer.url, service)));
  } finally {
    await browser.close();
    await service.stop();
    await appServer.stop();
    await blankServer.stop();
    await chatServer.stop();
  }
  return rows;
}
