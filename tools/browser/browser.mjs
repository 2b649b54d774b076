// Shared set-up of the browser tests: Chromium from the machine, a page whose
// clock the test drives, the portal answered locally, and screenshots.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const screenshotDir = join(root, 'test-results', 'screenshots');

export const appUrl = () => {
  const url = process.env.APP_URL;
  if (!url) throw new Error('APP_URL is not set: run the browser tests with npm run test:browser');
  return url;
};

export async function launch() {
  mkdirSync(screenshotDir, { recursive: true });
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/**
 * A phone-sized page with a controlled clock. Every request that would leave
 * the machine is answered here, so nothing reaches the network; requests to the
 * portal get a small stand-in login page and are recorded.
 */
export async function openApp(
  browser,
  { width = 390, height = 844, url = appUrl(), allowOrigins = [] } = {},
) {
  // The local chat service's certificate is made at its start and trusted by
  // nobody; this context alone accepts it.
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: allowOrigins.length > 0,
  });
  const portalRequests = [];
  await context.route(
    (target) => !target.href.startsWith(url) && !allowOrigins.includes(target.origin),
    async (route) => {
      const request = route.request();
      if (new URL(request.url()).hostname === 'my.velmora.com') {
        portalRequests.push({ url: request.url(), userAgent: request.headers()['user-agent'] });
        await route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><body style="font:16px sans-serif;background:#fff"><h1>Client portal</h1><form><input name="email" placeholder="E-mail"></form></body>',
        });
      } else {
        await route.abort();
      }
    },
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url, target) => {
      window.__opened.push({ url: String(url), target });
      return null;
    };
  });
  // A tel: URL is handed to the system by navigating to it; the browser reports
  // the navigation it was asked for even though it goes nowhere.
  const navigations = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => navigations.push(event.url));
  // The page's clock stands still from the start; tests move it on.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1_000);
  await page.goto(url);
  return { context, page, errors, portalRequests, navigations };
}

export async function screenshot(page, name) {
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Waits for the splash and lets one frame pass, so it has been laid out. The
 * clock has otherwise not moved since the page opened.
 */
export async function holdSplash(page) {
  await page.getByLabel('Velmora').first().waitFor();
  await page.clock.runFor(20);
}

/** Runs the splash out: eight seconds of rest and glide, then the two-second fade. */
export async function passSplash(page) {
  await holdSplash(page);
  await page.clock.runFor(10_200);
  await page.getByText('Get Started').waitFor();
}

export const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** Clicks, then lets the page's clock run on a little so presses and layout settle. */
export async function tap(page, locator) {
  await locator.click();
  await page.clock.runFor(100);
}
