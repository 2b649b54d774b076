// How long one chat line takes to draw on the web, from the reply that brings
// it to the line on screen, for lines of hostile markup beside a plain line.
import type { Browser, Page } from '@playwright/test';

import type { ChatService } from '../tools/chat-service/chat_service.ts';
import type { Figure } from './figures.ts';
import { median, row, seed } from './web_page.ts';

/**
 * Milliseconds from the end of the first session read that could carry the
 * line (one that started after it was added) to a bubble holding `marker` on
 * screen, measured in the page on its own clock.
 */
function replyToScreen(page: Page, marker: string) {
  return page.evaluate(async (marker) => {
    const since = performance.now();
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      const shown = [...document.querySelectorAll('[data-testid="bubble"]')].some((bubble) => {
        const r = bubble.getBoundingClientRect();
        return (bubble.textContent ?? '').includes(marker) && r.top < innerHeight && r.bottom > 0;
      });
      if (shown || now - since > 120_000) {
        const read = performance
          .getEntriesByType('resource')
          // A session read, whole or of what is new.
          .find((entry) => /\/chat\/demo\.json\?/.test(entry.name) && entry.startTime >= since) as
          PerformanceResourceTiming | undefined;
        return read ? now - read.responseEnd : NaN;
      }
    }
  }, marker);
}

/**
 * The chat tab of a page on the browser's own clock (resource timings need
 * it), the splash waited out in real time.
 */
async function openChatOnRealClock(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  const chatTab = page.getByRole('tab', { name: 'Chat With Us' });
  await chatTab.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await chatTab.click();
  await page.getByTestId('bubble').first().waitFor({ timeout: 20_000 });
  await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
  return { context, page };
}

/** The median draw of a line, three times over, each in a chat of a few lines. */
async function drawTime(browser: Browser, url: string, service: ChatService, html: string) {
  const times: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    seed(service, 4);
    const { context, page } = await openChatOnRealClock(browser, url);
    await page.waitForTimeout(300);
    const marker = `Marker${run}`;
    const measured = replyToScreen(page, marker);
    service.agentSays(`${marker} ${html}`, { html: true });
    times.push(await measured);
    await context.close();
  }
  return median(times);
}

export async function lineDrawFigures(
  browser: Browser,
  url: string,
  service: ChatService,
): Promise<Figure[]> {
  const plain = await drawTime(browser, url, service, 'x'.repeat(92));
  const hostile: [string, string][] = [
    ['100,000 characters of "<b>a</b>"', '<b>a</b>'.repeat(12_500)],
    ['100,000 characters of "<p>a</p>"', '<p>a</p>'.repeat(12_500)],
    ['100,000 characters of "a<br>"', 'a<br>'.repeat(20_000)],
    ['1,000,000 characters of "a<br>", cut', 'a<br>'.repeat(200_000)],
    ['100,000 characters of "a<!x>" (text split by directives)', 'a<!x>'.repeat(20_000)],
  ];
  const rows: Figure[] = [];
  for (const [name, html] of hostile) {
    const time = await drawTime(browser, url, service, html);
    rows.push(
      row(
        `line drawn, reply to screen: ${name} vs a plain 100-character line`,
        time,
        plain,
        'ms',
        '<= 5x',
        (r) => r <= 5,
      ),
    );
  }
  return rows;
}
