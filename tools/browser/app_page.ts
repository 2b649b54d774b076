// Shared set-up of the browser tests: a page whose clock the test drives, the
// portal answered locally, every other outside request refused, and screenshots.
import { join } from 'node:path';
import type { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { root } from './chat_build.ts';

export const screenshotDir = join(root, 'test-results', 'screenshots');

export interface PortalRequest {
  url: string;
  userAgent: string | undefined;
}

declare global {
  interface Window {
    __opened: { url: string; target: string | undefined }[];
  }
}

/**
 * Opens the app in `page` with a controlled clock. Every request that would
 * leave the machine is answered here, so nothing reaches the network; requests
 * to the portal get a small stand-in login page and are recorded.
 */
export async function openApp(
  page: Page,
  context: BrowserContext,
  { url, allowOrigins = [] }: { url: string; allowOrigins?: string[] },
) {
  const portalRequests: PortalRequest[] = [];
  const own = new URL(url).origin;
  await context.route(
    (target) => target.origin !== own && !allowOrigins.includes(target.origin),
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
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (opened, target) => {
      window.__opened.push({ url: String(opened), target });
      return null;
    };
  });
  // A tel: URL is handed to the system by navigating to it; the browser reports
  // the navigation it was asked for even though it goes nowhere.
  const navigations: string[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => navigations.push(event.url));
  // The page's clock stands still from the start; tests move it on.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1_000);
  await page.goto(url);
  return { errors, warnings, portalRequests, navigations };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Waits for the splash and lets one frame pass, so it has been laid out. The
 * clock has otherwise not moved since the page opened.
 */
export async function holdSplash(page: Page): Promise<void> {
  await page.getByLabel('Velmora').first().waitFor();
  await page.clock.runFor(20);
}

/** Runs the splash out: eight seconds of rest and glide, then the two-second fade. */
export async function passSplash(page: Page): Promise<void> {
  await holdSplash(page);
  await page.clock.runFor(10_200);
  await page.getByText('Get Started').waitFor();
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Clicks, then lets the page's clock run on a little so presses and layout settle. */
export async function tap(page: Page, locator: Locator): Promise<void> {
  await locator.click();
  await page.clock.runFor(100);
}

/**
 * Waits for `locator` while the page's clock runs on in small steps, as time
 * would: code fetched on a tab's first visit arrives in real time, and React
 * then shows it on a timer of the page's clock. It sets no deadline of its own
 * on the machine's clock, which a loaded machine can miss: a locator that
 * never shows ends the test at the test's own time limit.
 */
export async function waitWithClock(page: Page, locator: Locator) {
  while (!(await locator.isVisible())) {
    await page.clock.runFor(50);
    await page.waitForTimeout(20);
  }
}

/**
 * Runs axe on what the page shows once the tab bar's 400 ms shift is over.
 * axe waits on timers, and the page's clock stands still unless moved, so the
 * clock runs on while it works.
 */
export async function analyzeWithClock(page: Page, axe: AxeBuilder) {
  await page.clock.runFor(500);
  let done = false;
  const analysis = axe.analyze().finally(() => (done = true));
  // A failure of axe is reported by the await below, not as a stray rejection.
  analysis.catch(() => undefined);
  while (!done) {
    try {
      await page.clock.runFor(10);
    } catch (error) {
      // The clock is the context's: axe finishes its run in a blank page of
      // its own, and that page closing under a step of the clock fails the step.
      if (page.isClosed()) throw error;
    }
    await page.waitForTimeout(10);
  }
  return analysis;
}
