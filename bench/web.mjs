// The figures measured on the web build in Chromium: bundle size, the splash's
// first paint, how many bubbles a long chat builds, and how soon a sent line shows.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chatBuildEnv, freePort } from '../tools/browser/chat_build.mjs';
import { findChromium } from '../tools/browser/find_chromium.mjs';
import { serveStatic } from '../tools/browser/static_server.mjs';

/**
 * An ES module has no `require` of its own; this one loads the chat service below.
 */
const require = createRequire(import.meta.url);
const { ChatService } = require('../tools/chat-service/chat_service.js');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const blank = join(root, 'bench', 'fixtures', 'blank');

/**
 * Blocks until the export ends and throws if it fails, so no size or paint is taken from a failed
 * build. `env` is laid over the current environment, and `--clear` empties the bundler cache, so
 * exports with different settings don't share cached code.
 */
const exportWeb = (cwd, out, env = {}) => {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`web export in ${cwd} failed`);
};

/**
 * Compresses each script on its own and adds the sizes, as separate downloads would be.
 */
const gzippedJs = (dist) => {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length, 0);
};

/**
 * Sorts a copy, leaving the caller's array in order. An even count gives the upper middle value:
 * 1, 2, 3, 4 gives 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * `target` is only the text shown; `met` decides, from the ratio. 130 against 100 gives 1.3 and
 * passes `r <= 1.3`. A zero reference counts as a ratio of 1 to avoid dividing by zero.
 */
const row = (figure, value, reference, unit, target, met) => ({
  figure,
  value,
  reference,
  ratio: reference === 0 ? 1 : value / reference,
  target,
  met: met(reference === 0 ? 1 : value / reference),
  unit,
});

/**
 * A new context for each of the seven runs keeps the browser cache cold. The paint entry can
 * appear after the load event, so it is waited for before being read.
 */
async function firstPaint(browser, url) {
  const times = [];
  for (let run = 0; run < 7; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 15_000,
      },
    );
    times.push(
      await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
      ),
    );
    await context.close();
  }
  return median(times);
}

async function openChat(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  // Must come before the page loads, so that the app's timers are set on the controlled clock and
  // the splash can be skipped below.
  await page.clock.install();
  await page.goto(url);
  await page
    .getByText('Get Started')
    .waitFor({ timeout: 20_000 })
    .catch(() => undefined);
  // Jumps past the splash without waiting for it. The wait above may time out harmlessly, since
  // the tab click fails anyway if the app didn't come up.
  await page.clock.fastForward(10_500);
  await page.getByRole('tab', { name: 'Chat With Us' }).click();
  await page.clock.fastForward(1_100);
  await page.getByTestId('bubble').first().waitFor({ timeout: 20_000 });
  return { context, page };
}

/**
 * Replaces all sessions with one of `lines` events. Events that joining the agent adds count
 * towards that number, so the first line's number follows from them.
 */
function seed(service, lines) {
  service.sessions.clear();
  service.openSession('demo');
  const session = service.sessions.get('demo');
  service.joinAgent(session);
  while (session.events.length < lines)
    service.agentSays(`Line ${session.events.length} of the chat`, { session });
}

export async function webFigures() {
  const dist = join(root, 'dist');
  const distChat = join(root, 'dist-chat');
  const distBlank = '/tmp/velmora-bench-blank';
  // Chosen before the builds because the chat export is given this port, and the service must
  // later start on the same one.
  const port = await freePort();
  exportWeb(root, dist);
  exportWeb(root, distChat, chatBuildEnv(port));
  exportWeb(blank, distBlank);

  const rows = [];
  const appSize = gzippedJs(dist);
  const blankSize = gzippedJs(distBlank);
  rows.push(
    row(
      'web bundle, gzipped JavaScript',
      appSize / 1024,
      blankSize / 1024,
      'KiB',
      'report',
      () => true,
    ),
  );

  const browser = await chromium.launch({ executablePath: findChromium() });
  // An idle timeout of 1e12 ms, over 30 years, keeps the chat from expiring even when the page's
  // clock is pushed forward.
  const service = new ChatService({
    agentJoinAfterMs: 0,
    replyAfterMs: null,
    idleTimeoutMs: 1e12,
    keepLog: false,
  });
  await service.start(port);
  const app = await serveStatic(dist);
  const blankServer = await serveStatic(distBlank);
  const chatServer = await serveStatic(distChat);
  try {
    const appPaint = await firstPaint(browser, app.url);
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
        // A bubble counts as visible if any part of it is inside the window. With 8 visible, up to
        // 24 may be built to stay within three screens.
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

    const appendTimes = {};
    for (const lines of [100, 5000]) {
      seed(service, lines);
      const { context, page } = await openChat(browser, chatServer.url);
      const times = [];
      for (let i = 0; i < 5; i += 1) {
        // Different for each send, so an earlier bubble can't be taken for the new line.
        const text = `appended ${lines} ${i}`;
        await page.getByPlaceholder('Send a message').fill(text);
        // Clicks and watches inside the page, leaving the driver's round trips out of the time.
        // The check runs once a frame, so a result is rounded up to a frame; after 5 s it gives up
        // and returns the elapsed time, so a line that never shows still counts as a slow one.
        const elapsed = await page.evaluate(async (wanted) => {
          const button = [...document.querySelectorAll('[aria-label="Send"]')].at(-1);
          const started = performance.now();
          button.click();
          for (;;) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            const shown = [...document.querySelectorAll('[data-testid="bubble"]')].some((b) => {
              const r = b.getBoundingClientRect();
              return b.textContent.includes(wanted) && r.top < window.innerHeight && r.bottom > 0;
            });
            if (shown || performance.now() - started > 5000) return performance.now() - started;
          }
        }, text);
        times.push(elapsed);
      }
      appendTimes[lines] = median(times);
      await context.close();
    }
    rows.push(
      row(
        'appended line on screen, 5000 vs 100 lines',
        appendTimes[5000],
        appendTimes[100],
        'ms',
        '<= 1.2x',
        (r) => r <= 1.2,
      ),
    );
  } finally {
    // Also runs when a measurement throws, so the browser and the four servers don't outlive the
    // run.
    await browser.close();
    await service.stop();
    await app.stop();
    await blankServer.stop();
    await chatServer.stop();
  }
  return rows;
}
